export { default as UserRow, userRowProps } from './user-row.vue'
