/** Comments and replies on posts and articles, with the messages they send to the authors. */
import { CommentKind } from '@zibeto/contract'
import { ARTICLES, COMMENTS, REPLIES } from './content.ts'
import { DAY, MINUTE, type Members, type Message, type Posts, type Seeding } from './community.ts'

/**
 * Writes a random comment thread under each post, then under each article, and returns the ids of
 * all the rows, replies and answers included. The inner commentOn builds one thread from an owner
 * and a start time, and the two loops at the end feed it. Messages are only appended to the
 * caller's array, which the caller stores afterwards. All draws come from the shared random
 * stream, so adding or reordering one changes what is drawn after it.
 */
export async function seedComments(
  { trx, random, now }: Seeding,
  { userIds, user }: Members,
  { postIds, postOwner, postCover }: Posts,
  articleIds: number[],
  messages: Message[],
): Promise<number[]> {
  // comments and replies, with the messages they send to the authors
  const commentIds: number[] = []
  const commentOwner = new Map<number, number>()
  const commentOn = async (
    businessType: CommentKind,
    businessId: number,
    ownerId: number,
    at: number,
  ) => {
    const count = random.pick([0, 1, 2, 3, 4, 6])
    for (let k = 0; k < count; k++) {
      // The owner is left out, so nobody is messaged about a comment of their own; the same author
      // may still come up twice in one thread.
      const author = random.pick(userIds.filter((id) => id !== ownerId))
      const createdAt = at + (k + 1) * 37 * MINUTE
      // Times grow with k, so the first one in the future ends the thread: a post made 100 minutes
      // ago gets comments at 37 and 74 minutes at most, as the third would fall at 111.
      if (createdAt > now) break
      const comment = await trx
        .insertInto('comments')
        .values({
          business_type: businessType,
          business_id: businessId,
          user_id: author,
          content: random.pick(COMMENTS),
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      commentIds.push(comment.id)
      commentOwner.set(comment.id, author)
      const cover = businessType === CommentKind.post ? postCover.get(businessId) : undefined
      messages.push({
        to_user_id: ownerId,
        from_user_id: author,
        type: 2,
        business_type: Number(businessType),
        business_id: businessId,
        content: '评论了你',
        cover_image: cover?.url ?? '',
        cover_text: cover?.text ?? '',
        created_at: createdAt,
      })
      // The draw comes before the time check, so it is used up even when the comment is too recent
      // to be answered.
      if (random.chance(0.5) && createdAt + 20 * MINUTE <= now) {
        // the owner answers, and sometimes the commenter answers back
        const reply = await trx
          .insertInto('comments')
          .values({
            business_type: businessType,
            business_id: businessId,
            user_id: ownerId,
            parent_id: comment.id,
            root_id: comment.id,
            reply_to_user_id: author,
            content: random.pick(REPLIES),
            created_at: createdAt + 20 * MINUTE,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        commentIds.push(reply.id)
        commentOwner.set(reply.id, ownerId)
        messages.push({
          to_user_id: author,
          from_user_id: ownerId,
          type: 3,
          business_type: 3,
          business_id: comment.id,
          content: '回复了你的评论',
          created_at: createdAt + 20 * MINUTE,
        })
        if (random.chance(0.3) && createdAt + 45 * MINUTE <= now) {
          // parent_id names the reply while root_id stays the first comment, which keeps the
          // exchange under one root. This answer sends no message.
          const answer = await trx
            .insertInto('comments')
            .values({
              business_type: businessType,
              business_id: businessId,
              user_id: author,
              parent_id: reply.id,
              root_id: comment.id,
              reply_to_user_id: ownerId,
              content: random.pick(REPLIES),
              created_at: createdAt + 45 * MINUTE,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          commentIds.push(answer.id)
          commentOwner.set(answer.id, author)
        }
      }
    }
  }
  for (const postId of postIds) {
    const post = postCover.get(postId) as { createdAt: number }
    await commentOn(CommentKind.post, postId, postOwner.get(postId) as number, post.createdAt)
  }
  for (const [i, articleId] of articleIds.entries()) {
    // Articles find their owners by position, so articleIds must keep the order of ARTICLES; the
    // threads start 2, 7, 12 days ago and so on.
    await commentOn(
      CommentKind.article,
      articleId,
      user((ARTICLES[i] as (typeof ARTICLES)[number]).owner),
      now - (i * 5 + 2) * DAY,
    )
  }
  return commentIds
}
