/**
 * The deployment's settings, one place for the whole client. Each comes from a Vite
 * variable (`VITE_…`, read at build time) with a default for the local stack, where the
 * one server on port 8081 serves the app, the API and the storage stand-in.
 *
 * Addresses that depend on where the app is served from are getters: they read the
 * origin through the bridge, which is installed at start-up.
 */
import { bridge } from '@/platform'

const env = import.meta.env

/** Trailing slashes off, so that paths beginning with "/" can be appended. */
function base(value: string): string {
  return value.replace(/\/+$/, '')
}

export const settings = {
  /**
   * The API server's base address, put before every request path. Empty means the
   * origin that serves the app (requests go out relative, e.g. "/petInfo/list").
   */
  apiBase: base(env.VITE_API_BASE ?? ''),
  /** the bucket of the object storage */
  bucket: env.VITE_STORAGE_BUCKET || 'zibeto-1250000000',
  region: env.VITE_STORAGE_REGION || 'ap-local',
  /** the bucket's public address, scheme included (objects are `<this>/<key>`) */
  get storagePublicUrl(): string {
    return base(env.VITE_STORAGE_PUBLIC_URL || `${bridge.origin}/storage`)
  },
  /** the four-digit value every SMS code request carries in place of a picture check */
  imageCode: env.VITE_IMAGE_CODE || '1234',
  /** shown after "大家都在搜" in the search entries */
  featuredSearch: env.VITE_FEATURED_SEARCH || '布偶猫',
  /** placeholder pictures, hosted by the object storage (the demo seed stores them) */
  get defaultAvatar(): string {
    return env.VITE_DEFAULT_AVATAR || `${this.storagePublicUrl}/logo.png`
  },
  /** background of the authorization screen */
  get accreditBackground(): string {
    return env.VITE_ACCREDIT_BACKGROUND || `${this.storagePublicUrl}/accredit-bg.jpg`
  },
  /** header background of the topic detail */
  get topicHeaderBackground(): string {
    return env.VITE_TOPIC_HEADER_BACKGROUND || `${this.storagePublicUrl}/topic-header.jpg`
  },
  /** the map's tiles: a tile address template, its credit line and the datum it is drawn in */
  mapTiles: {
    url: env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution:
      env.VITE_MAP_TILE_ATTRIBUTION ||
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    datum: (env.VITE_MAP_TILE_DATUM === 'gcj02' ? 'gcj02' : 'wgs84') as 'wgs84' | 'gcj02',
  },
}

export type Settings = typeof settings
