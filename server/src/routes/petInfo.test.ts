import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RetCode } from '@zibeto/contract'
import {
  callUnchecked,
  call,
  buildTestApp,
  login,
  post,
  testClock,
  userIdOf,
} from '../test/index.ts'
import { insertPet, insertPost } from '../test/feed-content.ts'

describe('/petInfo/list', () => {
  let app: FastifyInstance
  let owner: string
  let ownerId: number
  const clock = testClock()

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now })
    owner = await login(app)
    ownerId = await userIdOf(app, owner)
    const other = await userIdOf(app, await login(app))
    for (let i = 0; i < 3; i++) await insertPet(app.db, ownerId, clock.now())
    // Another user's pet, which would raise the count to four if the list were not limited to the
    // caller.
    await insertPet(app.db, other, clock.now())
  })

  it("answers only the caller's pets, all of them without a page size", async () => {
    const res = await call(app, api.petInfo.list, {}, owner)
    expect(res.retCode).toBe(RetCode.ok)
    expect(res.data.list).toHaveLength(3)
    expect(res.data.list.every((pet) => pet.userId === String(ownerId))).toBe(true)
    expect(res.data.list[0]).toMatchObject({
      petName: '团子',
      homeDateStr: expect.stringMatching(/^到家\d+天$/),
    })
  })

  it('pages with pageNo and pageSize sent as texts', async () => {
    const res = await call(app, api.petInfo.list, { pageNo: '2', pageSize: '2' }, owner)
    expect(res.data.list).toHaveLength(1)
  })

  it.each([
    ['no session', {}, undefined, RetCode.noSession],
    ['a page size past the limit', { pageSize: 1000 }, 'owner', RetCode.invalid],
  ])('refuses %s', async (_case, body, who, code) => {
    const res = await call(app, api.petInfo.list, body, who ? owner : undefined)
    expect(res.retCode).toBe(code)
  })
})

describe('/petInfo/getById, /petInfo/add and /petInfo/update', () => {
  const clock = testClock()
  let app: FastifyInstance
  let owner: string
  let ownerId: number
  let stranger: string
  // Filled in beforeAll because the avatar address has to come from the app's own storage.
  let fields: Record<string, unknown>

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now })
    owner = await login(app)
    ownerId = await userIdOf(app, owner)
    stranger = await login(app)
    // A complete, valid record; the refusal cases below each replace one field, so the message can
    // only come from that field.
    fields = {
      avatarUrl: app.storage.url('cat.jpg'),
      petName: '豆包',
      petType: '2',
      birthDate: '2024-05-01',
      sex: '1',
      homeDate: '2024-07-01',
      weight: 4500,
      isSterilization: '1',
      isMarried: '1',
    }
  })

  it("adds a pet to the caller's archive and answers it by id with its texts", async () => {
    const added = await callUnchecked(app, api.petInfo.add, fields, owner)
    expect(added.retCode).toBe(RetCode.ok)
    const res = await call(app, api.petInfo.getById, { id: added.data })
    expect(res.data).toMatchObject({
      petId: added.data,
      userId: String(ownerId),
      petName: '豆包',
      weight: 4500,
      foodNumber: 0,
      birthDateStr: '1岁10个月',
      homeDateStr: expect.stringMatching(/^到家\d+天$/),
    })
  })

  it('answers empty data for a pet that does not exist, without a session', async () => {
    expect(await call(app, api.petInfo.getById, { id: '999999' })).toEqual({
      retCode: RetCode.ok,
      retDesc: '',
      data: null,
    })
  })

  it('lets only the owner update, and writes the nine fields', async () => {
    const petId = (await callUnchecked(app, api.petInfo.add, fields, owner)).data
    const changes = { ...fields, petId, petName: '豆包二号', weight: 5100.0000000001 }
    const foreign = await callUnchecked(app, api.petInfo.update, changes, stranger)
    expect(foreign).toMatchObject({ retCode: RetCode.refused, retDesc: '只能修改自己的模特' })
    expect((await callUnchecked(app, api.petInfo.update, changes, owner)).data).toBe(true)
    const pet = (await call(app, api.petInfo.getById, { id: petId })).data
    expect(pet).toMatchObject({ petName: '豆包二号', weight: 5100, userId: String(ownerId) })
  })

  it.each([
    ['a name of 11 characters', { petName: '一二三四五六七八九十一' }, '模特名字需为1到10个字'],
    ['a blank name', { petName: '   ' }, '模特名字需为1到10个字'],
    ['an unknown type', { petType: '3' }, '请选择类型'],
    ['an unknown sex', { sex: '0' }, '请选择性别'],
    ['an unknown status', { isSterilization: '5' }, '请选择婚姻状态'],
    ['an unknown wish', { isMarried: '0' }, '请选择相亲意愿'],
    ['a weight of 0', { weight: 0 }, '体重需大于0且不超过100kg'],
    ['a weight of 150 kg', { weight: 150000 }, '体重需大于0且不超过100kg'],
    ['a birthday that is no date', { birthDate: '2024-02-30' }, '生日不是有效日期'],
    ['a birthday in the future', { birthDate: '2026-03-06' }, '生日不能晚于今天'],
    ['an arrival in the future', { homeDate: '2027-01-01' }, '喜欢时间不能晚于今天'],
    ['an arrival before birth', { homeDate: '2024-04-30' }, '喜欢时间不能早于生日'],
    [
      'an avatar elsewhere',
      { avatarUrl: 'https://evil.example/cat.jpg' },
      '头像需为本站上传的图片',
    ],
    ['no avatar', { avatarUrl: '' }, '请上传头像'],
  ])('refuses %s', async (_case, change, message) => {
    const res = await callUnchecked(app, api.petInfo.add, { ...fields, ...change }, owner)
    expect(res.retDesc).toBe(message)
    expect(res.data).toBeNull()
    const update = await callUnchecked(
      app,
      api.petInfo.update,
      { ...fields, ...change, petId: 1 },
      owner,
    )
    expect(update.retDesc).toBe(message)
  })

  // The bodies are functions because fields is still undefined while this table is built; they are
  // called inside the test.
  it.each([
    ['/petInfo/add', () => fields],
    ['/petInfo/update', () => ({ ...fields, petId: 1 })],
  ])('%s answers 12580 without a session', async (url, body) => {
    expect((await post(app, url, body())).retCode).toBe(RetCode.noSession)
  })

  it('refuses a pet past the per-user number, even sent all at once', async () => {
    const keeper = await login(app)
    const { petsPerUser } = app.config
    const replies = await Promise.all(
      Array.from({ length: petsPerUser + 3 }, () =>
        callUnchecked(app, api.petInfo.add, fields, keeper),
      ),
    )
    expect(replies.filter((res) => res.retCode === RetCode.ok)).toHaveLength(petsPerUser)
    expect(replies.find((res) => res.retCode !== RetCode.ok)?.retDesc).toBe(
      `最多添加${petsPerUser}个模特`,
    )
  })

  it('refuses to update a pet that does not exist', async () => {
    const res = await callUnchecked(app, api.petInfo.update, { ...fields, petId: 999999 }, owner)
    expect(res).toMatchObject({ retCode: RetCode.notFound, retDesc: '模特不存在' })
  })
})

describe('/petInfo/photoList and /dynamicInfo/getPetDaysDynamicList', () => {
  const clock = testClock()
  let app: FastifyInstance
  let petId: number
  const DAY = 24 * 3600 * 1000

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now })
    const ownerId = await userIdOf(app, await login(app))
    petId = await insertPet(app.db, ownerId, clock.now())
    // three posts a day for five days, newest last; two photos each
    for (let day = 5; day >= 1; day--)
      for (let i = 0; i < 3; i++)
        await insertPost(app.db, {
          userId: ownerId,
          petId,
          createdAt: clock.now() - day * DAY + i * 1000,
          photos: [
            { width: 800, height: 600 },
            { width: 600, height: 800 },
          ],
        })
    // Belongs to the owner but names no pet, so it must stay out of both views; counted by
    // mistake, it would shift the page borders checked below.
    await insertPost(app.db, { userId: ownerId, createdAt: clock.now() - DAY })
  })

  it('groups a page of posts under day labels, newest first, a day split across pages keeping its label', async () => {
    const page = async (pageNo: number) =>
      (await call(app, api.dynamicInfo.getPetDaysDynamicList, { petId: String(petId), pageNo }))
        .data
    const first = await page(1)
    expect(Object.keys(first)).toEqual(['3月4日', '3月3日', '3月2日', '3月1日'])
    expect(first['3月1日']).toHaveLength(1)
    expect(first['3月4日']?.[0]?.mediaCount).toBe(2)
    const second = await page(2)
    expect(Object.keys(second)).toEqual(['3月1日', '2月28日'])
    expect(second['3月1日']).toHaveLength(2)
    expect(await page(3)).toEqual({})
  })

  it("pages the photos of the pet's posts and answers an empty page past the end", async () => {
    const page = async (pageNo: number) =>
      (await call(app, api.petInfo.photoList, { petId, pageNo })).data
    const first = await page(1)
    expect(first).toHaveLength(12)
    expect(new Set(first.slice(0, 2).map((photo) => photo.dynamicId)).size).toBe(1)
    expect(await page(2)).toHaveLength(12)
    expect(await page(3)).toHaveLength(6)
    expect(await page(4)).toEqual([])
  })

  // The last case begins with a valid number, so reading just the leading digits would wrongly
  // accept it.
  it.each([
    ['/petInfo/photoList', { petId: 'abc', pageNo: 1 }],
    ['/petInfo/photoList', { petId: 1, pageNo: 0 }],
    ['/dynamicInfo/getPetDaysDynamicList', { petId: -1, pageNo: 1 }],
    ['/petFeedLog/getByPetIdFeedLog', { petId: '1 or 1=1' }],
  ])('%s refuses %o', async (url, body) => {
    // No token is sent, yet the expected code is invalid rather than noSession: these routes do
    // not ask for a login.
    const res = await post(app, url, body)
    expect(res).toMatchObject({ retCode: RetCode.invalid, data: null })
    expect(res.retDesc).not.toBe('')
  })

  it('/petInfo/getById refuses an id that is none', async () => {
    expect((await call(app, api.petInfo.getById, { id: 'x' })).retCode).toBe(RetCode.invalid)
  })
})
