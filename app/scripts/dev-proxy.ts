/**
 * What the dev server forwards to the local API server: the first path segment of
 * every API resource, and the storage, the upload signer and the development
 * routes. A new resource of the contract adds its line here (the test beside this
 * file names any that is missing).
 */
export const DEV_PROXY_PREFIXES = [
  '/login',
  '/user',
  '/userSignRecord',
  '/dynamicInfo',
  '/dynamicMedia',
  '/qcloud',
  '/articleInfo',
  '/commentInfo',
  '/praiseLog',
  '/attentionInfo',
  '/topicInfo',
  '/bannerInfo',
  '/homeHot',
  '/petInfo',
  '/petFeedLog',
  '/canUpdateLog',
  '/exchangeGoods',
  '/ruleInfo',
  '/sysMessage',
  '/storage',
  '/cloud',
  '/dev',
]
