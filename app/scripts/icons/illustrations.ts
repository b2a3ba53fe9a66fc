/** The drawn pictures: the cat of the avatars and sample photo, the empty bowl, map pins, the coin, the skeleton. */
import { canvas, glyph, gradient, shadowDefs } from './draw'
import { palette as c } from './palette'

/**
 * The optional colours pick between two ways of drawing: a head with an outline has contours and
 * features in that colour, one without has flat shapes with features in the palette's ink.
 */
interface CatLook {
  fur: string
  stripes?: string
  /**
   * Also colours the eyes and whiskers, not just the contour.
   */
  outline?: string
}

/** A cat's head centred on (0, 0), about 100 units wide, drawn at `scale` around (x, y). */
function catHead(x: number, y: number, scale: number, look: CatLook): string {
  // Spliced into the ear and head paths alike. The width is in the head's own units and shrinks
  // with `scale`: at 0.56 a stroke of 3.5 comes out about 2 canvas units wide, at 0.72 about 2.5.
  const line = look.outline
    ? `stroke="${look.outline}" stroke-width="${3.5}" stroke-linejoin="round" stroke-linecap="round"`
    : 'stroke="none"'
  // A cat without a contour still needs visible eyes and whiskers, hence the fallback.
  const ink = look.outline ?? c.ink
  const stripes = look.stripes
    ? `<path d="M-9 -35 L-6 -24 M0 -37 V-25 M9 -35 L6 -24" fill="none" stroke="${look.stripes}" stroke-width="4" stroke-linecap="round"/>`
    : ''
  // Points are scaled first, then moved, so a point (px, py) lands at (x + scale * px, y + scale *
  // py). With y = 55 and scale 0.56 the ear tips (-58) land near 22.5 and the chin (50) at 83.
  // Paint order matters: the head covers the base of the ears, and stripes and face go on top of
  // it.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-42 -6 L-40 -58 L-6 -36 Z M42 -6 L40 -58 L6 -36 Z" fill="${look.fur}" ${line}/>
    <path d="M-35 -17 L-34.5 -46 L-15 -34 Z M35 -17 L34.5 -46 L15 -34 Z" fill="#ffb3a7"/>
    <path d="M-47 8 C-47 -22 -27 -39 0 -39 C27 -39 47 -22 47 8 C47 35 27 50 0 50 C-27 50 -47 35 -47 8 Z" fill="${look.fur}" ${line}/>
    ${stripes}
    <circle cx="-29" cy="22" r="7" fill="#ff9a8a" opacity="0.35"/>
    <circle cx="29" cy="22" r="7" fill="#ff9a8a" opacity="0.35"/>
    <ellipse cx="-17" cy="5" rx="5.5" ry="6.5" fill="${ink}"/>
    <ellipse cx="17" cy="5" rx="5.5" ry="6.5" fill="${ink}"/>
    <circle cx="-15.5" cy="2.5" r="2" fill="#fff"/>
    <circle cx="18.5" cy="2.5" r="2" fill="#fff"/>
    <path d="M-5 15 H5 L0 21 Z" fill="#ff7f73" stroke="#ff7f73" stroke-width="2" stroke-linejoin="round"/>
    <path d="M0 21 Q-4 28 -10 25 M0 21 Q4 28 10 25 M-25 16 L-44 12 M-25 23 L-43 26 M25 16 L44 12 M25 23 L43 26" fill="none" stroke="${ink}" stroke-width="2.5" stroke-linecap="round" opacity="0.85"/>
  </g>`
}

/** Sample avatar of the questions screens: an orange tabby on a warm disc. */
export function userHeader(): string {
  // Each call takes a fresh id, and the fill only refers to it, so the matching `defs` must go
  // into the same canvas or the disc has no gradient to point at.
  const bg = gradient('#fff3c4', '#ffd98a')
  return canvas(
    `<circle cx="48" cy="48" r="48" fill="${bg.fill}"/>` +
      catHead(48, 55, 0.56, { fur: '#f7a94f', stripes: '#e0822f', outline: c.ink }),
    bg.defs,
    96,
    96,
  )
}

/** The app's default head picture: a quiet grey cat on a pale disc. */
export function defaultHead(): string {
  // Nothing here needs defs, but the empty string has to stay because width and height come after
  // it.
  return canvas(
    `<circle cx="48" cy="48" r="48" fill="${c.greyMist}"/>` +
      catHead(48, 56, 0.6, { fur: '#cfd8de' }),
    '',
    96,
    96,
  )
}

/** Empty state: a cat looking over an empty food bowl. */
export function emptyBowl(): string {
  const bowl = gradient('#ffd54f', '#f9b21b')
  const ink = c.ink
  // A four-pointed star whose tips lie `s` from the centre. All four curves use the centre as
  // control point, which bends the sides inward. For (58, 150, 10) the tips are (58, 140), (68,
  // 150), (58, 160) and (48, 150).
  const sparkle = (x: number, y: number, s: number, color: string) =>
    `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z" fill="${color}"/>`
  // Later shapes cover earlier ones. The chin reaches 138 + 0.72 * 50 = 174 while the rim starts
  // at 160, so the bowl must follow the head to hide it, and the two paws must follow the rim to
  // rest on it.
  return canvas(
    `<circle cx="128" cy="132" r="104" fill="${c.yellowSoft}"/>
     <circle cx="50" cy="70" r="6" fill="#ffe9a8"/>
     <circle cx="212" cy="96" r="5" fill="#ffe9a8"/>
     ${sparkle(58, 150, 10, '#ffd666')}
     ${sparkle(206, 58, 12, '#ffd666')}
     <g transform="translate(184 62)">
       <path d="M-26 -16 H26 A10 10 0 0 1 36 -6 V10 A10 10 0 0 1 26 20 H-6 L-16 30 L-16 20 H-26 A10 10 0 0 1 -36 10 V-6 A10 10 0 0 1 -26 -16 Z" fill="#fff" stroke="${ink}" stroke-width="3.5" stroke-linejoin="round"/>
       <circle cx="-14" cy="2" r="3.5" fill="${ink}"/><circle cx="0" cy="2" r="3.5" fill="${ink}"/><circle cx="14" cy="2" r="3.5" fill="${ink}"/>
     </g>
     <ellipse cx="128" cy="214" rx="78" ry="9" fill="#f0dfb0" opacity="0.8"/>
     ${catHead(128, 138, 0.72, { fur: '#fff', outline: ink })}
     <path d="M66 172 C68 200 92 214 128 214 C164 214 188 200 190 172 Z" fill="${bowl.fill}" stroke="${ink}" stroke-width="3.5" stroke-linejoin="round"/>
     <ellipse cx="128" cy="172" rx="62" ry="12" fill="#ffe083" stroke="${ink}" stroke-width="3.5"/>
     <ellipse cx="128" cy="173" rx="48" ry="6.5" fill="#e9a61a"/>
     <ellipse cx="104" cy="165" rx="11" ry="7.5" fill="#fff" stroke="${ink}" stroke-width="3.5"/>
     <ellipse cx="152" cy="165" rx="11" ry="7.5" fill="#fff" stroke="${ink}" stroke-width="3.5"/>
     ${glyph('paw', { variant: 'filled', color: '#fff6d6', x: 116, y: 184, size: 24 })}`,
    bowl.defs,
    256,
    256,
  )
}

/** Sample photo of the questions screen: a cat sitting by a ball of wool. */
export function samplePhoto(): string {
  const sky = gradient('#ffeab6', '#ffc9a9')
  const ink = c.ink
  // The tail is one path stroked twice: 14 wide in ink, then 7 wide in fur, which leaves a 3.5
  // edge on both sides like the other outlines. The body comes next and hides the tail's root,
  // then the head covers the top of the body.
  return canvas(
    `<rect width="240" height="240" fill="${sky.fill}"/>
     <rect x="26" y="28" width="76" height="84" rx="10" fill="#fff8e6" opacity="0.85"/>
     <path d="M64 28 V112 M26 70 H102" stroke="#ffd9a0" stroke-width="5"/>
     <rect y="178" width="240" height="62" fill="#f6b98a"/>
     <path d="M0 178 H240" stroke="#eaa676" stroke-width="3"/>
     <ellipse cx="120" cy="210" rx="60" ry="8" fill="#e39f70" opacity="0.7"/>
     <path d="M150 196 C196 200 204 160 180 150" fill="none" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>
     <path d="M150 196 C196 200 204 160 180 150" fill="none" stroke="#f7a94f" stroke-width="7" stroke-linecap="round"/>
     <path d="M84 204 C74 170 84 128 120 128 C156 128 166 170 156 204 Z" fill="#f7a94f" stroke="${ink}" stroke-width="3.5" stroke-linejoin="round"/>
     <path d="M108 150 Q120 160 132 150 M104 170 Q120 180 136 170" fill="none" stroke="#e0822f" stroke-width="4" stroke-linecap="round"/>
     <ellipse cx="106" cy="204" rx="12" ry="7" fill="#f7a94f" stroke="${ink}" stroke-width="3.5"/>
     <ellipse cx="134" cy="204" rx="12" ry="7" fill="#f7a94f" stroke="${ink}" stroke-width="3.5"/>
     ${catHead(120, 108, 0.62, { fur: '#f7a94f', stripes: '#e0822f', outline: ink })}
     <circle cx="200" cy="196" r="18" fill="${c.coral}" stroke="${ink}" stroke-width="3.5"/>
     <path d="M186 186 Q200 196 214 188 M184 198 Q200 206 216 200 M196 179 Q204 196 196 213" fill="none" stroke="#ffc2b6" stroke-width="2.5" stroke-linecap="round"/>`,
    sky.defs,
    240,
    240,
  )
}

/** Zibeto币: a gold coin stamped with a paw. */
export function coin(): string {
  const gold = gradient('#ffe27a', '#f7b21f')
  // The paw's box is centred: 14 + 20 / 2 = 24. The rim reaches 21 + 1 = 22 from the centre, 2
  // units short of the edge.
  return canvas(
    `<circle cx="24" cy="24" r="21" fill="${gold.fill}" stroke="${c.amber}" stroke-width="2"/>
     <circle cx="24" cy="24" r="15.5" fill="none" stroke="#fff3c0" stroke-width="1.4" opacity="0.9"/>
     ${glyph('paw', { variant: 'filled', color: '#d48e00', x: 14, y: 14, size: 20 })}
     <path d="M12 15 A14 14 0 0 1 20 9.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`,
    gold.defs,
  )
}

/**
 * Shared by both pins, for a canvas 40 wide and 48 high. The tip is at (20, 45) and the top is a
 * half circle of radius 15 around (20, 19), where both pins put their white dot.
 */
const pinPath = 'M20 45 C20 45 5 29 5 19 A15 15 0 1 1 35 19 C35 29 20 45 20 45 Z'

/** The fixed pin in the middle of the nearby map (40 × 48). */
export function centrePin(): string {
  const fill = gradient(c.orange, c.orangeDeep)
  return canvas(
    `<ellipse cx="20" cy="45.5" rx="6" ry="2" fill="#000" opacity="0.22"/>
     <path d="${pinPath}" fill="${fill.fill}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
     <circle cx="20" cy="19" r="6" fill="#fff"/>`,
    fill.defs,
    40,
    48,
  )
}

/** A user on the nearby map: a round marker with a paw. */
export function userMarker(): string {
  const fill = gradient(c.yellow, c.orange)
  // The circle's filter works only because `shadowDefs` is joined to the gradient's defs. With its
  // stroke the circle reaches 17.5 from the centre, leaving 2.5 units for the shadow.
  return canvas(
    `<circle cx="20" cy="20" r="16" fill="${fill.fill}" stroke="#fff" stroke-width="3" filter="url(#shadow)"/>
     ${glyph('paw', { variant: 'filled', color: '#fff', x: 11, y: 11, size: 18 })}`,
    fill.defs + shadowDefs(1.2, 1, 0.3),
    40,
    40,
  )
}

/** A point on the test map. */
export function mapPoint(): string {
  return canvas(
    `<ellipse cx="20" cy="45.5" rx="5" ry="1.8" fill="#000" opacity="0.2"/>
     <path d="${pinPath}" fill="${c.coral}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
     <circle cx="20" cy="19" r="5.5" fill="#fff"/>`,
    '',
    40,
    48,
  )
}

/** Stands in for the topic square while it loads: hot topics, tabs and rows in grey. */
export function topicSkeleton(): string {
  const grey = c.greyMist
  // Rounding by half the height gives fully round ends.
  const bar = (x: number, y: number, w: number, h = 24) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${grey}"/>`
  // Cards 210 wide at steps of 240 leave gaps of 30, and the last ends at 720, matching the left
  // margin of 30.
  const cards = [30, 270, 510]
    .map((x) => `<rect x="${x}" y="110" width="210" height="270" rx="20" fill="${grey}"/>`)
    .join('')
  const rows = Array.from({ length: 6 }, (_, i) => {
    // Rows start at 540 to 1290, so the last square ends at 1410, within the 1460 height; a
    // seventh would run past it.
    const y = 540 + i * 150
    // The lowest bar ends at y + 112, inside the 120-high square beside it.
    return `<rect x="30" y="${y}" width="120" height="120" rx="16" fill="${grey}"/>${bar(176, y + 18, 300, 28)}${bar(176, y + 70, 200)}${bar(176, y + 98, 420, 14)}`
  }).join('')
  // The white sheet must come first, as everything else is painted on it.
  return canvas(
    `<rect width="750" height="1460" fill="#fff"/>
     ${bar(30, 40, 180, 36)}${bar(600, 46, 120)}
     ${cards}
     ${bar(30, 430, 110, 32)}${bar(190, 430, 110, 32)}
     <rect x="50" y="476" width="70" height="8" rx="4" fill="#f3e2b0"/>
     ${rows}`,
    '',
    750,
    1460,
  )
}
