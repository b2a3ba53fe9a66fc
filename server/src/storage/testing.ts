/**
 * Fixtures and form helpers of the storage tests: small real media made
 * with sharp and the bundled ffmpeg, and the multipart body a browser would
 * send for a form upload.
 */
import { execFile, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import sharp from 'sharp'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { StorageConfig } from '../config.ts'
import { ObjectStore } from './object-store.ts'
import { encodePolicy, type Condition } from './policy.ts'
import { keyTimeOf, signPolicy } from './signing.ts'

export interface Fixtures {
  jpeg: Buffer
  png: Buffer
  mp4: Buffer
}

/** A 640x480 JPEG, a 300x200 PNG with transparency and a one-second 160x120 MP4. */
export async function makeFixtures(): Promise<Fixtures> {
  const picture = (width: number, height: number, channels: 3 | 4) =>
    sharp({
      create: { width, height, channels, background: { r: 200, g: 120, b: 40, alpha: 0.5 } },
    })
  const dir = await mkdtemp(join(tmpdir(), 'zibeto-fixture-'))
  try {
    const video = join(dir, 'clip.mp4')
    await promisify(execFile)(ffmpeg.path, [
      ...[
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=1:size=160x120:rate=10',
      ],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', video],
    ])
    return {
      jpeg: await picture(640, 480, 3).jpeg().toBuffer(),
      png: await picture(300, 200, 4).png().toBuffer(),
      mp4: await readFile(video),
    }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

export const HTML_FILE = Buffer.from(
  '<!doctype html><html><body><script>alert(1)</script></body></html>',
)
export const SVG_FILE = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
)

export interface UploadedFile {
  body: Buffer
  name?: string
  type?: string
}

/** The multipart body and content type of a form, fields first and the file last, as a browser sends it. */
export async function formPayload(
  fields: Record<string, string>,
  file?: UploadedFile,
  fileField = 'file',
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file)
    form.append(
      fileField,
      new Blob([new Uint8Array(file.body)], { type: file.type ?? 'application/octet-stream' }),
      file.name ?? 'upload',
    )
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  }
}

export async function postForm(
  app: FastifyInstance,
  fields: Record<string, string>,
  file?: UploadedFile,
  fileField?: string,
): Promise<LightMyRequestResponse> {
  const { payload, contentType } = await formPayload(fields, file, fileField)
  return app.inject({
    method: 'POST',
    url: '/storage',
    headers: { 'content-type': contentType },
    payload,
  })
}

export interface SignOptions {
  nowMs?: number
  ttlSeconds?: number
  /** the policy's own lifetime, when it is to differ from the signature's */
  policyTtlSeconds?: number
  /** the signature's "start;end" in seconds, when it is to differ from now and `ttlSeconds` */
  keyTime?: string
  secretId?: string
  secretKey?: string
  /** replaces the default conditions after the signature fields */
  conditions?: Condition[]
}

/** The signed form fields for `key`, made the way the signer makes them, with the parts a test may vary. */
export function signedFields(
  storage: StorageConfig,
  key: string,
  options: SignOptions = {},
): Record<string, string> {
  const nowMs = options.nowMs ?? Date.now()
  const ttl = options.ttlSeconds ?? 600
  const ak = options.secretId ?? storage.secretId
  const keyTime = options.keyTime ?? keyTimeOf(nowMs, ttl)
  const policy = encodePolicy({
    expiration: new Date(nowMs + (options.policyTtlSeconds ?? ttl) * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': ak },
      { 'q-sign-time': keyTime },
      ...(options.conditions ?? [
        { bucket: storage.bucket },
        ['starts-with', '$key', ''],
        ['content-length-range', 1, storage.maxObjectBytes],
      ]),
    ],
  })
  return {
    key,
    'q-sign-algorithm': 'sha1',
    'q-ak': ak,
    'q-key-time': keyTime,
    'q-signature': signPolicy(options.secretKey ?? storage.secretKey, keyTime, policy.text),
    policy: policy.base64,
  }
}

/** The in-process stand-in of an app that keeps its objects itself. */
export function localStore(app: FastifyInstance): ObjectStore {
  if (!(app.storage instanceof ObjectStore)) throw new Error('the app keeps no objects itself')
  return app.storage
}

/** Every file under the bucket's folder (objects, thumbnails and their records, temporary files included), once thumbnails are made. */
export async function storedFiles(app: FastifyInstance): Promise<string[]> {
  const store = localStore(app)
  await store.close()
  const entries = await readdir(store.root, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(store.root.length + 1))
}

/** The storage service in a process of its own, as tests reach it over HTTP. */
export interface StorageServiceProcess {
  /** its /storage address: the bucket's public address and where servers reach it */
  url: string
  stop(): Promise<void>
}

/**
 * Starts `npm run storage`'s program on a free port and a fresh data folder
 * with the bucket settings of the test apps; answers once it listens.
 */
export async function startStorageService(
  env: Record<string, string> = {},
): Promise<StorageServiceProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zibeto-storage-'))
  const program = new URL('../cli/storage.ts', import.meta.url).pathname
  const child = spawn(process.execPath, ['--import', 'tsx', program], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = once(child, 'exit')
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /storage service at (\S+)/.exec(out)
      if (match) resolve(match[1]!)
    })
    void exited.then(() =>
      reject(new Error(`the storage service ended before it listened: ${out}`)),
    )
  })
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A bucket the API tests run against: its settings for `buildTestApp`, and its end. */
export interface TestBucket {
  name: string
  start(): Promise<Partial<StorageConfig>>
  stop(): Promise<void>
}

/** The stand-in in the API server's process, and the storage service in a second process. */
export function testBuckets(): TestBucket[] {
  let service: StorageServiceProcess | undefined
  return [
    { name: 'the bucket in the server', start: async () => ({}), stop: async () => {} },
    {
      name: 'the storage service',
      async start() {
        service = await startStorageService()
        return { serviceUrl: service.url }
      },
      stop: async () => service?.stop(),
    },
  ]
}
