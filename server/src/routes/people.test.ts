import { FollowKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { SuggestedUser } from '@zibeto/contract'
import { call, buildTestApp, login, post, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'

/**
 * Assigned in beforeAll; the helpers below read it when called, so they must not run while the
 * tests are still being declared.
 */
let app: FastifyInstance

async function account(userName?: string) {
  const token = await login(app)
  const id = await userIdOf(app, token)
  // Without a name the account keeps whatever login gave it.
  if (userName)
    await app.db.updateTable('users').set({ user_name: userName }).where('id', '=', id).execute()
  return { token, id }
}

const follow = (token: string, toUserId: number) =>
  call(app, api.attentionInfo.add, { toUserId }, token)

beforeAll(async () => {
  app = await buildTestApp()
})

describe('a user’s posts and articles', () => {
  it('pages the posts newest first, the same page twice alike, and empty past the end', async () => {
    const { id } = await account()
    const made: { id: number; at: number }[] = []
    for (let i = 0; i < 12; i++) {
      const at = 1000 + (i % 3)
      made.push({ id: await insertPost(app.db, { userId: id, createdAt: at }), at })
    }
    const other = await account()
    await insertPost(app.db, { userId: other.id, createdAt: 5000 })

    const page = async (pageNo: number) =>
      (await call(app, api.dynamicInfo.getByUserId, { pageNo, userId: String(id) })).data
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(first).toHaveLength(10)
    expect(await page(1)).toEqual(first)
    // posts of the same moment keep one order across pages: the newer id first
    const newestFirst = [...made].sort((x, y) => y.at - x.at || y.id - x.id).map((p) => p.id)
    expect([...first, ...second].map((p) => Number(p.dynamicId))).toEqual(newestFirst)
    expect(third).toEqual([])
    expect(first.every((p) => p.userId === String(id))).toBe(true)
  })

  it('lists the articles newest first with their author', async () => {
    const { id } = await account('写文章的人')
    const older = await insertArticle(app.db, { userId: id, createdAt: 100, title: '旧' })
    const newer = await insertArticle(app.db, { userId: id, createdAt: 200, title: '新' })
    const res = await call(app, api.articleInfo.userList, { pageNo: 1, userId: id })
    expect(res.data.map((a) => [a.articleId, a.title, a.userName])).toEqual([
      [String(newer), '新', '写文章的人'],
      [String(older), '旧', '写文章的人'],
    ])
    expect((await call(app, api.articleInfo.userList, { pageNo: 2, userId: id })).data).toEqual([])
  })

  // Covers a missing user, a page number or id that is not a number, a negative id and page zero.
  it.each([
    ['/dynamicInfo/getByUserId', { pageNo: 1 }],
    ['/dynamicInfo/getByUserId', { pageNo: 'x', userId: 1 }],
    ['/articleInfo/userList', { pageNo: 1, userId: 'abc' }],
    ['/attentionInfo/portalList', { pageNo: 1 }],
    ['/attentionInfo/getPortalFansList', { pageNo: 1, userId: -1 }],
    ['/attentionInfo/suggestedUserList', { pageNo: 0 }],
  ])('%s refuses %j with a message', async (url, body) => {
    const res = await post(app, url, body)
    expect(res.retCode).not.toBe('000000')
    // Asks for at least one Chinese character, so an English error text or an empty message would
    // fail.
    expect(res.retDesc).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('follow and fan lists', () => {
  it('lists whom a user follows, newest first, with fans counts and nothing private', async () => {
    const fan = await account()
    const [x, y] = [await account('橘子'), await account('橘猫队长')]
    await follow(fan.token, x.id)
    await follow(fan.token, y.id)
    await follow((await account()).token, y.id)
    const res = await call(app, api.attentionInfo.portalList, {
      pageNo: 1,
      pageSize: 10,
      userName: '',
      toType: FollowKind.user,
      userId: fan.id,
    })
    expect(res.data).toEqual([
      {
        userId: String(y.id),
        userName: '橘猫队长',
        avatarUrl: '',
        approve: '0',
        sex: '0',
        fansCount: 2,
      },
      {
        userId: String(x.id),
        userName: '橘子',
        avatarUrl: '',
        approve: '0',
        sex: '0',
        fansCount: 1,
      },
    ])
  })

  it.each([
    ['猫', ['橘猫队长']],
    ['橘', ['橘猫队长', '橘子']],
    ['%', []],
    ['_', []],
  ])('a search for %j finds %j', async (userName, names) => {
    const fan = await account()
    for (const name of ['橘子', '橘猫队长', '小黑'])
      await follow(fan.token, (await account(name)).id)
    const res = await call(app, api.attentionInfo.portalList, {
      pageNo: 1,
      pageSize: 10,
      userName,
      userId: fan.id,
    })
    expect(res.data.map((u) => u.userName)).toEqual(names)
  })

  it('pages the follow list by the page size asked for', async () => {
    const fan = await account()
    for (let i = 0; i < 3; i++) await follow(fan.token, (await account()).id)
    const page = async (pageNo: number) =>
      (
        await call(app, api.attentionInfo.portalList, {
          pageNo,
          pageSize: 2,
          userId: fan.id,
        })
      ).data
    expect((await page(1)).length).toBe(2)
    expect((await page(2)).length).toBe(1)
    expect(await page(3)).toEqual([])
  })

  it('lists the fans of any user, and the caller’s own with a session', async () => {
    const star = await account()
    const fans = [await account('粉丝一'), await account('粉丝二')]
    for (const f of fans) await follow(f.token, star.id)
    const portal = await call(app, api.attentionInfo.getPortalFansList, {
      pageNo: 1,
      userId: star.id,
    })
    expect(portal.data.list.map((u) => u.userName)).toEqual(['粉丝二', '粉丝一'])
    const own = await call(app, api.attentionInfo.getFansList, { pageNo: 1 }, star.token)
    expect(own.data).toEqual(portal.data)
    expect((await call(app, api.attentionInfo.getFansList, { pageNo: 1 })).retCode).toBe('12580')
    expect(JSON.stringify(portal.data)).not.toMatch(/mobile|139\d{8}/)
  })
})

describe('/attentionInfo/suggestedUserList', () => {
  it('suggests users the caller does not follow, most followed first, never the caller', async () => {
    const me = await account()
    const popular = await account('红人')
    for (let i = 0; i < 3; i++) await follow((await account()).token, popular.id)
    const followed = await account()
    await follow(me.token, followed.id)

    const all: SuggestedUser[] = []
    for (let pageNo = 1; ; pageNo++) {
      const res = await call(app, api.attentionInfo.suggestedUserList, { pageNo }, me.token)
      if (res.data.length === 0) break
      all.push(...res.data)
    }
    const ids = all.map((u) => Number(u.userId))
    expect(ids).not.toContain(me.id)
    expect(ids).not.toContain(followed.id)
    expect(all.every((u) => u.isAttention === '0')).toBe(true)
    expect(all.map((u) => u.fansCount)).toEqual(
      [...all.map((u) => u.fansCount)].sort((p, q) => q - p),
    )
    expect(all.findIndex((u) => u.userName === '红人')).toBe(
      all.findIndex((u) => u.fansCount === Math.max(...all.map((x) => x.fansCount))),
    )
  })

  it('suggests everyone, unfollowed, to a visitor', async () => {
    const res = await call(app, api.attentionInfo.suggestedUserList, { pageNo: 1 })
    expect(res.retCode).toBe('000000')
    expect(res.data.length).toBeGreaterThan(0)
  })
})
