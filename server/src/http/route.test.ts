/*
 * Registers a throwaway endpoint on a test app through `route` and posts to it, to show what a
 * caller receives when a handler's data fits the reply schema and when it does not. The request's
 * `shape` picks which of the two the handler returns.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import { RetCode } from '@zibeto/contract'
import { buildTestApp } from '../test/index.ts'
import { route } from './route.ts'

const probe = {
  method: 'POST' as const,
  path: '/probe',
  session: false,
  query: Type.Object({}),
  body: Type.Object({ shape: Type.String() }),
  reply: Type.Object({ count: Type.Number() }),
  envelope: true,
}

async function appWithProbe(checkReplies: boolean): Promise<FastifyInstance> {
  const app = await buildTestApp({ config: { checkReplies } })
  // the probe replies in its contract's shape, or drifts from it when asked to
  route(app, probe, ({ body }) =>
    body.shape === 'good' ? { count: 1 } : ({ count: 'one' } as unknown as { count: number }),
  )
  return app
}

describe('replies and their contract', () => {
  it('refuses, under test, a reply that drifts from its schema', async () => {
    const app = await appWithProbe(true)
    const send = (shape: string) =>
      app.inject({ method: 'POST', url: '/probe', payload: { shape } }).then((res) => res.json())
    expect(await send('good')).toEqual({ retCode: RetCode.ok, retDesc: '', data: { count: 1 } })
    const drifted = await send('drifted')
    expect(drifted.retCode).toBe(RetCode.internal)
    // The error `route` throws says "outside its contract", so finding that word here would mean
    // internal error text had reached the caller.
    expect(JSON.stringify(drifted)).not.toContain('contract')
  })
})
