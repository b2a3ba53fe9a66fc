/** `/canUpdateLog`: the caller's balance ledger; never another user's, whatever the body names. */
import type { FastifyInstance } from 'fastify'
import { LedgerKind, canUpdateLog } from '@zibeto/contract'
import { route } from '../http/route.ts'
import { cannedSummary, ledgerPage } from '../services/ledger.ts'

export async function canUpdateLogRoutes(app: FastifyInstance): Promise<void> {
  route(app, canUpdateLog.getCannedSummary, ({ userId }) => cannedSummary(app.db, userId))

  route(app, canUpdateLog.updateLogList, ({ body, userId }) =>
    ledgerPage(app.db, userId, body.type ?? LedgerKind.gain, body.pageNo),
  )
}
