/**
 * Pictures of the demo community, drawn at seed time: a cat in simple shapes
 * on a soft gradient, in the colours and proportions the random source picks.
 * Nothing is downloaded.
 */
import sharp from 'sharp'
import type { Random } from './random.ts'

/**
 * Each pair is the upper and lower colour of the gradient. Entries are picked by index, so adding,
 * removing or reordering them changes the pictures a given seed draws.
 */
const BACKGROUNDS = [
  ['#FDE2E4', '#FAD2E1'],
  ['#E2ECE9', '#BEE1E6'],
  ['#FFF1E6', '#F0EFEB'],
  ['#DFE7FD', '#CDDAFD'],
  ['#FFF3B0', '#FFE5D9'],
  ['#E9F5DB', '#CFE1B9'],
  ['#F8EDEB', '#FEC89A'],
  ['#EDE7F6', '#D1C4E9'],
] as const

const FURS = [
  '#F4A259',
  '#5B5B5B',
  '#F1E3D3',
  '#2B2D42',
  '#C8A27A',
  '#E07A5F',
  '#FFFFFF',
  '#9A8C98',
] as const

export interface PictureShape {
  width: number
  height: number
}

/** Proportions of photos as phones take them: portrait, square, landscape and tall. */
export const PHOTO_SHAPES: readonly PictureShape[] = [
  { width: 720, height: 960 },
  { width: 720, height: 720 },
  { width: 960, height: 720 },
  { width: 720, height: 1280 },
  { width: 720, height: 900 },
]

/** The SVG of one cat picture; `phase` (0 to 1) moves the cat for animation frames. */
export function catSvg(random: Random, shape: PictureShape, phase = 0): string {
  // The draws from here on are the same in number and order whatever the phase: 6 for the cat and
  // 3 for each of the 6 dots, 24 in all. Frames of one cat therefore need a random source
  // restarted from the same seed; a source that runs on draws a different cat.
  const [top, bottom] = random.pick(BACKGROUNDS)
  const fur = random.pick(FURS)
  // The two dark furs get light ink, otherwise eyes and whiskers would vanish into the face. A new
  // dark fur has to be added to this test too.
  const ink = fur === '#2B2D42' || fur === '#5B5B5B' ? '#F6F6F6' : '#333333'
  const { width, height } = shape
  // Between 0.28 and 0.40 of the shorter side, so 201.6 to 288 for a 720 by 960 picture. Nearly
  // every other measure of the cat is a multiple of it.
  const size = Math.min(width, height) * (0.28 + random.next() * 0.12)
  // The sway is a full sine, so phase 0 and phase 1 meet and a loop closes. At 0.25 the cat stands
  // 0.15 of its size to the right, at 0.75 as far to the left.
  const cx = width * (0.35 + random.next() * 0.3) + Math.sin(phase * Math.PI * 2) * size * 0.15
  // SVG's y grows downward, so subtracting lifts the cat. The absolute value makes it rise twice
  // per loop, at phases 0.25 and 0.75.
  const cy =
    height * (0.4 + random.next() * 0.15) - Math.abs(Math.sin(phase * Math.PI * 2)) * size * 0.1
  const sleepy = random.chance(0.3)
  const eyeY = cy - size * 0.05
  const eye = (x: number) =>
    sleepy
      ? `<path d="M${x - size * 0.09} ${eyeY} q${size * 0.09} ${size * 0.07} ${size * 0.18} 0" stroke="${ink}" stroke-width="${size * 0.025}" fill="none"/>`
      : `<ellipse cx="${x}" cy="${eyeY}" rx="${size * 0.055}" ry="${size * 0.08}" fill="${ink}"/>`
  // The offset counts double at the outer end, so the two whiskers of a side fan out from 0.08 to
  // 0.16 of the size apart.
  const whiskers = [-1, 1]
    .flatMap((side) =>
      [-0.04, 0.04].map(
        (dy) =>
          `<line x1="${cx + side * size * 0.18}" y1="${cy + size * 0.15 + dy * size}" x2="${cx + side * size * 0.55}" y2="${cy + size * 0.1 + dy * size * 2}" stroke="${ink}" stroke-width="${size * 0.012}"/>`,
      ),
    )
    .join('')
  const dots = Array.from({ length: 6 }, () => {
    const r = Math.min(width, height) * (0.01 + random.next() * 0.03)
    return `<circle cx="${random.next() * width}" cy="${random.next() * height}" r="${r}" fill="#FFFFFF" opacity="0.5"/>`
  }).join('')
  // Later shapes cover earlier ones: the dots stay behind the cat, and the head hides the lower
  // edge of the ears before the face is drawn on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  ${dots}
  <ellipse cx="${cx}" cy="${cy + size * 1.05}" rx="${size * 0.75}" ry="${size * 0.65}" fill="${fur}"/>
  <path d="M${cx + size * 0.6} ${cy + size * 1.4} q${size * 0.7} ${-size * 0.1} ${size * 0.55} ${-size * 0.8}" stroke="${fur}" stroke-width="${size * 0.16}" stroke-linecap="round" fill="none"/>
  <polygon points="${cx - size * 0.62},${cy - size * 0.2} ${cx - size * 0.5},${cy - size * 0.85} ${cx - size * 0.12},${cy - size * 0.5}" fill="${fur}"/>
  <polygon points="${cx + size * 0.62},${cy - size * 0.2} ${cx + size * 0.5},${cy - size * 0.85} ${cx + size * 0.12},${cy - size * 0.5}" fill="${fur}"/>
  <polygon points="${cx - size * 0.52},${cy - size * 0.3} ${cx - size * 0.47},${cy - size * 0.68} ${cx - size * 0.25},${cy - size * 0.48}" fill="#F7B2BD"/>
  <polygon points="${cx + size * 0.52},${cy - size * 0.3} ${cx + size * 0.47},${cy - size * 0.68} ${cx + size * 0.25},${cy - size * 0.48}" fill="#F7B2BD"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${size * 0.65}" ry="${size * 0.55}" fill="${fur}"/>
  ${eye(cx - size * 0.24)}${eye(cx + size * 0.24)}
  <polygon points="${cx - size * 0.06},${cy + size * 0.1} ${cx + size * 0.06},${cy + size * 0.1} ${cx},${cy + size * 0.17}" fill="#E5989B"/>
  ${whiskers}
</svg>`
}

export async function catJpeg(random: Random, shape: PictureShape, phase = 0): Promise<Buffer> {
  return sharp(Buffer.from(catSvg(random, shape, phase)))
    .jpeg({ quality: 82 })
    .toBuffer()
}

export async function catPng(random: Random, shape: PictureShape, phase = 0): Promise<Buffer> {
  return sharp(Buffer.from(catSvg(random, shape, phase)))
    .png()
    .toBuffer()
}
