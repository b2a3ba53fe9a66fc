export { default as UpdateToast, updateToastProps } from './update-toast.vue'
