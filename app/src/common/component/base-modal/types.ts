import type { ComponentPublicInstance } from 'vue'

export interface ModalAnimationOption {
  /** length of the fade in milliseconds */
  duration?: number
}

/** payload of "hideModal" */
export interface HideModalEvent {
  detail: true
}

/** what a screen may call through a reference to the modal */
export type BaseModalInstance = ComponentPublicInstance & {
  showModal(): void
  hideModal(tap?: unknown): void
}
