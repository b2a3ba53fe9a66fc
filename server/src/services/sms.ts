/**
 * Sending SMS verification codes. The only sender so far writes a line to
 * the log: with the code in development mode, without it in production. In
 * development mode it also keeps the last code per number in the database,
 * where local browser tests read it whichever server they ask.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'

export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
  /** the last code sent to a number; development mode only */
  lastCode(mobile: string): Promise<string | undefined>
}

/** "138****8000": enough to tell numbers apart in the log, not enough to use them */
export const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

export function createSmsSender(config: Config, log: FastifyBaseLogger, db: Db): SmsSender {
  return {
    async send(mobile, code) {
      if (config.dev) {
        await db
          .insertInto('dev_sms_outbox')
          .values({ mobile, code })
          .onConflict((oc) => oc.column('mobile').doUpdateSet({ code }))
          .execute()
        log.info({ mobile: maskMobile(mobile), code }, 'verification code sent (development mode)')
      } else {
        log.info({ mobile: maskMobile(mobile) }, 'verification code sent')
      }
    },
    async lastCode(mobile) {
      if (!config.dev) return undefined
      const row = await db
        .selectFrom('dev_sms_outbox')
        .select('code')
        .where('mobile', '=', mobile)
        .executeTakeFirst()
      return row?.code
    },
  }
}
