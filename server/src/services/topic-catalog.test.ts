/*
 * Exercises the hot list, search and add routes against one app whose topics are seeded once for
 * the whole run. Nothing is reset between tests: topics made by the add tests stay in the table,
 * so the list and search expectations rely on running before them. Tests that must not create a
 * topic compare the row count before and after.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TopicChoice } from '@zibeto/contract'
import { callUnchecked, call, buildTestApp, login } from '../test/index.ts'
import { insertTopic } from '../test/feed-content.ts'
import { HOT_TOPICS } from './topic-catalog.ts'

const T0 = new Date(2026, 2, 1, 9, 0, 0).getTime()
let app: FastifyInstance
let token: string

const names = (list: TopicChoice[]) => list.map((topic) => topic.topicName)
/**
 * Some database drivers return a count as a string, hence the conversion.
 */
const topicCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('topics')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

beforeAll(async () => {
  app = await buildTestApp()
  token = await login(app)
  const topics = ['晒猫大赛', '橘猫联盟', 'Cat Daily', '猫咪睡姿', '100%猫奴', 'cat_lover']
  // Citations rise with the position, 0, 3, 6, 9, 12, 15, so the last name seeded is the most
  // cited and the expected orders below read backwards through this list.
  for (const [i, name] of topics.entries()) {
    const id = await insertTopic(app.db, name, T0 + i)
    await app.db
      .updateTable('topics')
      .set({ cite_count: i * 3 })
      .where('id', '=', id)
      .execute()
  }
  // With the six above this makes 16 topics, enough for the hot list's limit to cut something off.
  // The shared 话题 in these names also gives the paging test exactly ten matches.
  for (let i = 0; i < HOT_TOPICS; i++) await insertTopic(app.db, `冷门话题${i}`, T0 + 100 + i)
})

describe('/topicInfo/hotList', () => {
  it('answers the most cited topics first, at most ten, without a session', async () => {
    const res = await call(app, api.topicInfo.hotList, {})
    expect(res.retCode).toBe('000000')
    expect(res.data.list).toHaveLength(HOT_TOPICS)
    expect(res.data.list[0]).toEqual({
      topicId: expect.any(String),
      topicName: 'cat_lover',
      citeCount: 15,
    })
    expect(names(res.data.list).slice(0, 4)).toEqual([
      'cat_lover',
      '100%猫奴',
      '猫咪睡姿',
      'Cat Daily',
    ])
  })
})

describe('/topicInfo/list', () => {
  const search = (topicName: string, pageNo = 1, pageSize = 10) =>
    call(app, api.topicInfo.list, { topicName, pageNo, pageSize })

  it('finds names holding the text, an exact name first', async () => {
    // No topic is named just 猫, so citations decide: 12, 9, 3. 晒猫大赛 also matches but has 0 and
    // falls outside the slice.
    expect(names((await search('猫')).data.list).slice(0, 3)).toEqual([
      '100%猫奴',
      '猫咪睡姿',
      '橘猫联盟',
    ])
    expect(names((await search('猫咪睡姿')).data.list)).toEqual(['猫咪睡姿'])
  })

  // The search text is normalised and lower-cased before matching, which covers the first three
  // rows. In the last two an unescaped wildcard would match every seeded name instead of one.
  it.each([
    ['another case', 'CAT DAILY', ['Cat Daily']],
    ['full-width letters', 'ｃａｔ ｄａｉｌｙ', ['Cat Daily']],
    ['surrounding spaces', '  橘猫  ', ['橘猫联盟']],
    ['a % taken literally', '%', ['100%猫奴']],
    ['an _ taken literally', '_', ['cat_lover']],
  ])('matches %s', async (_name, text, expected) => {
    expect(names((await search(text)).data.list)).toEqual(expected)
  })

  // Ten matches in pages of 4 give 4, 4 and 2; page 9 starts at offset 32, past the end. The set
  // of 10 distinct names shows that pages neither repeat nor skip a topic, which needs the id as
  // tie-break between equal citation counts.
  it('pages by the size asked for and answers an empty page past the end', async () => {
    const first = names((await search('话题', 1, 4)).data.list)
    const second = names((await search('话题', 2, 4)).data.list)
    const third = names((await search('话题', 3, 4)).data.list)
    expect([first.length, second.length, third.length]).toEqual([4, 4, 2])
    expect(new Set([...first, ...second, ...third]).size).toBe(10)
    expect((await search('话题', 9, 4)).data.list).toEqual([])
  })

  it('answers an empty list for a name nobody uses', async () => {
    expect((await search('鹦鹉')).data.list).toEqual([])
  })

  // searchTopics itself answers an empty list for a blank term, so this refusal has to come from
  // the route before it.
  it('refuses an empty search text', async () => {
    const res = await callUnchecked(app, api.topicInfo.list, { topicName: '   ', pageNo: 1 })
    expect([res.retCode === '000000', res.retDesc]).toEqual([false, '请输入话题名称'])
  })
})

describe('/topicInfo/add', () => {
  // The default token applies whenever the argument is undefined, so a call without a session must
  // pass an empty string.
  const add = (topicName: string, as: string | undefined = token) =>
    call(app, api.topicInfo.add, { topicName }, as)

  it('creates a topic for the user, then finds it by search', async () => {
    // The outer spaces are trimmed while the single one inside belongs to the name.
    const res = await add(' 猫咪 摄影 ')
    expect(res.data).toEqual({ topicId: expect.any(String), topicName: '猫咪 摄影' })
    const row = await app.db
      .selectFrom('topics')
      .selectAll()
      .where('id', '=', Number(res.data.topicId))
      .executeTakeFirstOrThrow()
    expect([row.user_id === null, row.cite_count]).toEqual([false, 0])
    // Page number and size are left out here, so the route has to supply its own.
    const found = await callUnchecked(app, api.topicInfo.list, {
      topicName: '摄影',
    })
    expect(names(found.data.list)).toEqual(['猫咪 摄影'])
  })

  // The answer carries the stored spelling, not the typed one: the full-width row normalises to
  // Cat Daily, and its lower-cased form equals that of the existing topic.
  it.each([
    ['the same name', '晒猫大赛'],
    ['another case', 'cat daily'],
    ['full-width letters and spaces around', '  Ｃａｔ Ｄａｉｌｙ '],
  ])('answers the existing topic for %s instead of making a second', async (_name, text) => {
    const before = await topicCount()
    const res = await add(text)
    expect(res.retCode).toBe('000000')
    expect(res.data.topicName).toBe(text.includes('晒猫') ? '晒猫大赛' : 'Cat Daily')
    expect(await topicCount()).toBe(before)
  })

  // createTopic takes a lock before looking the name up, so the request that gets it second finds
  // the row the first one made.
  it('makes one topic of twin requests for one name', async () => {
    const before = await topicCount()
    const [a, b] = await Promise.all([add('双胞胎'), add('双胞胎')])
    expect(a.data.topicId).toBe(b.data.topicId)
    expect(await topicCount()).toBe(before + 1)
  })

  // The two overlong names share a message but not a code: 21 characters gets 100002, like the
  // other refused names, while 101 gets 100001.
  it.each([
    ['no session', '新话题', '', '12580', '请先登录'],
    ['a name of blanks', '   ', token, '100002', '请输入话题名称'],
    ['a name of 101 characters', '猫'.repeat(101), token, '100001', '话题名称不能超过20个字'],
    ['a name of 21 characters', '猫'.repeat(21), token, '100002', '话题名称不能超过20个字'],
    ['a "#" in the name', '#猫#', token, '100002', '话题名称只能包含文字、字母和数字'],
    ['markup in the name', '<b>猫</b>', token, '100002', '话题名称只能包含文字、字母和数字'],
  ])('refuses %s and stores nothing', async (_name, text, as, code, message) => {
    const before = await topicCount()
    const res = await add(text, as)
    expect([res.retCode, res.retDesc, res.data]).toEqual([code, message, null])
    expect(await topicCount()).toBe(before)
  })

  // A missing field must read the same to the user as a blank name.
  it('asks for a name when none is sent', async () => {
    const res = await callUnchecked(app, api.topicInfo.add, {}, token)
    expect([res.retCode, res.retDesc]).toEqual(['100002', '请输入话题名称'])
  })

  // The limit is inclusive: checkTopicName refuses only lengths above 20, and this character
  // counts as one.
  it('takes a name of exactly 20 characters', async () => {
    expect((await add('喵'.repeat(20))).data.topicName).toBe('喵'.repeat(20))
  })
})
