/**
 * Minifies the page's inline scripts in the build: they are written to be read in
 * index.html, with their comments, and every first visit downloads them before
 * anything else.
 */
import { minifySync, type Plugin } from 'vite'

const INLINE_SCRIPT = /(<script(?![^>]*\bsrc=)[^>]*>)([\s\S]*?)(<\/script>)/g

/** The page with each inline script minified (its open and close tags as they were). */
export function minifyInlineScripts(html: string): string {
  return html.replace(INLINE_SCRIPT, (_whole, open: string, code: string, close: string) => {
    const result = minifySync('inline.js', code, { compress: true, mangle: true })
    if (result.errors.length > 0) throw new Error(`an inline script does not minify: ${code}`)
    return `${open}${result.code.trim()}${close}`
  })
}

export function inlineScripts(): Plugin {
  return {
    name: 'zibeto-inline-scripts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset' && typeof page.source === 'string')
        page.source = minifyInlineScripts(page.source)
    },
  }
}
