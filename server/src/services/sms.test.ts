/*
 * Checks the SMS sender's two modes against a logger that only records and the database of a test
 * app. A code is sent, then the recorded log text, `lastCode` and the outbox table show what was
 * left behind. Masking is also tested on its own.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { loadConfig } from '../config.ts'
import { buildTestApp } from '../test/index.ts'
import { createSmsSender, maskMobile } from './sms.ts'

/**
 * Holds just `info`; the cast hides that, so a sender logging at another level would throw here.
 * Serialising whole argument lists lets the checks see object fields as well as the message.
 */
function recordingLog() {
  const lines: unknown[] = []
  const log = {
    info: (...args: unknown[]) => void lines.push(args),
  } as unknown as FastifyBaseLogger
  return { log, text: () => JSON.stringify(lines) }
}

describe('the log SMS sender', () => {
  it('logs that a code was sent, but not the code or the whole number, in production', async () => {
    const { log, text } = recordingLog()
    const { db } = await buildTestApp()
    const sender = createSmsSender(loadConfig({ dev: false }), log, db)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('verification code sent')
    expect(text()).toContain('138****8000')
    expect(text()).not.toContain('493817')
    expect(text()).not.toContain('13800138000')
    expect(await sender.lastCode('13800138000')).toBeUndefined()
    // `lastCode` returns early outside development mode, so only reading the table shows that
    // nothing was stored.
    expect(await db.selectFrom('dev_sms_outbox').selectAll().execute()).toEqual([])
  })

  it('logs and keeps the last code per number in development mode', async () => {
    const { log, text } = recordingLog()
    const { db } = await buildTestApp()
    const sender = createSmsSender(loadConfig({ dev: true }), log, db)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('493817')
    await sender.send('13800138000', '120934')
    expect(await sender.lastCode('13800138000')).toBe('120934')
    expect(await sender.lastCode('13900139000')).toBeUndefined()
  })

  it('masks the middle of a number', () => {
    expect(maskMobile('13912345678')).toBe('139****5678')
  })
})
