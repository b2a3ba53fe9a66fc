import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

const saved = { ...process.env }
afterEach(() => {
  for (const name of ['DATABASE_URL', 'SMS_CODE_SECRET']) {
    if (saved[name] === undefined) delete process.env[name]
    else process.env[name] = saved[name]
  }
})

describe('the code key', () => {
  it('is required with DATABASE_URL, where several servers share the codes', () => {
    process.env.DATABASE_URL = 'postgres://zibeto@db.internal/zibeto'
    delete process.env.SMS_CODE_SECRET
    expect(() => loadConfig()).toThrow(/setting SMS_CODE_SECRET is required with DATABASE_URL/)
    process.env.SMS_CODE_SECRET = 'a shared key'
    expect(loadConfig().sms.codeSecret).toBe('a shared key')
  })

  it('is made up at start for a single server on its SQLite file', () => {
    delete process.env.DATABASE_URL
    delete process.env.SMS_CODE_SECRET
    const [one, other] = [loadConfig().sms.codeSecret, loadConfig().sms.codeSecret]
    expect(one).toHaveLength(43)
    expect(one).not.toBe(other)
  })
})
