import { describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { loadConfig } from '../config.ts'
import { createSmsSender, maskMobile } from './sms.ts'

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
    const sender = createSmsSender(loadConfig({ dev: false }), log)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('verification code sent')
    expect(text()).toContain('138****8000')
    expect(text()).not.toContain('493817')
    expect(text()).not.toContain('13800138000')
    expect(sender.lastCode('13800138000')).toBeUndefined()
  })

  it('logs and keeps the code in development mode', async () => {
    const { log, text } = recordingLog()
    const sender = createSmsSender(loadConfig({ dev: true }), log)
    await sender.send('13800138000', '493817')
    expect(text()).toContain('493817')
    expect(sender.lastCode('13800138000')).toBe('493817')
  })

  it('masks the middle of a number', () => {
    expect(maskMobile('13912345678')).toBe('139****5678')
  })
})
