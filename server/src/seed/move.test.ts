/*
 * Seeds a community under one storage address, closes that app, then opens the same data directory
 * in a second app whose address names another port. The replies are collected once while the suite
 * is set up, and both tests work on the addresses found in their text. The first test checks where
 * the addresses point, the second fetches them over HTTP, so the second app has to listen on a
 * real port.
 */
import * as api from '@zibeto/contract'
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import { call, buildTestApp, tempDataDir } from '../test/index.ts'
import { seedCommunity } from './demo.ts'

/** A port free at the moment of asking. */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

const ADDRESS = /https?:\/\/[^"'\s<>\\]+/g

describe('a community seeded on one port, served on another', async () => {
  const dataDir = tempDataDir()
  const before = await buildTestApp({
    dataDir,
    config: { storage: { publicUrl: 'http://127.0.0.1:18700/storage' } },
  })
  await seedCommunity({ db: before.db, storage: before.storage, now: Date.now(), skipVideos: true })
  // Closed first, so that the two apps never hold the same data directory at once.
  await before.close()

  // Chosen before the app is built, because the public address in its config must already name the
  // port.
  const port = await freePort()
  const publicUrl = `http://127.0.0.1:${port}/storage`
  const app = await buildTestApp({ dataDir, config: { storage: { publicUrl } } })
  await app.listen({ port, host: '127.0.0.1' })

  const replies = [
    await call(app, api.bannerInfo.list, { pageNo: 1, pageSize: 100 }),
    await call(app, api.dynamicInfo.cardList, { pageNo: 1 }),
    await call(app, api.dynamicInfo.cardList, { pageNo: 2 }),
    await call(app, api.topicInfo.hotList, {}),
    await call(app, api.exchangeGoods.list, {}),
    ...(await Promise.all(
      [1, 2, 3, 4, 5].map((userId) =>
        call(app, api.user.getPortalUserInfo, { userId: String(userId) }),
      ),
    )),
  ].map((reply) => JSON.stringify(reply))
  const everyAddress = [...new Set(replies.flatMap((text) => text.match(ADDRESS) ?? []))]
  // links to other sites (a banner's page) are not the bucket's
  const addresses = everyAddress.filter((address) => !address.startsWith('https://example.com/'))

  it('answers every cover, avatar and banner at the bucket address of today', () => {
    // Without a lower bound the next check would also pass on an empty list.
    expect(addresses.length).toBeGreaterThan(40)
    expect(addresses.filter((address) => !address.startsWith(`${publicUrl}/`))).toEqual([])
    for (const kind of ['banner', 'avatar', 'photo', 'gift'])
      expect(addresses.some((address) => address.includes(`seed-${kind}`))).toBe(true)
  })

  it('serves every one of them as a picture', async () => {
    const failed: string[] = []
    for (const address of addresses) {
      const res = await fetch(address)
      await res.arrayBuffer()
      if (res.status !== 200 || !res.headers.get('content-type')?.startsWith('image/'))
        failed.push(`${address}: ${res.status}`)
    }
    expect(failed).toEqual([])
  })
})
