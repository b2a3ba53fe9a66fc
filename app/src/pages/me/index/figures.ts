/** The three figures the me screen derives from a user's balance in grams. */
import { leveStr, toCanNumber } from '@/utils/util'

export interface UserFigures {
  /** the balance itself, 0 when absent */
  userCharm: number
  /** whole Zibeto币: the full thousands of grams */
  userCanNumber: number
  /** 0 to 8 */
  level: number
}

export function userFigures(canNumber: number | null | undefined): UserFigures {
  const userCharm = Number(canNumber) || 0
  return { userCharm, userCanNumber: toCanNumber(userCharm), level: leveStr(userCharm) }
}

/** What the screen shows with nobody logged in. */
export const NO_FIGURES: UserFigures = { userCharm: 0, userCanNumber: 0, level: 0 }
