/*
 * Searches users and pets by parts of their names and checks that the text is taken literally,
 * whatever characters it holds. The setup stores names chosen to upset a pattern or a quoted
 * query, and three pets that belong to one of those users. Ids are kept by name in two maps, so
 * that the expected records can be built from them. Apart from one case that adds and removes its
 * own user, the stored names stay unchanged.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, buildTestApp } from '../test/index.ts'
import { insertPet } from '../test/feed-content.ts'

let app: FastifyInstance
/**
 * Holds ids as text, the form the replies use. Its size also numbers the login mobiles in addUser,
 * so names must differ: a repeated name would not grow the map, and the next user would get a
 * mobile already given out.
 */
const users = new Map<string, string>()
const pets = new Map<string, string>()

/**
 * Beside plain names there are LIKE wildcards, both kinds of quotes, a backslash, an emoji, a name
 * of two spaces and one of 100 characters, the longest text the search accepts.
 */
const NAMES = [
  '团子',
  '小团子妈妈',
  '100%猫',
  '猫_猫',
  "O'Malley",
  '说"你好"',
  'back\\slash',
  '🐱咪咪',
  'Tommy',
  '  ',
  '喵'.repeat(100),
]

async function addUser(name: string, fans = 0): Promise<string> {
  const { id } = await app.db
    .insertInto('users')
    .values({
      login_mobile: `137${String(users.size).padStart(8, '0')}`,
      user_name: name,
      avatar_url: 'http://h/a.jpg',
      sex: '1',
      approve: '1',
      fans_count: fans,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  users.set(name, String(id))
  return String(id)
}

const search = (content: string, type: unknown = '1') =>
  callUnchecked(app, api.homeHot.search, {
    content,
    type: String(type),
  })
/**
 * Sorted, so these cases say nothing about order. A refused search also ends up as an empty list
 * here.
 */
const userNames = async (content: string) =>
  ((await search(content, 2)).data?.userList ?? []).map((u) => u.userName).sort()

beforeAll(async () => {
  app = await buildTestApp()
  // The fan count is the name's length in code points, which gives 团子 two fans and counts an emoji
  // as one.
  for (const name of NAMES) await addUser(name, [...name].length)
  const owner = Number(users.get('团子'))
  for (const name of ['团团', '汤圆', '猫%']) {
    const id = await insertPet(app.db, owner, 0)
    await app.db.updateTable('pets').set({ pet_name: name }).where('id', '=', id).execute()
    pets.set(name, String(id))
  }
})

describe('/homeHot/search', () => {
  it('finds users and pets by any part of their names, with their records', async () => {
    const reply = await search('团')
    expect(reply.retCode).toBe('000000')
    // Order matters here: the user with 2 fans is expected before the one with 5.
    expect(reply.data?.userList).toEqual([
      {
        userId: users.get('团子'),
        userName: '团子',
        avatarUrl: 'http://h/a.jpg',
        approve: '1',
        sex: '1',
        fansCount: 2,
      },
      expect.objectContaining({ userName: '小团子妈妈' }),
    ])
    expect(reply.data?.petList).toEqual([
      {
        petId: pets.get('团团'),
        petName: '团团',
        avatarUrl: expect.any(String),
        sex: '2',
        fansCount: 0,
      },
    ])
  })

  // A bare % or _ used as a wildcard would match nearly every name instead of the one holding it.
  // Likewise %%% must find nothing, as no name has three percent signs in a row. Two spaces must
  // reach the search untrimmed to find the name made of them.
  it.each([
    ['one character', '子', ['团子', '小团子妈妈']],
    ['two characters', '团子', ['团子', '小团子妈妈']],
    ['three characters', '团子妈', ['小团子妈妈']],
    ['the whole name', '小团子妈妈', ['小团子妈妈']],
    ['another case', 'tOMm', ['Tommy']],
    ['a percent sign', '%', ['100%猫']],
    ['a percent sign with more', '0%猫', ['100%猫']],
    ['an underscore', '_', ['猫_猫']],
    ['an underscore with more', '猫_猫', ['猫_猫']],
    ['a single quote', "'", ["O'Malley"]],
    ['a quoted word', "O'Mal", ["O'Malley"]],
    ['a double quote', '"', ['说"你好"']],
    ['double quotes with more', '"你好"', ['说"你好"']],
    ['a backslash', '\\', ['back\\slash']],
    ['a backslash with more', 'k\\s', ['back\\slash']],
    ['an emoji', '🐱', ['🐱咪咪']],
    ['an emoji with more', '🐱咪咪', ['🐱咪咪']],
    ['spaces only', '  ', ['  ']],
    ['SQL', "' or 1=1 --", []],
    ['a pattern', '%%%', []],
    ['a 100-character text', '喵'.repeat(100), ['喵'.repeat(100)]],
    ['a 100-character text of no name', '猫'.repeat(100), []],
  ])('with %s finds exactly what holds the text', async (_case, content, expected) => {
    expect(await userNames(content)).toEqual([...expected].sort())
  })

  it('answers only users for "用户", only pets for "模特", both for "综合"', async () => {
    const of = async (type: string) => {
      const data = (await search('团', type)).data
      return [data?.userList.length, data?.petList.length]
    }
    // Of the stored names, 团 occurs in two users and one pet; the types then blank out one side or
    // the other.
    expect(await of('1')).toEqual([2, 1])
    expect(await of('2')).toEqual([2, 0])
    expect(await of('3')).toEqual([0, 1])
    expect((await search('%', 3)).data?.petList.map((p) => p.petName)).toEqual(['猫%'])
  })

  it('follows renamed and removed names', async () => {
    const id = await addUser('临时')
    expect(await userNames('临')).toEqual(['临时'])
    // The name is changed directly in the table, past any service, so the search has to keep up
    // with the table itself. Texts of one, two and three characters are tried along the way.
    await app.db
      .updateTable('users')
      .set({ user_name: '改名了' })
      .where('id', '=', Number(id))
      .execute()
    expect(await userNames('临')).toEqual([])
    expect(await userNames('改名了')).toEqual(['改名了'])
    await app.db.deleteFrom('users').where('id', '=', Number(id)).execute()
    expect(await userNames('改名')).toEqual([])
    expect(await userNames('改名了')).toEqual([])
  })

  it('answers empty lists when nothing matches', async () => {
    expect((await search('没有这个名字')).data).toEqual({ userList: [], petList: [] })
  })

  // The limit is inclusive: 100 characters are searched in a case above, 101 are refused here.
  it.each([
    ['an empty text', { content: '', type: '1' }, '搜索内容需为1到100个字'],
    ['no text', { type: '1' }, '搜索内容需为1到100个字'],
    ['a 101-character text', { content: '猫'.repeat(101), type: '1' }, '搜索内容需为1到100个字'],
    ['an unknown type', { content: '猫', type: '4' }, '搜索类型无效'],
    ['no type', { content: '猫' }, '搜索类型无效'],
  ])('refuses %s', async (_case, query, message) => {
    expect(
      await callUnchecked(app, api.homeHot.search, query as Record<string, string>),
    ).toMatchObject({
      retDesc: message,
      data: null,
    })
  })
})
