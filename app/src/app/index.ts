/**
 * The application directory: the page table, the page-record helper, the runtime and
 * its views, launch, the template filters and the app-wide values.
 */
export {
  definePage,
  runHandler,
  type PageQuery,
  type ShareEvent,
  type PageScrollEvent,
} from './page'
export { pageTable, findPage, parseUrl, tabPages, ENTRY_ROUTE, type PageEntry } from './routes'
export { PageRuntime, type PageRecord } from './runtime'
export { launch, globalsFor } from './launch'
export { templateFilters } from './filters'
export { appGlobals, setAppGlobals, type AppGlobals } from './globals'
