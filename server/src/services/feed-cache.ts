/**
 * The recommended feed kept in memory: its order (every post and article by
 * created time, id and kind, newest first) and the cards of the entries shown
 * lately. A numbered page is then a slice, as cheap at page 10,000 as at page
 * 1 (an offset into the database's indexes costs in proportion to the depth),
 * and a card is composed once and reused until its post changes.
 *
 * Both stay current through `feed_changes`, which triggers fill on every
 * write that changes the feed (by this server, another one on the same
 * database, or a seed). Each page first asks for the log's newest number;
 * only when it moved are the new entries applied. PostgreSQL may make a lower
 * number visible after a higher one (transactions commit out of order), so
 * the newest part of the log is read again now and then; applying an entry
 * twice changes nothing. The servers delete the log's old entries as it grows;
 * one that has not looked since reads the order afresh.
 */
import { FEED_PAGE_SIZE } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'

export type FeedGroup = 'dynamic' | 'article'

export interface FeedKey {
  grp: FeedGroup
  id: number
  createdAt: number
}

/** how many of the newest log entries are read again, for those that became visible late */
const REREAD_ENTRIES = 64
/** how often they are read again even when the log's newest number stays (ms) */
const REREAD_MS = 1000
/** log entries kept: older ones go once twice as many have gathered */
const LOG_KEPT = 10_000
/** cards kept; the least recently shown go first */
const CARDS_KEPT = 20_000

/** The feed's order: created time, id, then posts before articles; all newest first. */
export function feedOrder(a: FeedKey, b: FeedKey): number {
  return (
    b.createdAt - a.createdAt || b.id - a.id || (a.grp === b.grp ? 0 : a.grp === 'dynamic' ? -1 : 1)
  )
}

/** The name of an entry's card, here and in the cards read for a page. */
export const cardKey = (grp: FeedGroup, id: number) => `${grp}:${id}`

/** the log's newest and oldest numbers (two index reads: SQLite reads only one end per query) */
const logEnds = prepared((db) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('feed_changes')
      .select((e) => e.fn.max('seq').as('seq'))
      .as('newest'),
    eb
      .selectFrom('feed_changes')
      .select((e) => e.fn.min('seq').as('seq'))
      .as('oldest'),
  ]),
)

const pruneLog = prepared((db, p: { through: number }) =>
  db.deleteFrom('feed_changes').where('seq', '<=', p.through),
)

const changesAfter = prepared((db, p: { seq: number }) =>
  db
    .selectFrom('feed_changes')
    .select(['seq', 'grp', 'item_id', 'created_at', 'change'])
    .where('seq', '>', p.seq)
    .orderBy('seq'),
)

/** A page's keys, and the moment they were read, to hand back with the cards composed for them. */
export interface FeedPage {
  keys: FeedKey[]
  seen: number
}

class FeedCache {
  private keys: FeedKey[] = []
  private loaded = false
  /** the newest log entry applied */
  private seen = 0
  private rereadAt = 0
  /** the catching up in progress, which concurrent pages share */
  private catchingUp: Promise<void> | null = null
  /** card texts without their last field, by `cardKey` */
  private readonly cards = new Map<string, string>()

  constructor(private readonly db: Db) {}

  async page(pageNo: number): Promise<FeedPage> {
    this.catchingUp ??= this.catchUp().finally(() => (this.catchingUp = null))
    await this.catchingUp
    const start = (pageNo - 1) * FEED_PAGE_SIZE
    return { keys: this.keys.slice(start, start + FEED_PAGE_SIZE), seen: this.seen }
  }

  card(key: FeedKey): string | undefined {
    const k = cardKey(key.grp, key.id)
    const card = this.cards.get(k)
    if (card !== undefined) {
      // most recently shown last, so the first is the one to drop
      this.cards.delete(k)
      this.cards.set(k, card)
    }
    return card
  }

  /**
   * Keeps a card read from the database for the page. A change applied since
   * the page was read may have come after the card was read: it is then not kept.
   */
  keep(page: FeedPage, key: FeedKey, card: string): void {
    if (page.seen !== this.seen) return
    this.cards.set(cardKey(key.grp, key.id), card)
    if (this.cards.size > CARDS_KEPT) this.cards.delete(this.cards.keys().next().value as string)
  }

  private async catchUp(): Promise<void> {
    const [ends] = await logEnds(this.db, {})
    const newest = Number(ends?.newest ?? 0)
    const oldest = Number(ends?.oldest ?? 0)
    // a log that went back was emptied with the data (a reset), and one pruned past what this
    // server has seen lost entries it never applied: start afresh
    if (!this.loaded || newest < this.seen || oldest > this.seen + 1) return this.load(newest)
    const now = Date.now()
    if (newest === this.seen && now < this.rereadAt) return
    this.rereadAt = now + REREAD_MS
    const changes = await changesAfter(this.db, { seq: Math.max(0, this.seen - REREAD_ENTRIES) })
    for (const change of changes) {
      this.apply(change)
      this.seen = Math.max(this.seen, change.seq)
    }
    if (newest - oldest >= 2 * LOG_KEPT) await pruneLog(this.db, { through: newest - LOG_KEPT })
  }

  /** Reads the whole order; entries logged meanwhile come again with the next page. */
  private async load(upTo: number): Promise<void> {
    const [posts, articles] = await Promise.all([
      this.db.selectFrom('posts').select(['id', 'created_at']).execute(),
      this.db.selectFrom('articles').select(['id', 'created_at']).execute(),
    ])
    this.keys = [
      ...posts.map((row): FeedKey => ({ grp: 'dynamic', id: row.id, createdAt: row.created_at })),
      ...articles.map((row): FeedKey => ({
        grp: 'article',
        id: row.id,
        createdAt: row.created_at,
      })),
    ].sort(feedOrder)
    this.cards.clear()
    this.seen = upTo
    this.rereadAt = 0
    this.loaded = true
  }

  private apply(change: {
    grp: FeedGroup | 'user'
    item_id: number
    created_at: number
    change: 'join' | 'leave' | 'edit'
  }): void {
    // an author's new name or picture shows on all their cards; it is rare
    if (change.grp === 'user') return this.cards.clear()
    this.cards.delete(cardKey(change.grp, change.item_id))
    if (change.change === 'edit') return
    const key: FeedKey = { grp: change.grp, id: change.item_id, createdAt: change.created_at }
    let low = 0
    let high = this.keys.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (feedOrder(this.keys[middle], key) < 0) low = middle + 1
      else high = middle
    }
    const present = low < this.keys.length && feedOrder(this.keys[low], key) === 0
    if (change.change === 'leave' && present) this.keys.splice(low, 1)
    else if (change.change === 'join' && !present) this.keys.splice(low, 0, key)
  }
}

const caches = new WeakMap<Db, FeedCache>()

/** The recommended feed's memory for a database. */
export function feedCache(db: Db): FeedCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new FeedCache(db)))
  return cache
}
