/** Rule pages: HTML kept on the server under fixed ids. */
import type { RuleRecord } from '@zibeto/contract'
import type { Db } from '../db/index.ts'
import { RetCode, refuse } from './refusal.ts'

export async function ruleById(db: Db, id: string): Promise<RuleRecord> {
  const rule = await db
    .selectFrom('rules')
    .select(['title', 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!rule) throw refuse('规则不存在', RetCode.notFound)
  return rule
}
