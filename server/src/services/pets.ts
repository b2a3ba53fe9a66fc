/** Pets as the client reads them (the pet record), with the server-made date texts. */
import type { PetRecord } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import type { Pet } from '../db/schema.ts'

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
