/**
 * Sending SMS verification codes. The only sender so far writes a line to
 * the log: with the code in development mode (and keeps the last code per
 * number for local browser tests), without it in production.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.ts'

export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
  /** the last code sent to a number; development mode only */
  lastCode(mobile: string): string | undefined
}

/** "138****8000": enough to tell numbers apart in the log, not enough to use them */
export const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

export function createSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  const sent = new Map<string, string>()
  return {
    async send(mobile, code) {
      if (config.dev) {
        sent.set(mobile, code)
        log.info({ mobile: maskMobile(mobile), code }, 'verification code sent (development mode)')
      } else {
        log.info({ mobile: maskMobile(mobile) }, 'verification code sent')
      }
    },
    lastCode: (mobile) => (config.dev ? sent.get(mobile) : undefined),
  }
}
