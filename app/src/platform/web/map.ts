/**
 * Maps in the browser, drawn by Leaflet. The library (and its style sheet) loads when
 * the first map is mounted, so screens without a map never fetch it. Points arrive and
 * leave in GCJ-02, as the API speaks; tiles drawn in WGS-84 get converted points, so
 * markers stand on the right streets. Without a network the tiles stay blank and the
 * container's background, the markers and the page's own marks still show.
 */
import type * as Leaflet from 'leaflet'
import type { LatLng, MapEvents, MapHandle, MapMarker, MapView, MapViewOptions } from '../bridge'
import { locate } from './location'
import { gcj02ToWgs84, wgs84ToGcj02 } from './gcj02'

type L = typeof Leaflet

let library: Promise<L> | null = null

function loadLeaflet(): Promise<L> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (module as unknown as { default?: L }).default ?? (module as unknown as L),
  )
  return library
}

const DEFAULT_SCALE = 15
/** a centre closer than this (degrees) to the last one is the same place */
const SAME_PLACE = 1e-7
const TRANSLATE_MS = 1000

interface Mounted {
  map: Leaflet.Map
  L: L
  options: MapViewOptions
  markers: Map<number, Leaflet.Marker>
  self: Leaflet.CircleMarker | null
  /** the centre the page set or the user last left the map at, in tile datum */
  lastCentre: Leaflet.LatLng
}

/** The maps of the open pages by id, each once Leaflet has drawn it. */
const mounted = new Map<string, Promise<Mounted | null>>()

const toTiles = (options: MapViewOptions, point: LatLng): LatLng =>
  options.tiles.datum === 'gcj02' ? point : gcj02ToWgs84(point)
const fromTiles = (options: MapViewOptions, point: LatLng): LatLng =>
  options.tiles.datum === 'gcj02' ? point : wgs84ToGcj02(point)
const leafletPoint = (L: L, p: LatLng) => L.latLng(p.latitude, p.longitude)

function iconOf(L: L, marker: MapMarker): Leaflet.DivIcon {
  const width = Number(marker.width) || 40
  const height = Number(marker.height) || 40
  const img = document.createElement('img')
  img.src = marker.iconPath
  img.alt = ''
  img.className = 'zb-map-marker__img'
  img.style.cssText = `width:${width}px;height:${height}px;display:block;transition:transform .2s`
  return L.divIcon({
    html: img,
    className: 'zb-map-marker',
    iconSize: [width, height],
    // the picture's foot stands on the point
    iconAnchor: [width / 2, height],
  })
}

function drawMarkers(m: Mounted, events: MapEvents): void {
  for (const marker of m.markers.values()) marker.remove()
  m.markers.clear()
  for (const item of m.options.markers) {
    const marker = m.L.marker(leafletPoint(m.L, toTiles(m.options, item)), {
      icon: iconOf(m.L, item),
      title: item.title ?? '',
      keyboard: true,
    })
    marker.on('click', () => events.onMarkerTap?.(item.id))
    marker.addTo(m.map)
    const element = marker.getElement()
    // a marker is a button: it needs a name even when the caller gave none
    element?.setAttribute('aria-label', item.title || '地图标注')
    m.markers.set(item.id, marker)
  }
}

function centreOn(m: Mounted, options: MapViewOptions): void {
  const centre = leafletPoint(m.L, toTiles(options, options))
  m.lastCentre = centre
  m.map.setView(centre, options.scale ?? m.map.getZoom(), { animate: false })
}

async function showSelf(m: Mounted): Promise<void> {
  try {
    const here = leafletPoint(m.L, toTiles(m.options, await locate()))
    m.self ??= m.L.circleMarker(here, {
      radius: 7,
      color: '#fff',
      weight: 2,
      fillColor: '#2f7cf6',
      fillOpacity: 1,
      interactive: false,
    }).addTo(m.map)
    m.self.setLatLng(here)
  } catch {
    // no position: the map simply shows no own mark
  }
}

async function draw(
  element: HTMLElement,
  options: MapViewOptions,
  events: MapEvents,
): Promise<Mounted> {
  const L = await loadLeaflet()
  const map = L.map(element, { zoomControl: true, attributionControl: true })
  L.tileLayer(options.tiles.url, { attribution: options.tiles.attribution, maxZoom: 19 }).addTo(map)
  const m: Mounted = {
    map,
    L,
    options,
    markers: new Map(),
    self: null,
    lastCentre: L.latLng(0, 0),
  }
  centreOn(m, { ...options, scale: options.scale ?? DEFAULT_SCALE })
  drawMarkers(m, events)
  if (options.showLocation) void showSelf(m)
  // a page may be drawn before it is laid out, or resized later: the map follows its element
  const resized = new ResizeObserver(() => map.invalidateSize())
  resized.observe(element)
  map.on('unload', () => resized.disconnect())
  // only the user's moves are reported: the page's own moves land on `lastCentre`
  map.on('moveend', () => {
    const centre = map.getCenter()
    if (
      Math.abs(centre.lat - m.lastCentre.lat) < SAME_PLACE &&
      Math.abs(centre.lng - m.lastCentre.lng) < SAME_PLACE
    )
      return
    m.lastCentre = centre
    events.onRegionChange?.()
  })
  return m
}

export function mountMap(
  element: HTMLElement,
  id: string,
  options: MapViewOptions,
  events: MapEvents,
): MapView {
  let latest = options
  let destroyed = false
  const ready = draw(element, options, events).then(
    (m) => {
      if (destroyed) {
        m.map.remove()
        return null
      }
      return m
    },
    () => null, // the library could not load: the page's own marks and list still show
  )
  mounted.set(id, ready)
  return {
    update(next) {
      latest = next
      void ready.then((m) => {
        if (!m || latest !== next) return
        const before = m.options
        m.options = next
        m.map.invalidateSize()
        if (before.latitude !== next.latitude || before.longitude !== next.longitude) {
          centreOn(m, next)
        }
        if (before.markers !== next.markers) drawMarkers(m, events)
      })
    },
    destroy() {
      destroyed = true
      if (mounted.get(id) === ready) mounted.delete(id)
      void ready.then((m) => m?.map.remove())
    },
  }
}

/** Moves a marker to a point over `duration` ms, turned to face its way. */
function glide(m: Mounted, markerId: number, destination: LatLng): Promise<void> {
  const marker = m.markers.get(markerId)
  if (!marker) return Promise.reject({ errMsg: 'translateMarker:fail marker not found' })
  const from = marker.getLatLng()
  const to = leafletPoint(m.L, toTiles(m.options, destination))
  const heading = (Math.atan2(to.lng - from.lng, to.lat - from.lat) * 180) / Math.PI
  const img = marker.getElement()?.querySelector<HTMLElement>('.zb-map-marker__img')
  if (img) img.style.transform = `rotate(${heading}deg)`
  const started = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / TRANSLATE_MS)
      marker.setLatLng([from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t])
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

export function mapControl(id: string): MapHandle {
  // looked up at each call: the map may be mounted after the handle is taken
  const withMap = async <T>(what: string, act: (m: Mounted) => Promise<T> | T): Promise<T> => {
    const m = await mounted.get(id)
    if (!m) throw { errMsg: `${what}:fail map not found` }
    return act(m)
  }
  return {
    moveToLocation: () =>
      withMap('moveToLocation', async (m) => {
        const here = await locate()
        centreOn(m, { ...m.options, ...here })
        void showSelf(m)
      }),
    getCenterLocation: () =>
      withMap('getCenterLocation', (m) => {
        const { lat, lng } = m.map.getCenter()
        return fromTiles(m.options, { latitude: lat, longitude: lng })
      }),
    translateMarker: ({ markerId, destination }) =>
      withMap('translateMarker', (m) => glide(m, markerId, destination)),
    includePoints: ({ points, padding }) =>
      withMap('includePoints', (m) => {
        const bounds = m.L.latLngBounds(points.map((p) => leafletPoint(m.L, toTiles(m.options, p))))
        const pad = padding?.[0] ?? 0
        m.map.fitBounds(bounds, { padding: [pad, pad], animate: false })
        m.lastCentre = m.map.getCenter()
      }),
  }
}
