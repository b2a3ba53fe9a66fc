/**
 * Registers a route from its endpoint record in the contract: the query and
 * body schemas validate the request, the reply schema serialises `data` (so
 * nothing the contract does not name leaves the server), and a session
 * endpoint answers "12580" before its handler runs. Handlers return the
 * reply's `data`; the envelope is put around it here.
 *
 * No API reply is kept by a cache: they hold tokens, the caller's own records
 * and what the caller has praised or followed.
 *
 * With `checkReplies` (the tests) every reply is also validated against its
 * schema, so a reply that drifts from the contract fails loudly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Compile } from 'typebox/compile'
import {
  Envelope,
  type AnyEndpoint,
  type BodyOf,
  type QueryOf,
  type ReplyOf,
} from '@zibeto/contract'
import { ok } from './envelope.ts'

export interface RouteInput<E extends AnyEndpoint> {
  body: BodyOf<E>
  query: QueryOf<E>
  /** the caller; never null on a session endpoint */
  userId: E['session'] extends true ? number : number | null
  request: FastifyRequest
  reply: FastifyReply
}

export type RouteHandler<E extends AnyEndpoint> = (
  input: RouteInput<E>,
) => Promise<ReplyOf<E> | null> | ReplyOf<E> | null

export function route<E extends AnyEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
): void {
  const check = app.config.checkReplies ? Compile(endpoint.reply) : null
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    onRequest: async (_request, reply) => {
      reply.header('cache-control', 'no-store')
    },
    // before the input is checked: a visitor is asked to log in, not told what is wrong
    ...(endpoint.session ? { preValidation: app.requireUser } : {}),
    schema: {
      ...(Object.keys(endpoint.query.properties).length ? { querystring: endpoint.query } : {}),
      ...(endpoint.method === 'POST' ? { body: endpoint.body } : {}),
      // a refusal of a bare-shaped route is an envelope: only envelope routes serialise by schema
      ...(endpoint.envelope ? { response: { 200: Envelope(endpoint.reply) } } : {}),
    },
    handler: async (request, reply) => {
      const data = await handler({
        body: request.body as BodyOf<E>,
        query: request.query as QueryOf<E>,
        userId: request.userId as RouteInput<E>['userId'],
        request,
        reply,
      })
      if (check && !(data === null && endpoint.envelope) && !check.Check(data))
        throw new Error(
          `${endpoint.path} replied outside its contract: ${JSON.stringify(check.Errors(data).slice(0, 3))}`,
        )
      return endpoint.envelope ? ok(data) : data
    },
  })
}
