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
 * only when it moved, or while some numbers are not settled yet, are the
 * entries above the settled number read, and those not applied yet applied.
 *
 * PostgreSQL may make a lower number visible after a higher one: a
 * transaction draws its number when it writes and shows it when it commits.
 * A number below the newest one seen, and not seen, belongs to a transaction
 * that was running when the log was read (it drew its number after its own
 * id, and before the newest one committed), so it is below that read's
 * snapshot `xmax`. Once a later read's snapshot has every transaction below
 * that `xmax` ended (its `xmin` reached it), every entry up to that newest
 * number is in the log for good or never will be: those numbers are settled.
 * SQLite commits one writer at a time in the order of its numbers, so there
 * every number read is settled at once. A transaction left open holds the
 * numbers after it unsettled, and they are read again on each page until it ends.
 *
 * The servers delete the log's old entries as it grows; one that has not
 * looked since reads the order afresh.
 */
import { FEED_PAGE_SIZE, type CardItem } from '@zibeto/contract'
import { sql } from 'kysely'
import { runsSideBySide, type Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'

export type FeedGroup = 'dynamic' | 'article'

export interface FeedKey {
  grp: FeedGroup
  id: number
  createdAt: number
}

/** A card as the waterfall decodes it, but for whether the viewer praised it. */
export type SharedCard = Omit<CardItem, 'isZan'>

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

/**
 * The bounds of the statement's snapshot on PostgreSQL, as decimal texts:
 * every transaction below `xmin` has ended, none from `xmax` on had started.
 * SQLite has none (null).
 */
const snapshotBounds = (db: Db) =>
  runsSideBySide(db)
    ? [
        sql<string | null>`pg_snapshot_xmin(pg_current_snapshot())::text`.as('xmin'),
        sql<string | null>`pg_snapshot_xmax(pg_current_snapshot())::text`.as('xmax'),
      ]
    : [sql<string | null>`null`.as('xmin'), sql<string | null>`null`.as('xmax')]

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

/** the entries after a number with the snapshot they were read in; one row without entry when none */
const changesAfter = prepared((db, p: { seq: number }) =>
  db
    .selectFrom(db.selectNoFrom(snapshotBounds(db)).as('snapshot'))
    .leftJoin('feed_changes', (join) => join.on('feed_changes.seq', '>', p.seq))
    .select(['xmin', 'xmax', 'seq', 'grp', 'item_id', 'created_at', 'change'])
    .orderBy('seq'),
)

/** A page's keys, and the state they were read in, to hand back with the cards composed for them. */
export interface FeedPage {
  keys: FeedKey[]
  generation: number
}

interface Change {
  grp: FeedGroup | 'user'
  item_id: number
  created_at: number
  change: 'join' | 'leave' | 'edit'
}

class FeedCache {
  private keys: FeedKey[] = []
  private loaded = false
  /** every entry up to this number is applied, or will never be in the log */
  private settled = 0
  /** the newest number read */
  private newest = 0
  /** the entries above `settled` already applied */
  private readonly applied = new Set<number>()
  /**
   * Numbers to settle, oldest first: every entry up to `through` is final once
   * a snapshot's `xmin` reaches `xmax` (the `xmax` of the read that saw `through`).
   */
  private unsettled: { through: number; xmax: number }[] = []
  /** counts the changes applied, so a card read before one is not kept after it */
  private generation = 0
  /** the catching up in progress, which concurrent pages share */
  private catchingUp: Promise<void> | null = null
  /** cards by `cardKey` */
  private readonly cards = new Map<string, SharedCard>()

  constructor(private readonly db: Db) {}

  async page(pageNo: number): Promise<FeedPage> {
    this.catchingUp ??= this.catchUp().finally(() => (this.catchingUp = null))
    await this.catchingUp
    const start = (pageNo - 1) * FEED_PAGE_SIZE
    return { keys: this.keys.slice(start, start + FEED_PAGE_SIZE), generation: this.generation }
  }

  card(key: FeedKey): SharedCard | undefined {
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
  keep(page: FeedPage, key: FeedKey, card: SharedCard): void {
    if (page.generation !== this.generation) return
    this.cards.set(cardKey(key.grp, key.id), card)
    if (this.cards.size > CARDS_KEPT) this.cards.delete(this.cards.keys().next().value as string)
  }

  private async catchUp(): Promise<void> {
    const [ends] = await logEnds(this.db, {})
    const newest = Number(ends?.newest ?? 0)
    const oldest = Number(ends?.oldest ?? 0)
    // a log that went back was emptied with the data (a reset), and one pruned past what this
    // server has settled lost entries it may never have applied: start afresh
    if (!this.loaded || newest < this.settled || oldest > this.settled + 1) return this.load(oldest)
    if (newest === this.newest && this.unsettled.length === 0) return
    const rows = await changesAfter(this.db, { seq: this.settled })
    for (const row of rows) {
      if (row.seq === null) continue
      const seq = Number(row.seq)
      if (this.applied.has(seq)) continue
      this.apply(row as Change)
      this.applied.add(seq)
      this.newest = Math.max(this.newest, seq)
    }
    const { xmin, xmax } = rows[0] ?? { xmin: null, xmax: null }
    if (xmin === null || xmax === null) this.settle(this.newest)
    else {
      // one waiting to settle the same numbers settles them sooner
      if (this.unsettled.at(-1)?.through !== this.newest)
        this.unsettled.push({ through: this.newest, xmax: Number(xmax) })
      while (this.unsettled.length > 0 && this.unsettled[0]!.xmax <= Number(xmin))
        this.settle(this.unsettled.shift()!.through)
    }
    if (newest - oldest >= 2 * LOG_KEPT) await pruneLog(this.db, { through: newest - LOG_KEPT })
  }

  private settle(through: number): void {
    if (through <= this.settled) return
    this.settled = through
    for (const seq of this.applied) if (seq <= through) this.applied.delete(seq)
  }

  /**
   * Reads the whole order. The log from `oldest` on is read again with the
   * next page: its entries may have committed after the order was read, and
   * applying one the order already shows changes nothing.
   */
  private async load(oldest: number): Promise<void> {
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
    this.settled = Math.max(0, oldest - 1)
    this.newest = this.settled
    this.applied.clear()
    this.unsettled = []
    this.generation += 1
    this.loaded = true
  }

  private apply(change: Change): void {
    this.generation += 1
    // an author's new name or picture shows on all their cards; it is rare
    if (change.grp === 'user') return this.cards.clear()
    this.cards.delete(cardKey(change.grp, change.item_id))
    if (change.change === 'edit') return
    const key: FeedKey = {
      grp: change.grp,
      id: change.item_id,
      createdAt: Number(change.created_at),
    }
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
