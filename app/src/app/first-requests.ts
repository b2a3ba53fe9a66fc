/**
 * What a page opened straight from a link asks the server for first. The page itself
 * (the inline script of index.html) starts these requests before the app's code has
 * arrived, as it does for the home tab, and the app's first matching request takes
 * the reply (platform/web/early.ts). Only reads (GET) are started this way: a request
 * the app then does not make costs nothing but the bytes. Read by the build
 * (scripts/deep-links.ts), not by the app.
 */
import { articleInfo, dynamicInfo, petInfo, topicInfo, type AnyEndpoint } from '@zibeto/contract'

/** a query field's value: as it is, or copied from the link's parameter of that name */
export type FirstField = string | number | { link: string }

export interface FirstRequest {
  endpoint: AnyEndpoint
  query: Record<string, FirstField>
}

export const firstRequests: Record<string, FirstRequest[]> = {
  '/pages/dynamicInfo/index': [
    { endpoint: dynamicInfo.getByIdInfo, query: { id: { link: 'busId' } } },
  ],
  '/pages/me/feed/index': [{ endpoint: petInfo.getById, query: { id: { link: 'id' } } }],
  '/pages/home/article/index': [{ endpoint: articleInfo.getById, query: { id: { link: 'id' } } }],
  '/pages/topic/index': [{ endpoint: topicInfo.topHotList, query: { pageSize: 2 } }],
}
