/**
 * `npm run backup` while users write, then `npm run restore` into an empty
 * data folder (or database): the restored server holds every write answered
 * before the backup began, and its counters agree with a recount. Runs on
 * SQLite, and on PostgreSQL with TEST_DATABASE_URL.
 */
import * as api from '@zibeto/contract'
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { CommentKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import { call, buildTestApp, dataSettings, login, tempDataDir, userIdOf } from '../test/index.ts'
import { insertPost, liveAndRecountedCounters } from '../test/feed-content.ts'
import { makeFixtures, postForm, signedFields } from '../storage/testing.ts'
import { runsSideBySide } from '../db/index.ts'
import { restore } from './archive.ts'

const ROOT = new URL('../../..', import.meta.url).pathname

/** Runs one of the project's commands as an operator would, on the data of `dataDir`. */
async function npmRun(script: 'backup' | 'restore', file: string, dataDir: string) {
  const { databaseUrl } = await dataSettings(dataDir)
  const child = spawn('npm', ['run', '--silent', script, '--', file], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += String(chunk)))
  child.stderr.on('data', (chunk) => (output += String(chunk)))
  const code = await new Promise<number | null>((done) => child.once('exit', done))
  if (code !== 0) throw new Error(`npm run ${script} exited ${code}: ${output}`)
  return output
}

describe('a backup taken under write load', () => {
  const source = tempDataDir()
  const file = join(tempDataDir(), 'backups', 'zibeto.tar.gz')
  let app: FastifyInstance
  let tokens: string[]
  let postIds: number[]

  beforeAll(async () => {
    app = await buildTestApp({ dataDir: source })
    tokens = await Promise.all([login(app), login(app), login(app)])
    const authors = await Promise.all(tokens.map((token) => userIdOf(app, token)))
    postIds = await Promise.all(
      authors.map((userId, i) => insertPost(app.db, { userId, createdAt: app.now() - i * 1000 })),
    )
    const media = await makeFixtures()
    const stored = await postForm(app, signedFields(app.config.storage, 'kept.jpg'), {
      body: media.jpeg,
    })
    expect(stored.statusCode).toBe(204)
    // a busy server may go long without a checkpoint (readers hold it off): then the
    // newest writes are only in the WAL, where a copy of the data file would miss them
    if (!runsSideBySide(app.db)) await sql`pragma wal_autocheckpoint = 0`.execute(app.db)
  })

  it('restores to a server with every write answered before it and true counters', async () => {
    /** the comments whose replies had arrived, with the moment they did */
    const answered: { id: string; at: number }[] = []
    let writing = true
    const writer = async (n: number) => {
      for (let i = 0; writing; i++) {
        const token = tokens[(n + i) % tokens.length]!
        const businessId = postIds[i % postIds.length]!
        const comment = await call(
          app,
          api.commentInfo.add,
          { businessType: CommentKind.post, businessId, content: `评论 ${n}-${i}` },
          token,
        )
        if (comment.data) answered.push({ id: comment.data.commentId, at: Date.now() })
        await call(
          app,
          api.praiseLog.add,
          {
            businessType: PraiseKind.post,
            businessId,
            operationType: i % 2 ? PraiseOperation.withdraw : PraiseOperation.give,
          },
          token,
        )
      }
    }
    const writers = [0, 1, 2].map(writer)
    // a busy machine answers slowly: wait for writes, not for a time
    await expect.poll(() => answered.length, { timeout: 30000 }).toBeGreaterThanOrEqual(20)
    const began = Date.now()
    await npmRun('backup', file, source)
    writing = false
    await Promise.all(writers)

    const before = answered.filter((comment) => comment.at < began).map((c) => c.id)
    expect(before.length).toBeGreaterThanOrEqual(20)
    expect(answered.length).toBeGreaterThan(before.length)

    const target = tempDataDir()
    await npmRun('restore', file, target)
    const restored = await buildTestApp({ dataDir: target })
    const kept = await restored.db.selectFrom('comments').select('id').execute()
    const keptIds = new Set(kept.map((row) => String(row.id)))
    expect(before.filter((id) => !keptIds.has(id))).toEqual([])
    const { live, recounted } = await liveAndRecountedCounters(restored.db)
    expect(live).toEqual(recounted)
    const object = await restored.inject({ method: 'GET', url: '/storage/kept.jpg' })
    expect([object.statusCode, object.headers['content-type']]).toEqual([200, 'image/jpeg'])
  }, 60000)

  it('is restored only where no data is yet', async () => {
    // a server started once: its database has tables, its folder the SQLite file
    const holdsData = tempDataDir()
    await (await buildTestApp({ dataDir: holdsData })).close()
    const { databaseUrl } = await dataSettings(holdsData)
    await expect(restore({ dataDir: holdsData, databaseUrl }, file)).rejects.toThrow(
      databaseUrl ? /empty database/ : /not empty: restore into an empty DATA_DIR/,
    )
    // a folder with a stored object is not empty either
    const holdsObject = tempDataDir()
    mkdirSync(join(holdsObject, 'objects'), { recursive: true })
    writeFileSync(join(holdsObject, 'objects', 'kept.jpg'), '')
    await expect(
      restore(
        { dataDir: holdsObject, databaseUrl: (await dataSettings(holdsObject)).databaseUrl },
        file,
      ),
    ).rejects.toThrow(/not empty: restore into an empty DATA_DIR/)
  })

  it('is restored only into the kind of database it holds', async () => {
    const otherKind = process.env.TEST_DATABASE_URL
      ? { databaseUrl: undefined, message: /unset DATABASE_URL/ }
      : { databaseUrl: 'postgres://zibeto@db.internal/zibeto', message: /unset DATABASE_URL/ }
    await expect(
      restore({ dataDir: tempDataDir(), databaseUrl: otherKind.databaseUrl }, file),
    ).rejects.toThrow(process.env.TEST_DATABASE_URL ? /set DATABASE_URL/ : otherKind.message)
  })
})
