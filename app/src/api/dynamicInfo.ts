/** Posts: the home feeds, the post detail, deleting one's own post. */
import { dynamicInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof dynamicInfo> = InputOf<(typeof dynamicInfo)[K]>

/**
 * A list loading in the background passes `loading: false`; otherwise the masked busy indicator
 * covers the screen while it runs.
 */
export const cardList = (input: In<'cardList'>, options?: CallOptions) =>
  call(dynamicInfo.cardList, input, options)
export const attentionList = (input: In<'attentionList'>, options?: CallOptions) =>
  call(dynamicInfo.attentionList, input, options)
/**
 * A successful outcome may still carry null data, so `ok` alone does not prove that there is a
 * post; `dataOf` folds both cases into null.
 */
export const getByIdInfo = (input: In<'getByIdInfo'>, options?: CallOptions) =>
  call(dynamicInfo.getByIdInfo, input, options)
export const deletePost = (input: In<'delete'>, options?: CallOptions) =>
  call(dynamicInfo.delete, input, options)
export const topicPosts = (input: In<'getByTopicId'>, options?: CallOptions) =>
  call(dynamicInfo.getByTopicId, input, options)
export const petDaysDynamicList = (input: In<'getPetDaysDynamicList'>, options?: CallOptions) =>
  call(dynamicInfo.getPetDaysDynamicList, input, options)
/**
 * Fields that the endpoint's query names move to the address, the rest stay in the body; callers
 * pass one flat object either way.
 */
export const addPost = (input: In<'add'>, options?: CallOptions) =>
  call(dynamicInfo.add, input, options)
export const postsOfUser = (input: In<'getByUserId'>, options?: CallOptions) =>
  call(dynamicInfo.getByUserId, input, options)
