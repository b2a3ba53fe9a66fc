/** one chip: the text shown and the value the screen keeps */
export interface SelectOption {
  label: string
  value: string
}

/** payload of "onChange" */
export interface SelectChangeEvent {
  detail: SelectOption
}
