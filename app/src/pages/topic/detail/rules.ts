/** The topic detail's rules: the top bar's look and the membership control. */

/** the page counts as at its top up to this scroll position (px) */
export const TOP_LIMIT = 200

export const isTopAt = (scrollTop: number) => scrollTop <= TOP_LIMIT

/** The viewer has joined exactly when the topic carries a membership id. */
export const isJoined = (membershipId: string | undefined) => Boolean(membershipId)

export const joinLabel = (membershipId: string | undefined) =>
  isJoined(membershipId) ? '已加入' : '+ 加入'
