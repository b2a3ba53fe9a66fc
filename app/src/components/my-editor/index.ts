export { default as MyEditor, myEditorProps, type MyEditorInstance } from './my-editor.vue'
