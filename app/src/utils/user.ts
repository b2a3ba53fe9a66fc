/**
 * The stored record of the logged-in user (`sessionUserInfo`): the contract's user record
 * as the login and user-info replies carry it. Tests and older stores may hold only part
 * of it; a record with an empty `userName` counts as not logged in.
 */
import type { PortalUserRecord, UserRecord as UserReply } from '@zibeto/contract'

export type UserRecord = Partial<Omit<UserReply, 'userId'>> &
  Pick<UserReply, 'userName'> & {
    /** the digits of the id, or the number some stores hold */
    userId: number | string
    /** the user's pets (in the record of another user) */
    petList?: PortalUserRecord['petList']
    /** added by screens: `leveStr` of `canNumber` */
    level?: number
  }
