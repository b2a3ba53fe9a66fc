/**
 * SMS verification codes: six random digits, kept only as an HMAC, valid for
 * a few minutes, used once, given up after too many wrong tries, and limited
 * in how often one client address may ask for them, for one number and in all.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { lockAction, lockingIn, type Db } from '../db/index.ts'
import type { SmsConfig } from '../config.ts'
import { refuse } from './refusal.ts'
import { SmsDeliveryError, type SmsSender } from './sms.ts'

/** wrong codes tolerated before a code is given up */
export const MAX_CODE_ATTEMPTS = 5
const HOUR = 3600 * 1000
/** codes older than this are only kept for the rate limits; then they go */
const KEEP_FOR = 24 * HOUR
/** the lock under which codes are issued: the limits count rows that twin requests would add */
const ISSUING = 0x736d73

export const PURPOSE_LOGIN = 'login'

/** what a code check found; a refusal is thrown only once the transaction holding it is done */
type CodeCheck = { ok: true } | { ok: false; message: string }

function hashCode(secret: string, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex')
}

interface CodeRequest {
  mobile: string
  clientIp: string
  now: number
}

/**
 * Issues a code and sends it. A code the sender could not deliver is withdrawn:
 * nobody could type it, and it must not count against the number's limits.
 */
export async function sendCode(
  db: Db,
  sender: SmsSender,
  settings: SmsConfig,
  request: CodeRequest,
): Promise<void> {
  const issued = await issueCode(db, settings, request)
  try {
    await sender.send(request.mobile, issued.code)
  } catch (error) {
    if (!(error instanceof SmsDeliveryError)) throw error
    await db.deleteFrom('sms_codes').where('id', '=', issued.id).execute()
    throw refuse('验证码发送失败，请稍后再试')
  }
}

/** Makes and stores a new code for a number, unless a limit forbids it (then it refuses). */
async function issueCode(
  db: Db,
  settings: SmsConfig,
  request: CodeRequest,
): Promise<{ id: number; code: string }> {
  const { mobile, clientIp, now } = request
  return db.transaction().execute(async (trx) => {
    await lockAction(trx, ISSUING)
    // the number's allowance is counted per asking address: a stranger's requests for
    // someone's number use up the stranger's allowance, never the owner's
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('client_ip', '=', clientIp)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last && now - last.created_at < settings.resendSeconds * 1000) {
      throw refuse('验证码发送过于频繁，请稍后再试')
    }
    // the short wait matches the screen's countdown; the hourly cap keeps one number from being flooded
    const forMobile = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('mobile', '=', mobile)
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow()
    if (Number(forMobile.count) >= settings.perMobilePerHour) {
      throw refuse('获取验证码次数过多，请一小时后再试')
    }
    const fromAddress = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.count) >= settings.perAddressPerHour) {
      throw refuse('获取验证码次数过多，请一小时后再试')
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
    // a new code replaces any earlier one of the number
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('used_at', 'is', null)
      .execute()
    const { id } = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose: PURPOSE_LOGIN,
        code_hash: hashCode(settings.codeSecret, mobile, code),
        client_ip: clientIp,
        created_at: now,
        expires_at: now + settings.codeTtlSeconds * 1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - KEEP_FOR)
      .execute()
    return { id, code }
  })
}

/**
 * Checks a typed code against the number's current code and uses it up when it matches;
 * refuses otherwise, after the wrong try has been counted.
 */
export async function useCode(
  db: Db,
  settings: SmsConfig,
  attempt: { mobile: string; code: string; now: number },
): Promise<void> {
  const { mobile, code, now } = attempt
  const check = await db.transaction().execute(async (trx): Promise<CodeCheck> => {
    const current = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('purpose', '=', PURPOSE_LOGIN)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc')
      .limit(1)
      // simultaneous tries wait in turn, so each wrong one counts
      .$call(lockingIn(trx))
      .executeTakeFirst()
    if (!current) return { ok: false, message: '请先获取验证码' }
    if (current.expires_at <= now) return { ok: false, message: '验证码已过期，请重新获取' }
    const expected = Buffer.from(current.code_hash, 'hex')
    const given = Buffer.from(hashCode(settings.codeSecret, mobile, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      const attempts = current.attempts + 1
      const givenUp = attempts >= MAX_CODE_ATTEMPTS
      await trx
        .updateTable('sms_codes')
        .set({ attempts, used_at: givenUp ? now : null })
        .where('id', '=', current.id)
        .execute()
      return {
        ok: false,
        message: givenUp ? '验证码错误次数过多，请重新获取' : '验证码错误',
      }
    }
    // the condition on used_at makes a second, simultaneous use of the same code fail
    const used = await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', current.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) !== 1) return { ok: false, message: '验证码已失效，请重新获取' }
    return { ok: true }
  })
  if (!check.ok) throw refuse(check.message)
}
