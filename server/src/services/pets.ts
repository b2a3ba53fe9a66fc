/**
 * Pets as the client reads them (the pet record), with the server-made date
 * texts; their archive, checked field by field, and their album.
 */
import type { PetFields, PetPhoto, PetRecord } from '@zibeto/contract'
import { lockingIn, type Db } from '../db/index.ts'
import type { Pet } from '../db/schema.ts'
import { RetCode, refuse } from './refusal.ts'

export type { PetRecord }

const DAY = 24 * 3600 * 1000

/** a 'YYYY-MM-DD' text as a local calendar date, or null when it is none */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.getMonth() === Number(match[2]) - 1 ? date : null
}

/** Age from a birthday: "2岁3个月", "5个月", "出生不满1个月"; empty for no or a future date. */
export function ageText(birthDate: string, now: number): string {
  const birth = parseDay(birthDate)
  const today = new Date(now)
  if (!birth || birth.getTime() > now) return ''
  let months =
    (today.getFullYear() - birth.getFullYear()) * 12 + today.getMonth() - birth.getMonth()
  if (today.getDate() < birth.getDate()) months -= 1
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years === 0) return rest === 0 ? '出生不满1个月' : `${rest}个月`
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`
}

/** Days since the pet came home: "到家128天"; empty for no or a future date. */
export function homeText(homeDate: string, now: number): string {
  const home = parseDay(homeDate)
  if (!home || home.getTime() > now) return ''
  const today = new Date(now)
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return `到家${Math.round((start.getTime() - home.getTime()) / DAY) + 1}天`
}

export function toPetRecord(pet: Pet, now: number): PetRecord {
  return {
    petId: String(pet.id),
    userId: String(pet.user_id),
    petName: pet.pet_name,
    petType: pet.pet_type,
    sex: pet.sex,
    birthDate: pet.birth_date,
    homeDate: pet.home_date,
    weight: pet.weight,
    isSterilization: pet.is_sterilization,
    isMarried: pet.is_married,
    avatarUrl: pet.avatar_url,
    foodNumber: pet.food_number,
    fansCount: pet.fans_count,
    birthDateStr: ageText(pet.birth_date, now),
    homeDateStr: homeText(pet.home_date, now),
  }
}

/** The owner's pets, oldest first; a page of them when `pageSize` is given. */
export async function ownPets(
  db: Db,
  userId: number,
  now: number,
  page: { pageNo?: number; pageSize?: number } = {},
): Promise<PetRecord[]> {
  let query = db.selectFrom('pets').selectAll().where('user_id', '=', userId).orderBy('id')
  if (page.pageSize !== undefined)
    query = query.limit(page.pageSize).offset(((page.pageNo ?? 1) - 1) * page.pageSize)
  return (await query.execute()).map((pet) => toPetRecord(pet, now))
}

export async function petById(db: Db, petId: number, now: number): Promise<PetRecord | null> {
  const pet = await db.selectFrom('pets').selectAll().where('id', '=', petId).executeTakeFirst()
  return pet ? toPetRecord(pet, now) : null
}

/**
 * The archive fields as stored, after the checks the form schema cannot make:
 * real calendar days, neither in the future, arrival not before birth, and an
 * avatar in our own bucket. Weights are whole grams.
 */
function checkedFields(
  fields: PetFields,
  context: { now: number; storedAddress: (address: string) => string | null },
) {
  const birth = parseDay(fields.birthDate)
  const home = parseDay(fields.homeDate)
  if (!birth) throw refuse('生日不是有效日期')
  if (!home) throw refuse('喜欢时间不是有效日期')
  if (birth.getTime() > context.now) throw refuse('生日不能晚于今天')
  if (home.getTime() > context.now) throw refuse('喜欢时间不能晚于今天')
  if (home < birth) throw refuse('喜欢时间不能早于生日')
  const avatarUrl = context.storedAddress(fields.avatarUrl)
  if (!avatarUrl) throw refuse('头像需为本站上传的图片')
  const weight = Math.round(fields.weight)
  if (weight < 1) throw refuse('体重需大于0')
  return {
    pet_name: fields.petName.trim(),
    pet_type: fields.petType,
    sex: fields.sex,
    birth_date: fields.birthDate,
    home_date: fields.homeDate,
    weight,
    is_sterilization: fields.isSterilization,
    is_married: fields.isMarried,
    avatar_url: avatarUrl,
  }
}

export interface PetContext {
  userId: number
  now: number
  /** the address as kept of one of our bucket's objects, or null for any other address */
  storedAddress: (address: string) => string | null
}

/** Adds a pet to the caller's archive, up to `petsPerUser`; answers its id. */
export async function addPet(
  db: Db,
  fields: PetFields,
  context: PetContext & { petsPerUser: number },
): Promise<number> {
  const values = checkedFields(fields, context)
  return db.transaction().execute(async (trx) => {
    // the owner's row is held: twin additions count one after the other
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', context.userId)
      .$call(lockingIn(trx))
      .execute()
    const { n } = await trx
      .selectFrom('pets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', context.userId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= context.petsPerUser) throw refuse(`最多添加${context.petsPerUser}个模特`)
    const row = await trx
      .insertInto('pets')
      .values({
        ...values,
        user_id: context.userId,
        created_at: context.now,
        updated_at: context.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Writes the nine form fields of one of the caller's pets; only its owner may. */
export async function updatePet(
  db: Db,
  petId: number,
  fields: PetFields,
  context: PetContext,
): Promise<void> {
  const values = checkedFields(fields, context)
  const pet = await db
    .selectFrom('pets')
    .select('user_id')
    .where('id', '=', petId)
    .executeTakeFirst()
  if (!pet) throw refuse('模特不存在', RetCode.notFound)
  if (pet.user_id !== context.userId) throw refuse('只能修改自己的模特')
  await db
    .updateTable('pets')
    .set({ ...values, updated_at: context.now })
    .where('id', '=', petId)
    .where('user_id', '=', context.userId)
    .execute()
}

export const PHOTO_PAGE_SIZE = 12

/** The photos of the pet's posts, newest post first, each post's in its order. */
export async function petPhotos(db: Db, petId: number, pageNo: number): Promise<PetPhoto[]> {
  const rows = await db
    .selectFrom('post_media')
    .innerJoin('posts', 'posts.id', 'post_media.post_id')
    .select(['post_media.post_id', 'post_media.small_url'])
    .where('posts.pet_id', '=', petId)
    .where('post_media.media_type', '=', '1')
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .orderBy('post_media.sort_no')
    .limit(PHOTO_PAGE_SIZE)
    .offset((pageNo - 1) * PHOTO_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({ dynamicId: String(row.post_id), smallUrl: row.small_url }))
}
