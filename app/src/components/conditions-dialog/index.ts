export {
  default as ConditionsDialog,
  conditionsDialogProps,
  type ConditionLine,
} from './conditions-dialog.vue'
