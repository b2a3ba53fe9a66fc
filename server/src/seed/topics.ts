/**
 * Topic activity of the demo community: every topic gets at least a page of
 * posts, so that each topic page and each recommended entry has something to
 * show. Posts are taken in a fixed order, so the seed stays the same run to run.
 */
import type { Db } from '../db/index.ts'

/** fewest posts a seeded topic holds */
const MIN_TOPIC_POSTS = 12

export async function seedTopicPosts(db: Db): Promise<void> {
  const topics = await db.selectFrom('topics').select('id').orderBy('id').execute()
  const posts = await db.selectFrom('posts').select(['id', 'created_at']).orderBy('id').execute()
  if (posts.length === 0) return
  for (const [index, topic] of topics.entries()) {
    const linked = new Set(
      (
        await db
          .selectFrom('post_topics')
          .select('post_id')
          .where('topic_id', '=', topic.id)
          .execute()
      ).map((row) => row.post_id),
    )
    const links: { post_id: number; topic_id: number; created_at: number }[] = []
    // each topic starts at another post, so the topics do not all show the same ones
    for (
      let step = 0;
      linked.size + links.length < MIN_TOPIC_POSTS && step < posts.length;
      step++
    ) {
      const candidate = posts[(index * 7 + step * 3) % posts.length] as (typeof posts)[number]
      if (linked.has(candidate.id) || links.some((link) => link.post_id === candidate.id)) continue
      links.push({ post_id: candidate.id, topic_id: topic.id, created_at: candidate.created_at })
    }
    if (links.length > 0) await db.insertInto('post_topics').values(links).execute()
  }
}
