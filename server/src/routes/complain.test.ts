/*
 * Files complaints over HTTP against one application and checks both the reply and what
 * listComplaints reads back afterwards. The setup puts a JPEG, a PNG and a video into storage
 * under fixed names, so picture addresses built from the public URL lead to real objects. Time
 * comes from a hand-driven clock, which lets the rate limit windows pass without waiting. Each
 * test logs in for itself, because the allowance is counted per user.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, login, post, testClock, userIdOf } from '../test/index.ts'
import { makeFixtures } from '../storage/testing.ts'
import { COMPLAINT_LIMITS, listComplaints } from '../services/complaints.ts'

const URL = '/user/complain'
const clock = testClock()
let app: FastifyInstance
let base: string

beforeAll(async () => {
  // The public URL is pinned because the refusal table spells out addresses under it; the two must
  // change together.
  app = await buildTestApp({
    now: clock.now,
    config: { storage: { publicUrl: 'http://127.0.0.1:8081/storage' } },
  })
  base = app.config.storage.publicUrl
  const media = await makeFixtures()
  await app.storage.put('shot-1.jpg', media.jpeg, 'image/jpeg')
  await app.storage.put('shot-2.png', media.png, 'image/png')
  await app.storage.put('clip.mp4', media.mp4, 'video/mp4')
})

/**
 * A complaint that is accepted as it stands. Overrides are spread last, so a refusal case changes
 * a single field and the refusal can only come from that field.
 */
const complaint = (overrides: Record<string, unknown> = {}) => ({
  businessId: '123456',
  businessType: '',
  type: '骚扰',
  describe: '评论区反复发广告',
  phone: '13800138000',
  imageList: [] as unknown[],
  ...overrides,
})

describe('/user/complain', () => {
  it('stores the reason, text, our pictures, phone and reporter; drops the rest of each photo record', async () => {
    const token = await login(app)
    const reporter = await userIdOf(app, token)
    const imageList = [
      {
        imgUrl: 'blob:http://127.0.0.1/1',
        finished: true,
        percent: 100,
        file: { path: 'blob:1', size: 9 },
        mediaUrl: `${base}/shot-1.jpg`,
        smallUrl: `${base}/small/shot-1.jpg`,
        width: 800,
        height: 600,
      },
      // the scheme of a stored address does not matter: the bucket's own is kept
      { mediaUrl: `https://127.0.0.1:8081/storage/shot-2.png`, smallUrl: '' },
    ]
    // The empty phone replaces the default one, which shows that a phone number is optional.
    const res = await post(app, URL, complaint({ imageList, phone: '' }), token)
    expect(res).toEqual({ retCode: '000000', retDesc: '', data: true })
    const [stored] = await listComplaints(app.db, app.storage)
    expect(stored).toMatchObject({
      reporterId: reporter,
      businessId: '123456',
      businessType: '',
      type: '骚扰',
      describe: '评论区反复发广告',
      phone: '',
      images: [`${base}/shot-1.jpg`, `${base}/shot-2.png`],
    })
  })

  it('needs a session', async () => {
    expect((await post(app, URL, complaint())).retCode).toBe('12580')
  })

  // This table is built while tests are being collected, before beforeAll has set `base`, so the
  // storage addresses are written out in full.
  it.each([
    ['no reason', { type: '' }, '请选择投诉原因'],
    ['an unknown reason', { type: '看不顺眼' }, '请选择投诉原因'],
    ['an empty description', { describe: '' }, '描述不能为空哦！'],
    ['a blank description', { describe: '   ' }, '描述不能为空哦！'],
    ['a description of 501 characters', { describe: '长'.repeat(501) }, '描述不能为空哦！'],
    ['letters as a phone number', { phone: 'call me' }, '联系电话格式错误'],
    ['five screenshots', { imageList: Array(5).fill({ mediaUrl: '' }) }, '最多上传4张截图'],
    [
      'a screenshot still uploading',
      { imageList: [{ mediaUrl: '', smallUrl: '' }] },
      '截图还在上传，请稍后再提交',
    ],
    [
      'a foreign address',
      { imageList: [{ mediaUrl: 'https://evil.example.com/storage/shot-1.jpg' }] },
      '只能提交本站上传的截图',
    ],
    [
      'a thumbnail address',
      { imageList: [{ mediaUrl: 'http://127.0.0.1:8081/storage/small/shot-1.jpg' }] },
      '只能提交本站上传的截图',
    ],
    [
      'a missing object',
      { imageList: [{ mediaUrl: 'http://127.0.0.1:8081/storage/nothing.jpg' }] },
      '截图不存在，请重新上传',
    ],
    [
      'a video',
      { imageList: [{ mediaUrl: 'http://127.0.0.1:8081/storage/clip.mp4' }] },
      '证据只能是图片',
    ],
    ['a script address', { imageList: [{ mediaUrl: 'javascript:alert(1)' }] }, '截图地址无效'],
  ])('refuses %s', async (_name, overrides, message) => {
    const token = await login(app)
    // Earlier tests leave complaints behind, so a refusal is proved by an unchanged count, not by
    // an empty list.
    const before = (await listComplaints(app.db, app.storage)).length
    const res = await post(app, URL, complaint(overrides), token)
    expect(res.retCode).not.toBe('000000')
    expect(res.retDesc).toBe(message)
    expect(await listComplaints(app.db, app.storage)).toHaveLength(before)
  })

  it('limits how often one user reports: a few an hour and a day', async () => {
    const token = await login(app)
    // The order matters here: the first limit is used as the hourly one, the second as the daily
    // one.
    const [hourly, daily] = COMPLAINT_LIMITS
    for (let i = 0; i < hourly.max; i++) {
      expect((await post(app, URL, complaint(), token)).data).toBe(true)
    }
    const refused = await post(app, URL, complaint(), token)
    expect(refused.retDesc).toBe('投诉过于频繁，请稍后再试')
    // another user is not held back
    expect((await post(app, URL, complaint(), await login(app))).data).toBe(true)

    // Fills the daily allowance without ever breaking the hourly one. With limits of, say, 3 and
    // 10, the rounds file 3, 3 and 1 more.
    let filed = hourly.max
    while (filed < daily.max) {
      clock.advance(hourly.windowMs)
      for (let i = 0; i < hourly.max && filed < daily.max; i++, filed++) {
        expect((await post(app, URL, complaint(), token)).data).toBe(true)
      }
    }
    // One more hourly window empties the hourly count, so this refusal can only come from the
    // daily limit.
    clock.advance(hourly.windowMs)
    expect((await post(app, URL, complaint(), token)).retDesc).toBe('投诉过于频繁，请稍后再试')
    clock.advance(daily.windowMs)
    expect((await post(app, URL, complaint(), token)).data).toBe(true)
  })
})
