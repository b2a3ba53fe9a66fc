/**
 * Load on the name search with 100,000 users and 100,000 pets, for texts of
 * one, two and three or more characters (each found through its own index),
 * and on a topic's posts with 50,000 posts in the topic, page 1 against page
 * 500. The production server runs in its own process on a free loopback port;
 * a trivial route of the same server under the same load is the baseline.
 * `npm run bench -- search` runs it alone.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import type { Db } from '../src/db/index.ts'
import { createRandom, type Random } from '../src/seed/random.ts'
import { createSession } from '../src/services/sessions.ts'
import {
  DURATION_MS,
  WARMUP_MS,
  load,
  loadLine,
  startProductionServer,
  trivialRequest,
  type ApiRequest,
  type LoadResult,
} from './load.ts'
import { freePort, type Benchmark } from './support.ts'

/**
 * The dataset must dwarf what one query returns, and PETS equal to USERS gives each user exactly
 * one pet.
 */
const USERS = 100_000
const PETS = 100_000
const TOPIC_POSTS = 50_000
const DEEP_PAGE = 500
const CONNECTIONS = 8
/**
 * Rows per INSERT. The widest table here is pets with 12 columns, so a full batch binds 6,000
 * parameters; databases cap that number, so raise this with care.
 */
const BATCH = 500
const GOAL_P99_MS = 20
const GOAL_PAGE_RATIO = 1.5

/** characters of Chinese nicknames, a few common ones much more often than the rest */
const COMMON = '小大猫咪橘子团豆'
/**
 * Some characters, such as 橘 and 团, are in both strings. nickname() takes one of the 8 common
 * characters with chance 0.2, about 2.5% each, against roughly 0.5% for one found only here, so
 * searches meet both frequent and rare texts.
 */
const CHARS =
  '阿安白宝贝冰布彩橙春纯呆丹点蛋朵饭菲粉福糕果哈海好禾黑红胡花欢黄灰吉佳金锦橘卡可酷蓝乐栗莉莲亮琳铃龙露绿麦满毛米蜜喵棉面妙墨奶南妮柠牛暖胖泡皮萍琪奇巧青晴秋球然软瑞桑森沙山闪石时树双水顺思松苏酥糖桃甜天田跳童土团兔丸旺微文乌雾希喜夏仙香小笑星熊雪牙烟燕洋阳遥叶一怡银樱影悠右鱼雨玉元圆月云芝知珠竹紫'

function nickname(random: Random): string {
  // Repeated entries act as weights: 2, 3, 4 and 5 characters come up 2, 3, 2 and 1 times in 8.
  // Names of at least 3 and 4 characters must exist, or piece() would never find one to cut.
  const length = random.pick([2, 2, 3, 3, 3, 4, 4, 5])
  return Array.from({ length }, () =>
    random.chance(0.2) ? random.pick([...COMMON]) : random.pick([...CHARS]),
  ).join('')
}

/**
 * Calls make with indexes 0 to count - 1 in order and commits each batch on its own, so a failure
 * keeps the batches before it. A count of 1,200 gives batches of 500, 500 and 200.
 */
async function insertBatches<T>(
  db: Db,
  count: number,
  make: (index: number) => T,
  write: (trx: Db, rows: T[]) => Promise<unknown>,
) {
  for (let done = 0; done < count; done += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - done) }, (_, i) => make(done + i))
    // write must use the trx it is given, so that rows of several tables in one batch commit
    // together.
    await db.transaction().execute((trx) => write(trx, rows))
  }
}

/** The crowd, its pets and one topic with a long history; answers names to search for. */
async function seed(db: Db, now: number) {
  // The same generator is handed back to run(), which goes on drawing from it for the search
  // texts.
  const random = createRandom(USERS)
  const userNames: string[] = []
  await insertBatches(
    db,
    USERS,
    (i) => {
      const name = nickname(random)
      userNames.push(name)
      // The index makes the mobile numbers distinct and 11 digits long: 0 gives 13000000000 and
      // 99,999 gives 13000099999.
      return {
        login_mobile: `1${String(3000000000 + i)}`,
        user_name: name,
        avatar_url: '',
        fans_count: random.int(0, 500),
        created_at: now,
        updated_at: now,
      }
    },
    (trx, rows) => trx.insertInto('users').values(rows).execute(),
  )
  const petNames: string[] = []
  await insertBatches(
    db,
    PETS,
    (i) => {
      const name = nickname(random)
      petNames.push(name)
      // Counts on a fresh database numbering the users from 1: index 0 belongs to user 1, index
      // 99,999 to user 100,000. More pets than users would wrap round to user 1.
      return {
        user_id: (i % USERS) + 1,
        pet_name: name,
        pet_type: '1',
        sex: random.chance(0.5) ? '1' : '2',
        birth_date: '2024-01-01',
        home_date: '2024-03-01',
        weight: 4000,
        is_sterilization: '0',
        is_married: '2',
        avatar_url: '',
        created_at: now,
        updated_at: now,
      }
    },
    (trx, rows) => trx.insertInto('pets').values(rows).execute(),
  )
  const topic = await db
    .insertInto('topics')
    .values({ topic_name: '晒猫大赛', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Posts lie one minute apart going back in time, so the first one inserted is the newest and the
  // last is 50,000 minutes, almost 35 days, old.
  await insertBatches(
    db,
    TOPIC_POSTS,
    (i) => ({ userId: random.int(1, USERS), createdAt: now - (i + 1) * 60_000 }),
    async (trx, rows) => {
      // Returning created_at along with the id lets each link row copy its own post's time,
      // whatever order the rows come back in.
      const posts = await trx
        .insertInto('posts')
        .values(
          rows.map((row) => ({
            user_id: row.userId,
            type: '1',
            content: '今天也是努力干饭的一天',
            created_at: row.createdAt,
            updated_at: row.createdAt,
          })),
        )
        .returning(['id', 'created_at'])
        .execute()
      await trx
        .insertInto('post_topics')
        .values(posts.map((p) => ({ post_id: p.id, topic_id: topic.id, created_at: p.created_at })))
        .execute()
    },
  )
  return { userNames, petNames, topicId: topic.id, random }
}

/**
 * URLSearchParams percent-encodes the text as UTF-8, so 猫 with type 1 becomes
 * content=%E7%8C%AB&type=1.
 */
const searchRequest = (content: string, type: string): ApiRequest => ({
  method: 'GET',
  path: '/homeHot/search',
  body: new URLSearchParams({ content, type }).toString(),
})

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zibeto-bench-search-'))
  try {
    const started = performance.now()
    // This app never listens; it is built for its database, which the server process later opens
    // from the same folder.
    const seeding = await buildApp({
      config: { dataDir, clientDir: join(dataDir, 'no-client'), dev: false },
    })
    const { userNames, petNames, topicId, random } = await seed(seeding.db, Date.now())
    // User 1 is the first seeded user. The hour of validity has to outlast all six load runs
    // below.
    const token = await createSession(seeding.db, 1, { now: Date.now(), ttlSeconds: 3600 })
    // Seeding must let go of the database before another process serves from it.
    await seeding.close()
    console.log(
      `search: seeded ${USERS} users, ${PETS} pets and ${TOPIC_POSTS} posts in one topic in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s`,
    )

    // texts that real names hold: pieces of the seeded names, of each length
    const names = [...userNames, ...petNames]
    // Draws names until one is long enough, then cuts at a random place: a 4-character name and
    // length 2 allow starts 0, 1 and 2. A length above 5 would loop forever, as no seeded name is
    // longer.
    const piece = (length: number) => () => {
      for (;;) {
        const chars = [...random.pick(names)]
        if (chars.length < length) continue
        const at = random.int(0, chars.length - length)
        return chars.slice(at, at + length).join('')
      }
    }
    const kinds = ['1', '2', '3']
    // Yields a maker, not a request, so each call draws a new text and a new type.
    const searchOf = (make: () => string) => () => searchRequest(make(), random.pick(kinds))
    const pageOf = (pageNo: number) => () => ({
      method: 'POST' as const,
      path: '/dynamicInfo/getByTopicId',
      body: JSON.stringify({ pageNo, topicId }),
    })

    const port = await freePort()
    const server = await startProductionServer(dataDir, port)
    try {
      console.log(
        `search: ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each after ${WARMUP_MS / 1000} s warm-up`,
      )
      // Has to run first, because ratio() divides every search result by it.
      const trivial = await load(port, CONNECTIONS, trivialRequest, token)
      console.log(loadLine('search', 'trivial route', trivial))
      const ratio = (r: LoadResult) =>
        `req/s ${(r.perSecond / trivial.perSecond).toFixed(2)}  p99 ${(r.p99 / trivial.p99).toFixed(2)}`
      // The last entry draws its length on each call, so one run mixes texts of 3 and 4
      // characters.
      for (const [name, make] of [
        ['1 character', piece(1)],
        ['2 characters', piece(2)],
        ['3-4 characters', () => piece(random.int(3, 4))()],
      ] as const) {
        const result = await load(port, CONNECTIONS, searchOf(make), token)
        console.log(loadLine('search', `search, ${name}`, result))
        console.log(
          `search: ratio to trivial       ${ratio(result)}  (goal: p99 < ${GOAL_P99_MS} ms: ` +
            `${result.p99 < GOAL_P99_MS ? 'met' : 'missed'})`,
        )
      }
      const first = await load(port, CONNECTIONS, pageOf(1), token)
      const deep = await load(port, CONNECTIONS, pageOf(DEEP_PAGE), token)
      console.log(loadLine('search', 'getByTopicId page 1', first))
      console.log(loadLine('search', `getByTopicId page ${DEEP_PAGE}`, deep))
      // The goal is judged on the medians, with p99 printed only for information: 4 ms against 6
      // ms gives 1.50, which still counts as met.
      const pageRatio = deep.p50 / first.p50
      console.log(
        `search: page ${DEEP_PAGE}/page 1  p50 ${pageRatio.toFixed(2)}  p99 ${(deep.p99 / first.p99).toFixed(2)}` +
          `  (goal: at most ${GOAL_PAGE_RATIO}: ${pageRatio <= GOAL_PAGE_RATIO ? 'met' : 'missed'})`,
      )
    } finally {
      server.kill('SIGTERM')
      // Waits for the process to end, since the outer finally deletes the data folder it works in.
      await once(server, 'exit')
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const searchBenchmark: Benchmark = {
  name: 'search: names among 100,000 users and pets, and a topic of 50,000 posts, under load',
  run,
}
