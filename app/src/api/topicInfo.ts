/** Topics, their members and the topic picker. */
import { topicInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

type In<K extends keyof typeof topicInfo> = InputOf<(typeof topicInfo)[K]>

export const hotTopics = (options?: CallOptions) => call(topicInfo.hotList, {}, options)
export const searchTopics = (input: In<'list'>, options?: CallOptions) =>
  call(topicInfo.list, input, options)
export const addTopic = (input: In<'add'>, options?: CallOptions) =>
  call(topicInfo.add, input, options)
