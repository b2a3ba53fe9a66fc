/**
 * Follow and praise operations shared by the screens. Their promises settle with what
 * the API client hands to `success`: an empty value when the login guard stops the
 * call or the server refuses with a message; never on a network failure, "12580" or a
 * refusal without message. `commonPraise` settles only on a non-empty result.
 */
import { bridge } from '@/platform'
import { isEmptyData, type Maybe } from './envelope'
import { post } from './http'

/** Follow target kind: 1 or "1" a user, "2" a pet; sent unchanged. */
export type FollowKind = 1 | '1' | '2'
/** Praise business type: "1" a post, "2" an article, "3" a comment. */
export type PraiseBusiness = '1' | '2' | '3'
export type AttentionId = number | string

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** Follows a user or pet; answers the new attention id. */
export function attenOp(
  toUserId: number | string,
  toType: FollowKind = 1,
): Promise<Maybe<AttentionId>> {
  return new Promise((resolve) => {
    post<AttentionId>({
      url: '/attentionInfo/add',
      params: { toUserId, toType },
      getUserInfo: true,
      success: resolve,
    })
  })
}

/** Removes a follow relation; answers non-empty data when it was removed. */
export function noAttenOp(attentionId: AttentionId): Promise<Maybe<unknown>> {
  return new Promise((resolve) => {
    post({
      url: `/attentionInfo/delete?attentionId=${encodeURIComponent(attentionId)}`,
      success: resolve,
    })
  })
}

/** The attention id of the user's follow of a user or pet, or empty when not following. */
export function getAttenById(
  userId: number | string,
  type: FollowKind = 1,
): Promise<Maybe<AttentionId>> {
  return new Promise((resolve) => {
    post<AttentionId>({
      url: '/attentionInfo/getByUserId',
      params: { userId, type },
      headers: FORM,
      success: resolve,
    })
  })
}

/** Likes (or, when `liked`, takes back the like of) a post, article or comment. */
export function commonPraise(
  businessType: PraiseBusiness,
  businessId: number | string,
  liked: boolean,
): Promise<void> {
  return new Promise((resolve) => {
    post({
      url: '/praiseLog/add',
      params: { businessType, businessId, operationType: liked ? '2' : '1' },
      loading: false,
      getUserInfo: true,
      success: (data) => {
        if (!isEmptyData(data)) resolve()
      },
    })
  })
}

export function toUserDetail(userId: number | string): void {
  void bridge.openPage(`/pages/me/user-detail/index?id=${encodeURIComponent(userId)}`)
}
