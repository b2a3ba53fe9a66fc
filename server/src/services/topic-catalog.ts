/**
 * The topic picker's catalogue: the hot topics, search by name and creating a
 * topic. Names are kept in one normal form (NFKC, so full-width letters and
 * digits are the ordinary ones; surrounding spaces trimmed), which makes
 * search and the "already exists" check width-insensitive; case is ignored by
 * comparing lower-cased names.
 */
import { sql } from 'kysely'
import { MAX_TOPIC_NAME, type TopicChoice } from '@zibeto/contract'
import { lockAction, type Db } from '../db/index.ts'
import { refuse } from './refusal.ts'

/** topics the hot list shows */
export const HOT_TOPICS = 10
/** advisory lock of topic creation, so twin requests for one name make one topic */
const CREATE_TOPIC_LOCK = 710

/** letters, digits and marks of any script, spaces inside and a few joining signs */
const NAME_CHARACTERS = /^[\p{L}\p{N}\p{M} _\-·・&+.']+$/u

/** The normal form of a typed name: NFKC, runs of spaces made one, trimmed. */
export function normalTopicName(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, ' ').trim()
}

const lower = (text: string) => text.toLowerCase()

/** The text as a LIKE pattern that matches it literally anywhere in a name. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const choice = (row: { id: number; topic_name: string; cite_count: number }): TopicChoice => ({
  topicId: String(row.id),
  topicName: row.topic_name,
  citeCount: row.cite_count,
})

export async function hotTopics(db: Db): Promise<TopicChoice[]> {
  const rows = await db
    .selectFrom('topics')
    .select(['id', 'topic_name', 'cite_count'])
    .orderBy('cite_count', 'desc')
    .orderBy('id')
    .limit(HOT_TOPICS)
    .execute()
  return rows.map(choice)
}

/** A page of the topics whose name holds the text; a name equal to it comes first. */
export async function searchTopics(
  db: Db,
  input: { text: string; pageNo: number; pageSize: number },
): Promise<TopicChoice[]> {
  const term = lower(normalTopicName(input.text))
  if (!term) return []
  const name = sql<string>`lower(${sql.ref('topic_name')})`
  const rows = await db
    .selectFrom('topics')
    .select(['id', 'topic_name', 'cite_count'])
    .where(sql<boolean>`${name} like ${containing(term)} escape '\\'`)
    .orderBy(sql`case when ${name} = ${term} then 0 else 1 end`)
    .orderBy('cite_count', 'desc')
    .orderBy('id')
    .limit(input.pageSize)
    .offset((input.pageNo - 1) * input.pageSize)
    .execute()
  return rows.map(choice)
}

/** Checks a typed name and answers its normal form, or refuses with the reason. */
export function checkTopicName(text: string): string {
  const name = normalTopicName(text)
  if (!name) throw refuse('请输入话题名称')
  if (name.length > MAX_TOPIC_NAME) throw refuse(`话题名称不能超过${MAX_TOPIC_NAME}个字`)
  if (!NAME_CHARACTERS.test(name)) throw refuse('话题名称只能包含文字、字母和数字')
  return name
}

/** Creates a topic, or answers the one whose name is the same but for case and spaces. */
export async function createTopic(
  db: Db,
  input: { userId: number; topicName: string; now: number },
): Promise<{ topicId: string; topicName: string }> {
  const name = checkTopicName(input.topicName)
  return db.transaction().execute(async (trx) => {
    await lockAction(trx, CREATE_TOPIC_LOCK)
    const existing = await trx
      .selectFrom('topics')
      .select(['id', 'topic_name'])
      .where(sql<string>`lower(${sql.ref('topic_name')})`, '=', lower(name))
      .orderBy('id')
      .executeTakeFirst()
    const row =
      existing ??
      (await trx
        .insertInto('topics')
        .values({ topic_name: name, user_id: input.userId, created_at: input.now })
        .returning(['id', 'topic_name'])
        .executeTakeFirstOrThrow())
    return { topicId: String(row.id), topicName: row.topic_name }
  })
}
