/**
 * The early start of a page opened straight from a link. Into the built index.html
 * goes, for each page, the files its code needs and the reads it makes first
 * (src/app/first-requests.ts); the page's inline script preloads those files and
 * starts those reads for the page its address names, while the app's own code is
 * still on its way, as it does for the home tab.
 */
import { runnerImport, type Plugin, type Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk
import type { FirstField, FirstRequest } from '../src/app/first-requests'

/** where index.html's inline script takes the table (an empty one outside the build) */
const TABLE_MARK = /\/\*deep-links\*\/\s*\{\}/

export interface DeepLink {
  /** the page's scripts and styles, the loader table's first, in the build's folder */
  files: string[]
  reads: { method: 'GET' | 'POST'; path: string; fields: Record<string, FirstField> }[]
}

const PAGE_FILE = /\/src(\/pages\/.+)\.vue$/

/** Each page chunk's route with its files: the chunk, what it imports, their styles. */
export function deepLinkTable(
  bundle: OutputBundle,
  requests: Record<string, FirstRequest[]>,
): Record<string, DeepLink> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaders = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/page-loaders.ts'))
  const filesOf = (start: OutputChunk[]): string[] => {
    const seen = new Set<string>()
    const visit = (chunk: OutputChunk) => {
      // the app's own code is on its way already
      if (chunk.isEntry || seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      chunk.imports.forEach((name) => {
        const imported = byName.get(name)
        if (imported) visit(imported)
      })
      chunk.viteMetadata?.importedCss.forEach((css) => seen.add(css))
    }
    start.forEach(visit)
    return [...seen]
  }
  const table: Record<string, DeepLink> = {}
  for (const chunk of chunks) {
    const route = chunk.isDynamicEntry ? PAGE_FILE.exec(chunk.facadeModuleId ?? '')?.[1] : undefined
    // every page's table would weigh on every first screen: only the pages links open
    if (!route || !(route in requests)) continue
    table[route] = {
      files: filesOf(loaders ? [loaders, chunk] : [chunk]),
      reads: (requests[route] ?? []).map(({ endpoint, fields }) => ({
        method: endpoint.method,
        path: endpoint.path,
        fields,
      })),
    }
  }
  return table
}

/** The plugin, given the module of the first reads (it imports the contract, in TypeScript). */
export function deepLinks(firstRequestsModule: string): Plugin {
  return {
    name: 'zibeto-deep-links',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      if (!TABLE_MARK.test(page.source)) this.error('index.html has no place for the deep links')
      const { module } = await runnerImport<typeof import('../src/app/first-requests')>(
        firstRequestsModule,
        { configFile: false, logLevel: 'silent' },
      )
      page.source = page.source.replace(
        TABLE_MARK,
        JSON.stringify(deepLinkTable(bundle, module.firstRequests)),
      )
    },
  }
}
