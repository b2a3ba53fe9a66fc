/**
 * Addresses of our bucket's objects were kept with the host of the day
 * ("http://127.0.0.1:8081/storage/<key>"), so every picture broke when the
 * server moved to another address or port. They become addresses relative to
 * the bucket (see `storage/addresses.ts`); addresses of other hosts stay as
 * they are. Ours are those on a loopback host under /storage/ (what the local
 * stack always wrote, whatever its port) and those under the bucket's
 * configured public address.
 */
import { sql, type Kysely } from 'kysely'

/** the base that stands for the bucket; fixed here as shipped */
const STORED_BASE = 'http://bucket.invalid/'

/** Every column that holds addresses: whole addresses, or texts (markup, JSON lists) holding them. */
const COLUMNS: [table: string, column: string][] = [
  ['users', 'avatar_url'],
  ['pets', 'avatar_url'],
  ['posts', 'cover_url'],
  ['post_media', 'media_url'],
  ['post_media', 'small_url'],
  ['media_uploads', 'media_url'],
  ['topics', 'cover_image'],
  ['articles', 'cover_url'],
  ['articles', 'content'],
  ['banners', 'image_url'],
  ['questions', 'image_url'],
  ['exchange_goods', 'image'],
  ['rules', 'content'],
  ['sys_messages', 'cover_image'],
  ['complaints', 'images'],
]

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const LOOPBACK = String.raw`https?://(?:127\.0\.0\.1|localhost|\[::1\]|0\.0\.0\.0)(?::\d{1,5})?/storage/`

/** The bases of our bucket's addresses: the configured public address, its default form. */
export function ourBases(env: NodeJS.ProcessEnv = process.env): string[] {
  const port = env.PORT || '8081'
  return [
    env.STORAGE_PUBLIC_URL,
    env.STORAGE_SERVICE_URL,
    `http://${env.PUBLIC_HOST ?? `127.0.0.1:${port}`}/storage`,
  ]
    .filter((base): base is string => !!base)
    .map((base) => base.replace(/\/+$/, '') + '/')
}

/** Runs `rewrite` over every address column, writing back the values it changes. */
async function rewriteAddresses(db: Kysely<unknown>, rewrite: (text: string) => string) {
  for (const [table, column] of COLUMNS) {
    const rows = await sql<{ id: number | string; value: string }>`
      select ${sql.ref('id')} as id, ${sql.ref(column)} as value from ${sql.table(table)}
      where ${sql.ref(column)} like ${'%://%'}`.execute(db)
    for (const row of rows.rows) {
      const value = rewrite(row.value)
      if (value === row.value) continue
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${value}
        where ${sql.ref('id')} = ${row.id}`.execute(db)
    }
  }
}

export async function toStoredAddresses(db: Kysely<unknown>, bases: string[]): Promise<void> {
  const configured = bases.map((base) => escape(base.replace(/^[a-z]+:\/\//i, '')))
  // a key starts with a letter or digit (or is a thumbnail under small/)
  const ours = new RegExp(
    `(?:${[LOOPBACK, ...configured.map((base) => `[a-z]+://${base}`)].join('|')})(?=[A-Za-z0-9])`,
    'gi',
  )
  await rewriteAddresses(db, (text) => text.replace(ours, STORED_BASE))
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await toStoredAddresses(db, ourBases())
}

/** Back to whole addresses, of the bucket's public address now. */
export async function down(db: Kysely<unknown>): Promise<void> {
  const [base] = ourBases()
  await rewriteAddresses(db, (text) => text.replaceAll(STORED_BASE, base!))
}
