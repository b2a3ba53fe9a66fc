export { default as PetFormView, petFormProps } from './pet-form.vue'
export type { PetFormField } from './pet-form.vue'
