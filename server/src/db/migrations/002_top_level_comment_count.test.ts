/*
 * Calls the migration's `up` directly on a test database holding one post, one comment and one
 * reply, after overwriting the post's stored count, and checks that the count is rebuilt from the
 * comment rows.
 */
import { CommentKind } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { call, buildTestApp, login, userIdOf } from '../../test/index.ts'
import { countersOf, insertPost } from '../../test/feed-content.ts'
import { up } from './002_top_level_comment_count.ts'

it('recounts stored comment counts that counted replies too', async () => {
  const app = await buildTestApp()
  const token = await login(app)
  const postId = await insertPost(app.db, { userId: await userIdOf(app, token), createdAt: 1 })
  const comment = await call(
    app,
    api.commentInfo.add,
    { businessType: CommentKind.post, businessId: postId, content: '好可爱' },
    token,
  )
  // The reply carries a `parentId`, so its row fails the recount's `parent_id is null` test.
  await call(
    app,
    api.commentInfo.addReply,
    {
      businessType: CommentKind.post,
      businessId: postId,
      parentId: comment.data.commentId,
      content: '谢谢',
    },
    token,
  )
  // what an earlier release stored: the comment and its reply
  await app.db.updateTable('posts').set({ comment_count: 2 }).where('id', '=', postId).execute()

  // `up` overwrites `comment_count` whatever it held: two rows, one top-level, turn 2 into 1.
  await up(app.db as unknown as Kysely<unknown>)

  expect((await countersOf(app.db, 'posts', postId)).comment_count).toBe(1)
})
