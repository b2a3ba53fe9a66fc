/**
 * Run against several servers behind the round-robin proxy (E2E_NODES ≥ 2): the steps
 * of a login and of an upload each answered by another server than the step before,
 * as the proxy's X-Served-By header shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NODES, startServer, type RunningServer } from './support/server.ts'
import { journey } from './support/journey.ts'

/** a 1×1 PNG */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const MOBILE = '13712340000'

interface Envelope<T> {
  retCode: string
  data: T
}

// With a single server no step could be answered by another one, so the suite is skipped.
describe.runIf(NODES > 1)('several servers behind the proxy', () => {
  const run = journey({ phones: 0 })
  // Filled by the login test and sent by `api` from then on. The upload test relies on it, so the
  // two tests must run in this order.
  let token = ''

  /** a request through the proxy: its envelope (or status) and the server that answered */
  async function send<T>(path: string, init: RequestInit = {}) {
    const reply = await fetch(`${run.server.url}${path}`, init)
    const servedBy = reply.headers.get('x-served-by')
    // Only JSON answers are parsed. The prefix check also accepts a type followed by a charset,
    // while a picture or an empty 204 leaves `body` undefined instead of failing in the parser.
    const isJson = (reply.headers.get('content-type') ?? '').startsWith('application/json')
    const body = isJson ? ((await reply.json()) as Envelope<T>) : undefined
    return { status: reply.status, body, servedBy, type: reply.headers.get('content-type') }
  }
  // The token is read at the time of each call, so requests made before the login carry an empty
  // one and later ones carry the session.
  const api = <T>(path: string, body: unknown) =>
    send<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
  /** a request that only moves the proxy on to its next server */
  const pass = () => send('/bannerInfo/list', { method: 'POST' })

  it('accepts on one server the code asked for on another, and both know the session', async () => {
    const asked = await api<{ status: boolean }>('/login/sendMobileCode', {
      mobile: MOBILE,
      type: 'login',
      imageCode: '1234',
    })
    expect(asked.body?.data.status).toBe(true)
    const sms = await send<{ code: string }>(`/dev/sms/last?mobile=${MOBILE}`)
    // Shifts the turn by one. With two servers, the code is asked for on A, the message read on B,
    // this call lands on A and the login on B; without it the login would return to A, where the
    // code was made.
    await pass()
    const login = await api<{ token: string }>('/login/loginOrRegister', {
      mobile: MOBILE,
      verCode: sms.body?.data.code,
    })
    expect(login.body?.retCode).toBe('000000')
    expect(login.servedBy).not.toBe(asked.servedBy)
    token = login.body!.data.token

    const me = () => send('/user/getUserInfo', { headers: { token } })
    // The two reads are awaited one after the other, so they fall to successive servers. Two
    // different names in the set below show that the session is known beyond the server that
    // created it.
    const users = [await me(), await me()]
    expect(users.map((reply) => reply.body?.retCode)).toEqual(['000000', '000000'])
    expect(new Set(users.map((reply) => reply.servedBy)).size).toBe(2)
  })

  it('stores an upload signed by another server, and its thumbnail comes from yet another', async () => {
    const signed = await api<Record<string, string>>('/cloud/functions/tencentcloud-plugin', {
      module: 'COS',
      action: 'signPostObjectAPI',
    })
    const signature = signed.body!.data
    // The time in the name keeps a repeated run from meeting an object stored earlier, which could
    // make the thumbnail check pass on old data.
    const key = `cluster-${Date.now()}.png`
    const form = new FormData()
    const fields = {
      key,
      'q-sign-algorithm': signature.signAlgorithm!,
      'q-ak': signature.ak!,
      'q-key-time': signature.keyTime!,
      'q-signature': signature.signature!,
      policy: signature.policy!,
    }
    // The signed fields go in before the file, the order in which form uploads to object storage
    // are expected to arrive.
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(PIXEL)], { type: 'image/png' }), 'pixel.png')
    const stored = await send('/storage', { method: 'POST', body: form })
    expect(stored.status).toBe(204)
    expect(stored.servedBy).not.toBe(signed.servedBy)

    const thumbnail = await send(`/storage/small/${key}`)
    // The upload was a PNG and the answer must be a JPEG, so the original handed back unchanged
    // would not pass.
    expect([thumbnail.status, thumbnail.type]).toEqual([200, 'image/jpeg'])
    // Compared with the storing server only. With two servers this request is back on the one that
    // signed, which must therefore be able to reach a file it did not receive.
    expect(thumbnail.servedBy).not.toBe(stored.servedBy)
  })
})
