/**
 * Shared helpers of the server tests: an app on a fresh temporary data folder
 * (closed and removed after the file's tests), a controllable clock, and a
 * logged-in user made through the real SMS login.
 *
 * With TEST_DATABASE_URL (a PostgreSQL server address whose user may create
 * databases) every data folder gets a fresh PostgreSQL database of its own
 * instead of the SQLite file, dropped after the file's tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  login as loginApi,
  user,
  type AnyEndpoint,
  type EnvelopeOf,
  type InputOf,
  type ReplyOf,
} from '@zibeto/contract'
import { buildApp, type BuildOptions } from '../app.ts'
import type { ConfigOverrides } from '../config.ts'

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

const postgresServer = process.env.TEST_DATABASE_URL || undefined

/** the PostgreSQL database of each data folder, made on first use */
const databases = new Map<string, Promise<string>>()

/**
 * What to undo once the file's tests are done, newest first (apps before the
 * databases and folders under them). One hook at file level runs them: a hook
 * registered inside `beforeAll` or a test would never run.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresServer })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zibeto-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  if (postgresServer) {
    const name = `zibeto_test_${randomBytes(6).toString('hex')}`
    const created = onServer(`create database ${name}`).then(() => {
      const url = new URL(postgresServer)
      url.pathname = `/${name}`
      return url.toString()
    })
    // keep an early failure from surfacing as an unhandled rejection; the app that awaits it fails
    created.catch(() => undefined)
    databases.set(dir, created)
    cleanups.push(async () => {
      databases.delete(dir)
      await created.then(
        () => onServer(`drop database if exists ${name} with (force)`),
        () => undefined,
      )
    })
  }
  return dir
}

/**
 * The settings that put an app on a data folder: its SQLite file, or with
 * TEST_DATABASE_URL the folder's own PostgreSQL database.
 */
export async function dataSettings(
  dataDir: string,
): Promise<Pick<ConfigOverrides, 'dataDir' | 'clientDir' | 'databaseUrl'>> {
  const databaseUrl = await databases.get(dataDir)
  return { dataDir, clientDir: join(dataDir, 'no-client'), databaseUrl }
}

/**
 * Builds the app as production does, on a fresh data folder unless one is
 * given (to test a restart on the same data); closed after the file's tests.
 * The SMS and request limits are relaxed so that tests may log in many users
 * and act often from one address; tests of the limits set them again.
 */
export async function buildTestApp(
  options: BuildOptions & { dataDir?: string } = {},
): Promise<FastifyInstance> {
  const { dataDir = tempDataDir(), ...rest } = options
  const { clientDir, databaseUrl } = await dataSettings(dataDir)
  const app = await buildApp({
    ...rest,
    config: {
      clientDir,
      dev: true,
      checkReplies: true,
      ...rest.config,
      sms: {
        resendSeconds: 0,
        perMobilePerHour: 100000,
        perAddressPerHour: 100000,
        ...rest.config?.sms,
      },
      limits: {
        commentsPerMinute: 100000,
        topicsPerHour: 100000,
        publishPerHour: 100000,
        complaintsPerAddressPerHour: 100000,
        viewsPerAddressPerMinute: 100000,
        viewRepeatSeconds: 0,
        nearbyPerAddressPerMinute: 100000,
        positionChangeSeconds: 0,
        ...rest.config?.limits,
      },
      dataDir,
      databaseUrl,
    },
  })
  cleanups.push(() => app.close())
  return app
}

/** The envelope, its `data` taken as present: tests read refusals by their `retCode`. */
type Reply<T> = Omit<EnvelopeOf<T>, 'data'> & { data: T }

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

/**
 * Calls an endpoint of the contract as the client does: GET fields in the
 * query string, POST fields the endpoint's query names there and the others
 * as the JSON body; with the token header when given. The input is typed by
 * the endpoint's record, as is the reply.
 */
export const call = <E extends AnyEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  input: InputOf<E>,
  token?: string,
): Promise<Reply<ReplyOf<E>>> => callUnchecked(app, endpoint, input, token)

/** `call` with any input at all: for tests of missing, extra or malformed fields. */
export async function callUnchecked<E extends AnyEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  input: object,
  token?: string,
): Promise<Reply<ReplyOf<E>>> {
  const fields = Object.entries(input).filter(([, v]) => v !== undefined)
  const queryKeys = new Set(Object.keys(endpoint.query.properties))
  const inQuery = fields.filter(([k]) => endpoint.method === 'GET' || queryKeys.has(k))
  const inBody = fields.filter(([k]) => endpoint.method === 'POST' && !queryKeys.has(k))
  const res = await app.inject({
    method: endpoint.method,
    url: endpoint.path,
    query: Object.fromEntries(inQuery.map(([k, v]) => [k, String(v)])),
    headers: {
      token: token ?? '',
      ...(endpoint.method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(endpoint.method === 'POST' ? { payload: JSON.stringify(Object.fromEntries(inBody)) } : {}),
  })
  return res.json<Reply<ReplyOf<E>>>()
}

let nextMobile = 0
/** A distinct valid mobile number per call within a test file. */
export const freshMobile = () => `139${String(10000000 + nextMobile++).padStart(8, '0')}`

/**
 * Logs a number in through the real code request and login (creating the
 * account on first use) and answers the session token.
 */
export async function login(app: FastifyInstance, mobile: string = freshMobile()): Promise<string> {
  const sent = await call(app, loginApi.sendMobileCode, {
    mobile,
    type: 'login',
    imageCode: app.config.imageCode,
  })
  if (!sent.data?.status)
    throw new Error(`code request refused: ${sent.data?.message ?? sent.retDesc}`)
  const code = await app.sms.lastCode(mobile)
  if (!code) throw new Error('no code was sent')
  const res = await call(app, loginApi.loginOrRegister, { mobile, verCode: code })
  if (!res.data?.token) throw new Error(`login refused: ${res.retDesc}`)
  return res.data.token
}

/** The user id behind a token, read through the API. */
export async function userIdOf(app: FastifyInstance, token: string): Promise<number> {
  const res = await call(app, user.getUserInfo, {}, token)
  return Number(res.data.userInfo.userId)
}
