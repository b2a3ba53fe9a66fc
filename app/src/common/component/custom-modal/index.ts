export { default as CustomModal, customModalProps } from './custom-modal.vue'
export type { CustomModalInstance } from './types'
