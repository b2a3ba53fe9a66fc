export { default as PetFormView, petFormProps } from './pet-form.vue'
export type { PetFormField } from './pet-form.vue'
export { checkForm, emptyForm, formOf, petFieldsOf, type PetPhoto } from './form'
