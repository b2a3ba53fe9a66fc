/**
 * Counters shown to users, changed by a delta inside the transaction of the
 * action that changes them, and never below zero.
 */
import { sql } from 'kysely'
import { CommentKind, FollowKind, PraiseKind } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import type { Database } from '../db/schema.ts'

type CounterOf<T extends keyof Database> = {
  [K in keyof Database[T]]: K extends `${string}_count` | 'can_number' | 'food_number' ? K : never
}[keyof Database[T]] &
  string

/** Adds each delta to its counter column of one row (`id`). */
export async function adjustCounters<
  T extends 'users' | 'pets' | 'posts' | 'articles' | 'comments' | 'topics',
>(db: Db, table: T, id: number, deltas: Partial<Record<CounterOf<T>, number>>): Promise<void> {
  const changes = Object.entries(deltas).filter(
    ([, delta]) => delta !== 0 && delta !== undefined,
  ) as [string, number][]
  if (changes.length === 0) return
  const set = Object.fromEntries(
    changes.map(([column, delta]) => [
      column,
      sql`case when ${sql.ref(column)} + ${delta} < 0 then 0 else ${sql.ref(column)} + ${delta} end`,
    ]),
  )
  await db
    .updateTable(table as 'users')
    .set(set)
    .where('id', '=', id)
    .execute()
}

/**
 * Recomputes every counter from the rows it counts. The seed runs it after
 * writing, so that its figures follow the same rules as the live actions:
 * - users: `attention_count` users followed, `fans_count` followers,
 *   `dynamic_count` posts, `praise_count` others' praises of their posts,
 *   articles and comments, `can_number` gains minus spendings;
 * - pets: `food_number` food of all feedings, `fans_count` followers;
 * - posts and articles: `praise_count`, `comment_count` (top-level comments);
 * - comments: `praise_count`, `reply_count` (replies that answer it directly);
 * - topics: `cite_count` posts naming it, `join_count` members.
 */
export async function recountCounters(db: Db): Promise<void> {
  const count = (table: keyof Database) =>
    db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
  const praisesOf = (type: string, idRef: string) =>
    count('praises')
      .where('business_type', '=', type)
      .where('business_id', '=', sql.ref<number>(idRef))
  const commentsOf = (type: string, idRef: string) =>
    count('comments')
      .where('business_type', '=', type)
      .where('business_id', '=', sql.ref<number>(idRef))
      .where('parent_id', 'is', null)

  await db
    .updateTable('posts')
    .set({
      praise_count: praisesOf(PraiseKind.post, 'posts.id'),
      comment_count: commentsOf(CommentKind.post, 'posts.id'),
    })
    .execute()
  await db
    .updateTable('articles')
    .set({
      praise_count: praisesOf(PraiseKind.article, 'articles.id'),
      comment_count: commentsOf(CommentKind.article, 'articles.id'),
    })
    .execute()
  await db
    .updateTable('comments')
    .set((eb) => ({
      praise_count: praisesOf(PraiseKind.comment, 'comments.id'),
      reply_count: eb
        .selectFrom('comments as reply')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('reply.parent_id', '=', 'comments.id'),
    }))
    .execute()
  await db
    .updateTable('topics')
    .set((eb) => ({
      cite_count: eb
        .selectFrom('post_topics')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('post_topics.topic_id', '=', 'topics.id'),
      join_count: eb
        .selectFrom('topic_members')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('topic_members.topic_id', '=', 'topics.id'),
    }))
    .execute()
  await db
    .updateTable('pets')
    .set((eb) => ({
      food_number: eb
        .selectFrom('pet_feed_logs')
        .select((inner) =>
          inner.fn.coalesce(inner.fn.sum<number>('food_number'), inner.lit(0)).as('n'),
        )
        .whereRef('pet_feed_logs.pet_id', '=', 'pets.id'),
      fans_count: eb
        .selectFrom('follows')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('follows.to_type', '=', FollowKind.pet)
        .whereRef('follows.to_id', '=', 'pets.id'),
    }))
    .execute()
  // what a user received: praises of their things by others, never their own
  const received = (table: 'posts' | 'articles' | 'comments', kind: PraiseKind) =>
    sql<number>`(select count(*) from praises join ${sql.table(table)} as praised on praised.id = praises.business_id where praises.business_type = ${kind} and praised.user_id = users.id and praises.user_id <> praised.user_id)`
  const balance = (type: string) =>
    db
      .selectFrom('can_update_logs')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('update_value'), eb.lit(0)).as('n'))
      .where('update_type', '=', type)
      .where('user_id', '=', sql.ref<number>('users.id'))
  await db
    .updateTable('users')
    .set({
      attention_count: count('follows')
        .where('to_type', '=', FollowKind.user)
        .where('user_id', '=', sql.ref<number>('users.id')),
      fans_count: count('follows')
        .where('to_type', '=', FollowKind.user)
        .where('to_id', '=', sql.ref<number>('users.id')),
      dynamic_count: count('posts').where('user_id', '=', sql.ref<number>('users.id')),
      praise_count: sql<number>`${received('posts', PraiseKind.post)} + ${received('articles', PraiseKind.article)} + ${received('comments', PraiseKind.comment)}`,
      can_number: sql<number>`(${balance('1')}) - (${balance('2')})`,
    })
    .execute()
}

/**
 * Every balance whose stored figure differs from what its ledger rows add up
 * to, as lines like "user 3 can_number 120 ≠ ledger 100": a user's balance
 * against its gains minus spendings (never below zero), a pet's food against
 * its feedings. Empty when the books are right.
 */
export async function ledgerMismatches(db: Db): Promise<string[]> {
  const users = await db
    .selectFrom('users')
    .leftJoin('can_update_logs', 'can_update_logs.user_id', 'users.id')
    .select([
      'users.id',
      'users.can_number',
      sql<number>`coalesce(sum(case when can_update_logs.update_type = '1' then can_update_logs.update_value else -can_update_logs.update_value end), 0)`.as(
        'ledger',
      ),
    ])
    .groupBy(['users.id', 'users.can_number'])
    .execute()
  const pets = await db
    .selectFrom('pets')
    .leftJoin('pet_feed_logs', 'pet_feed_logs.pet_id', 'pets.id')
    .select([
      'pets.id',
      'pets.food_number',
      sql<number>`coalesce(sum(pet_feed_logs.food_number), 0)`.as('ledger'),
    ])
    .groupBy(['pets.id', 'pets.food_number'])
    .execute()
  const lines: string[] = []
  for (const user of users)
    if (Number(user.ledger) !== user.can_number || user.can_number < 0)
      lines.push(`user ${user.id} can_number ${user.can_number} ≠ ledger ${user.ledger}`)
  for (const pet of pets)
    if (Number(pet.ledger) !== pet.food_number)
      lines.push(`pet ${pet.id} food_number ${pet.food_number} ≠ ledger ${pet.ledger}`)
  return lines
}
