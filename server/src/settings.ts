import { randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { appIdentity } from '../../contract/app-identity'

/** Deployment settings of the stand-in server, read from the environment. */
export interface Settings {
  port: number
  host: string
  /** Absolute folder of the SQLite file and the generated demo password. */
  dataDir: string
  /** The `server` value published in config.json, without trailing slash; '' = same origin. */
  publicServer: string
  /** Path of the API entry, e.g. '/api/rest'. */
  apiName: string
  apiVersion: string
  mapKey: string
  /** Password of the demo account; '' until taken from the data folder by `resolveDemoPassword`. */
  demoPassword: string
  sessionHours: number
  /** Minutes an order may stay unpaid before it closes and gives back its stock. */
  unpaidMinutes: number
  /** Absolute folder of the built app. */
  appDist: string
  /**
   * App store addresses: `ios` is the app's store page (`{appId}` stands for the id),
   * `lookup` the store's public lookup service.
   */
  storeUrls: { android: string; ios: string; lookup: string }
  /** The resource version `version` offers; a plain number is sent as a number. */
  offeredVersion: string
  /** The app's id in the iOS app store; '' when there is none. */
  iosAppId: string
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent'
  /** The development outbox of SMS codes and picture answers. */
  devOutbox: boolean
  /**
   * Addresses (or ranges, or 'loopback') of the reverse proxies whose X-Forwarded-For is
   * believed; empty: none, the peer's own address counts.
   */
  trustProxy: string[]
  /** Origins, besides the server's own, whose pages may call the API; empty: none. */
  corsOrigins: string[]
  /**
   * Where the server's clock starts, as milliseconds since the epoch (it runs on from there);
   * null: the machine's own time. For tests and demonstrations of a given day.
   */
  clockStart: number | null
  /** The operator of the platform, named at the bottom of the about-us screen. */
  operatorName: string
}

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {}

const logLevels: readonly Settings['logLevel'][] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'silent',
]

/** Reads the settings from `env`; relative folders are taken from `cwd`. Throws SettingsError. */
export function loadSettings(env: Env, cwd: string = process.cwd()): Settings {
  const value = (name: string, fallback: string) => {
    const raw = env[name]?.trim()
    return raw === undefined || raw === '' ? fallback : raw
  }
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name, String(fallback))
    const parsed = Number(raw)
    if (!/^\d+$/.test(raw) || parsed < min || parsed > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
    }
    return parsed
  }
  const address = (name: string) => {
    const raw = value(name, '').replace(/\/+$/, '')
    if (raw !== '' && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(raw)) {
      throw new SettingsError(`${name} must be an http(s) address or empty, not "${raw}"`)
    }
    return raw
  }

  const apiName = value('NORVIK_API_NAME', '/api/rest')
  if (!/^\/[\w\-./]*$/.test(apiName) || apiName === '/' || apiName.startsWith('/img/')) {
    throw new SettingsError(`NORVIK_API_NAME must be a path like /api/rest, not "${apiName}"`)
  }
  const logLevel = value('NORVIK_LOG_LEVEL', 'info') as Settings['logLevel']
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`NORVIK_LOG_LEVEL must be one of ${logLevels.join(', ')}`)
  }

  const list = (name: string, valid: (entry: string) => boolean, what: string) => {
    const raw = value(name, '')
    if (raw === '' || raw.toLowerCase() === 'off') return []
    const entries = raw.split(',').map((entry) => entry.trim().replace(/\/+$/, ''))
    const wrong = entries.find((entry) => !valid(entry))
    if (wrong !== undefined) throw new SettingsError(`${name} must be ${what}, not "${wrong}"`)
    return entries
  }

  return {
    port: whole('NORVIK_PORT', 8080, 0, 65535),
    host: value('NORVIK_HOST', '0.0.0.0'),
    dataDir: resolve(cwd, value('NORVIK_DATA_DIR', './data')),
    publicServer: address('NORVIK_PUBLIC_SERVER'),
    apiName,
    apiVersion: value('NORVIK_API_VERSION', '1.0'),
    mapKey: value('NORVIK_MAP_KEY', ''),
    demoPassword: env.NORVIK_DEMO_PASSWORD ?? '',
    sessionHours: whole('NORVIK_SESSION_HOURS', 720, 1, 24 * 365 * 10),
    unpaidMinutes: whole('NORVIK_UNPAID_MINUTES', 30, 1, 24 * 60 * 30),
    appDist: resolve(cwd, value('NORVIK_APP_DIST', 'app/dist')),
    storeUrls: {
      android: address('NORVIK_ANDROID_STORE_URL'),
      ios: address('NORVIK_IOS_STORE_URL'),
      lookup: address('NORVIK_IOS_LOOKUP_URL') || 'https://itunes.apple.com/lookup',
    },
    offeredVersion: versionText(value('NORVIK_OFFERED_VERSION', appIdentity.resourceVersion)),
    iosAppId: value('NORVIK_IOS_APP_ID', ''),
    logLevel,
    // a production start keeps every development route off unless they are asked for by name
    devOutbox: onOff(env, 'NORVIK_DEV_OUTBOX', env.NODE_ENV !== 'production'),
    trustProxy: list(
      'NORVIK_TRUST_PROXY',
      isProxyAddress,
      'off or a comma-separated list of proxy addresses (e.g. 127.0.0.1, 10.0.0.0/8, loopback)',
    ),
    corsOrigins: list(
      'NORVIK_CORS_ORIGINS',
      (entry) => /^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+$/i.test(entry),
      'a comma-separated list of origins such as capacitor://localhost',
    ),
    clockStart: moment('NORVIK_CLOCK', value('NORVIK_CLOCK', '')),
    operatorName: value('NORVIK_OPERATOR_NAME', '诺维克工业互联网科技有限公司'),
  }
}

function moment(name: string, raw: string): number | null {
  if (raw === '') return null
  const time = Date.parse(raw)
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(time)) {
    throw new SettingsError(`${name} must be a time like 2026-06-17T10:30:00+08:00, not "${raw}"`)
  }
  return time
}

/** The server's clock: the machine's, or one that starts at `clockStart` and runs on. */
export function serverClock(clockStart: number | null): () => Date {
  if (clockStart === null) return () => new Date()
  const offset = clockStart - Date.now()
  return () => new Date(Date.now() + offset)
}

function versionText(raw: string): string {
  if (!/^[\w.-]{1,20}$/.test(raw)) {
    throw new SettingsError(`NORVIK_OFFERED_VERSION must be a version like 5.1, not "${raw}"`)
  }
  return raw
}

/** A setting that is `on` or `off` (also 1/0, true/false, yes/no); empty gives `fallback`. */
export function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return fallback
  if (['on', '1', 'true', 'yes'].includes(raw)) return true
  if (['off', '0', 'false', 'no'].includes(raw)) return false
  throw new SettingsError(`${name} must be on or off, not "${raw}"`)
}

const namedRanges = ['loopback', 'linklocal', 'uniquelocal']

function isProxyAddress(entry: string): boolean {
  if (namedRanges.includes(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  if (rest.length > 0 || isIP(address) === 0) return false
  if (bits === undefined) return true
  const max = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
}

export const demoPasswordFileName = 'demo-password.txt'

// letters and digits that cannot be mistaken for one another when read off a console
const passwordAlphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Fills in the demo password when the environment gave none: read from the data folder,
 * or generated there on first start so that it stays the same across restarts.
 */
export function resolveDemoPassword(settings: Settings): {
  settings: Settings
  /** The file the password lives in; null when it came from the environment. */
  file: string | null
} {
  if (settings.demoPassword !== '') return { settings, file: null }
  const file = join(settings.dataDir, demoPasswordFileName)
  let password = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  if (password === '') {
    password = Array.from(
      { length: 12 },
      () => passwordAlphabet[randomInt(passwordAlphabet.length)],
    ).join('')
    mkdirSync(settings.dataDir, { recursive: true })
    writeFileSync(file, `${password}\n`, { mode: 0o600 })
  }
  return { settings: { ...settings, demoPassword: password }, file }
}

/** Base address of the pictures: config.json's `serverImg`. */
export function serverImg(settings: Settings): string {
  return `${settings.publicServer}/img/`
}

/** Address of a picture stored by file name; addresses that already have a host stay. */
export function imageUrl(settings: Settings, image: string): string {
  return /^https?:\/\//.test(image) ? image : serverImg(settings) + image.replace(/^\/+/, '')
}
