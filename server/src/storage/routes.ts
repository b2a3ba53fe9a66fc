/**
 * The bucket's HTTP face under /storage: the form upload (POST /storage),
 * reading objects and thumbnails (GET/HEAD /storage/<key>), and the CORS
 * answers a browser needs when the app is served from another host.
 * Multipart parsing is registered only here, with the bucket's limits.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { errorDocument, StorageError } from './errors.ts'
import type { ObjectStore } from './object-store.ts'
import { receivePostObject, UPLOADER_FIELD } from './post-object.ts'

export const UPLOADER_HEADER = UPLOADER_FIELD

/** immutable keys: a stored object never changes, so caches may keep it for a year */
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

/** what an upload form sends beyond the headers a browser may always send */
const UPLOAD_HEADERS = ['content-type']

const MULTIPART_LIMITS = {
  /** the six signed fields, the uploader and the token, with room for nothing else */
  fields: 9,
  /** Base64 policy and session token stay well under this */
  fieldSize: 8 * 1024,
  fieldNameSize: 64,
  files: 1,
  parts: 10,
  headerPairs: 50,
}
/**
 * What a form may carry besides its file: the fields and every part's
 * headers at their limits, with room to spare. The parser cuts an oversized
 * field, file or header but reads on to the end of the body, so the body
 * itself is bounded before it is read.
 */
const FORM_ALLOWANCE_BYTES = 256 * 1024

export interface StorageRouteOptions {
  store: ObjectStore
}

export async function storageRoutes(
  app: FastifyInstance,
  { store }: StorageRouteOptions,
): Promise<void> {
  const storage = app.config.storage
  await app.register(fastifyMultipart, {
    limits: { ...MULTIPART_LIMITS, fileSize: storage.maxObjectBytes },
    throwFileSizeLimit: true,
  })
  await app.register(fastifyStatic, {
    root: store.root,
    serve: false,
    // the media type is read from the object itself, not guessed from its name
    contentType: false,
    cacheControl: false,
    dotfiles: 'deny',
  })

  app.setErrorHandler((error, request, reply) => {
    const refusal = error instanceof StorageError ? error : fromParserError(error)
    if (refusal.statusCode >= 500) request.log.error({ err: error }, 'storage request failed')
    // an upload refused part-way is not read to its end: the connection is closed instead
    if (request.method === 'POST') reply.header('Connection', 'close')
    // an unsatisfiable range says how long the object is ("bytes */<size>")
    const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range']
    if (refusal.statusCode === 416 && range) reply.header('Content-Range', range)
    return reply
      .code(refusal.statusCode)
      .type('application/xml')
      .send(errorDocument(refusal, request.url, request.id))
  })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    reply.header('X-Content-Type-Options', 'nosniff')
    // an object opened on its own runs nothing and reaches nothing of our origin
    reply.header('Content-Security-Policy', 'sandbox')
  })
  const preflight = async (_request: FastifyRequest, reply: FastifyReply) => {
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
      .header('Access-Control-Allow-Headers', UPLOAD_HEADERS.join(', '))
      .header('Access-Control-Max-Age', '600')
      .send()
  }
  app.options('/', preflight)
  app.options('/*', preflight)

  const maxBodyBytes = storage.maxObjectBytes + FORM_ALLOWANCE_BYTES
  const boundedBody = async (request: FastifyRequest) => {
    // the parser would fail on a form it cannot split, as if the bucket had broken
    const type = request.headers['content-type'] ?? ''
    if (/^multipart\//i.test(type) && !/;\s*boundary=/i.test(type)) {
      throw new StorageError(400, 'MalformedPOSTRequest', 'the form names no boundary')
    }
    // browsers send the length of a form; without it the body could go on for ever
    const length = request.headers['content-length']
    if (length === undefined) {
      throw new StorageError(411, 'MissingContentLength', 'the upload must give its length')
    }
    if (Number(length) > maxBodyBytes) {
      throw new StorageError(
        400,
        'EntityTooLarge',
        `the upload is larger than ${maxBodyBytes} bytes`,
      )
    }
  }

  app.post('/', { onRequest: boundedBody }, async (request, reply) => {
    const key = await receivePostObject(request, { store, storage, now: app.now })
    return reply.code(204).header('Location', store.url(key)).header('ETag', `"${key}"`).send()
  })

  app.get('/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const head = await store.head(key)
    if (!head) throw new StorageError(404, 'NoSuchKey', 'the object does not exist')
    // the uploader is metadata of the object, told as S3-compatible buckets tell theirs
    if (head.uploader !== null) reply.header(UPLOADER_HEADER, String(head.uploader))
    // only pictures are shown in place; anything else is saved, never opened as a page
    if (!head.type.startsWith('image/')) reply.header('Content-Disposition', 'attachment')
    return reply
      .header('Content-Type', head.type)
      .header('Cache-Control', CACHE_CONTROL)
      .sendFile(key)
  })
}

/** Refusals of the multipart parser (limits, not a form at all) and of reading, in the bucket's terms. */
function fromParserError(error: unknown): StorageError {
  const { code, statusCode } = error as { code?: string; statusCode?: number }
  if (statusCode === 416) {
    return new StorageError(416, 'InvalidRange', 'the requested range is not satisfiable')
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new StorageError(400, 'EntityTooLarge', 'the file is too large')
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
    return new StorageError(400, 'InvalidArgument', 'the upload must be a multipart form')
  }
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new StorageError(400, 'MalformedPOSTRequest', 'the form has too many parts')
  }
  if (statusCode && statusCode < 500)
    return new StorageError(400, 'InvalidRequest', 'the request is not valid')
  return new StorageError(500, 'InternalError', 'the object could not be stored, please try again')
}
