/**
 * The bridge's maps with their code (map.ts and, through it, Leaflet) loaded with the
 * first map instead of with the app. Calls made before it has arrived run once it has,
 * in the order they were made; without it a map stays blank and its handle fails.
 */
import type { MapEvents, MapHandle, MapView, MapViewOptions } from '../bridge'

let code: Promise<typeof import('./map')> | null = null

function load(): Promise<typeof import('./map')> {
  if (!code) {
    code = import('./map')
    // a download that failed may succeed on the next map
    code.catch(() => (code = null))
  }
  return code
}

export function mountMap(
  element: HTMLElement,
  id: string,
  options: MapViewOptions,
  events: MapEvents,
): MapView {
  const view = load().then(
    (maps) => maps.mountMap(element, id, options, events),
    () => null,
  )
  return {
    update: (next) => void view.then((v) => v?.update(next)),
    destroy: () => void view.then((v) => v?.destroy()),
  }
}

export function mapControl(id: string): MapHandle {
  const act = async <T>(what: string, call: (handle: MapHandle) => Promise<T>): Promise<T> => {
    const maps = await load().catch(() => {
      throw { errMsg: `${what}:fail map not found` }
    })
    return call(maps.mapControl(id))
  }
  return {
    moveToLocation: () => act('moveToLocation', (map) => map.moveToLocation()),
    getCenterLocation: () => act('getCenterLocation', (map) => map.getCenterLocation()),
    translateMarker: (options) => act('translateMarker', (map) => map.translateMarker(options)),
    includePoints: (options) => act('includePoints', (map) => map.includePoints(options)),
  }
}
