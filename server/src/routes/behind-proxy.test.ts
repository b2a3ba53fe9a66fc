/*
 * Shows which address the hourly code limit counts: the forwarded one when the connecting proxy is
 * trusted, otherwise the connection's own. Each case builds its own app, so counts do not carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/index.ts'

/** Asks for a code for a fresh number from a client behind the given forwarded address. */
function askFrom(app: Awaited<ReturnType<typeof buildTestApp>>, forwardedFor: string, n: number) {
  // The number is padded to four digits, so n = 3 gives 13700000003. A different number each time
  // keeps the limit by address the only one in play.
  return app
    .inject({
      method: 'POST',
      url: '/login/sendMobileCode',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: {
        mobile: `1370000${String(n).padStart(4, '0')}`,
        type: 'login',
        imageCode: app.config.imageCode,
      },
    })
    .then((res) => res.json<{ data: { status: boolean } }>().data.status)
}

describe('the per-address code limit', () => {
  it('counts the client a trusted proxy names', async () => {
    const app = await buildTestApp({
      config: { trustProxy: '127.0.0.1', sms: { perAddressPerHour: 2 } },
    })
    const first = [await askFrom(app, '10.0.0.1', 1), await askFrom(app, '10.0.0.1', 2)]
    expect([...first, await askFrom(app, '10.0.0.1', 3)]).toEqual([true, true, false])
    expect(await askFrom(app, '10.0.0.2', 4)).toBe(true)
  })

  it('ignores a forwarded address when no proxy is trusted', async () => {
    const app = await buildTestApp({ config: { sms: { perAddressPerHour: 2 } } })
    const replies = []
    // Three different forwarded addresses, yet the third request is refused, because all of them
    // count as 127.0.0.1.
    for (let n = 0; n < 3; n++) replies.push(await askFrom(app, `10.0.0.${n + 1}`, 10 + n))
    expect(replies).toEqual([true, true, false])
  })
})
