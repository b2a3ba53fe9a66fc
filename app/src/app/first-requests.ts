/**
 * What a page opened straight from a link asks the server for first. The page itself
 * (the inline script of index.html) starts these requests before the app's code has
 * arrived, as it does for the home tab, and the app's first matching request takes
 * the reply (platform/web/early.ts). Only reads belong here, requests that change
 * nothing: one the app then does not make costs nothing but its bytes. Read by the
 * build (scripts/deep-links.ts), not by the app.
 */
import {
  articleInfo,
  dynamicInfo,
  petFeedLog,
  petInfo,
  topicInfo,
  type AnyEndpoint,
} from '@zibeto/contract'

/** a field's value: as it is, or copied from the link's parameter of that name (a text) */
export type FirstField = string | number | { link: string }

export interface FirstRequest {
  endpoint: AnyEndpoint
  /** the query's fields of a GET, the body's of a POST */
  fields: Record<string, FirstField>
}

export const firstRequests: Record<string, FirstRequest[]> = {
  '/pages/dynamicInfo/index': [
    { endpoint: dynamicInfo.getByIdInfo, fields: { id: { link: 'busId' } } },
  ],
  '/pages/me/feed/index': [
    { endpoint: petInfo.getById, fields: { id: { link: 'id' } } },
    // the pet's days of posts hold the screen's largest text
    { endpoint: dynamicInfo.getPetDaysDynamicList, fields: { petId: { link: 'id' }, pageNo: 1 } },
    // the feeders, so they do not wait for the app's code: the page's last read would end
    // after its slowest file
    { endpoint: petFeedLog.getByPetIdFeedLog, fields: { petId: { link: 'id' } } },
  ],
  '/pages/home/article/index': [{ endpoint: articleInfo.getById, fields: { id: { link: 'id' } } }],
  '/pages/topic/index': [{ endpoint: topicInfo.topHotList, fields: { pageSize: 2 } }],
}
