export { default as BaseModal, baseModalProps } from './base-modal.vue'
export type { ModalAnimationOption, HideModalEvent, BaseModalInstance } from './types'
