/**
 * One route module per API resource, each registering its endpoints with `route()` under
 * the full paths of the contract (so no prefix here).
 */
import type { FastifyInstance } from 'fastify'
import { attentionInfoRoutes } from './attentionInfo.ts'
import { bannerInfoRoutes } from './bannerInfo.ts'
import { commentInfoRoutes } from './commentInfo.ts'
import { cloudRoutes } from './cloud.ts'
import { devRoutes } from './dev.ts'
import { dynamicMediaRoutes } from './dynamicMedia.ts'
import { dynamicInfoRoutes } from './dynamicInfo.ts'
import { loginRoutes } from './login.ts'
import { qcloudRoutes } from './qcloud.ts'
import { praiseLogRoutes } from './praiseLog.ts'
import { petInfoRoutes } from './petInfo.ts'
import { topicInfoRoutes } from './topicInfo.ts'
import { articleInfoRoutes } from './articleInfo.ts'
import { homeHotRoutes } from './homeHot.ts'
import { userRoutes } from './user.ts'
import { userSignRecordRoutes } from './userSignRecord.ts'
import { petFeedLogRoutes } from './petFeedLog.ts'
import { canUpdateLogRoutes } from './canUpdateLog.ts'
import { exchangeGoodsRoutes } from './exchangeGoods.ts'
import { ruleInfoRoutes } from './ruleInfo.ts'
import { sysMessageRoutes } from './sysMessage.ts'

/**
 * Each `register` is awaited, so the modules load one after another in the order written. Fastify
 * gives a plain plugin function its own child context: the module sees what was put on `app`
 * before, such as `db` and `config`, but a hook or decorator it adds itself does not reach its
 * siblings. Whatever the modules share must therefore be set on `app` before this function runs.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // A new resource needs its import and a line in this list; without the line its endpoints answer
  // as unknown routes. Two modules must not declare the same method and path, because Fastify
  // throws on a duplicate route and the start fails.
  await app.register(loginRoutes)
  await app.register(userRoutes)
  await app.register(userSignRecordRoutes)
  await app.register(dynamicMediaRoutes)
  await app.register(qcloudRoutes)
  await app.register(cloudRoutes)
  await app.register(dynamicInfoRoutes)
  await app.register(praiseLogRoutes)
  await app.register(commentInfoRoutes)
  await app.register(attentionInfoRoutes)
  await app.register(bannerInfoRoutes)
  await app.register(petInfoRoutes)
  await app.register(topicInfoRoutes)
  await app.register(articleInfoRoutes)
  await app.register(homeHotRoutes)
  await app.register(petFeedLogRoutes)
  await app.register(canUpdateLogRoutes)
  await app.register(exchangeGoodsRoutes)
  await app.register(ruleInfoRoutes)
  await app.register(sysMessageRoutes)
  // reading sent codes is for local tests only: production does not even have the route
  if (app.config.dev) await app.register(devRoutes)
}
