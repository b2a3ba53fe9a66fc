/*
 * Reads `/metrics` as a scraper would, first for what it reports, then for who may read it. Each
 * case builds its own app, and the request counters belong to the app, so exact counts such as 2
 * hold whatever ran before.
 */
import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import { call, buildTestApp, freshMobile } from '../test/index.ts'

describe('metrics', () => {
  it('counts and times requests by route pattern and status, with pool and event loop', async () => {
    const app = await buildTestApp()
    await app.inject({ method: 'GET', url: '/healthz' })
    await app.inject({ method: 'GET', url: '/healthz' })
    await call(app, api.login.sendMobileCode, {
      mobile: freshMobile(),
      type: 'login',
      imageCode: '1234',
    })
    await app.inject({ method: 'GET', url: '/no/such/path/123' })
    const res = await app.inject({ method: 'GET', url: '/metrics' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    const text = res.body
    expect(text).toContain('http_requests_total{method="GET",route="/healthz",status="200"} 2')
    expect(text).toContain(
      'http_requests_total{method="POST",route="/login/sendMobileCode",status="200"} 1',
    )
    // The `+Inf` bucket takes in every observation, so it equals the number of requests however
    // long they took.
    expect(text).toMatch(
      /http_request_duration_seconds_bucket\{le="\+Inf",method="GET",route="\/healthz",status="200"\} 2/,
    )
    // A request without a route is counted under one fixed label, so unknown paths add no series
    // of their own.
    expect(text).toContain('route="unmatched"')
    expect(text).not.toContain('/no/such/path')
    expect(text).toMatch(/db_pool_connections\{state="total"\} \d/)
    expect(text).toMatch(/nodejs_eventloop_lag_p99_seconds \d/)
  })

  it.each([
    ['a client elsewhere', { remoteAddress: '10.0.0.5' }, 403],
    [
      'a request forwarded by a proxy on this machine',
      { headers: { 'x-forwarded-for': '203.0.113.9' } },
      403,
    ],
    [
      'a client elsewhere with a wrong token',
      { remoteAddress: '10.0.0.5', headers: { authorization: 'Bearer guess' } },
      403,
    ],
    [
      'a client elsewhere with the token',
      { remoteAddress: '10.0.0.5', headers: { authorization: 'Bearer scrape-me' } },
      200,
    ],
    ['the machine itself', {}, 200],
  ])('answers %s with the status given', async (_case, request, status) => {
    const app = await buildTestApp({ config: { metricsToken: 'scrape-me' } })
    const res = await app.inject({ method: 'GET', url: '/metrics', ...request })
    expect(res.statusCode).toBe(status)
    // A refusal must carry none of the figures in its body, whatever its status says.
    if (status !== 200) expect(res.body).not.toContain('http_requests_total')
  })
})
