/**
 * Run against several servers behind HAProxy (E2E_NODES ≥ 2): the steps of a login
 * and of an upload each answered by another server than the step before, as the
 * balancer's X-Served-By header shows; then, under a steady load, a rolling restart
 * that fails no request, and a server killed that fails at most the requests it was
 * serving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NODES, startServer, type RunningServer } from './support/server.ts'

/** a 1×1 PNG */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const MOBILE = '13712340000'
/** requests under way at once during the load */
const CONCURRENCY = 8
/** the longest a load runs, whatever it waits for */
const LOAD_LIMIT_MS = 90_000

interface Outcome {
  startedAt: number
  ok: boolean
  servedBy: string | null
}

interface Envelope<T> {
  retCode: string
  data: T
}

describe.runIf(NODES > 1)('several servers behind the balancer', () => {
  let server: RunningServer
  let token = ''

  beforeAll(async () => {
    server = await startServer()
  })

  afterAll(async () => {
    await server?.stop()
  })

  /** a request through the balancer: its envelope (or status) and the server that answered */
  async function send<T>(path: string, init: RequestInit = {}) {
    const reply = await fetch(`${server.url}${path}`, init)
    const servedBy = reply.headers.get('x-served-by')
    const isJson = (reply.headers.get('content-type') ?? '').startsWith('application/json')
    const body = isJson ? ((await reply.json()) as Envelope<T>) : undefined
    return { status: reply.status, body, servedBy, type: reply.headers.get('content-type') }
  }
  const api = <T>(path: string, body: unknown) =>
    send<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
  /** a request that only moves the balancer on to its next server */
  const pass = () => send('/bannerInfo/list', { method: 'POST' })

  it('accepts on one server the code asked for on another, and both know the session', async () => {
    const asked = await api<{ status: boolean }>('/login/sendMobileCode', {
      mobile: MOBILE,
      type: 'login',
      imageCode: '1234',
    })
    expect(asked.body?.data.status).toBe(true)
    const sms = await send<{ code: string }>(`/dev/sms/last?mobile=${MOBILE}`)
    await pass()
    const login = await api<{ token: string }>('/login/loginOrRegister', {
      mobile: MOBILE,
      verCode: sms.body?.data.code,
    })
    expect(login.body?.retCode).toBe('000000')
    expect(login.servedBy).not.toBe(asked.servedBy)
    token = login.body!.data.token

    const me = () => send('/user/getUserInfo', { headers: { token } })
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
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(PIXEL)], { type: 'image/png' }), 'pixel.png')
    const stored = await send('/storage', { method: 'POST', body: form })
    expect(stored.status).toBe(204)
    expect(stored.servedBy).not.toBe(signed.servedBy)

    const thumbnail = await send(`/storage/small/${key}`)
    expect([thumbnail.status, thumbnail.type]).toEqual([200, 'image/jpeg'])
    expect(thumbnail.servedBy).not.toBe(stored.servedBy)
  })

  /**
   * CONCURRENCY loops of feed pages (POST) and a post (GET) until `until` resolves
   * (or the limit passes); each answer counts as good only with HTTP 200 and "000000".
   */
  async function underLoad(until: Promise<unknown>): Promise<Outcome[]> {
    const outcomes: Outcome[] = []
    let done = false
    void until.finally(() => (done = true))
    const limit = Date.now() + LOAD_LIMIT_MS
    const one = async (i: number): Promise<Outcome> => {
      const startedAt = Date.now()
      try {
        const reply =
          i % 2 === 0
            ? await send('/dynamicInfo/cardList', {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ pageNo: (i % 5) + 1 }),
              })
            : await send('/dynamicInfo/getByIdInfo?id=1')
        const ok = reply.status === 200 && reply.body?.retCode === '000000'
        return { startedAt, ok, servedBy: reply.servedBy }
      } catch {
        return { startedAt, ok: false, servedBy: null }
      }
    }
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, loop) => {
        for (let i = loop; !done && Date.now() < limit; i += CONCURRENCY)
          outcomes.push(await one(i))
      }),
    )
    return outcomes
  }

  /** resolves once the cluster has printed `line` */
  async function printed(line: string): Promise<void> {
    const limit = Date.now() + LOAD_LIMIT_MS
    while (!server.output().includes(line)) {
      if (Date.now() > limit) throw new Error(`the cluster never printed "${line}"`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('fails no request while every server is restarted in turn (SIGHUP)', async () => {
    const restarted = (async () => {
      await pause(500)
      process.kill(server.pid, 'SIGHUP')
      await printed('cluster: rolling restart done')
    })()
    const outcomes = await underLoad(restarted)
    await restarted
    for (let place = 1; place <= NODES; place++)
      expect(server.output()).toContain(`cluster: server ${place} restarted`)
    console.log(
      `rolling restart of ${NODES} servers under load: ${outcomes.filter((o) => !o.ok).length} of ${outcomes.length} requests failed`,
    )
    expect(outcomes.filter((o) => !o.ok)).toEqual([])
    expect(new Set(outcomes.map((o) => o.servedBy)).size).toBe(NODES)
  }, 120_000)

  it('routes around a server killed under load: at most the requests it was serving fail', async () => {
    // the newest pid printed for server 1 (a rolling restart prints another)
    const pids = [...server.output().matchAll(/cluster: server 1 \(pid (\d+)\)/g)]
    const pid = Number(pids.at(-1)![1])
    /** when the process was gone (a signal takes a moment to end it) */
    let diedAt = Infinity
    const gone = () => {
      try {
        process.kill(pid, 0)
        return false
      } catch {
        return true
      }
    }
    const killed = (async () => {
      await pause(1000)
      process.kill(pid, 'SIGKILL')
      while (!gone()) await pause(1)
      diedAt = Date.now()
      await pause(4000)
    })()
    const outcomes = await underLoad(killed)
    const failed = outcomes.filter((o) => !o.ok)
    console.log(
      `server 1 of ${NODES} killed under load (${CONCURRENCY} requests under way at once): ${failed.length} of ${outcomes.length} requests failed`,
    )
    expect(failed.length).toBeLessThanOrEqual(CONCURRENCY)
    // every one that failed was under way when the server died
    for (const outcome of failed) expect(outcome.startedAt).toBeLessThanOrEqual(diedAt)
    const after = outcomes.filter((o) => o.startedAt > diedAt)
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((o) => o.servedBy === '1')).toEqual([])
    expect(server.output()).toContain('cluster: server 1 exited with SIGKILL')
  }, 60_000)
})
