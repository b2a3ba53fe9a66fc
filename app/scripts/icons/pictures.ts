/**
 * Every picture the screens name, by its path under `src/static/`, with its
 * drawing and its size in pixels (3x the size it is shown at, or more).
 *
 * One style throughout: Tabler glyphs with round caps; plain icons in soft
 * greys; the accent yellow for what is selected or praised; white glyphs on
 * round badges and rounded tiles with a gentle gradient for the coloured ones.
 */
import { canvas, centred, disc, glyph, gradient, shadowDefs, tile } from './draw'
import {
  centrePin,
  coin,
  defaultHead,
  emptyBowl,
  mapPoint,
  samplePhoto,
  topicSkeleton,
  userHeader,
  userMarker,
} from './illustrations'
import { palette as c } from './palette'

export interface Picture {
  /** path under src/static/, e.g. "assets/images/home.png" */
  path: string
  /** pixels: a square side, or width and height */
  size: number | [number, number]
  svg: string
}

const ICON = 96
const TILE = 144

/** a plain icon: the glyph alone, in one colour */
const line = (name: string, color: string, stroke = 2) => canvas(glyph(name, { color, stroke }))
const solid = (name: string, color: string) => canvas(glyph(name, { variant: 'filled', color }))

/** a round badge with a white glyph */
function badge(name: string, from: string, to: string, filled = false): string {
  const fill = gradient(from, to)
  return disc(
    fill.fill,
    centred(name, 26, { color: '#fff', stroke: 2.2, variant: filled ? 'filled' : 'outline' }),
    2,
    fill.defs,
  )
}

/** a rounded tile with a white glyph: the big choices and categories */
function square(name: string, from: string, to: string): string {
  const fill = gradient(from, to)
  return tile(fill.fill, centred(name, 26, { color: '#fff', stroke: 2 }), fill.defs)
}

/** a white glyph on a dark translucent disc, readable over any photo */
const overPhoto = (name: string, filled = false) =>
  disc(
    'rgba(0,0,0,0.42)',
    centred(name, 24, { color: '#fff', stroke: 2.2, variant: filled ? 'filled' : 'outline' }),
  )

/** the tab bar: plain grey outline, selected filled yellow */
const tabs: Array<[file: string, glyph: string]> = [
  ['home', 'home'],
  ['trend', 'circles'],
  ['release', 'square-rounded-plus'],
  ['question', 'message-circle'],
  ['my', 'user'],
]

/** the verified mark: a "V" on an orange disc, ringed in white to sit on avatars */
function verified(): string {
  const fill = gradient('#ffc043', c.orangeDeep)
  return canvas(
    `<circle cx="24" cy="24" r="21" fill="${fill.fill}" stroke="#fff" stroke-width="3"/>
     <path d="M15.5 17 L24 32 L32.5 17" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    fill.defs,
  )
}

/** the map's "back to me" button: a white round button with a crosshair */
const selfLocation = () =>
  canvas(
    `<circle cx="24" cy="24" r="20" fill="#fff" filter="url(#shadow)"/>` +
      centred('current-location', 24, { color: '#333', stroke: 2 }),
    shadowDefs(1.6, 1, 0.25),
  )

/** the place mark over a cover photo: a white pin with a soft shadow */
const pinOverPhoto = () =>
  canvas(
    `<g filter="url(#shadow)">${glyph('map-pin', { color: '#fff', stroke: 2.2 })}</g>`,
    shadowDefs(0.8, 0.5, 0.45),
  )

/** the "#" mark of topics: small round yellow badge */
function topicMark(): string {
  const fill = gradient(c.yellow, c.orange)
  return disc(fill.fill, centred('hash', 28, { color: '#fff', stroke: 2.6 }), 2, fill.defs)
}

export const pictures: Picture[] = [
  ...tabs.flatMap(([file, name]): Picture[] => [
    { path: `assets/images/${file}.png`, size: ICON, svg: line(name, c.tabGrey, 1.8) },
    { path: `assets/images/${file}_red.png`, size: ICON, svg: solid(name, c.yellow) },
  ]),

  // sex marks: coloured beside names, white inside coloured pet badges
  { path: 'assets/images/boy.png', size: ICON, svg: line('gender-male', c.boy, 2.4) },
  { path: 'assets/images/girl.png', size: ICON, svg: line('gender-female', c.girl, 2.4) },
  { path: 'assets/images/boy_w.png', size: ICON, svg: line('gender-male', '#fff', 2.4) },
  { path: 'assets/images/girl_w.png', size: ICON, svg: line('gender-female', '#fff', 2.4) },

  // people and samples
  { path: 'assets/images/default_head.png', size: 192, svg: defaultHead() },
  { path: 'assets/images/user-header.png', size: 192, svg: userHeader() },
  { path: 'assets/images/i5.png', size: 480, svg: samplePhoto() },
  { path: 'assets/images/kong.png', size: 512, svg: emptyBowl() },
  { path: 'assets/images/skeleton/topic_skeleton.png', size: [750, 1460], svg: topicSkeleton() },

  // coin, share, topics
  { path: 'assets/images/i1.png', size: ICON, svg: coin() },
  {
    path: 'assets/images/share_r.png',
    size: ICON,
    svg: badge('share-3', c.yellow, c.orange, true),
  },
  {
    path: 'assets/images/topic.png',
    size: ICON,
    svg: tile(c.yellowSoft, centred('hash', 26, { color: c.orangeDeep, stroke: 2.4 })),
  },

  // rows of the fixed message page: notices, interactions, questions, follows
  { path: 'assets/images/gg.png', size: ICON, svg: badge('speakerphone', '#ffb74d', c.orangeDeep) },
  { path: 'assets/images/hd.png', size: ICON, svg: badge('heart', c.coralLight, c.coral, true) },
  { path: 'assets/images/wd.png', size: ICON, svg: badge('help', c.boyLight, c.boy) },
  { path: 'assets/images/gz.png', size: ICON, svg: badge('user-plus', '#ffd54f', '#f5a300') },

  // message categories
  {
    path: 'assets/images/icons/messageLD.png',
    size: TILE,
    svg: square('bell-ringing', c.coralLight, c.coral),
  },
  {
    path: 'assets/images/icons/messageGZ.png',
    size: TILE,
    svg: square('user-plus', '#ffd54f', '#f5a300'),
  },
  {
    path: 'assets/images/icons/messageGG.png',
    size: TILE,
    svg: square('speakerphone', c.boyLight, c.boy),
  },

  // the release hub's three choices, and the review overlay
  { path: 'assets/images/icons/photo.png', size: TILE, svg: square('photo', '#ffd54f', '#f5a300') },
  {
    path: 'assets/images/icons/love2.png',
    size: TILE,
    svg: square('video', c.coralLight, c.coral),
  },
  {
    path: 'assets/images/icons/qs.png',
    size: TILE,
    svg: square('file-text', '#ffb74d', c.orangeDeep),
  },
  {
    path: 'assets/images/icons/check.png',
    size: TILE,
    svg: badge('shield-check', '#ffd54f', '#f5a300'),
  },

  // badges and login
  { path: 'assets/images/icons/V.png', size: ICON, svg: verified() },
  {
    path: 'assets/images/icons/weixin.png',
    size: ICON,
    svg: disc(c.wechat, centred('brand-wechat', 28, { color: '#fff', stroke: 1.8 })),
  },
  {
    path: 'assets/images/icons/QQ.png',
    size: ICON,
    svg: disc(c.qq, centred('brand-qq', 28, { color: '#fff', stroke: 1.8 })),
  },

  // marks over cover photos
  { path: 'assets/images/icons/video.png', size: ICON, svg: overPhoto('player-play', true) },
  { path: 'assets/images/icons/article.png', size: ICON, svg: overPhoto('file-text') },
  { path: 'assets/images/icons/remove.png', size: ICON, svg: overPhoto('x') },
  { path: 'assets/images/icons/gps-white.png', size: ICON, svg: pinOverPhoto() },

  // praise, comments, views
  { path: 'assets/images/icons/xin.png', size: ICON, svg: line('heart', c.greyLight) },
  { path: 'assets/images/icons/xin_click.png', size: ICON, svg: solid('heart', c.coral) },
  { path: 'assets/images/icons/zan.png', size: ICON, svg: line('thumb-up', c.grey) },
  { path: 'assets/images/icons/zan_a.png', size: ICON, svg: solid('thumb-up', c.yellow) },
  { path: 'assets/images/icons/msg1.png', size: ICON, svg: line('message-circle', c.grey) },
  { path: 'assets/images/icons/msg2.png', size: ICON, svg: line('message-circle', c.greyLight) },
  { path: 'assets/images/icons/eyes.png', size: ICON, svg: line('eye', c.greyLight) },
  {
    path: 'assets/images/icons/gengduo.png',
    size: ICON,
    svg: disc(c.greyMist, centred('dots', 28, { color: c.greyLight, stroke: 2.6 })),
  },

  // writing and publishing
  { path: 'assets/images/icons/bi.png', size: ICON, svg: line('pencil', c.grey) },
  { path: 'assets/images/icons/bi2.png', size: ICON, svg: line('pencil', '#3a2c00', 2.2) },
  { path: 'assets/images/icons/topic.png', size: ICON, svg: topicMark() },
  { path: 'assets/images/icons/topic2.png', size: ICON, svg: line('hash', c.grey) },
  { path: 'assets/images/icons/GPS.png', size: ICON, svg: line('map-pin', c.grey) },
  { path: 'assets/images/icons/close.png', size: ICON, svg: line('x', c.greyLight, 2.2) },
  {
    path: 'assets/images/icons/close2.png',
    size: ICON,
    svg: disc(c.greyMist, centred('x', 26, { color: '#8a8a8a', stroke: 2.4 })),
  },
  { path: 'assets/images/icons/dy.png', size: ICON, svg: solid('caret-down', c.greyLight) },

  // lists and search
  { path: 'assets/images/icons/search.png', size: ICON, svg: line('search', c.greyLight, 2.2) },
  { path: 'assets/images/icons/delete.png', size: ICON, svg: line('trash', c.greyLight) },
  { path: 'assets/images/icons/sort.png', size: ICON, svg: line('list-details', '#333') },
  { path: 'assets/images/icons/ld.png', size: ICON, svg: line('bell', '#333') },
  { path: 'assets/images/icons/pos.png', size: ICON, svg: line('map-pin', c.greyLight) },

  // the map
  { path: 'assets/images/icons/center-location.png', size: [120, 144], svg: centrePin() },
  { path: 'assets/images/icons/dingweiweizhi_min.png', size: 120, svg: userMarker() },
  { path: 'assets/images/icons/self-location.png', size: ICON, svg: selfLocation() },
  { path: 'image/location.png', size: [120, 144], svg: mapPoint() },

  // the installed app's icon: the cat on the accent, full bleed so launchers may mask it
  ...[192, 512].map((size): Picture => ({
    path: `app/icon-${size}.png`,
    size,
    svg: canvas(
      `<rect width="48" height="48" fill="${c.yellow}"/>${centred('cat', 26, { color: c.white, stroke: 2 })}`,
    ),
  })),
]
