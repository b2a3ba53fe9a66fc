/**
 * Announces the home tab's code in the page itself: module preloads for the route's
 * lazy chunk and everything it imports, and preloads of its styles, so the browser fetches them
 * beside the entry instead of after the entry has run.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const ENTRY_ROUTE = '/src/pages/home/index/index.vue'

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === 'chunk' && !!file.facadeModuleId?.endsWith(moduleEnd),
  )
}

export function preloadEntryRoute(): Plugin {
  return {
    name: 'zibeto-preload-entry-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const route = bundle && chunkOf(bundle, ENTRY_ROUTE)
        if (!bundle || !route) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName) || chunk.isEntry) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(route)
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
