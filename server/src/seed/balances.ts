/**
 * Feedings (food for the pet, charm for the feeder) and the balances' books:
 * event rewards, past sign-ins (never today, so the demo can sign in) and one
 * gift exchange of the demo account.
 */
import { FEED_CHARM_GRAMS, FEED_FOOD_GRAMS } from '../services/economy.ts'
import { localDay } from '../services/sign-ins.ts'
import { DAY, insertChunks, MINUTE, type Members, type Seeding } from './community.ts'

export async function seedBalances(
  { trx, random, now }: Seeding,
  { userIds, crowdIds, pets, user, mainUser }: Members,
): Promise<void> {
  // feedings: food for the pet, charm for the feeder
  const feedings: {
    pet_id: number
    owner_user_id: number
    user_id: number
    food_number: number
    created_at: number
  }[] = []
  const gains: {
    user_id: number
    update_type: string
    update_value: number
    remark: string
    created_at: number
  }[] = []
  for (const pet of pets) {
    for (const feeder of random.sample([...userIds, ...crowdIds], random.int(3, 14))) {
      const createdAt = now - random.int(1, 60) * DAY - random.int(0, 600) * MINUTE
      feedings.push({
        pet_id: pet.id,
        owner_user_id: user(pet.owner),
        user_id: feeder,
        food_number: FEED_FOOD_GRAMS,
        created_at: createdAt,
      })
      gains.push({
        user_id: feeder,
        update_type: '1',
        update_value: FEED_CHARM_GRAMS,
        remark: '为模特助力',
        created_at: createdAt,
      })
    }
  }
  await insertChunks(trx, 'pet_feed_logs', feedings)

  // balances: event rewards and past sign-ins (never today, so the demo can sign in)
  const signIns: { user_id: number; sign_day: string; reward: number; created_at: number }[] = []
  for (const [i, member] of userIds.entries()) {
    const reward = i === 0 ? 9000 : random.pick([300, 800, 1500, 2200, 3100, 4600, 8200])
    gains.push({
      user_id: member,
      update_type: '1',
      update_value: reward,
      remark: '社区活动奖励',
      created_at: now - 50 * DAY,
    })
    for (let day = 1; day <= random.int(2, 7); day++) {
      const at = now - day * DAY
      signIns.push({ user_id: member, sign_day: localDay(at), reward: 50, created_at: at })
      gains.push({
        user_id: member,
        update_type: '1',
        update_value: 50,
        remark: '每日签到',
        created_at: at,
      })
    }
  }
  await insertChunks(trx, 'sign_ins', signIns)
  await insertChunks(trx, 'can_update_logs', [
    ...gains,
    {
      user_id: mainUser,
      update_type: '2',
      update_value: 5000,
      remark: '兑换礼品：猫咪冻干零食',
      created_at: now - 20 * DAY,
    },
  ])
}
