/**
 * Request limits on what floods other people's screens or inflates counts:
 * per user, per client address, or per address for visitors only. The
 * counters live in the database (`services/request-counts.ts`), so a limit
 * reached through one server holds on every other. A request past a limit is
 * refused before its handler runs, with the frequency refusal.
 */
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import {
  articleInfo,
  commentInfo,
  dynamicInfo,
  topicInfo,
  user,
  type AnyEndpoint,
} from '@zibeto/contract'
import type { LimitsConfig } from '../config.ts'
import { countHit } from '../services/request-counts.ts'
import { refuse, RetCode } from '../services/refusal.ts'

export const TOO_FREQUENT = '操作太频繁，请稍后再试'

interface Limit {
  /** endpoints sharing a name share its counter */
  name: string
  /** `user`: the session's user; `address`: the client address; `visitor`: the address, without a session only */
  per: 'user' | 'address' | 'visitor'
  max: number
  windowSeconds: number
}

const MINUTE = 60
const HOUR = 3600

function limitsByEndpoint(limits: LimitsConfig): [AnyEndpoint, Limit[]][] {
  const comment: Limit = {
    name: 'comment',
    per: 'user',
    max: limits.commentsPerMinute,
    windowSeconds: MINUTE,
  }
  const publish: Limit = {
    name: 'publish',
    per: 'user',
    max: limits.publishPerHour,
    windowSeconds: HOUR,
  }
  return [
    [commentInfo.add, [comment]],
    [commentInfo.addReply, [comment]],
    [dynamicInfo.add, [publish]],
    [articleInfo.add, [publish]],
    [
      topicInfo.add,
      [{ name: 'topic', per: 'user', max: limits.topicsPerHour, windowSeconds: HOUR }],
    ],
    [
      user.complain,
      [
        {
          name: 'complaint',
          per: 'address',
          max: limits.complaintsPerAddressPerHour,
          windowSeconds: HOUR,
        },
      ],
    ],
    [
      articleInfo.viewAdd,
      [
        {
          name: 'view',
          per: 'address',
          max: limits.viewsPerAddressPerMinute,
          windowSeconds: MINUTE,
        },
      ],
    ],
    [
      user.nearbyUser,
      [
        {
          name: 'nearby',
          per: 'visitor',
          max: limits.nearbyPerAddressPerMinute,
          windowSeconds: MINUTE,
        },
      ],
    ],
  ]
}

function callerKey(limit: Limit, request: FastifyRequest): string | null {
  if (limit.per === 'user') return request.userId === null ? null : `u:${request.userId}`
  if (limit.per === 'visitor' && request.userId !== null) return null
  return `a:${request.ip}`
}

export const rateLimitPlugin = fp(async (app) => {
  const byRoute = new Map(
    limitsByEndpoint(app.config.limits).map(([endpoint, limits]) => [
      `${endpoint.method} ${endpoint.path}`,
      limits,
    ]),
  )
  // after the session is read and the input checked: a refused or malformed request counts nothing
  app.addHook('preHandler', async (request) => {
    const limits = byRoute.get(`${request.method} ${request.routeOptions.url}`)
    if (!limits) return
    for (const limit of limits) {
      const caller = callerKey(limit, request)
      if (caller === null) continue
      const hits = await countHit(
        app.db,
        `${limit.name}:${caller}`,
        limit.windowSeconds * 1000,
        app.now(),
      )
      if (hits > limit.max) throw refuse(TOO_FREQUENT, RetCode.tooFrequent)
    }
  })
})
