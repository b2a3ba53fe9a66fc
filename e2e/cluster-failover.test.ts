/**
 * A cluster under a steady load (E2E_NODES ≥ 2, behind HAProxy): a rolling restart
 * fails no request, and a server killed fails at most the requests it was serving,
 * the balancer routing every later one around it.
 */
import { describe, expect, it } from 'vitest'
import { NODES } from './support/server.ts'
import { journey } from './support/journey.ts'

/** requests under way at once during the load */
const CONCURRENCY = 8
/** the longest a load runs, whatever it waits for */
const LOAD_LIMIT_MS = 90_000

interface Outcome {
  startedAt: number
  ok: boolean
  servedBy: string | null
}

describe.runIf(NODES > 1)('a cluster under load', () => {
  const run = journey({ phones: 0 })

  /** a request through the balancer: its status, envelope code and the server that answered */
  async function send(path: string, init: RequestInit = {}) {
    const reply = await fetch(`${run.server.url}${path}`, init)
    const body = (await reply.json().catch(() => undefined)) as { retCode?: string } | undefined
    return { status: reply.status, body, servedBy: reply.headers.get('x-served-by') }
  }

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
    while (!run.server.output().includes(line)) {
      if (Date.now() > limit) throw new Error(`the cluster never printed "${line}"`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('fails no request while every server is restarted in turn (SIGHUP)', async () => {
    const restarted = (async () => {
      await pause(500)
      process.kill(run.server.pid, 'SIGHUP')
      await printed('cluster: rolling restart done')
    })()
    const outcomes = await underLoad(restarted)
    await restarted
    for (let place = 1; place <= NODES; place++)
      expect(run.server.output()).toContain(`cluster: server ${place} restarted`)
    console.log(
      `rolling restart of ${NODES} servers under load: ${outcomes.filter((o) => !o.ok).length} of ${outcomes.length} requests failed`,
    )
    expect(outcomes.filter((o) => !o.ok)).toEqual([])
    expect(new Set(outcomes.map((o) => o.servedBy)).size).toBe(NODES)
  }, 120_000)

  it('routes around a server killed under load: at most the requests it was serving fail', async () => {
    // the newest pid printed for server 1 (a rolling restart prints another)
    const pids = [...run.server.output().matchAll(/cluster: server 1 \(pid (\d+)\)/g)]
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
    expect(run.server.output()).toContain('cluster: server 1 exited with SIGKILL')
  }, 60_000)
})
