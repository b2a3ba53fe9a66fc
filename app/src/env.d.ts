/// <reference types="vite/client" />

/** The client's deployment settings (read at build time; see settings.ts). */
interface ImportMetaEnv {
  /** scheme, host and port of the API server; empty: the origin that serves the app */
  readonly VITE_API_BASE?: string
  readonly VITE_STORAGE_BUCKET?: string
  readonly VITE_STORAGE_REGION?: string
  /** public address of the bucket, scheme included; default `<origin>/storage` */
  readonly VITE_STORAGE_PUBLIC_URL?: string
  readonly VITE_IMAGE_CODE?: string
  readonly VITE_FEATURED_SEARCH?: string
  readonly VITE_ACCREDIT_BACKGROUND?: string
  readonly VITE_TOPIC_HEADER_BACKGROUND?: string
  /** map tiles: an address template with {z}/{x}/{y}, its HTML credit and "wgs84" or "gcj02" */
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_MAP_TILE_DATUM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
