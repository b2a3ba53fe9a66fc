/** The demo's members with their avatars, the crowd of followers, and the members' pets. */
import { PETS, USERS } from './content.ts'
import { defaultUserName } from '../services/users.ts'
import { DAY, MINUTE, pad, type Members, type Seeding, type StoredPicture } from './community.ts'
import type { DemoMedia } from './media.ts'

const CROWD = 80

/**
 * Rows go in one at a time, each insert awaited, so ids and random draws follow the order of the
 * lists. `avatars` needs an entry for each of USERS and `petAvatars` one for each of PETS: the
 * casts hide a gap from the compiler, and reading the url of a missing picture throws.
 */
export async function seedMembers(
  { trx, random, now }: Seeding,
  { avatars, petAvatars }: DemoMedia,
): Promise<Members> {
  // Position i holds the id of USERS[i]; pets and posts name their people by that position.
  const userIds: number[] = []
  for (const [i, user] of USERS.entries()) {
    const row = await trx
      .insertInto('users')
      .values({
        login_mobile: user.mobile,
        mobile: user.mobile,
        user_name: user.userName,
        avatar_url: (avatars[i] as StoredPicture).smallUrl,
        sex: user.sex,
        profiles: user.profiles,
        approve: user.approve,
        created_at: now - 120 * DAY + i * DAY,
        updated_at: now - 120 * DAY + i * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    userIds.push(row.id)
  }
  const crowdIds: number[] = []
  // Each follower takes two draws, avatar then sex. One more draw here would shift everything
  // drawn later from the same source.
  for (let i = 0; i < CROWD; i++) {
    const mobile = `1370000${pad(i, 4)}`
    const row = await trx
      .insertInto('users')
      .values({
        login_mobile: mobile,
        mobile,
        user_name: defaultUserName(mobile),
        avatar_url: random.pick(avatars).smallUrl,
        sex: random.chance(0.5) ? '1' : '2',
        created_at: now - 90 * DAY + i * MINUTE,
        updated_at: now - 90 * DAY + i * MINUTE,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    crowdIds.push(row.id)
  }
  // Takes a position in USERS, not a database id; a position out of range gives undefined despite
  // the cast.
  const user = (index: number) => userIds[index] as number
  const mainUser = user(0)

  // pets
  const pets: { id: number; owner: number; name: string }[] = []
  for (const [i, pet] of PETS.entries()) {
    const row = await trx
      .insertInto('pets')
      .values({
        user_id: user(pet.owner),
        pet_name: pet.petName,
        pet_type: pet.petType,
        sex: pet.sex,
        birth_date: pet.birthDate,
        home_date: pet.homeDate,
        weight: pet.weight,
        is_sterilization: pet.isSterilization,
        is_married: pet.isMarried,
        avatar_url: (petAvatars[i] as StoredPicture).mediaUrl,
        created_at: now - 100 * DAY + i * DAY,
        updated_at: now - 100 * DAY + i * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `owner` stays the position in USERS, because seedPosts compares it with an author's
    // position.
    pets.push({ id: row.id, owner: pet.owner, name: pet.petName })
  }
  return { userIds, crowdIds, pets, user, mainUser }
}
