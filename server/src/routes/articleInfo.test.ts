/*
 * Exercises the article endpoints through a built app: publishing, reading, counting views and
 * deleting. One app, two accounts and two stored pictures are set up once and shared, so rows pile
 * up from test to test, and the cases compare counts before and after or use articles of their
 * own. Most tests publish with `publish`, open the result with `read` and compare what comes back,
 * looking into the tables where a reply can't show the effect. Hostile bodies are tried along two
 * paths, through publishing and written straight into the table.
 */
import { CommentKind, PraiseKind, PraiseOperation } from '@zibeto/contract'
import * as api from '@zibeto/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { call, buildTestApp, login, post, userIdOf } from '../test/index.ts'
import { countersOf, insertTopic, liveAndRecountedCounters } from '../test/feed-content.ts'

let app: FastifyInstance
let author: { token: string; id: number }
let other: { token: string; id: number }
let bucket: string
let cover: { width: number; height: number; mediaUrl: string }
let picture: string

/**
 * Each call logs in anew and looks up the id behind the token, since tests need the token to act
 * and the id to read counters.
 */
async function account() {
  const token = await login(app)
  return { token, id: await userIdOf(app, token) }
}

/**
 * A valid article by default; `body` is spread last, so a case names only the field it changes.
 * The default token and cover are read at each call, after `beforeAll` has filled them.
 */
const publish = (body: Record<string, unknown>, token = author.token) =>
  call(
    app,
    api.articleInfo.add,
    { title: '猫咪日记', coverImage: cover, content: '', topic: [], ...body },
    token,
  )

/**
 * Sends no token, so every check made through it also shows that reading needs no session.
 */
const read = (id: string) => call(app, api.articleInfo.getById, { id })

beforeAll(async () => {
  // the publishing conditions are tested on their own below: these authors meet them
  app = await buildTestApp({ config: { publish: { minLevel: 0, minPraises: 0 } } })
  author = await account()
  other = await account()
  // The address of an empty key is the prefix shared by the bucket's objects; `expectHarmless`
  // compares picture addresses with it.
  bucket = app.storage.url('')
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c84' } })
    .jpeg()
    .toBuffer()
  // Both pictures must be stored before any article names them: a cover that isn't in the bucket
  // is refused, as a test below shows.
  await app.storage.put('cover-1.jpg', jpeg, 'image/jpeg')
  await app.storage.put('inline-1.jpg', jpeg, 'image/jpeg')
  cover = { width: 64, height: 48, mediaUrl: app.storage.url('cover-1.jpg') }
  picture = app.storage.url('inline-1.jpg')
})

describe('/articleInfo/add', () => {
  it('publishes an article that opens with its title, cover, sanitised body and author', async () => {
    const topicId = await insertTopic(app.db, '猫咪日常', Date.now())
    const res = await publish({
      title: '  第一篇 ',
      content: `<p>开头<b>加粗</b></p><hr><p><img src="${picture}"><br></p>`,
      topic: [topicId],
    })
    expect(res.retCode).toBe('000000')
    const opened = await read(res.data.articleId)
    // The expected values show the clean-up: the title is trimmed, `<b>` becomes `<strong>`, and
    // void tags come back self-closed.
    expect(opened.data).toMatchObject({
      articleId: res.data.articleId,
      title: '第一篇',
      content: `<p>开头<strong>加粗</strong></p><hr /><p><img src="${picture}" /><br /></p>`,
      userId: String(author.id),
      author: '',
      sourceUrl: '',
      coverImage: cover,
      praiseCount: 0,
      commentCount: 0,
      visitCount: 0,
    })
    // The topic link isn't checked through the reply, so the row is looked up. The reply's id is a
    // string and the column holds a number, hence the conversion.
    const links = await app.db.selectFrom('article_topics').selectAll().execute()
    expect(links).toContainEqual({ article_id: Number(res.data.articleId), topic_id: topicId })
  })

  it("keeps a picture's size and an empty description, which marks it as decoration", async () => {
    // Already in the form the sanitiser writes, so the body must come back unchanged, character
    // for character.
    const body = `<p><img src="${picture}" alt="" width="800" height="600" /></p>`
    const res = await publish({ content: body })
    expect((await read(res.data.articleId)).data?.content).toBe(body)
  })

  it('accepts an empty body', async () => {
    const res = await publish({ content: '' })
    expect(res.retCode).toBe('000000')
    expect((await read(res.data.articleId)).data?.content).toBe('')
  })

  // The body is a function because the table is built while tests are collected, before
  // `beforeAll` sets `cover`; a plain object would spread an undefined cover.
  type Case = [string, () => Record<string, unknown>, string]
  // Lengths and counts sit one past the limit: 51 characters against 50, and 7 topics against 6.
  // The row without a cover expects no particular text: its empty string is contained in any
  // message, and only the check for a non-empty one applies.
  it.each<Case>([
    ['no title', () => ({ title: '' }), '请输入标题'],
    ['a blank title', () => ({ title: '   ' }), '请输入标题'],
    ['a title too long', () => ({ title: '长'.repeat(51) }), '最多50个字'],
    ['a body too long', () => ({ content: 'a'.repeat(100_001) }), '正文太长'],
    ['no cover', () => ({ coverImage: undefined }), ''],
    [
      'a cover elsewhere',
      () => ({ coverImage: { ...cover, mediaUrl: 'https://evil.example/c.jpg' } }),
      '本站上传',
    ],
    [
      'a javascript cover',
      () => ({ coverImage: { ...cover, mediaUrl: 'javascript:alert(1)' } }),
      '封面地址无效',
    ],
    ['a cover without size', () => ({ coverImage: { ...cover, width: 0 } }), '封面尺寸无效'],
    ['an unknown topic', () => ({ topic: [999999] }), '话题不存在'],
    ['too many topics', () => ({ topic: [1, 2, 3, 4, 5, 6, 7] }), '最多选择6个话题'],
  ])('refuses %s with a message and stores nothing', async (_case, body, message) => {
    const before = await app.db.selectFrom('articles').select('id').execute()
    const res = await publish(body())
    expect(res.retCode).not.toBe('000000')
    // This is the code for a missing session; ruling it out shows that the refusal comes from the
    // content and not from a lost login.
    expect(res.retCode).not.toBe('12580')
    expect(res.retDesc).toContain(message)
    expect(res.retDesc).not.toBe('')
    expect(res.data).toBeNull()
    // Compared with the count taken before, as other tests have left articles in the same table.
    expect(await app.db.selectFrom('articles').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses a cover that is not uploaded yet', async () => {
    // The address is in our own bucket but nothing was put under the key, so this reaches a later
    // check than the cover from elsewhere.
    const res = await publish({ coverImage: { ...cover, mediaUrl: app.storage.url('never.jpg') } })
    expect(res.retDesc).toBe('封面不存在，请重新上传')
  })

  it('needs a session', async () => {
    expect((await publish({}, '')).retCode).toBe('12580')
  })

  it('holds a fresh account to the conditions of a post, and stores nothing', async () => {
    // A second app on the same data directory, without the relaxed settings of the shared one, so
    // the normal conditions apply to it.
    const gated = await buildTestApp({ dataDir: app.config.dataDir })
    const fresh = await login(gated)
    // Counts through the shared app while the publish goes through `gated`; this works because
    // both use one data directory.
    const articles = () =>
      app.db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    const before = await articles()
    const res = await call(
      gated,
      api.articleInfo.add,
      { title: '刷屏', coverImage: cover, content: '<p>广告</p>', topic: [] },
      fresh,
    )
    // The numbers in the message come from the settings, so the test holds when the limits change.
    expect([res.retCode, res.retDesc]).toEqual([
      '100002',
      `发布文章需要：Lv等级到达${gated.config.publish.minLevel}级、获赞数到达${gated.config.publish.minPraises}`,
    ])
    expect(await articles()).toEqual(before)
  })
})

/** What a stored body may still hold: the editor's tags, and pictures of our bucket. */
function expectHarmless(html: string) {
  // Looks at opening and closing tags alike. Names are compared in lower case only, so a tag that
  // kept capitals would fail too.
  for (const [, name, attributes] of html.matchAll(/<\/?([a-zA-Z0-9-]+)([^>]*)>/g)) {
    expect(['p', 'br', 'strong', 'hr', 'img']).toContain(name)
    for (const [, attribute, value] of (attributes ?? '').matchAll(/([^\s=/]+)="([^"]*)"/g)) {
      expect(['src', 'alt', 'width', 'height']).toContain(attribute)
      if (attribute === 'src') expect(value?.startsWith(bucket)).toBe(true)
    }
  }
  // Catches what the loop can't see, since that needs a letter after the bracket: `<!--` or a bare
  // `<` fails here. The word boundary also keeps `<pre` from passing as `<p`. Escaped brackets are
  // text and don't match.
  expect(html).not.toMatch(/<(?!\/?(p|br|strong|hr|img)\b)/i)
  // The loop reads only attributes in double quotes; this finds handlers written without them,
  // such as `onerror=alert(1)`. It searches the text as well as the tags.
  expect(html).not.toMatch(/javascript:|data:|vbscript:|\bon\w+\s*=/i)
}

describe('hostile bodies', () => {
  // `PIC` and `HOST` are placeholders, because the bucket's addresses aren't known until
  // `beforeAll` has run; the tests below put the real ones in.
  const hostile: [string, string][] = [
    ['script', '<script>alert(1)</script><p>x</p>'],
    ['script split by case', '<ScRiPt>alert(1)</sCrIpT>'],
    ['event handler on a picture', `<img src="${'PIC'}" onerror="alert(1)">`],
    ['event handler on a paragraph', '<p onclick="alert(1)" onmouseover=alert(1)>x</p>'],
    ['javascript address', '<a href="javascript:alert(1)">go</a>'],
    ['javascript picture', '<img src="javascript:alert(1)">'],
    ['data picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['data html frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['picture from elsewhere', '<img src="https://evil.example/x.jpg">'],
    ['protocol-relative picture', '<img src="//evil.example/x.jpg">'],
    ['svg onload', '<svg onload="alert(1)"><script>alert(1)</script></svg>'],
    ['svg animate', '<svg><animate onbegin="alert(1)" attributeName="x"/></svg>'],
    ['math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['style tag', '<style>body{background:url(javascript:alert(1))}</style>'],
    ['style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['form', '<form action="javascript:alert(1)"><button>go</button></form>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base', '<base href="javascript:alert(1)//">'],
    ['nested script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['unclosed tag', '<img src=x onerror=alert(1)//'],
    ['broken quotes', '<img """><script>alert(1)</script>">'],
    ['comment trick', '<!--<img src="--><img src=x onerror=alert(1)//">'],
    ['cdata', '<![CDATA[<script>alert(1)</script>]]>'],
    ['entity in scheme', '<img src="jav&#x61;script:alert(1)">'],
    ['tab in scheme', '<img src="jav&#x09;ascript:alert(1)">'],
    ['encoded brackets', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [
      'noscript breakout',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
    ['template', '<template><script>alert(1)</script></template>'],
    ['srcset', `<img src="PIC" srcset="javascript:alert(1) 1x">`],
    [
      'picture with a javascript scheme before our host',
      `<img src="javascript://${'HOST'}/inline-1.jpg">`,
    ],
  ]

  it.each(hostile)('%s is stored and read back with nothing executable', async (_case, raw) => {
    const body = raw
      .replaceAll('PIC', picture)
      .replaceAll('HOST', bucket.replace(/^https?:\/\//, '').replace(/\/$/, ''))
    const res = await publish({ content: body })
    // A hostile body is cleaned and published, not refused.
    expect(res.retCode).toBe('000000')
    const stored = (await read(res.data.articleId)).data?.content ?? ''
    expectHarmless(stored)
  })

  it.each(hostile)(
    '%s written straight into the table is read back harmless',
    async (_case, raw) => {
      // Publishing a plain article first gives a complete row; only its content is then replaced.
      const { articleId } = (await publish({ content: '<p>x</p>' })).data
      // Goes round the clean-up done when publishing, so only cleaning on read can make this body
      // harmless. Rows that reached the table in another way depend on that.
      await app.db
        .updateTable('articles')
        .set({ content: raw.replaceAll('PIC', picture) })
        .where('id', '=', Number(articleId))
        .execute()
      expectHarmless((await read(articleId)).data?.content ?? '')
    },
  )

  it('keeps the text of refused tags and drops the content of scripts', async () => {
    const res = await publish({
      content: '<div>段落<span>里的字</span></div><script>evil()</script>',
    })
    // The text of `div` and `span` is joined in one paragraph, while nothing from inside `script`
    // is left, not even as text.
    expect((await read(res.data.articleId)).data?.content).toBe('<p>段落里的字</p>')
  })
})

describe('/articleInfo/getById and /articleInfo/viewAdd', () => {
  it('answers empty data for an article that does not exist, without a session', async () => {
    // The whole reply is compared: a missing article is a success with null data, not an error.
    expect(await read('999999')).toEqual({ retCode: '000000', retDesc: '', data: null })
  })

  it('opens an editorial page by its fixed name and counts its views', async () => {
    // Written straight into the table because the row needs a `slug`, the name that stands in for
    // the numeric id in both calls below.
    await app.db
      .insertInto('articles')
      .values({
        slug: 'openId',
        user_id: author.id,
        title: '开通会员',
        content: '<p>会员</p>',
        created_at: 1,
        updated_at: 1,
      })
      .execute()
    expect((await read('openId')).data?.title).toBe('开通会员')
    expect((await post(app, '/articleInfo/viewAdd?id=openId')).data).toBe(true)
    expect((await read('openId')).data?.visitCount).toBe(1)
  })

  it('answers empty data for an id beyond any article', async () => {
    // Well formed but far too large: it must be answered like any missing article, unlike the
    // malformed id in the next test.
    expect((await read('99999999999999')).data).toBeNull()
    expect((await post(app, '/articleInfo/viewAdd?id=99999999999999')).data).toBe(false)
  })

  it('refuses a malformed id', async () => {
    const res = await read('1 or 1=1')
    expect(res.retCode).not.toBe('000000')
    expect(res.retDesc).toBe('文章ID无效')
  })

  it('counts one view per request, logged in or not, and concurrent views all count', async () => {
    const { data } = await publish({})
    const views = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post<boolean>(
          app,
          `/articleInfo/viewAdd?id=${data.articleId}`,
          undefined,
          i % 2 ? other.token : '',
        ),
      ),
    )
    expect(views.every((res) => res.retCode === '000000' && res.data === true)).toBe(true)
    expect((await read(data.articleId)).data?.visitCount).toBe(10)
  })

  it('answers false for a view of an article that does not exist', async () => {
    expect((await post(app, '/articleInfo/viewAdd?id=999999')).data).toBe(false)
  })
})

describe('/articleInfo/delete', () => {
  // Builds a thread first: the other account comments on the article and praises it, and the
  // author replies to the comment and praises it. Deleting must undo all of this, including praise
  // that belonged to someone other than the author.
  it('lets only the author delete; the article then opens as gone, its thread and counts follow', async () => {
    const { data } = await publish({ content: '<p>要删除</p>' })
    const id = Number(data.articleId)
    const comment = await call(
      app,
      api.commentInfo.add,
      { businessType: CommentKind.article, businessId: id, content: '好文' },
      other.token,
    )
    await call(
      app,
      api.commentInfo.addReply,
      {
        businessType: CommentKind.article,
        businessId: id,
        parentId: Number(comment.data.commentId),
        content: '同意',
      },
      author.token,
    )
    await call(
      app,
      api.praiseLog.add,
      { businessType: PraiseKind.article, businessId: id, operationType: PraiseOperation.give },
      other.token,
    )
    await call(
      app,
      api.praiseLog.add,
      {
        businessType: '3',
        businessId: Number(comment.data.commentId),
        operationType: PraiseOperation.give,
      },
      author.token,
    )
    // One praise each: the author's came from the article, the other account's from the comment.
    expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(1)
    expect((await countersOf(app.db, 'users', other.id)).praise_count).toBe(1)

    const refused = await call(app, api.articleInfo.delete, { ids: id }, other.token)
    expect(refused).toMatchObject({ retDesc: '只能删除自己的文章', data: null })
    // Reading again shows that the refused delete left the article in place.
    expect((await read(String(id))).data?.articleId).toBe(String(id))

    expect((await call(app, api.articleInfo.delete, { ids: id }, '')).retCode).toBe('12580')
    expect((await call(app, api.articleInfo.delete, { ids: 'x' }, author.token)).retDesc).toBe(
      '文章ID无效',
    )

    expect(await call(app, api.articleInfo.delete, { ids: id }, author.token)).toMatchObject({
      retCode: '000000',
      data: true,
    })
    expect((await read(String(id))).data).toBeNull()
    const left = await app.db
      .selectFrom('comments')
      .select('id')
      .where('business_type', '=', '2')
      .where('business_id', '=', id)
      .execute()
    expect(left).toEqual([])
    expect((await countersOf(app.db, 'users', author.id)).praise_count).toBe(0)
    // The praised comment went with the article, so its writer loses that praise as well.
    expect((await countersOf(app.db, 'users', other.id)).praise_count).toBe(0)
    // Compares stored counters with a recount from the rows, which would show drift in counters
    // not named above.
    const { live, recounted } = await liveAndRecountedCounters(app.db)
    expect(live).toEqual(recounted)

    // A second delete is an error and not a quiet success, so the client can tell that nothing was
    // removed this time.
    const again = await call(app, api.articleInfo.delete, { ids: id }, author.token)
    expect(again).toMatchObject({ retDesc: '文章不存在或已删除', data: null })
    // A comment that arrives after the delete must be refused, or it would hang on an article that
    // no longer exists.
    const late = await call(
      app,
      api.commentInfo.add,
      { businessType: CommentKind.article, businessId: id, content: '晚了' },
      other.token,
    )
    expect(late.retDesc).toBe('文章不存在或已删除')
  })
})
