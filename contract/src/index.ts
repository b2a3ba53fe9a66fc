/** The wire contract: what client, server and browser tests all speak. */
export * from './envelope.ts'
export * from './atoms.ts'
export * from './kinds.ts'
export * from './constants.ts'
export type {
  AnyEndpoint,
  BodyOf,
  Endpoint,
  InputOf,
  Method,
  QueryOf,
  ReplyOf,
} from './endpoint.ts'
export * from './dynamicInfo.ts'
export * from './praiseLog.ts'
export * from './attentionInfo.ts'
export * from './petInfo.ts'
export * from './commentInfo.ts'
export * from './user.ts'
export * from './topicInfo.ts'
export * from './articleInfo.ts'
export * from './homeHot.ts'
export * from './petFeedLog.ts'
export * from './canUpdateLog.ts'
export * from './exchangeGoods.ts'
export * from './ruleInfo.ts'
export * from './sysMessage.ts'
export * from './login.ts'
export * from './userSignRecord.ts'
export * from './dynamicMedia.ts'
export * from './qcloud.ts'
export * from './cloud.ts'
export * from './bannerInfo.ts'
export * from './dev.ts'
