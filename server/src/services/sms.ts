/**
 * Sending SMS verification codes. `log` writes a line per code (with the code
 * in development mode only); `http` hands each code to a relay that speaks to
 * the SMS vendor. In development mode the last code per number is also kept in
 * the database, where local browser tests read it whichever server they ask.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Config, SmsHttpConfig } from '../config.ts'
import type { Db } from '../db/index.ts'

export interface SmsSender {
  /** throws SmsDeliveryError when the code did not leave */
  send(mobile: string, code: string): Promise<void>
  /** the last code sent to a number; development mode only */
  lastCode(mobile: string): Promise<string | undefined>
}

/** The relay refused the code, failed or did not answer in time. */
export class SmsDeliveryError extends Error {}

/** "138****8000": enough to tell numbers apart in the log, not enough to use them */
export const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

/** What the relay receives for each code. */
export interface SmsRelayMessage {
  mobile: string
  code: string
  /** how long the code stays valid (s), for the message text */
  ttlSeconds: number
}

async function postToRelay(settings: SmsHttpConfig, message: SmsRelayMessage): Promise<void> {
  let response: Response
  try {
    response = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.token ? { authorization: `Bearer ${settings.token}` } : {}),
      },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(settings.timeoutMs),
      redirect: 'error',
    })
  } catch (error) {
    throw new SmsDeliveryError(`SMS relay unreachable: ${(error as Error).message}`)
  }
  // the body is of no interest, but left unread it would hold the connection
  await response.body?.cancel()
  if (!response.ok) throw new SmsDeliveryError(`SMS relay answered ${response.status}`)
}

export function createSmsSender(config: Config, log: FastifyBaseLogger, db: Db): SmsSender {
  const deliver = async (mobile: string, code: string) => {
    if (config.smsSender === 'http')
      await postToRelay(config.smsHttp, {
        mobile,
        code,
        ttlSeconds: config.sms.codeTtlSeconds,
      })
  }
  return {
    async send(mobile, code) {
      try {
        await deliver(mobile, code)
      } catch (error) {
        log.warn({ mobile: maskMobile(mobile), reason: (error as Error).message }, 'code not sent')
        throw error
      }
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
