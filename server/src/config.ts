/**
 * Settings of a deployment, read once from the environment. Every value has
 * a default for the local stack, so `npm start` needs none of them.
 */
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { FEED_CHARM_GRAMS, FEED_FOOD_GRAMS } from './services/economy.ts'
import { PUBLISH_CONDITIONS } from '@zibeto/contract'

export interface Config {
  port: number
  host: string
  /** SQLite file and stored objects live here */
  dataDir: string
  /** postgres://… to run on PostgreSQL instead of the SQLite file */
  databaseUrl: string | undefined
  /**
   * addresses of the proxies in front of the server (comma-separated, CIDR
   * ranges allowed), whose X-Forwarded-For names the client; none by default
   */
  trustProxy: string | false
  /** development mode: SMS codes are logged and readable by local tests */
  dev: boolean
  /** the built client served at / */
  clientDir: string
  /** value the code request must carry as its image code */
  imageCode: string
  /** session lifetime in seconds */
  tokenTtlSeconds: number
  /**
   * "log": write a line per sent code (the code itself only in dev mode);
   * "http": hand each code to the SMS relay at `smsHttp.url`
   */
  smsSender: SmsSenderKind
  smsHttp: SmsHttpConfig
  sms: SmsConfig
  /** grams a daily sign-in adds to the balance */
  signInRewardGrams: number
  /** grams of food one feeding gives the pet (and its owner's balance) */
  feedFoodGrams: number
  /** charm (grams of balance) the feeder gains by one feeding */
  feedCharmGrams: number
  /** times one user may feed one pet per server-local day */
  feedsPerPetPerDay: number
  /** feedings one user may give the pets of one owner per day, all pets together */
  feedsPerOwnerPerDay: number
  /** pets one user may keep */
  petsPerUser: number
  storage: StorageConfig
  logLevel: string
  /** validate every reply against its contract schema (tests) */
  checkReplies: boolean
  /** the users' time zone: their days (sign-ins) and the times the screens show */
  timeZone: string
  publish: PublishConfig
  /** lets a scraper from elsewhere than this machine read /metrics (Bearer token) */
  metricsToken: string | undefined
  timeouts: TimeoutConfig
  limits: LimitsConfig
}

/**
 * How often one caller may do what floods others' screens or counts; past a
 * limit the request is refused with "操作太频繁，请稍后再试". The counters are in
 * the database, so every server on it applies the same ones.
 */
export interface LimitsConfig {
  /** comments and replies one user may write per minute */
  commentsPerMinute: number
  /** topics one user may create per hour */
  topicsPerHour: number
  /** posts and articles one user may publish per hour */
  publishPerHour: number
  /** complaints one address may send per hour, whatever accounts it uses */
  complaintsPerAddressPerHour: number
  /** view counts one address may ask for per minute */
  viewsPerAddressPerMinute: number
  /** a viewer (user, or address for visitors) counts once per article in this time (s) */
  viewRepeatSeconds: number
  /** nearby questions one address may ask per minute without logging in */
  nearbyPerAddressPerMinute: number
  /** least time between two recorded position changes of one account (s) */
  positionChangeSeconds: number
}

/** How long a connection may take before it is cut: a slow client must not hold one for ever. */
export interface TimeoutConfig {
  /** a whole request, its body included (ms) */
  requestMs: number
  /** a request's headers (ms) */
  headersMs: number
  /** an idle kept-alive connection between requests (ms) */
  keepAliveMs: number
}

/** What a user must have reached to publish (a bound phone number is always needed). */
export interface PublishConfig {
  /** least level (by the balance in grams) */
  minLevel: number
  /** least praises received */
  minPraises: number
}

export interface SmsConfig {
  /** lifetime of a verification code (s) */
  codeTtlSeconds: number
  /** least time between two codes for one number asked from one address (s) */
  resendSeconds: number
  /** codes one number may be sent per hour at the request of one address */
  perMobilePerHour: number
  /** codes one client address may ask for per hour */
  perAddressPerHour: number
  /**
   * key of the HMAC under which codes are stored; random per process when unset,
   * which only a single server on its own SQLite file may do
   */
  codeSecret: string
}

export type SmsSenderKind = 'log' | 'http'

/** The relay that hands codes to an SMS vendor (`SMS_SENDER=http`). */
export interface SmsHttpConfig {
  /** address each code is POSTed to as JSON */
  url: string
  /** sent as `Authorization: Bearer …` when set */
  token: string | undefined
  /** how long to wait for the relay's answer (ms) */
  timeoutMs: number
}

export interface StorageConfig {
  bucket: string
  region: string
  /** public address of the bucket: upload target and object addresses */
  publicUrl: string
  secretId: string
  secretKey: string
  /** lifetime of upload signatures and temporary credentials (s) */
  signatureTtlSeconds: number
  /** largest object accepted (bytes) */
  maxObjectBytes: number
  /**
   * address at which the API server reaches a bucket served by another process
   * (`npm run storage`), e.g. http://10.0.0.5:8082/storage; unset, the server
   * keeps the objects itself under DATA_DIR
   */
  serviceUrl: string | undefined
  /** objects one user may upload in 24 hours */
  uploadsPerUserPerDay: number
  /** bytes one user may upload in 24 hours */
  uploadBytesPerUserPerDay: number
}

const env = process.env

function int(name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`setting ${name} must be a whole number, got "${raw}"`)
  return value
}

/** the bucket keys of the local stack; a production server refuses to start with them */
export const DEVELOPMENT_STORAGE_KEYS = {
  secretId: 'AKIDzibetoLocalDevelopmentKey',
  secretKey: 'zibeto-local-development-secret',
}

/**
 * What a production server must not run with: the built-in bucket keys (anyone could
 * sign uploads with them) and the log SMS sender, chosen or left as the default (no
 * code would reach a phone). Answers one line per setting to set.
 */
export function productionProblems(config: Config): string[] {
  const problems: string[] = []
  if (config.storage.secretId === DEVELOPMENT_STORAGE_KEYS.secretId)
    problems.push("STORAGE_SECRET_ID: set the bucket's own key id")
  if (config.storage.secretKey === DEVELOPMENT_STORAGE_KEYS.secretKey)
    problems.push("STORAGE_SECRET_KEY: set the bucket's own secret key")
  if (config.smsSender !== 'http')
    problems.push('SMS_SENDER: set "http" and SMS_HTTP_URL, the relay to the SMS vendor')
  return problems
}

function smsSender(raw: string | undefined): SmsSenderKind {
  if (raw === undefined || raw === '' || raw === 'log') return 'log'
  if (raw === 'http') return 'http'
  throw new Error(`setting SMS_SENDER must be "log" or "http", got "${raw}"`)
}

function smsHttp(sender: SmsSenderKind): SmsHttpConfig {
  const url = env.SMS_HTTP_URL ?? ''
  const isHttp = URL.canParse(url) && /^https?:$/.test(new URL(url).protocol)
  if ((sender === 'http' || url) && !isHttp)
    throw new Error(`setting SMS_HTTP_URL must be the relay's http(s) address, got "${url}"`)
  return {
    url,
    token: env.SMS_HTTP_TOKEN || undefined,
    timeoutMs: int('SMS_HTTP_TIMEOUT_MS', 5000),
  }
}

/**
 * Every server on one PostgreSQL database must hash codes with the same key,
 * or a code sent through one fails on another. The key is not kept in the
 * database beside the hashes it protects: a copy of the data would then be
 * enough to recover every pending code.
 */
function ownCodeSecret(): string {
  if (env.DATABASE_URL)
    throw new Error(
      'setting SMS_CODE_SECRET is required with DATABASE_URL: every server on the database must hash verification codes with the same key',
    )
  return randomBytes(32).toString('base64url')
}

/** Where the data lives: the folder (SQLite file, objects) and the PostgreSQL database if any. */
export interface DataLocation {
  dataDir: string
  databaseUrl: string | undefined
}

/** The data of the deployment, for the commands that work on it without a server (backup). */
export function dataLocation(environment = env): DataLocation {
  return {
    dataDir: resolve(environment.DATA_DIR ?? 'data'),
    databaseUrl: environment.DATABASE_URL || undefined,
  }
}

/** Settings a caller (tests, benchmarks) may replace; nested groups may be given in part. */
export type ConfigOverrides = Partial<
  Omit<Config, 'sms' | 'smsHttp' | 'storage' | 'publish' | 'timeouts' | 'limits'>
> & {
  timeouts?: Partial<TimeoutConfig>
  sms?: Partial<SmsConfig>
  smsHttp?: Partial<SmsHttpConfig>
  storage?: Partial<StorageConfig>
  publish?: Partial<PublishConfig>
  limits?: Partial<LimitsConfig>
}

/**
 * The bucket's settings, shared by the API server and the storage service. A
 * bucket served elsewhere is, unless told otherwise, public at the address the
 * API server reaches it by.
 */
function storageSettings(publicHost: string): StorageConfig {
  const serviceUrl = env.STORAGE_SERVICE_URL?.replace(/\/+$/, '') || undefined
  return {
    bucket: env.STORAGE_BUCKET ?? 'zibeto-1250000000',
    region: env.STORAGE_REGION ?? 'ap-local',
    publicUrl: (env.STORAGE_PUBLIC_URL || serviceUrl || `http://${publicHost}/storage`).replace(
      /\/+$/,
      '',
    ),
    secretId: env.STORAGE_SECRET_ID || DEVELOPMENT_STORAGE_KEYS.secretId,
    secretKey: env.STORAGE_SECRET_KEY || DEVELOPMENT_STORAGE_KEYS.secretKey,
    signatureTtlSeconds: int('STORAGE_SIGNATURE_TTL_SECONDS', 300),
    maxObjectBytes: int('STORAGE_MAX_OBJECT_BYTES', 50 * 1024 * 1024),
    serviceUrl,
    uploadsPerUserPerDay: int('STORAGE_UPLOADS_PER_USER_PER_DAY', 200),
    uploadBytesPerUserPerDay: int('STORAGE_UPLOAD_BYTES_PER_USER_PER_DAY', 1024 * 1024 * 1024),
  }
}

/**
 * `storageOnly`: the settings of the storage service (`npm run storage`), which
 * in production needs only the bucket's own keys.
 */
export function loadConfig(overrides: ConfigOverrides = {}, { storageOnly = false } = {}): Config {
  const port = int('PORT', 8081)
  const host = env.HOST ?? '127.0.0.1'
  const publicHost = env.PUBLIC_HOST ?? `127.0.0.1:${port}`
  const sender = smsSender(env.SMS_SENDER)
  const base: Config = {
    port,
    host,
    ...dataLocation(),
    trustProxy: env.TRUST_PROXY || false,
    dev: env.NODE_ENV !== 'production',
    clientDir: resolve(env.CLIENT_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
    imageCode: env.IMAGE_CODE ?? '1234',
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    smsSender: sender,
    smsHttp: smsHttp(sender),
    sms: {
      codeTtlSeconds: int('SMS_CODE_TTL_SECONDS', 300),
      // the login screen counts down 10 s before it offers a new code
      resendSeconds: int('SMS_RESEND_SECONDS', 10),
      perMobilePerHour: int('SMS_PER_MOBILE_PER_HOUR', 5),
      perAddressPerHour: int('SMS_PER_ADDRESS_PER_HOUR', 30),
      codeSecret: env.SMS_CODE_SECRET || ownCodeSecret(),
    },
    signInRewardGrams: int('SIGN_IN_REWARD_GRAMS', 50),
    feedFoodGrams: int('FEED_FOOD_GRAMS', FEED_FOOD_GRAMS),
    feedCharmGrams: int('FEED_CHARM_GRAMS', FEED_CHARM_GRAMS),
    feedsPerPetPerDay: int('FEEDS_PER_PET_PER_DAY', 3),
    feedsPerOwnerPerDay: int('FEEDS_PER_OWNER_PER_DAY', 3),
    petsPerUser: int('PETS_PER_USER', 10),
    logLevel: env.LOG_LEVEL ?? 'info',
    checkReplies: false,
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    storage: storageSettings(publicHost),
    metricsToken: env.METRICS_TOKEN || undefined,
    timeouts: {
      requestMs: int('REQUEST_TIMEOUT_MS', 30000),
      headersMs: int('HEADERS_TIMEOUT_MS', 10000),
      keepAliveMs: int('KEEP_ALIVE_TIMEOUT_MS', 5000),
    },
    publish: {
      minLevel: int('PUBLISH_MIN_LEVEL', PUBLISH_CONDITIONS.minLevel),
      minPraises: int('PUBLISH_MIN_PRAISES', PUBLISH_CONDITIONS.minPraises),
    },
    limits: {
      commentsPerMinute: int('LIMIT_COMMENTS_PER_MINUTE', 10),
      topicsPerHour: int('LIMIT_TOPICS_PER_HOUR', 5),
      publishPerHour: int('LIMIT_PUBLISH_PER_HOUR', 20),
      complaintsPerAddressPerHour: int('LIMIT_COMPLAINTS_PER_ADDRESS_PER_HOUR', 20),
      viewsPerAddressPerMinute: int('LIMIT_VIEWS_PER_ADDRESS_PER_MINUTE', 120),
      viewRepeatSeconds: int('LIMIT_VIEW_REPEAT_SECONDS', 3600),
      nearbyPerAddressPerMinute: int('LIMIT_NEARBY_PER_ADDRESS_PER_MINUTE', 10),
      positionChangeSeconds: int('LIMIT_POSITION_CHANGE_SECONDS', 60),
    },
  }
  const config: Config = {
    ...base,
    ...overrides,
    sms: { ...base.sms, ...overrides.sms },
    smsHttp: { ...base.smsHttp, ...overrides.smsHttp },
    storage: { ...base.storage, ...overrides.storage },
    publish: { ...base.publish, ...overrides.publish },
    timeouts: { ...base.timeouts, ...overrides.timeouts },
    limits: { ...base.limits, ...overrides.limits },
  }
  // Node refuses a header time-out longer than the whole request's
  if (config.timeouts.headersMs > config.timeouts.requestMs)
    throw new Error('setting HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS')
  if (env.NODE_ENV === 'production') {
    const problems = productionProblems(config).filter(
      (problem) => !storageOnly || problem.startsWith('STORAGE_'),
    )
    if (problems.length)
      throw new Error(
        `refusing to start in production with development settings; set:\n  ${problems.join('\n  ')}`,
      )
  }
  return config
}
