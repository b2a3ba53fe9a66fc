/** `/ruleInfo`: rule pages kept on the server, addressed by fixed ids. */
import { Type, type Static } from 'typebox'
import { get } from './endpoint.ts'

/** A rule page; `content` is an HTML fragment. */
export const RuleRecord = Type.Object({ title: Type.String(), content: Type.String() })
export type RuleRecord = Static<typeof RuleRecord>

export const ruleInfo = {
  getById: get('/ruleInfo/getById', {
    query: Type.Object({
      id: Type.String({
        minLength: 1,
        maxLength: 64,
        pattern: '^[A-Za-z0-9_-]+$',
        errorMessage: '规则ID无效',
      }),
    }),
    reply: RuleRecord,
  }),
}
