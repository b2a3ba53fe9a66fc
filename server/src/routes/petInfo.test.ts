import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { RetCode, type PetRecord } from '@zibeto/contract'
import { buildTestApp, login, post, testClock, userIdOf } from '../test/index.ts'
import { insertPet } from '../test/feed-content.ts'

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
    await insertPet(app.db, other, clock.now())
  })

  it("answers only the caller's pets, all of them without a page size", async () => {
    const res = await post<{ list: PetRecord[] }>(app, '/petInfo/list', {}, owner)
    expect(res.retCode).toBe(RetCode.ok)
    expect(res.data.list).toHaveLength(3)
    expect(res.data.list.every((pet) => pet.userId === String(ownerId))).toBe(true)
    expect(res.data.list[0]).toMatchObject({
      petName: '团子',
      homeDateStr: expect.stringMatching(/^到家\d+天$/),
    })
  })

  it('pages with pageNo and pageSize sent as texts', async () => {
    const res = await post<{ list: PetRecord[] }>(
      app,
      '/petInfo/list',
      { pageNo: '2', pageSize: '2' },
      owner,
    )
    expect(res.data.list).toHaveLength(1)
  })

  it.each([
    ['no session', {}, undefined, RetCode.noSession],
    ['a page size past the limit', { pageSize: 1000 }, 'owner', RetCode.invalid],
  ])('refuses %s', async (_case, body, who, code) => {
    const res = await post(app, '/petInfo/list', body, who ? owner : undefined)
    expect(res.retCode).toBe(code)
  })
})
