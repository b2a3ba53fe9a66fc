/**
 * The components of every page the first screen does not draw, by their file. The
 * table of their loaders, with the files each page needs, is as large as a page itself,
 * so it is a module of its own, fetched the first time such a page opens.
 */
import type { Component } from 'vue'

// keys like "../pages/me/index/index.vue": the pages' own files only, so that the parts a
// page is made of come in its file rather than as files of their own, each one more to wait for
const components = import.meta.glob<Component>([
  '../pages/**/index.vue',
  '../pages/{login/login,message/message,test/test}.vue',
  '!../pages/home/index/index.vue',
  '!../pages/home/find/index.vue',
])

/** The component of a route's file, or null when the page is not built yet. */
export function loadPage(route: string): Promise<Component> | null {
  const load = components[`..${route}.vue`]
  return load ? load() : null
}
