/** `/canUpdateLog`: the caller's balance ledger — its totals and its gains. */
import { Type, type Static } from 'typebox'
import { Kind, NoParams, PageNo } from './atoms.ts'
import { post } from './endpoint.ts'
import { LedgerKind, kindValues } from './kinds.ts'

/** Grams gained and spent in all; the balance is their difference. */
export const CannedSummary = Type.Object({ totalCount: Type.Number(), expendCount: Type.Number() })
export type CannedSummary = Static<typeof CannedSummary>

/** One row of the ledger. */
export const GainEntry = Type.Object({
  remark: Type.String(),
  /** grams */
  updateValue: Type.Number(),
  /** "YYYY-MM-DD hh:mm:ss" */
  createDate: Type.String(),
})
export type GainEntry = Static<typeof GainEntry>

export const canUpdateLog = {
  getCannedSummary: post('/canUpdateLog/getCannedSummary', {
    session: true,
    body: NoParams,
    reply: CannedSummary,
  }),
  /** The caller's gains ("1", the default) or spendings ("2"), newest first. */
  updateLogList: post('/canUpdateLog/updateLogList', {
    session: true,
    body: Type.Object({
      pageNo: PageNo,
      type: Type.Optional(Kind(kindValues(LedgerKind), '明细类型无效')),
      /** the screen names its user; never read: the ledger answered is always the caller's */
      userId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()])),
    }),
    reply: Type.Array(GainEntry),
  }),
}
