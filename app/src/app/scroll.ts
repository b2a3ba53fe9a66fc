/** The reach-bottom rule of a page's scroll container. */

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Pixels from the end of the page at which reach-bottom fires. */
export const REACH_BOTTOM_DISTANCE = 200

/**
 * Fires once when the remaining scrollable height falls to the distance, then again
 * only after the page was scrolled away from the end or its content grew (the next
 * page of a list arrived).
 */
export class ReachBottom {
  private armed = true
  private heightAtFire = 0

  constructor(private readonly distance = REACH_BOTTOM_DISTANCE) {}

  check({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
    const remaining = scrollHeight - scrollTop - clientHeight
    if (remaining > this.distance) {
      this.armed = true
      return false
    }
    if (!this.armed && scrollHeight <= this.heightAtFire) return false
    this.armed = false
    this.heightAtFire = scrollHeight
    return true
  }
}
