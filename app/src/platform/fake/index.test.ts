/*
 * Drives the recording fake through the app-wide `bridge`, as app code would, and checks the
 * answers together with what the fake recorded. Each test installs its own fake first, so rules,
 * queues and recorded calls do not carry over from one test to the next. Scripting goes through
 * the returned `fake`, and must come before the call it is meant to answer.
 */
import { describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { exchangeGoods, praiseLog, type PraiseState } from '@zibeto/contract'
import { installFakeBridge } from './index'

const PRAISED: PraiseState = { isZan: true, praiseCount: 3 }

describe('the fake bridge', () => {
  it('is installed app-wide and records calls in order', async () => {
    const fake = installFakeBridge()
    await bridge.openPage('/pages/a/index')
    await bridge.showNotice({ title: 'x' })
    expect(fake.calls).toEqual([
      { op: 'openPage', args: ['/pages/a/index'] },
      { op: 'showNotice', args: [{ title: 'x' }] },
    ])
    // One inner array per call, holding that call's arguments, hence the double nesting.
    expect(fake.callsOf('openPage')).toEqual([['/pages/a/index']])
  })

  it('answers requests by rule: latest rule first, once rules used up, unmatched ones fail', async () => {
    const fake = installFakeBridge()
    // `respond` puts its rule in front, so "new" hides "old" for good; `respondOnce` appends at
    // the end, behind both.
    fake
      .respond('/x', 'old')
      .respond('/x', 'new')
      .respondOnce(/\/y\?id=1$/, 'y1')
    // A text rule is compared with the bare path: host and `?a=1` are cut off before "/x" is
    // matched.
    expect((await bridge.httpRequest({ url: 'http://h/x?a=1' })).data).toBe('new')
    expect((await bridge.httpRequest({ url: '/y?id=1' })).data).toBe('y1')
    // The first match removed the once rule, so the same URL now finds nothing and rejects.
    await expect(bridge.httpRequest({ url: '/y?id=1' })).rejects.toEqual({
      errMsg: 'request:fail no fake reply for /y?id=1',
    })
    // The handler is reached only when no rule matches, as for "/z".
    fake.onRequest((o) => ({ statusCode: 404, data: o.url }))
    expect(await bridge.httpRequest({ url: '/z' })).toEqual({ statusCode: 404, data: '/z' })
  })

  it('answers an endpoint by its path and method with the success envelope', async () => {
    const fake = installFakeBridge()
    fake.reply(exchangeGoods.list, { list: [] }).replyOnce(praiseLog.add, PRAISED)
    expect(
      (await bridge.httpRequest({ url: '/exchangeGoods/list?page=1', method: 'GET' })).data,
    ).toEqual({
      retCode: '000000',
      retDesc: '',
      data: { list: [] },
    })
    // `as const` keeps the method typed as the literal 'POST'; a widened string would not fit
    // `HttpMethod`.
    const praise = { url: '/praiseLog/add?x=1', method: 'POST' as const }
    expect((await bridge.httpRequest(praise)).data).toMatchObject({ data: PRAISED })
    await expect(bridge.httpRequest(praise)).rejects.toMatchObject({ errMsg: /no fake reply/ })
    // the same path by another method is another endpoint
    await expect(
      bridge.httpRequest({ url: '/exchangeGoods/list', method: 'POST' }),
    ).rejects.toMatchObject({
      errMsg: /no fake reply/,
    })
  })

  it('scripts pickers in order and falls back to a cancel', async () => {
    const fake = installFakeBridge()
    fake
      .answer('pickImages', { tempFilePaths: ['p1'], tempFiles: [{ path: 'p1', size: 3 }] })
      .fail('pickImages', 'chooseImage:fail size')
    expect((await bridge.pickImages({ count: 9 })).tempFilePaths).toEqual(['p1'])
    await expect(bridge.pickImages({ count: 9 })).rejects.toEqual({
      errMsg: 'chooseImage:fail size',
    })
    // Two entries were queued and two calls used them, so the third falls back to the default.
    await expect(bridge.pickImages({ count: 9 })).rejects.toEqual({
      errMsg: 'pickImages:fail cancel',
    })
  })

  it('reports upload progress before the result', async () => {
    const fake = installFakeBridge()
    const report = { progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 }
    fake.answer('uploadForm', { statusCode: 204, data: '', progress: [report] })
    const seen: unknown[] = []
    const result = await bridge.uploadForm({
      url: '/storage',
      filePath: 'p1',
      name: 'file',
      fileType: 'image',
      onProgress: (p) => seen.push(p),
    })
    expect(seen).toEqual([report])
    // `progress` goes to the callback only and is left out of the result.
    expect(result).toEqual({ statusCode: 204, data: '' })
  })

  it('builds animation descriptions step by step', () => {
    installFakeBridge()
    const animation = bridge.animateElement({ duration: 300 })
    expect(animation.opacity(0).step().opacity(1).step().export()).toEqual({
      duration: 300,
      timingFunction: 'linear',
      delay: 0,
      steps: [{ opacity: 0 }, { opacity: 1 }],
    })
    // The first export took both closed steps, so the builder starts again empty.
    expect(animation.export().steps).toEqual([])
  })
})
