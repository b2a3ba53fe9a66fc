/**
 * Praises (the crowd likes the demo account's posts, members like each
 * other's things) and follows of members, of the demo account and of pets,
 * with the messages the newest of them send.
 */
import { FollowKind, PraiseKind } from '@zibeto/contract'
import {
  DAY,
  insertChunks,
  type Members,
  type Message,
  type Posts,
  type Seeding,
} from './community.ts'

/**
 * Builds all praises in memory, stores them in chunks, and turns a few of those on the demo
 * account's posts into messages; follows then go the same way. The messages are chosen by place in
 * the list, so the order of the loops decides who appears in them. They are only appended to the
 * caller's array, and each keeps the time of its praise or follow, from which the caller later
 * works out whether it counts as read.
 */
export async function seedPraisesAndFollows(
  { trx, random, now }: Seeding,
  { userIds, crowdIds, pets, user, mainUser }: Members,
  { postIds, postOwner, postCover }: Posts,
  ids: { articleIds: number[]; commentIds: number[] },
  messages: Message[],
): Promise<void> {
  const { articleIds, commentIds } = ids
  // praises: the crowd likes the demo account's posts, members like each other's things
  const praises: {
    user_id: number
    business_type: string
    business_id: number
    created_at: number
  }[] = []
  const mainPosts = postIds.filter((id) => postOwner.get(id) === mainUser)
  for (const fan of crowdIds) {
    for (const postId of mainPosts)
      praises.push({
        user_id: fan,
        business_type: PraiseKind.post,
        business_id: postId,
        created_at: now - random.int(1, 40) * DAY,
      })
    for (const postId of random.sample(postIds, 5)) {
      // Every fan has already praised all of the demo account's posts above, so a sampled one is
      // skipped to avoid the same pair twice.
      if (postOwner.get(postId) !== mainUser)
        praises.push({
          user_id: fan,
          business_type: PraiseKind.post,
          business_id: postId,
          created_at: now - random.int(1, 40) * DAY,
        })
    }
  }
  for (const member of userIds) {
    for (const postId of random.sample(postIds, 20))
      praises.push({
        user_id: member,
        business_type: PraiseKind.post,
        business_id: postId,
        created_at: now - random.int(0, 40) * DAY,
      })
    for (const articleId of random.sample(articleIds, 3))
      praises.push({
        user_id: member,
        business_type: PraiseKind.article,
        business_id: articleId,
        created_at: now - random.int(0, 30) * DAY,
      })
    for (const commentId of random.sample(commentIds, 8))
      praises.push({
        user_id: member,
        business_type: PraiseKind.comment,
        business_id: commentId,
        created_at: now - random.int(0, 30) * DAY,
      })
  }
  await insertChunks(trx, 'praises', praises)
  // The kind is checked first because article and comment ids are in the same list and may equal a
  // post id. The crowd's praises were added first, fan by fan: with four posts of the demo
  // account, the six messages are four from the first fan and two from the second.
  for (const praise of praises
    .filter((p) => p.business_type === PraiseKind.post && postOwner.get(p.business_id) === mainUser)
    .slice(0, 6)) {
    messages.push({
      to_user_id: mainUser,
      from_user_id: praise.user_id,
      type: 2,
      business_type: 1,
      business_id: praise.business_id,
      content: '赞了你的动态',
      cover_image: postCover.get(praise.business_id)?.url ?? '',
      cover_text: postCover.get(praise.business_id)?.text ?? '',
      created_at: praise.created_at,
    })
  }

  // follows of members, of the demo account by the crowd, and of pets
  const follows: { user_id: number; to_type: string; to_id: number; created_at: number }[] = []
  for (const member of userIds) {
    for (const other of random.sample(
      userIds.filter((id) => id !== member),
      random.int(2, 7),
    )) {
      follows.push({
        user_id: member,
        to_type: FollowKind.user,
        to_id: other,
        created_at: now - random.int(1, 80) * DAY,
      })
    }
    // A pet's owner is an index into USERS, not an id, so user() converts it before the comparison
    // that keeps members from following their own pets.
    for (const pet of random.sample(
      pets.filter((p) => user(p.owner) !== member),
      2,
    )) {
      follows.push({
        user_id: member,
        to_type: FollowKind.pet,
        to_id: pet.id,
        created_at: now - random.int(1, 80) * DAY,
      })
    }
  }
  for (const fan of crowdIds) {
    // The set drops the demo account when the sample draws it again, so a fan follows it exactly
    // once: a sample of the demo account and one other gives two follows, not three.
    const followed = new Set([mainUser, ...random.sample(userIds, random.int(1, 4))])
    for (const target of followed)
      follows.push({
        user_id: fan,
        to_type: FollowKind.user,
        to_id: target,
        created_at: now - random.int(1, 80) * DAY,
      })
  }
  await insertChunks(trx, 'follows', follows)
  // Members' follows come before the crowd's in the list, so they fill the five messages first.
  for (const follow of follows
    .filter((f) => f.to_type === FollowKind.user && f.to_id === mainUser)
    .slice(0, 5)) {
    // business_id holds the follower's id here, and the cover fields are left for the caller to
    // fill with empty strings.
    messages.push({
      to_user_id: mainUser,
      from_user_id: follow.user_id,
      type: 8,
      business_type: 5,
      business_id: follow.user_id,
      content: '关注了你',
      created_at: follow.created_at,
    })
  }
}
