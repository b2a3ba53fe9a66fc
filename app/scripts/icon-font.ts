/**
 * Takes the component kit's icon font out of the render-blocking style: the
 * font ships inlined as base64 (34 KB the first paint would wait for) with a
 * fallback on a foreign host. Here it becomes a file of its own, fetched only
 * when an icon is drawn, and the foreign address goes.
 */
import type { Plugin } from 'vite'

const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function iconFontFile(): Plugin {
  return {
    name: 'zibeto-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      const replaced = code
        .replace(match[0], `url(__VITE_ASSET__${ref}__) format("woff2")`)
        // icons are drawn by glyphs of this font alone: show nothing rather than stand-in letters
        .replace('font-display:auto', 'font-display:block')
      return { code: replaced, map: null }
    },
  }
}
