/*
 * Checks what httpRequest and callCloudFunction send and what they hand back, with no real
 * network. A stubbed global fetch records each request in `sent` and replies with whatever
 * `answer` builds, so a test sets `answer` first, makes its call, then reads the result and the
 * recorded requests. The last group also fills `window.__zbEarly` with replies that are already
 * under way; a request answered from there never reaches the stub, so the contents of `sent` show
 * which source was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '@/platform/fake'
import { httpRequest } from './network'
import { callCloudFunction } from './uploads'

let sent: { url: string; init: RequestInit }[]
/**
 * A function rather than a Response, because a body can be read only once and a test may make
 * several requests.
 */
let answer: () => Response

beforeEach(() => {
  sent = []
  answer = () => new Response('{"ok":true}', { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return answer()
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('httpRequest', () => {
  it('GET puts the data into the query string', async () => {
    await httpRequest({
      url: '/a?x=1',
      method: 'GET',
      data: { pageNo: 2, name: '猫 粮', none: null },
    })
    // The address already holds a "?", so the fields join with "&"; the null field is dropped and
    // the space is encoded as "+".
    expect(sent[0].url).toBe('/a?x=1&pageNo=2&name=%E7%8C%AB+%E7%B2%AE')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('POST sends JSON, or a form when the header says so', async () => {
    await httpRequest({ url: '/j', method: 'POST', data: { a: 1 } })
    await httpRequest({
      url: '/f',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't' },
      data: { userId: 9, type: '2' },
    })
    // With no content type from the caller, a lower-case one is added; in the second request the
    // caller's own spelling of the key is kept.
    expect(sent[0].init).toMatchObject({
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    })
    expect(sent[1].init).toMatchObject({
      body: 'userId=9&type=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't' },
    })
  })

  it.each([
    ['json', '{"a":1}', { a: 1 }],
    ['json', 'not json', 'not json'],
    ['text', '{"a":1}', '{"a":1}'],
  ] as const)('dataType %s with body %s hands over %j', async (dataType, body, data) => {
    // An HTTP error status still resolves: 502 comes back as `statusCode`, and a body that does
    // not parse is handed over as text.
    answer = () => new Response(body, { status: 502 })
    expect(await httpRequest({ url: '/x', dataType })).toEqual({ statusCode: 502, data })
  })

  it('a network failure rejects with an errMsg', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(httpRequest({ url: '/x' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail/),
    })
  })
})

describe('callCloudFunction', () => {
  const storage = new MemoryStorage()
  // The token is stored as JSON, quotes included, while the header expected below carries the bare
  // tok-9.
  storage.setItem('token', JSON.stringify('tok-9'))

  it('posts the data record with the session token and unwraps the envelope', async () => {
    answer = () => new Response('{"retCode":"000000","retDesc":"","data":{"signature":"s"}}')
    const result = await callCloudFunction(
      { name: 'tencentcloud-plugin', data: { module: 'COS' } },
      storage,
    )
    expect(result).toEqual({ result: { signature: 's' } })
    expect(sent[0].url).toBe('/cloud/functions/tencentcloud-plugin')
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      body: '{"module":"COS"}',
      headers: { token: 'tok-9' },
    })
  })

  it('rejects with the refusal', async () => {
    // The HTTP status here is 200, so the rejection comes from the envelope alone, with `retDesc`
    // as the reason.
    answer = () => new Response('{"retCode":"12580","retDesc":"请先登录","data":null}')
    await expect(callCloudFunction({ name: 'x', data: {} }, storage)).rejects.toEqual({
      errMsg: 'cloud.callFunction:fail 请先登录',
    })
  })
})

describe('requests the page started before the app', () => {
  const early = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) => ({
    method,
    path,
    body,
    token: 'tok',
    response: Promise.resolve(new Response(`{"early":"${path}"}`)),
  })

  afterEach(() => {
    // A reply left unclaimed would otherwise still be waiting when the next test runs.
    delete window.__zbEarly
  })

  it('hands a read its early reply by its address and token, once', async () => {
    // Another id and then an empty token both miss and leave the entry in place; the third request
    // takes it, so the fourth goes to fetch. Four calls thus record three addresses.
    window.__zbEarly = [early('GET', '/petInfo/getById?id=3')]
    const other = await httpRequest({
      url: '/petInfo/getById',
      data: { id: 4 },
      header: { token: 'tok' },
    })
    expect(other.data).toEqual({ ok: true })
    const strange = await httpRequest({
      url: '/petInfo/getById',
      data: { id: 3 },
      header: { token: '' },
    })
    expect(strange.data).toEqual({ ok: true })
    const first = await httpRequest({
      url: '/petInfo/getById',
      data: { id: 3 },
      header: { token: 'tok' },
    })
    expect(first.data).toEqual({ early: '/petInfo/getById?id=3' })
    const again = await httpRequest({
      url: '/petInfo/getById',
      data: { id: 3 },
      header: { token: 'tok' },
    })
    expect(again.data).toEqual({ ok: true })
    expect(sent.map((request) => request.url)).toEqual([
      '/petInfo/getById?id=4',
      '/petInfo/getById?id=3',
      '/petInfo/getById?id=3',
    ])
  })

  it('matches a post by its fields, the time aside, and never a read of the same path', async () => {
    window.__zbEarly = [early('POST', '/dynamicInfo/cardList', { pageNo: 1, time: 5 })]
    const read = await httpRequest({
      url: '/dynamicInfo/cardList',
      data: { pageNo: 1 },
      header: { token: 'tok' },
    })
    expect(read.data).toEqual({ ok: true })
    // The text '1' matches the number 1, and time 9 against 5 does not count.
    const post = await httpRequest({
      url: '/dynamicInfo/cardList',
      method: 'POST',
      data: { pageNo: '1', time: 9 },
      header: { token: 'tok' },
    })
    expect(post.data).toEqual({ early: '/dynamicInfo/cardList' })
    // Just the read went to fetch.
    expect(sent).toHaveLength(1)
  })
})
