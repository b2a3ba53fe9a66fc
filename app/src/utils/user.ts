/**
 * The user record: the stored `sessionUserInfo` of the logged-in user and the record
 * the user-info replies carry for any user.
 */
export interface UserRecord {
  userId: number | string
  /** nickname; a stored record with an empty one counts as not logged in */
  userName: string
  avatarUrl?: string
  /** bound phone number */
  mobile?: string
  /** "1" male; any other value female */
  sex?: string
  /** self-introduction */
  profiles?: string
  /** balance in grams: 1000 g make one Zibeto币; also the charm value */
  canNumber?: number
  /** "1": a verified user */
  approve?: string
  attentionCount?: number
  fansCount?: number
  dynamicCount?: number
  praiseCount?: number
  /** the user's pets (in the record of another user) */
  petList?: Record<string, unknown>[]
  /** added by screens: `leveStr` of `canNumber` */
  level?: number
}
