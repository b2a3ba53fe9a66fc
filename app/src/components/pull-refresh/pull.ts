/** Height of the head that the pull uncovers, px: a pull past it refreshes. */
export const HEAD_HEIGHT = 50

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/**
 * How far the page follows a finger that has moved `dy` px down: one to one up to the
 * head, then ever more reluctantly, so a long pull does not drag the page off the screen.
 */
export function pulledDistance(dy: number, head = HEAD_HEIGHT): number {
  if (dy <= head) return Math.max(0, dy)
  if (dy <= head * 2) return head + (dy - head) / 2
  return head * 1.5 + (dy - head * 2) / 4
}

export function pullStatus(distance: number, refreshing: boolean, head = HEAD_HEIGHT): PullStatus {
  if (refreshing) return 'loading'
  if (distance <= 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}
