/**
 * What the benchmarks share: the real app on a free loopback port with a
 * temporary data folder, a logged-in user, and small statistics.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { ConfigOverrides } from '../src/config.ts'

export interface Benchmark {
  name: string
  run(): Promise<void>
}

export interface RunningServer {
  app: FastifyInstance
  /** e.g. "http://127.0.0.1:40123" */
  baseUrl: string
  close(): Promise<void>
}

/** A loopback port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Builds the app as production does on a fresh data folder and listens on a
 * free loopback port; `extend` may add benchmark-only routes before it listens.
 */
export async function startServer(
  options: {
    config?: ConfigOverrides
    extend?: (app: FastifyInstance) => Promise<void> | void
  } = {},
): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'zibeto-bench-'))
  const baseUrl = `http://127.0.0.1:${port}`
  const app = await buildApp({
    config: {
      ...options.config,
      port,
      dataDir,
      dev: true,
      clientDir: join(dataDir, 'no-client'),
      storage: { publicUrl: `${baseUrl}/storage`, ...options.config?.storage },
    },
  })
  await options.extend?.(app)
  await app.listen({ port, host: '127.0.0.1' })
  return {
    app,
    baseUrl,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Logs a fresh number in through the SMS login over HTTP; answers the session token. */
export async function loginToken(server: RunningServer, mobile = '13900000001'): Promise<string> {
  const call = async (path: string, body: unknown) => {
    const res = await fetch(server.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as { data?: { token?: string } }
  }
  await call('/login/sendMobileCode', {
    mobile,
    type: 'login',
    imageCode: server.app.config.imageCode,
  })
  const code = await server.app.sms.lastCode(mobile)
  const reply = await call('/login/loginOrRegister', { mobile, verCode: code })
  if (!reply.data?.token) throw new Error('benchmark login failed')
  return reply.data.token
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const ms = (value: number) => `${value.toFixed(1)} ms`
