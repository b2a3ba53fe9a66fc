export { default as ReleaseChooser, releaseChooserProps } from './release-chooser.vue'
