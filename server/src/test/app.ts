/**
 * Shared helpers of the server tests: an app on a fresh temporary data folder
 * (closed and removed after the file's tests), a controllable clock, and a
 * logged-in user made through the real SMS login.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'

/** A clock the test moves by hand; starts at a fixed moment (2026-03-05 10:00 local time). */
export function testClock(start = new Date(2026, 2, 5, 10, 0, 0).getTime()) {
  let current = start
  return {
    now: () => current,
    advance(ms: number) {
      current += ms
    },
    set(ms: number) {
      current = ms
    },
  }
}

export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zibeto-test-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Builds the app as production does, on a fresh data folder unless one is
 * given (to test a restart on the same data); closed after the file's tests.
 * The SMS limits are relaxed so that tests may log in many users from one
 * address; tests of the limits set them again.
 */
export async function buildTestApp(
  options: BuildOptions & { dataDir?: string } = {},
): Promise<FastifyInstance> {
  const { dataDir = tempDataDir(), ...rest } = options
  const app = await buildApp({
    ...rest,
    config: {
      clientDir: join(dataDir, 'no-client'),
      dev: true,
      ...rest.config,
      sms: { resendSeconds: 0, perAddressPerHour: 100000, ...rest.config?.sms },
      dataDir,
    },
  })
  afterAll(() => app.close())
  return app
}

interface Reply<T> {
  retCode: string
  retDesc: string
  data: T
}

/** POSTs JSON to an API path, with the token header when given, and answers the envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  token?: string,
): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { token: token ?? '', 'content-type': 'application/json' },
    payload: body === undefined ? '' : JSON.stringify(body),
  })
  return res.json<Reply<T>>()
}

/** GETs an API path with its query, with the token header when given, and answers the envelope. */
export async function get<T = unknown>(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
  token?: string,
): Promise<Reply<T>> {
  const res = await app.inject({ method: 'GET', url, query, headers: { token: token ?? '' } })
  return res.json<Reply<T>>()
}

let nextMobile = 0
/** A distinct valid mobile number per call within a test file. */
export const freshMobile = () => `139${String(10000000 + nextMobile++).padStart(8, '0')}`

/**
 * Logs a number in through the real code request and login (creating the
 * account on first use) and answers the session token.
 */
export async function login(app: FastifyInstance, mobile: string = freshMobile()): Promise<string> {
  const sent = await post<{ status: boolean; message: string }>(app, '/login/sendMobileCode', {
    mobile,
    type: 'login',
    imageCode: app.config.imageCode,
  })
  if (!sent.data?.status)
    throw new Error(`code request refused: ${sent.data?.message ?? sent.retDesc}`)
  const code = app.sms.lastCode(mobile)
  if (!code) throw new Error('no code was sent')
  const res = await post<{ token: string }>(app, '/login/loginOrRegister', {
    mobile,
    verCode: code,
  })
  if (!res.data?.token) throw new Error(`login refused: ${res.retDesc}`)
  return res.data.token
}

/** The user id behind a token, read through the API. */
export async function userIdOf(app: FastifyInstance, token: string): Promise<number> {
  const res = await get<{ userInfo: { userId: string } }>(app, '/user/getUserInfo', {}, token)
  return Number(res.data.userInfo.userId)
}
