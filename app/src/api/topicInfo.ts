/** Topics, their members and the topic picker. */
import { topicInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * Thin wrappers that pair an endpoint of the topicInfo contract with its input, pass both to
 * call() and return what it returns. In derives the input type from the endpoint's key, so the
 * contract stays the one place where the fields are defined.
 */
type In<K extends keyof typeof topicInfo> = InputOf<(typeof topicInfo)[K]>

export const topHotList = (input: In<'topHotList'>, options?: CallOptions) =>
  call(topicInfo.topHotList, input, options)
export const recommendTopics = (input: In<'recommendList'>, options?: CallOptions) =>
  call(topicInfo.recommendList, input, options)
export const joinedTopics = (input: In<'userJoinTopicList'>, options?: CallOptions) =>
  call(topicInfo.userJoinTopicList, input, options)
/**
 * The contract key is getUserById although the wrapper is named for a topic; the key decides which
 * request is made.
 */
export const topicWithMembership = (input: In<'getUserById'>, options?: CallOptions) =>
  call(topicInfo.getUserById, input, options)
export const joinTopic = (input: In<'joinTopic'>, options?: CallOptions) =>
  call(topicInfo.joinTopic, input, options)
export const leaveTopic = (input: In<'cancelJoinTopic'>, options?: CallOptions) =>
  call(topicInfo.cancelJoinTopic, input, options)
export const hotTopics = (options?: CallOptions) => call(topicInfo.hotList, {}, options)
export const searchTopics = (input: In<'list'>, options?: CallOptions) =>
  call(topicInfo.list, input, options)
export const addTopic = (input: In<'add'>, options?: CallOptions) =>
  call(topicInfo.add, input, options)
