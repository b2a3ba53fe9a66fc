/*
 * Runs the banner list route against one app whose three rows are inserted once and only read
 * afterwards, so the cases do not depend on each other. The rows go in with sort numbers 2, 1 and
 * 3, so an answer in insertion order would fail the ordering case.
 */
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, buildTestApp } from '../test/index.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp()
  await app.db
    .insertInto('banners')
    .values([
      {
        image_url: 'http://x/b.png',
        href: 'https://example.com/a',
        href_type: '1',
        sort_no: 2,
        created_at: 1,
      },
      {
        image_url: 'http://x/a.png',
        href: '/pages/exchange/index',
        href_type: '0',
        sort_no: 1,
        created_at: 1,
      },
      {
        image_url: 'http://x/c.png',
        href: '/pages/topic/index',
        href_type: '0',
        sort_no: 3,
        created_at: 1,
      },
    ])
    .execute()
})

describe('/bannerInfo/list', () => {
  it('answers the banners in editorial order without a session', async () => {
    const res = await call(app, api.bannerInfo.list, { pageNo: 1, pageSize: 100 })
    expect(res.retCode).toBe('000000')
    expect(res.data.map((b) => b.href)).toEqual([
      '/pages/exchange/index',
      'https://example.com/a',
      '/pages/topic/index',
    ])
    expect(res.data[0]).toMatchObject({ imageUrl: 'http://x/a.png', hrefType: '0' })
  })

  it('pages by the size asked for', async () => {
    // Three rows at two a page: page 2 skips sort numbers 1 and 2 and holds the one with 3.
    const res = await call(app, api.bannerInfo.list, { pageNo: 2, pageSize: 2 })
    expect(res.data.map((b) => b.imageUrl)).toEqual(['http://x/c.png'])
  })

  // A size of 100 passes in the first case, so 101 is the first one refused. Pages count from 1.
  it.each([
    [{ pageNo: 1, pageSize: 101 }, '每页条数无效'],
    [{ pageNo: 0, pageSize: 10 }, '页码无效'],
  ])('refuses %j', async (body, message) => {
    expect(await call(app, api.bannerInfo.list, body)).toMatchObject({
      retDesc: message,
      data: null,
    })
  })
})
