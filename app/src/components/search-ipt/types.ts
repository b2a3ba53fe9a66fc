/** payload of "onInput": the current text */
export interface SearchInputEvent {
  detail: string
}
