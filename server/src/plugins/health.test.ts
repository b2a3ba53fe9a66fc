/*
 * Checks the two probes through a server's life: up, stopping, and running with its database gone.
 * The stop is tested over a real socket, the others by injected requests.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { buildTestApp, dataSettings, tempDataDir } from '../test/index.ts'

describe('health probes', () => {
  it('answers liveness and readiness once the app is up', async () => {
    const app = await buildTestApp()
    await app.ready()
    const live = await app.inject({ method: 'GET', url: '/healthz' })
    expect([live.statusCode, live.json()]).toEqual([200, { status: 'ok' }])
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('is not ready from the first moment of a stop', async () => {
    const dataDir = tempDataDir()
    const app = await buildApp({ config: { ...(await dataSettings(dataDir)), dataDir } })
    // Stays undefined if the hook never runs, so the last check cannot pass by accident.
    let duringStop: number | undefined
    // runs while the server still listens, once the stop has begun
    app.addHook('preClose', async () => {
      // `origin` is assigned further down, which works because the hook runs only at `close`,
      // after `listen` has returned.
      duringStop = (await fetch(`${origin}/readyz`)).status
    })
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    expect((await fetch(`${origin}/readyz`)).status).toBe(200)
    await app.close()
    expect(duringStop).toBe(503)
  })

  it('reports a database that does not answer', async () => {
    const app = await buildTestApp()
    await app.ready()
    // With the pool destroyed, the probe's `select 1` rejects and the handler answers 503 itself,
    // though the app is not stopping.
    await app.db.destroy()
    const res = await app.inject({ method: 'GET', url: '/readyz' })
    expect(res.statusCode).toBe(503)
  })
})
