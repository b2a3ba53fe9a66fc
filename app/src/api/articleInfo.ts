/** Long-form articles. */
import { articleInfo, type InputOf } from '@zibeto/contract'
import { call, type CallOptions } from './client'

/**
 * The input of one endpoint, picked by its key in the contract, so a contract change surfaces as a
 * type error at the callers.
 */
type In<K extends keyof typeof articleInfo> = InputOf<(typeof articleInfo)[K]>

export const addArticle = (input: In<'add'>, options?: CallOptions) =>
  call(articleInfo.add, input, options)
export const articleById = (input: In<'getById'>, options?: CallOptions) =>
  call(articleInfo.getById, input, options)
export const addArticleView = (input: In<'viewAdd'>, options?: CallOptions) =>
  call(articleInfo.viewAdd, input, options)
/**
 * Resolves on failure too: callers test `ok` before they drop the article from view, as a `catch`
 * would not see a refusal.
 */
export const deleteArticle = (input: In<'delete'>, options?: CallOptions) =>
  call(articleInfo.delete, input, options)
export const articlesOfUser = (input: In<'userList'>, options?: CallOptions) =>
  call(articleInfo.userList, input, options)
