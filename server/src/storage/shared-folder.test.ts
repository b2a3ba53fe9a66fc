/*
 * Opens two object stores on one temporary data folder, as two servers sharing it would, and
 * checks that they agree on its contents. Files go in through one store and are looked up,
 * contested or cleaned up through another. Closing both stores is the point after which thumbnails
 * are read or a refused upload is tried again.
 */
import { stat, utimes, writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { tempDataDir } from '../test/index.ts'
import { makeFixtures, type Fixtures } from './testing.ts'
import { ObjectStore } from './object-store.ts'
import type { MediaType } from './media-types.ts'

const URL = 'http://127.0.0.1:8081/storage'
let media: Fixtures

beforeAll(async () => {
  media = await makeFixtures()
})

/** Two servers' stores on one data folder, each noting the thumbnails it failed. */
async function twoStores() {
  const dataDir = tempDataDir()
  const failed: string[] = []
  // Returned as well, so that a test can start a third store on the folder while the first two are
  // open.
  const open = () =>
    ObjectStore.open({
      dataDir,
      publicUrl: URL,
      quota: { objectsPerDay: 100, bytesPerDay: 1 << 30 },
      onError: (_error, key) => void failed.push(key),
    })
  const first = await open()
  return { first, second: await open(), failed, open }
}

async function upload(store: ObjectStore, key: string, body: Buffer, type: MediaType) {
  const file = store.tempFile()
  await writeFile(file, body)
  await store.commit({ key, type, file, uploader: null })
}

describe('stores of several servers on one data folder', () => {
  it('give a thumbnail still being made by the other server', async () => {
    const { first, second, failed } = await twoStores()
    await upload(first, 'shared.jpg', media.jpeg, 'image/jpeg')
    expect(await second.typeOf('small/shared.jpg')).toBe('image/jpeg')
    // The thumbnail file is read only after both stores have closed, since it may still be in the
    // making when its type is asked.
    await Promise.all([first.close(), second.close()])
    const thumbnail = await sharp(second.fileOf('small/shared.jpg')).metadata()
    // The 640x480 fixture is scaled down to 480x360.
    expect([thumbnail.format, thumbnail.width]).toEqual(['jpeg', 480])
    expect(failed).toEqual([])
  })

  it('store only one of a picture and a video whose thumbnails would share a key', async () => {
    const { first, second } = await twoStores()
    // Either upload may win, so both outcomes are awaited and their statuses sorted before
    // comparing; `Promise.all` would throw at the expected refusal.
    const outcomes = await Promise.allSettled([
      upload(first, 'clash.jpg', media.jpeg, 'image/jpeg'),
      upload(second, 'clash.mp4', media.mp4, 'video/mp4'),
    ])
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
    const kept = [await first.exists('clash.jpg'), await second.exists('clash.mp4')]
    expect(kept.filter(Boolean)).toHaveLength(1)
    await Promise.all([first.close(), second.close()])
    // once the thumbnail is made, the stored one keeps its key
    const [again, key, type] = kept[0]
      ? [second, 'clash.mp4', 'video/mp4' as const]
      : [first, 'clash.jpg', 'image/jpeg' as const]
    // The key that lost is tried again through its own store: if `clash.jpg` was kept, `clash.mp4`
    // must still be refused.
    await expect(
      upload(again, key, type === 'video/mp4' ? media.mp4 : media.jpeg, type),
    ).rejects.toThrow(/exists/)
  })

  it('keep the other server’s uploads in progress when one starts, and clear old leftovers', async () => {
    const { first, open } = await twoStores()
    const inProgress = first.tempFile()
    const leftover = first.tempFile()
    await writeFile(inProgress, 'half an upload')
    await writeFile(leftover, 'cut short by a stop')
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000)
    // Has to follow the write, which would set the modification time back to now; `inProgress`
    // keeps its fresh time.
    await utimes(leftover, twoHoursAgo, twoHoursAgo)
    await open()
    const exists = (file: string) =>
      stat(file).then(
        () => true,
        () => false,
      )
    expect([await exists(inProgress), await exists(leftover)]).toEqual([true, false])
  })
})
