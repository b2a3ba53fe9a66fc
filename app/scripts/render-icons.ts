/**
 * Renders the app's pictures (scripts/icons/pictures.ts) to PNG under
 * src/static/. The PNGs are committed; run `npm run icons -w app` after
 * changing a drawing. With file names as arguments only those are made.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { pictures } from './icons/pictures'

const staticRoot = fileURLToPath(new URL('../src/static/', import.meta.url))
const only = process.argv.slice(2)

for (const picture of pictures) {
  if (only.length && !only.some((name) => picture.path.includes(name))) continue
  const [width, height] =
    typeof picture.size === 'number' ? [picture.size, picture.size] : picture.size
  const file = join(staticRoot, picture.path)
  mkdirSync(dirname(file), { recursive: true })
  // rasterise straight at the target size so that strokes stay crisp
  const svg = picture.svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toFile(file)
  console.log(`${picture.path}  ${width}x${height}`)
}
