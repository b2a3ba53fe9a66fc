/**
 * SVG building blocks of the app's pictures: Tabler glyphs recoloured and
 * placed on a canvas, round and rounded-square badges, gradients and shadows.
 * Every picture is drawn on a 48-unit canvas (illustrations choose their own).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const tablerRoot = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons')

export type Variant = 'outline' | 'filled'

/** A Tabler glyph's drawing (24-unit grid), without its wrapper and invisible frame. */
export function tabler(name: string, variant: Variant = 'outline'): string {
  const source = readFileSync(join(tablerRoot, variant, `${name}.svg`), 'utf8')
  const inner = source.slice(
    source.indexOf('>', source.indexOf('<svg')) + 1,
    source.lastIndexOf('</svg>'),
  )
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

export interface GlyphOptions {
  variant?: Variant
  color: string
  /** stroke width on the glyph's 24-unit grid (outline glyphs) */
  stroke?: number
  /** box on the canvas; the whole 48-unit canvas by default */
  x?: number
  y?: number
  size?: number
}

/** A Tabler glyph in one colour, scaled into a square box of the canvas. */
export function glyph(name: string, options: GlyphOptions): string {
  const { variant = 'outline', color, stroke = 2, x = 0, y = 0, size = 48 } = options
  const paint =
    variant === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
  // some glyphs paint their own parts in currentColor
  const drawing = tabler(name, variant).replaceAll('currentColor', color)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" ${paint}>${drawing}</svg>`
}

/** A glyph centred in a box of `size` on the 48 canvas. */
export function centred(
  name: string,
  size: number,
  options: Omit<GlyphOptions, 'x' | 'y' | 'size'>,
): string {
  const offset = (48 - size) / 2
  return glyph(name, { ...options, x: offset, y: offset, size })
}

let gradientCount = 0

/** A top-left to bottom-right gradient; answers the defs and the fill to use. */
export function gradient(from: string, to: string): { defs: string; fill: string } {
  const id = `g${++gradientCount}`
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    fill: `url(#${id})`,
  }
}

/** A soft shadow under whatever is drawn with `filter="url(#shadow)"`. */
export const shadowDefs = (blur = 1.2, dy = 1, opacity = 0.28): string =>
  `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`

/** A round badge filling the canvas (inset by `inset`), holding `content`. */
export function disc(fill: string, content: string, inset = 2, defs = ''): string {
  return canvas(`<circle cx="24" cy="24" r="${24 - inset}" fill="${fill}"/>${content}`, defs)
}

/** A rounded-square tile filling the canvas, holding `content`. */
export function tile(fill: string, content: string, defs = ''): string {
  return canvas(`<rect x="2" y="2" width="44" height="44" rx="13" fill="${fill}"/>${content}`, defs)
}

/** The 48-unit canvas. */
export function canvas(content: string, defs = '', width = 48, height = 48): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${content}</svg>`
}
