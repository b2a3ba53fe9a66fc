/*
 * Checks which environments `loadConfig` accepts and what it makes of them. Each test stubs
 * variables, loads the settings anew and looks either at the values or at the error, which has to
 * name the setting at fault. Production cases begin with a complete set of settings and spoil one,
 * so a refusal can be put down to that change. Outside production the built-in storage keys are
 * accepted, but malformed values are still refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEVELOPMENT_STORAGE_KEYS, loadConfig } from './config.ts'

// Stubs change the `process.env` of the whole test process; left in place, NODE_ENV=production
// would carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
})

const production = (settings: Record<string, string>) => {
  vi.stubEnv('NODE_ENV', 'production')
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
}

/**
 * Enough for a production start, as the test with its own keys shows; the refusal cases spread
 * their change over it.
 */
const real = {
  STORAGE_SECRET_ID: 'AKIDreal',
  STORAGE_SECRET_KEY: 'real-secret',
  SMS_SENDER: 'http',
  SMS_HTTP_URL: 'https://sms-relay.internal/send',
}

describe('settings of a production server', () => {
  // An empty string counts as not set, so the first case falls back to the built-in key id. The
  // second writes the same id out: the value itself is refused, not just its absence.
  it.each([
    ['the built-in key id', { STORAGE_SECRET_ID: '' }, 'STORAGE_SECRET_ID'],
    [
      'the built-in key id, written out',
      { STORAGE_SECRET_ID: DEVELOPMENT_STORAGE_KEYS.secretId },
      'STORAGE_SECRET_ID',
    ],
    ['the built-in secret key', { STORAGE_SECRET_KEY: '' }, 'STORAGE_SECRET_KEY'],
    ['the default SMS sender', { SMS_SENDER: '' }, 'SMS_SENDER'],
    ['the log SMS sender, which reaches no phone', { SMS_SENDER: 'log' }, 'SMS_SENDER'],
  ])('refuses to start with %s and names the setting', (_case, change, setting) => {
    production({ ...real, ...change })
    expect(() => loadConfig()).toThrow(setting)
  })

  it('names every missing setting at once', () => {
    vi.stubEnv('NODE_ENV', 'production')
    // SMS_HTTP_URL is left alone because with no sender chosen it is not among the settings
    // reported as missing.
    for (const name of Object.keys(real)) if (name !== 'SMS_HTTP_URL') vi.stubEnv(name, '')
    // The three names must stand in one message in this order; `[\s\S]*` also spans line breaks
    // between them.
    expect(() => loadConfig()).toThrow(
      /STORAGE_SECRET_ID[\s\S]*STORAGE_SECRET_KEY[\s\S]*SMS_SENDER/,
    )
  })

  it('starts with its own keys and a chosen sender', () => {
    production(real)
    const config = loadConfig()
    expect(config.dev).toBe(false)
    expect(config.storage.secretKey).toBe('real-secret')
  })

  it('keeps the built-in values for the local stack', () => {
    // Emptied, so that a NODE_ENV from the test run has no say here.
    vi.stubEnv('NODE_ENV', '')
    vi.stubEnv('STORAGE_SECRET_ID', '')
    expect(loadConfig().storage.secretId).toBe(DEVELOPMENT_STORAGE_KEYS.secretId)
  })
})

describe('the SMS relay', () => {
  // None of these cases sets NODE_ENV, so the checks are not tied to production. The last one
  // names no sender either: the time-out is checked on its own.
  it.each([
    ['an unknown sender', { SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER must be "log" or "http"/],
    [
      'the http sender without an address',
      { SMS_SENDER: 'http', SMS_HTTP_URL: '' },
      /SMS_HTTP_URL/,
    ],
    [
      'an address that is not http',
      { SMS_SENDER: 'http', SMS_HTTP_URL: 'ftp://relay/' },
      /SMS_HTTP_URL/,
    ],
    ['a time-out that is no number', { SMS_HTTP_TIMEOUT_MS: 'soon' }, /SMS_HTTP_TIMEOUT_MS/],
  ])('refuses %s', (_case, settings, message) => {
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
    expect(() => loadConfig()).toThrow(message)
  })

  it('reads the address, the token and the time-out', () => {
    vi.stubEnv('SMS_SENDER', 'http')
    vi.stubEnv('SMS_HTTP_URL', 'http://127.0.0.1:9000/sms')
    vi.stubEnv('SMS_HTTP_TOKEN', 'relay-token')
    vi.stubEnv('SMS_HTTP_TIMEOUT_MS', '2500')
    expect(loadConfig().smsHttp).toEqual({
      url: 'http://127.0.0.1:9000/sms',
      token: 'relay-token',
      timeoutMs: 2500,
    })
  })
})

describe('time-outs', () => {
  // The first case sets only the header time, so 40000 ms is measured against the default request
  // time. In the second, "30s" must not be read as 30.
  it.each([
    [
      'a header time longer than the request time',
      { HEADERS_TIMEOUT_MS: '40000' },
      /HEADERS_TIMEOUT_MS/,
    ],
    ['a request time that is no number', { REQUEST_TIMEOUT_MS: '30s' }, /REQUEST_TIMEOUT_MS/],
  ])('refuses %s', (_case, settings, message) => {
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value)
    expect(() => loadConfig()).toThrow(message)
  })
})

describe('the code key', () => {
  // Servers on one database must check each other's codes, which a key made up by each process
  // would not allow.
  it('is required with DATABASE_URL, where several servers share the codes', () => {
    vi.stubEnv('DATABASE_URL', 'postgres://zibeto@db.internal/zibeto')
    vi.stubEnv('SMS_CODE_SECRET', '')
    expect(() => loadConfig()).toThrow(/setting SMS_CODE_SECRET is required with DATABASE_URL/)
    vi.stubEnv('SMS_CODE_SECRET', 'a shared key')
    expect(loadConfig().sms.codeSecret).toBe('a shared key')
  })

  it('is made up at start for a single server on its SQLite file', () => {
    vi.stubEnv('DATABASE_URL', '')
    vi.stubEnv('SMS_CODE_SECRET', '')
    // Two loads in one process give two keys, so a made-up key does not outlast a restart.
    const [one, other] = [loadConfig().sms.codeSecret, loadConfig().sms.codeSecret]
    expect(one).toHaveLength(43)
    expect(one).not.toBe(other)
  })
})

describe('the bucket', () => {
  it('is public, unless told otherwise, where a separate storage service is reached', () => {
    vi.stubEnv('STORAGE_PUBLIC_URL', '')
    // The address is given with a slash at the end and expected without it, in both the service
    // and the public address.
    vi.stubEnv('STORAGE_SERVICE_URL', 'http://storage.internal:8082/storage/')
    expect(loadConfig().storage).toMatchObject({
      serviceUrl: 'http://storage.internal:8082/storage',
      publicUrl: 'http://storage.internal:8082/storage',
    })
    vi.stubEnv('STORAGE_PUBLIC_URL', 'https://media.example.com/storage')
    expect(loadConfig().storage.publicUrl).toBe('https://media.example.com/storage')
  })

  it.each(['STORAGE_UPLOADS_PER_USER_PER_DAY', 'STORAGE_UPLOAD_BYTES_PER_USER_PER_DAY'])(
    'refuses a quota %s that is no whole number',
    (name) => {
      vi.stubEnv(name, '-5')
      expect(() => loadConfig()).toThrow(name)
    },
  )

  it('lets the storage service start in production without the SMS settings, not without its keys', () => {
    // Without a sender a full server would be refused; `storageOnly` lifts only that demand. The
    // key emptied next is still required, with the other stubs left in place.
    production({ ...real, SMS_SENDER: '' })
    expect(loadConfig({}, { storageOnly: true }).storage.secretKey).toBe('real-secret')
    vi.stubEnv('STORAGE_SECRET_KEY', '')
    expect(() => loadConfig({}, { storageOnly: true })).toThrow('STORAGE_SECRET_KEY')
  })
})

describe('the request limits', () => {
  // The whole text must be a number: "3 times" is refused although it begins with one, as are
  // fractions and negative values. The message repeats the value as it was typed.
  it.each([
    ['LIMIT_COMMENTS_PER_MINUTE', 'ten'],
    ['LIMIT_VIEW_REPEAT_SECONDS', '-1'],
    ['LIMIT_POSITION_CHANGE_SECONDS', '0.5'],
    ['FEEDS_PER_OWNER_PER_DAY', '3 times'],
    ['PETS_PER_USER', '-10'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    vi.stubEnv(name, value)
    expect(() => loadConfig()).toThrow(`setting ${name} must be a whole number, got "${value}"`)
  })

  it('are read from their settings', () => {
    vi.stubEnv('LIMIT_COMMENTS_PER_MINUTE', '4')
    vi.stubEnv('FEEDS_PER_OWNER_PER_DAY', '6')
    const config = loadConfig()
    // The first limit lies under `limits`, the second directly on the settings; both arrive as
    // numbers, not as the strings of the environment.
    expect([config.limits.commentsPerMinute, config.feedsPerOwnerPerDay]).toEqual([4, 6])
  })
})
