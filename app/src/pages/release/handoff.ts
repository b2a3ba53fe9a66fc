import type { TempFile } from '@/platform'

/**
 * What the release hub hands to the composer. The composer is a tab page that
 * reads no query, so the hub's choice waits here until the composer is shown
 * and takes it (once).
 */

/** One photo the hub picked, in pick order. */
export interface HandoverEntry {
  sortNo: number
  finished: boolean
  /** local path of the picked file */
  imgUrl: string
  /** the picked file record (its name gives the upload's extension) */
  file?: TempFile
  width: number
  height: number
}

export type Handoff = { type: 'image'; imageList: HandoverEntry[] } | { type: 'video' }

let pending: Handoff | null = null

export function handOver(handoff: Handoff): void {
  pending = handoff
}

/** The waiting hand-over, if any; taking it clears it. */
export function takeHandoff(): Handoff | null {
  const handoff = pending
  pending = null
  return handoff
}

/** the address names each photo by its path; the file record stays in the hand-over */
const withoutFile = ({ file: _file, ...entry }: HandoverEntry) => entry

/** The composer's route with the hub's choice written into the query, as the hub opens it. */
export function composerUrl(handoff: Handoff): string {
  const base = '/pages/release/release-trends/index?type='
  return handoff.type === 'video'
    ? `${base}video`
    : `${base}image&imageList=${encodeURIComponent(JSON.stringify(handoff.imageList.map(withoutFile)))}`
}
