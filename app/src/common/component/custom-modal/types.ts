import type { ComponentPublicInstance } from 'vue'

/** what a screen calls through its reference to the notice modal ("interactModal") */
export type CustomModalInstance = ComponentPublicInstance & {
  show(): void
  hide(): void
}
