/** Accounts and the user record as the client reads it. */
import { lockAction, type Db } from '../db/index.ts'
import type { User } from '../db/schema.ts'
import { refuse, RetCode } from './refusal.ts'
import type { PortalUserRecord, UserRecord } from '@zibeto/contract'
import { kindOf, THUMBNAIL_PREFIX, type Bucket } from '../storage/index.ts'
import { cleanName } from './names.ts'
import { toPetRecord } from './pets.ts'
import type { SmsConfig } from '../config.ts'
import { useCode } from './verification-codes.ts'

export type { PortalUserRecord, UserRecord }

export interface ProfileChanges {
  userName: string
  mobile: string
  sex: string
  avatarUrl: string
  profiles: string
  /** the code sent to a changed number */
  verCode: string
}

export function toUserRecord(user: User, options: { own: boolean }): UserRecord {
  return {
    userId: String(user.id),
    userName: user.user_name,
    avatarUrl: user.avatar_url,
    ...(options.own ? { mobile: user.mobile } : {}),
    sex: user.sex,
    profiles: user.profiles,
    canNumber: user.can_number,
    approve: user.approve,
    attentionCount: user.attention_count,
    fansCount: user.fans_count,
    dynamicCount: user.dynamic_count,
    praiseCount: user.praise_count,
  }
}

/** The nickname of a new account: never empty, since the client treats an empty name as logged out. */
export const defaultUserName = (mobile: string) => `喵友${mobile.slice(-4)}`

const NAMING = 0x6e616d65

/**
 * The default nickname no account bears yet: numbers that end alike, and the seeded
 * members, would otherwise share one. Taken, it gets the first free number after it
 * ("喵友0001" then "喵友00012"); every default keeps the same six first characters, so
 * a suffixed name can never be another number's plain one.
 */
async function freeDefaultName(db: Db, mobile: string): Promise<string> {
  const base = defaultUserName(mobile)
  const rows = await db
    .selectFrom('users')
    .select('user_name')
    .where('user_name', 'like', `${base}%`)
    .execute()
  const taken = new Set(rows.map((row) => row.user_name))
  let name = base
  for (let n = 2; taken.has(name); n++) name = `${base}${n}`
  return name
}

export async function findUserByLoginMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('login_mobile', '=', mobile).executeTakeFirst()
}

/** The account of a number, created on its first login. */
export async function findOrCreateUser(
  db: Db,
  account: { mobile: string; userName?: string; now: number },
): Promise<{ user: User; created: boolean }> {
  const known = await findUserByLoginMobile(db, account.mobile)
  if (known) return { user: known, created: false }
  return db.transaction().execute(async (trx) => {
    // two new accounts at once must not both take the same free default name
    if (account.userName === undefined) await lockAction(trx, NAMING)
    const inserted = await trx
      .insertInto('users')
      .values({
        login_mobile: account.mobile,
        mobile: account.mobile,
        user_name:
          account.userName === undefined
            ? await freeDefaultName(trx, account.mobile)
            : cleanName(account.userName),
        created_at: account.now,
        updated_at: account.now,
      })
      .onConflict((oc) => oc.column('login_mobile').doNothing())
      .returning('id')
      .executeTakeFirst()
    const user = await findUserByLoginMobile(trx, account.mobile)
    if (!user) throw new Error('account vanished right after it was written')
    return { user, created: inserted !== undefined }
  })
}

export async function getUser(db: Db, userId: number): Promise<User> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!user) throw refuse('用户不存在', RetCode.notFound)
  return user
}

/** Any user's public record with their pets, as the user page shows it. */
export async function getPortalUser(
  db: Db,
  userId: number,
  viewerId: number | null,
  now: number,
): Promise<PortalUserRecord> {
  const user = await getUser(db, userId)
  const pets = await db
    .selectFrom('pets')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
  return {
    ...toUserRecord(user, { own: viewerId === userId }),
    petList: pets.map((pet) => toPetRecord(pet, now)),
  }
}

/**
 * A bound number is a publishing condition, so a changed one must be the
 * user's: one bound to another account is refused, and any other than the
 * number the user logs in with (proven by that login) needs the code sent to it.
 */
async function checkNewNumber(
  db: Db,
  sms: SmsConfig,
  userId: number,
  changes: ProfileChanges,
  now: number,
): Promise<void> {
  const { mobile } = changes
  const user = await db
    .selectFrom('users')
    .select(['mobile', 'login_mobile'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  if (mobile === '' || mobile === user.mobile) return
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where('id', '!=', userId)
    .where((eb) => eb.or([eb('mobile', '=', mobile), eb('login_mobile', '=', mobile)]))
    .executeTakeFirst()
  if (taken) throw refuse('该手机号已绑定其他账号')
  if (mobile === user.login_mobile) return
  if (changes.verCode === '') throw refuse('请输入发送到新手机号的验证码')
  await useCode(db, sms, { mobile, code: changes.verCode, now })
}

/**
 * Writes the five fields of the profile editor and nothing else. An avatar is a picture
 * of our own bucket (every viewer's browser fetches it), or empty for the default.
 */
export async function saveProfile(
  db: Db,
  context: { bucket: Bucket; sms: SmsConfig },
  userId: number,
  changes: ProfileChanges,
  now: number,
): Promise<void> {
  const { bucket } = context
  const userName = cleanName(changes.userName)
  let avatarUrl = ''
  if (changes.avatarUrl !== '') {
    const key = bucket.keyOf(changes.avatarUrl)
    const head = key && !key.startsWith(THUMBNAIL_PREFIX) ? await bucket.head(key) : null
    if (!head || kindOf(head.type) !== 'image') throw refuse('头像只能使用本站上传的图片')
    avatarUrl = bucket.stored(key!)
  }
  await checkNewNumber(db, context.sms, userId, changes, now)
  await db
    .updateTable('users')
    .set({
      user_name: userName,
      mobile: changes.mobile,
      sex: changes.sex,
      avatar_url: avatarUrl,
      profiles: changes.profiles,
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute()
}
