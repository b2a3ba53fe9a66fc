/*
 * Praises, comments, follows and sends notices, then checks which messages the other side
 * receives, both in the sys_messages table and through the list, read-mark and unread-count
 * endpoints. One app and one database serve every suite, so tests either log in new accounts or
 * compare with a count taken just before acting. Withdrawing a praise, deleting a comment or
 * undoing a follow must remove the messages it caused and leave the rest. The final suite sends a
 * notice to every user that the tests before it have created.
 */
import * as api from '@zibeto/contract'
import { CommentKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callUnchecked, call, buildTestApp, login, post, userIdOf } from '../test/index.ts'
import { insertArticle, insertPost } from '../test/feed-content.ts'
import { sendNotice } from '../services/messages.ts'

let app: FastifyInstance

/**
 * Gives the token to act with and the id under which the user's rows are found.
 */
async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}
type Account = Awaited<ReturnType<typeof account>>

beforeAll(async () => {
  app = await buildTestApp()
})

/**
 * The arguments are unknown because the category is sent both as the number 2 and as the text '8',
 * and the page is often left out.
 */
const list = (token: string, type: unknown, pageNo?: unknown) =>
  callUnchecked(app, api.sysMessage.userList, { type, pageNo }, token)
/**
 * The id travels in the address and the body stays empty. A message that was not found turns into
 * the text 'undefined' here, so the call is still sent and the assertion after it fails.
 */
const markRead = (token: string, messageId: unknown) =>
  post<boolean | null>(
    app,
    `/sysMessage/updateReadStatus?messageId=${String(messageId)}`,
    {},
    token,
  )
const unread = (token = '') => call(app, api.sysMessage.unreadCount, {}, token)

/**
 * The tests pass '1' for a post, '2' for an article and '3' for a comment; as the last argument,
 * '2' withdraws the praise.
 */
const praise = (
  token: string,
  businessType: PraiseKind,
  businessId: number,
  operationType: PraiseOperation = PraiseOperation.give,
) => call(app, api.praiseLog.add, { businessType, businessId, operationType }, token)
const comment = (
  token: string,
  businessType: CommentKind,
  businessId: number,
  content = '好可爱',
) => call(app, api.commentInfo.add, { businessType, businessId, content }, token)
/**
 * businessId is the post the thread hangs on, while parentId is the comment being answered.
 */
const reply = (token: string, businessId: number, parentId: string, content = '谢谢') =>
  call(
    app,
    api.commentInfo.addReply,
    { businessType: CommentKind.post, businessId, parentId, content },
    token,
  )

/** Every message a user holds, straight from the table. */
const messagesOf = (userId: number) =>
  app.db.selectFrom('sys_messages').selectAll().where('to_user_id', '=', userId).execute()

describe('messages made by actions', () => {
  // In this suite a acts and b owns the post and the article. The first cases also assert that a
  // holds no messages at all, so nothing before them may act on something of a's.
  let a: Account
  let b: Account
  let postId: number
  let articleId: number

  beforeAll(async () => {
    ;[a, b] = [await account(), await account()]
    postId = await insertPost(app.db, { userId: b.id, createdAt: 1000, content: '橘猫晒太阳' })
    articleId = await insertArticle(app.db, { userId: b.id, createdAt: 1000, title: '养猫指南' })
  })

  // Each row gives the action, then the type, business type, target and text of the message it
  // should make. Actions and targets are functions because the table is built before beforeAll has
  // set the accounts and ids. Praise and comment share type 2 and differ in their text, and a
  // follow points at the follower a, not at b.
  it.each([
    ['praise of a post', () => praise(a.token, '1', postId), 2, 1, () => postId, '赞了你的动态'],
    [
      'praise of an article',
      () => praise(a.token, '2', articleId),
      2,
      2,
      () => articleId,
      '赞了你的文章',
    ],
    [
      'comment on a post',
      () => comment(a.token, '1', postId),
      2,
      1,
      () => postId,
      '评论了你：好可爱',
    ],
    [
      'comment on an article',
      () => comment(a.token, '2', articleId),
      2,
      2,
      () => articleId,
      '评论了你：好可爱',
    ],
    [
      'follow',
      () => call(app, api.attentionInfo.add, { toUserId: b.id }, a.token),
      8,
      5,
      () => a.id,
      '关注了你',
    ],
  ])(
    'a %s makes one message for the author',
    async (_name, act, type, businessType, target, content) => {
      // b collects messages from case to case, so each case counts from what is already there.
      const before = (await messagesOf(b.id)).length
      expect((await act()).retCode).toBe('000000')
      const after = await messagesOf(b.id)
      expect(after).toHaveLength(before + 1)
      expect(after.at(-1)).toMatchObject({
        from_user_id: a.id,
        type,
        business_type: businessType,
        business_id: target(),
        content,
        is_read: 0,
      })
      expect(await messagesOf(a.id)).toEqual([])
    },
  )

  it('a praise of a comment and a reply to it reach the comment author, opening the thread', async () => {
    // A comment by b on b's own post makes no message, so the count taken next is not disturbed by
    // it.
    const own = await comment(b.token, '1', postId, '我家的猫')
    const before = (await messagesOf(b.id)).length
    await praise(a.token, '3', Number(own.data.commentId))
    await reply(a.token, postId, own.data.commentId)
    const made = (await messagesOf(b.id)).slice(before)
    // The array match also fixes the length. b wrote both the post and the comment, yet the reply
    // makes one message, not two. Both messages carry the id of b's comment, not of the reply, so
    // opening either leads to that thread.
    expect(made).toMatchObject([
      {
        type: 2,
        business_type: 3,
        business_id: Number(own.data.commentId),
        cover_text: '我家的猫',
      },
      {
        type: 3,
        business_type: 3,
        business_id: Number(own.data.commentId),
        content: '回复了你的评论：谢谢',
      },
    ])
  })

  it('nobody is told of their own action on their own thing', async () => {
    // b is the author of the post, the comment and the reply, so four actions must leave the count
    // as it was.
    const before = (await messagesOf(b.id)).length
    await praise(b.token, '1', postId)
    const own = await comment(b.token, '1', postId)
    await reply(b.token, postId, own.data.commentId)
    await praise(b.token, '3', Number(own.data.commentId))
    expect(await messagesOf(b.id)).toHaveLength(before)
  })

  it('a withdrawn praise, a deleted comment and an undone follow take their messages', async () => {
    // A new account, so filtering b's messages by sender leaves only what this test caused.
    const c = await account()
    const mine = await comment(c.token, '1', postId, '别走')
    await praise(b.token, '3', Number(mine.data.commentId))
    const answer = await reply(c.token, postId, mine.data.commentId)
    expect(answer.retCode).toBe('000000')
    await praise(c.token, '1', postId)
    const follow = await call(app, api.attentionInfo.add, { toUserId: b.id }, c.token)
    const from = async () => (await messagesOf(b.id)).filter((m) => m.from_user_id === c.id)
    // The three are the comment, the praise and the follow. The reply to c's own comment adds
    // nothing for b or for c, whose single message is b's praise of that comment.
    expect(await from()).toHaveLength(3)
    expect(await messagesOf(c.id)).toHaveLength(1)

    await praise(c.token, '1', postId, '2')
    // The follow answered with its own id, and that id, not the followed user's, is what deleting
    // it takes.
    await post(app, `/attentionInfo/delete?attentionId=${follow.data}`, undefined, c.token)
    expect((await from()).map((m) => m.content)).toEqual(['评论了你：别走'])
    // the comment goes with its thread: its message and the praise of it too
    await call(app, api.commentInfo.delete, { ids: mine.data.commentId }, c.token)
    expect(await from()).toEqual([])
    expect(await messagesOf(c.id)).toEqual([])
  })
})

describe('a withdrawn praise', () => {
  it.each([
    ['a post', PraiseKind.post],
    ['an article', PraiseKind.article],
  ])("of %s takes its praiser's message only", async (_kind, businessType) => {
    // Two people praise the same thing, so a removal that matched only the target and not the
    // sender would take the second message as well.
    const [author, first, second] = [await account(), await account(), await account()]
    const id =
      businessType === PraiseKind.post
        ? await insertPost(app.db, { userId: author.id, createdAt: 3000 })
        : await insertArticle(app.db, { userId: author.id, createdAt: 3000 })
    await praise(first.token, businessType, id)
    await praise(second.token, businessType, id)
    expect((await praise(first.token, businessType, id, PraiseOperation.withdraw)).retCode).toBe(
      '000000',
    )
    expect((await messagesOf(author.id)).map((m) => m.from_user_id)).toEqual([second.id])
  })
})

describe('messages written before their causes were kept', () => {
  it('a withdrawn praise takes its message, known by its text', async () => {
    const [a, b] = [await account(), await account()]
    const postId = await insertPost(app.db, { userId: b.id, createdAt: 2000 })
    // The praise is written straight to the table, so no message comes with it and the rows below
    // are the only ones b holds.
    await app.db
      .insertInto('praises')
      .values({ user_id: a.id, business_type: '1', business_id: postId, created_at: 2000 })
      .execute()
    // Both rows share sender, type and target, which leaves the text as the only way to tell the
    // praise from the comment.
    const legacy = {
      to_user_id: b.id,
      from_user_id: a.id,
      type: 2,
      business_type: 1,
      business_id: postId,
      created_at: 2000,
    }
    await app.db
      .insertInto('sys_messages')
      .values([
        { ...legacy, content: '赞了你的动态' },
        { ...legacy, content: '评论了你' },
      ])
      .execute()
    expect((await praise(a.token, '1', postId, '2')).retCode).toBe('000000')
    expect((await messagesOf(b.id)).map((m) => m.content)).toEqual(['评论了你'])
  })
})

describe('/sysMessage/userList', () => {
  it('lists only the caller’s messages of the category, newest first, with the sender', async () => {
    const [a, b] = [await account(), await account()]
    const postId = await insertPost(app.db, {
      userId: b.id,
      createdAt: 5000,
      content: '这是一段很长的动态文字',
    })
    await praise(a.token, '1', postId)
    await call(app, api.attentionInfo.add, { toUserId: b.id }, a.token)
    const own = await comment(b.token, '1', postId)
    await reply(a.token, postId, own.data.commentId)

    // Category 2 gathers praises and comments together with replies of type 3, while the follow is
    // left to category 8. The reply came last and so is listed first.
    const interactions = await list(b.token, 2)
    expect(interactions.retCode).toBe('000000')
    expect(interactions.data?.map((m) => [m.type, m.businessType])).toEqual([
      [3, 3],
      [2, 1],
    ])
    // Ids are texts here though they are numbers in the table, and isRead is the number 0 until
    // the message is read, after which it is the text '1'.
    expect(interactions.data?.[1]).toMatchObject({
      businessId: String(postId),
      userId: String(a.id),
      isRead: 0,
      coverText: '这是一段很长的动态文字',
      content: '赞了你的动态',
    })
    expect(interactions.data?.[1].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const follows = await list(b.token, '8')
    expect(follows.data?.map((m) => m.businessType)).toEqual([5])
    // a caused these messages but received none, so sending does not put a message in one's own
    // list.
    expect((await list(a.token, 2)).data).toEqual([])
  })

  it('pages by ten and answers an empty page past the end', async () => {
    const [a, b] = [await account(), await account()]
    // One praise on each of 12 new posts makes 12 messages, which split into pages of 10, 2 and 0.
    for (let i = 0; i < 12; i++) {
      const postId = await insertPost(app.db, { userId: b.id, createdAt: 6000 + i })
      await praise(a.token, '1', postId)
    }
    expect((await list(b.token, 2, 1)).data).toHaveLength(10)
    expect((await list(b.token, 2, 2)).data).toHaveLength(2)
    expect((await list(b.token, 2, 3)).data).toEqual([])
  })

  it.each([
    ['no category', { pageNo: 1 }],
    ['an unknown category', { type: 5 }],
    ['a page of 0', { type: 2, pageNo: 0 }],
  ])('refuses %s with a message', async (_name, body) => {
    // The body is sent as given, not through the list helper, so the first case really has no type
    // field.
    const token = await login(app)
    const res = await callUnchecked(app, api.sysMessage.userList, body, token)
    expect(res.retCode).not.toBe('000000')
    // At least one Chinese character is required, so the refusal carries a text that can be shown
    // to the user.
    expect(res.retDesc).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers 12580 without a session', async () => {
    expect((await list('', 2)).retCode).toBe('12580')
    expect((await markRead('', 1)).retCode).toBe('12580')
  })
})

describe('/sysMessage/updateReadStatus and the unread count', () => {
  it('marks the caller’s own message read and lowers the count', async () => {
    const [a, b] = [await account(), await account()]
    await call(app, api.attentionInfo.add, { toUserId: b.id }, a.token)
    expect((await unread(b.token)).data).toBe(1)
    const [message] = (await list(b.token, 8)).data ?? []
    expect((await markRead(b.token, message?.messageId)).data).toBe(true)
    expect((await list(b.token, 8)).data?.[0]?.isRead).toBe('1')
    expect((await unread(b.token)).data).toBe(0)
  })

  it('refuses another user’s message and changes nothing', async () => {
    const [a, b, c] = [await account(), await account(), await account()]
    // The message belongs to b, and c, who tries to mark it, has no part in it.
    await call(app, api.attentionInfo.add, { toUserId: b.id }, a.token)
    const [message] = (await list(b.token, 8)).data ?? []
    const res = await markRead(c.token, message?.messageId)
    expect(res.retCode).not.toBe('000000')
    // c gets the answer for a message that does not exist, so the reply does not reveal that the
    // id is somebody else's.
    expect(res.retDesc).toBe('消息不存在')
    // A refusal alone would not prove that the row stayed unread, so the owner's count is read
    // again.
    expect((await unread(b.token)).data).toBe(1)
  })

  it.each(['abc', '0', ''])('refuses the message id %j', async (id) => {
    const token = await login(app)
    const res = await markRead(token, id)
    expect(res.retCode).not.toBe('000000')
  })

  it('counts nothing without a session, and asks for no login', async () => {
    expect(await unread()).toMatchObject({ retCode: '000000', data: 0 })
  })
})

describe('notices', () => {
  it('reach every user under 通知公告 from the operators’ sender', async () => {
    const [a, b] = [await account(), await account()]
    // Read just before sending, since the number of users depends on how many accounts the earlier
    // tests made.
    const users = await app.db.selectFrom('users').select('id').execute()
    expect(await sendNotice(app.db, '礼品兑换上新啦', 9000)).toBe(users.length)
    for (const who of [a, b]) {
      const [notice] = (await list(who.token, 1)).data ?? []
      // A notice comes from no user, so the sender id is empty and only a name is shown.
      expect(notice).toMatchObject({
        type: 1,
        content: '礼品兑换上新啦',
        userId: '',
        userName: 'Zibeto官方',
      })
    }
  })
})
