/**
 * Upload benchmark: nine 3 MB photos sent in parallel through the client's
 * path (a signature from the signing function, then the signed form upload
 * to the storage stand-in, which checks everything before it stores and
 * starts each thumbnail as it stores), against the same bytes sent as a
 * bare multipart POST to the same server, which only writes the file.
 * Prints both medians, their ratio (goal: at most 1.2) and the thumbnail
 * time per photo; every round also fetches the nine thumbnails.
 */
import { createWriteStream } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { performance } from 'node:perf_hooks'
import { randomUUID } from 'node:crypto'
import fastifyMultipart from '@fastify/multipart'
import sharp from 'sharp'
import type { UploadSignature as Signature } from '@zibeto/contract'
import { pictureThumbnail } from '../src/storage/thumbnails.ts'
import { loginToken, median, ms, startServer, type Benchmark } from './support.ts'

const PHOTOS = 9
const PHOTO_BYTES = 3 * 1024 * 1024
const ROUNDS = 7
const REQUEST_TIMEOUT_MS = 30_000
const GOAL_RATIO = 1.2

/** A 4032x3024 JPEG of about 3 MB: smooth colour with grain, like a phone photo. */
async function makePhoto(seed: number): Promise<Buffer> {
  const width = 4032
  const height = 3024
  const pixels = Buffer.alloc(width * height * 3)
  let state = seed * 2654435761
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0
      const grain = (state >>> 27) - 16
      pixels[i++] = (x / 16 + seed * 40 + grain) & 255
      pixels[i++] = (y / 12 + grain) & 255
      pixels[i++] = ((x + y) / 28 + grain) & 255
    }
  }
  // pick the quality whose size comes closest to 3 MB
  let best = Buffer.alloc(0)
  for (const quality of [70, 80, 88, 94]) {
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer()
    if (Math.abs(jpeg.length - PHOTO_BYTES) < Math.abs(best.length - PHOTO_BYTES)) best = jpeg
    if (jpeg.length > PHOTO_BYTES) break
  }
  return best
}

async function expectStatus(res: Response, status: number, what: string) {
  if (res.status !== status) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`)
}

export const uploadBenchmark: Benchmark = {
  name: 'upload: nine 3 MB photos, client path vs bare multipart POST',
  async run() {
    const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => makePhoto(i + 1)))
    const rawDir = await mkdtemp(join(tmpdir(), 'zibeto-bench-raw-'))
    const server = await startServer({
      // one user uploads every round: the daily quota is not what is measured
      config: {
        storage: {
          maxObjectBytes: 10 * 1024 * 1024,
          uploadsPerUserPerDay: 100_000,
          uploadBytesPerUserPerDay: 1024 ** 4,
        },
      },
      // the baseline: the same multipart parser writing the file, and nothing else
      extend: async (app) => {
        await app.register(async (scope) => {
          await scope.register(fastifyMultipart, {
            limits: { fileSize: 10 * 1024 * 1024, files: 1 },
          })
          scope.post('/bench/raw', async (request, reply) => {
            const part = await request.file()
            if (!part) return reply.code(400).send()
            await pipeline(part.file, createWriteStream(join(rawDir, randomUUID())))
            return reply.code(204).send()
          })
        })
      },
    })
    try {
      const token = await loginToken(server)

      const bare = (photo: Buffer) => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg')
        return fetch(`${server.baseUrl}/bench/raw`, {
          method: 'POST',
          body: form,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
      }

      const keys: string[] = []
      // as the media module does: a signature per file, then the form with the fields before the file
      const client = async (photo: Buffer) => {
        const signing = await fetch(`${server.baseUrl}/cloud/functions/tencentcloud-plugin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ module: 'COS', action: 'signPostObjectAPI' }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
        const { data: sig } = (await signing.json()) as { data: Signature }
        const form = new FormData()
        const key = `${randomUUID()}.jpg`
        keys.push(key)
        form.append('key', key)
        form.append('q-sign-algorithm', sig.signAlgorithm)
        form.append('q-ak', sig.ak)
        form.append('q-key-time', sig.keyTime)
        form.append('q-signature', sig.signature)
        form.append('policy', sig.policy)
        form.append('x-cos-meta-uploader', sig.uploader)
        form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg')
        return fetch(sig.host, {
          method: 'POST',
          body: form,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        })
      }

      const batch = async (send: (photo: Buffer) => Promise<Response>, what: string) => {
        const started = performance.now()
        const replies = await Promise.all(photos.map(send))
        const elapsed = performance.now() - started
        await Promise.all(replies.map((res) => expectStatus(res, 204, what)))
        return elapsed
      }

      // one warm-up round of each, then alternate so that both see the same machine state
      await batch(bare, 'bare upload')
      await batch(client, 'client upload')
      const bareTimes: number[] = []
      const clientTimes: number[] = []
      const thumbsReady: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        bareTimes.push(await batch(bare, 'bare upload'))
        keys.length = 0
        clientTimes.push(await batch(client, 'client upload'))
        // the thumbnails resolve right after the replies (timed apart, so the next round starts idle)
        const asked = performance.now()
        const thumbs = await Promise.all(
          keys.map((key) => fetch(`${server.baseUrl}/storage/small/${key}`)),
        )
        await Promise.all(thumbs.map((res) => expectStatus(res, 200, 'thumbnail')))
        thumbsReady.push(performance.now() - asked)
      }

      const thumbDir = await mkdtemp(join(tmpdir(), 'zibeto-bench-thumb-'))
      const thumbTimes: number[] = []
      for (const [i, photo] of photos.entries()) {
        const started = performance.now()
        await pictureThumbnail(photo, join(thumbDir, `${i}.jpg`))
        thumbTimes.push(performance.now() - started)
      }
      await rm(thumbDir, { recursive: true, force: true })

      const ratio = median(clientTimes) / median(bareTimes)
      const mb = photos.reduce((sum, p) => sum + p.length, 0) / 1024 / 1024
      console.log(
        `photos: ${PHOTOS} x ~${(mb / PHOTOS).toFixed(2)} MB (4032x3024 JPEG), ${ROUNDS} rounds after one warm-up`,
      )
      console.log(
        `bare multipart POST, nine in parallel:   median ${ms(median(bareTimes))}  [${bareTimes.map(ms).join(', ')}]`,
      )
      console.log(
        `client path (sign + signed form upload): median ${ms(median(clientTimes))}  [${clientTimes.map(ms).join(', ')}]`,
      )
      console.log(
        `ratio client / bare: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
      )
      console.log(`thumbnail per photo (one at a time): median ${ms(median(thumbTimes))}`)
      console.log(
        `all nine thumbnails served, asked right after the last reply: median ${ms(median(thumbsReady))}`,
      )
    } finally {
      await server.close()
      await rm(rawDir, { recursive: true, force: true })
    }
  },
}
