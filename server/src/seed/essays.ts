/**
 * Two illustrated essays of the demo community, written as the essay editor writes
 * them (bold lines, dividers, several pictures of the bucket), one the member's own
 * text and one a repost with its source, each with a long reply thread so that the
 * replies screen has pages to turn.
 */
import type { Db } from '../db/index.ts'
import { sanitizeArticle, summaryOf } from '../services/sanitize.ts'

interface Picture {
  mediaUrl: string
  width: number
  height: number
}

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

const img = (picture: Picture) =>
  `<img src="${picture.mediaUrl}" width="${picture.width}" height="${picture.height}" alt="">`

const ESSAYS = [
  {
    owner: 3,
    title: '手机也能拍好猫：五个小技巧',
    author: '',
    sourceUrl: '',
    paragraphs: (p: Picture[]) => [
      '<p><strong>技巧一：蹲下来，和猫咪平视。</strong></p>',
      '<p>站着俯拍只会拍到猫头顶，蹲下后眼神和胡须都清清楚楚。</p>',
      `<p>${img(p[0] as Picture)}</p>`,
      '<hr>',
      '<p><strong>技巧二：借窗边的自然光。</strong></p>',
      '<p>上午的侧光最柔和，毛发的层次一下就出来了。</p>',
      `<p>${img(p[1] as Picture)}${img(p[2] as Picture)}</p>`,
      '<hr>',
      '<p>剩下三个技巧：连拍、逗猫棒引导视线、耐心等待。拍到满意的照片记得发到社区！</p>',
    ],
  },
  {
    owner: 6,
    title: '猫咪为什么喜欢钻纸箱',
    author: '猫行为研究所',
    sourceUrl: 'https://example.com/why-cats-love-boxes',
    paragraphs: (p: Picture[]) => [
      '<p>纸箱给猫咪安全感：四面有遮挡，只需要盯住一个出口。</p>',
      `<p>${img(p[3] as Picture)}</p>`,
      '<p><strong>纸箱还很保暖。</strong>瓦楞纸里的空气是天然的隔热层。</p>',
      '<hr>',
      `<p>${img(p[4] as Picture)}</p>`,
      '<p>所以下次拆快递，不妨把箱子留给主子几天。</p>',
    ],
  },
] as const

const REPLIES = [
  '学到了！',
  '第二张太可爱了',
  '试了一下确实好用',
  '我家猫根本不配合哈哈',
  '收藏了',
  '求更多技巧',
  '光线真的很重要',
  '已经去拍了',
  '楼主的猫好上镜',
  '蹲下来拍果然不一样',
  '同感',
  '下次试试连拍',
]

/** Writes the essays and their threads; counters are recounted by the caller. */
export async function seedEssays(
  db: Db,
  deps: { members: readonly number[]; photos: readonly Picture[]; now: number },
): Promise<void> {
  const { members, now } = deps
  const member = (index: number) => members[index % members.length] as number
  // bucket addresses only: the seed's own pictures pass the same allow-list as the editor's
  const ours = new Set(deps.photos.map((photo) => photo.mediaUrl))
  const pictures = [7, 13, 19, 23, 31].map((i) => deps.photos[i % deps.photos.length] as Picture)

  for (const [i, essay] of ESSAYS.entries()) {
    const createdAt = now - (i + 1) * DAY
    const content = sanitizeArticle(essay.paragraphs(pictures).join(''), (src) =>
      ours.has(src) ? src : null,
    )
    const { id } = await db
      .insertInto('articles')
      .values({
        user_id: member(essay.owner),
        title: essay.title,
        summary: summaryOf(content),
        content,
        cover_url: (pictures[i] as Picture).mediaUrl,
        cover_width: (pictures[i] as Picture).width,
        cover_height: (pictures[i] as Picture).height,
        author: essay.author,
        source_url: essay.sourceUrl,
        visit_count: 120 + i * 37,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    const comment = await db
      .insertInto('comments')
      .values({
        business_type: '2',
        business_id: id,
        user_id: member(essay.owner + 1),
        parent_id: null,
        root_id: null,
        reply_to_user_id: null,
        content: i === 0 ? '太实用了，马上去试试！' : '我家猫见到箱子就走不动路',
        created_at: createdAt + 30 * MINUTE,
      })
      .returning(['id', 'user_id'])
      .executeTakeFirstOrThrow()
    let previous: { id: number; user_id: number } | null = null
    for (const [n, text] of REPLIES.entries()) {
      // every fourth reply answers the reply before it
      const parent: { id: number; user_id: number } = n % 4 === 3 && previous ? previous : comment
      previous = await db
        .insertInto('comments')
        .values({
          business_type: '2',
          business_id: id,
          user_id: member(essay.owner + 2 + n),
          parent_id: parent.id,
          root_id: comment.id,
          reply_to_user_id: parent.user_id,
          content: text,
          created_at: createdAt + (40 + n * 7) * MINUTE,
        })
        .returning(['id', 'user_id'])
        .executeTakeFirstOrThrow()
    }
  }
}
