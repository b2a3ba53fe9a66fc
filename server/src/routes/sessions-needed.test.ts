/**
 * Every endpoint of the contract, served and guarded as its record says: one that needs a
 * session answers "12580" without a token and with a token nobody holds, before any check
 * of its input; the public ones are named here, so a new endpoint is public only on purpose.
 */
import { describe, expect, it } from 'vitest'
import * as contract from '@zibeto/contract'
import { RetCode, type AnyEndpoint } from '@zibeto/contract'
import { buildTestApp } from '../test/index.ts'

const isEndpoint = (value: unknown): value is AnyEndpoint =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as AnyEndpoint).path === 'string' &&
  typeof (value as AnyEndpoint).session === 'boolean' &&
  ((value as AnyEndpoint).method === 'GET' || (value as AnyEndpoint).method === 'POST')

/** every endpoint record of every resource the contract exports */
const endpoints = Object.values(contract as Record<string, unknown>)
  .filter((value) => typeof value === 'object' && value !== null)
  .flatMap((resource) => Object.values(resource as Record<string, unknown>).filter(isEndpoint))

/** what a visitor may ask without logging in */
const PUBLIC = [
  'GET /articleInfo/getById',
  'GET /commentInfo/getByCommentId',
  'GET /dev/sms/last',
  'GET /dynamicInfo/getByIdInfo',
  'GET /exchangeGoods/list',
  'GET /homeHot/search',
  'GET /petInfo/getById',
  'GET /ruleInfo/getById',
  'GET /topicInfo/getUserById',
  'GET /topicInfo/hotList',
  'GET /topicInfo/topHotList',
  'GET /user/getPortalUserInfo',
  'POST /articleInfo/userList',
  'POST /articleInfo/viewAdd',
  'POST /attentionInfo/getByUserId',
  'POST /attentionInfo/getPortalFansList',
  'POST /attentionInfo/portalList',
  'POST /attentionInfo/suggestedUserList',
  'POST /bannerInfo/list',
  'POST /commentInfo/easyList',
  'POST /commentInfo/getByCommentReplyList',
  'POST /commentInfo/list',
  'POST /dynamicInfo/cardList',
  'POST /dynamicInfo/getByTopicId',
  'POST /dynamicInfo/getByUserId',
  'POST /dynamicInfo/getPetDaysDynamicList',
  'POST /homeHot/columnContent',
  'POST /login/loginOrRegister',
  'POST /login/register',
  'POST /login/sendMobileCode',
  'POST /petFeedLog/getByPetIdFeedLog',
  'POST /petInfo/photoList',
  'POST /praiseLog/top10',
  'POST /sysMessage/unreadCount',
  'POST /topicInfo/list',
  'POST /topicInfo/recommendList',
  'POST /user/getPortalUserInfo',
  'POST /user/logout',
  'POST /user/nearbyUser',
]

const name = (e: AnyEndpoint) => `${e.method} ${e.path}`

describe('sessions', async () => {
  const app = await buildTestApp()
  const guarded = endpoints.filter((e) => e.session)

  it('every endpoint of the contract is served', () => {
    expect(endpoints.length).toBeGreaterThan(PUBLIC.length)
    expect(
      endpoints.filter((e) => !app.hasRoute({ method: e.method, url: e.path })).map(name),
    ).toEqual([])
  })

  it('the endpoints without a session are exactly the public ones', () => {
    expect(
      endpoints
        .filter((e) => !e.session)
        .map(name)
        .sort(),
    ).toEqual([...PUBLIC].sort())
  })

  it.each(guarded.map((e) => [name(e), e] as const))(
    '%s answers 12580 without a session',
    async (_name, endpoint) => {
      for (const token of ['', 'a-token-nobody-holds']) {
        const res = await app.inject({
          method: endpoint.method,
          url: endpoint.path,
          headers: { token, 'content-type': 'application/json' },
          ...(endpoint.method === 'POST' ? { payload: '{}' } : {}),
        })
        expect(res.json().retCode).toBe(RetCode.noSession)
      }
    },
  )
})
