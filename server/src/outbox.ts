import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from './db/types'
import { SettingsError, type Env } from './settings'

/**
 * The stand-in server has no SMS gateway. A "sent" code goes to the log as a masked
 * number only, and, while the development outbox is on, into memory where a tester on
 * the same machine can read it: GET /dev/outbox?mobile=… (SMS codes) or
 * ?captcha_id=… (the answer of a verification picture, for browser tests).
 */
export interface Outbox {
  readonly enabled: boolean
  /** Delivers an SMS code to a phone number. */
  sendSms(mobile: string, code: string, purpose: string, at: Date): void
  /** Keeps the answer of a verification picture, when the outbox is on. */
  keepCaptcha(id: string, answer: string): void
}

interface SmsEntry {
  code: string
  type: string
  sent_at: string
}

const perNumber = 20
const captchasKept = 500
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** "138****0000": enough to tell which phone, not enough to be the number. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/** The setting NORVIK_DEV_OUTBOX: on unless switched off. */
export function devOutboxSetting(env: Env): boolean {
  const raw = (env.NORVIK_DEV_OUTBOX ?? '').trim().toLowerCase()
  if (['', 'on', '1', 'true', 'yes'].includes(raw)) return true
  if (['off', '0', 'false', 'no'].includes(raw)) return false
  throw new SettingsError(`NORVIK_DEV_OUTBOX must be on or off, not "${raw}"`)
}

function createOutbox(
  enabled: boolean,
  log: () => FastifyBaseLogger,
): Outbox & {
  messages: Map<string, SmsEntry[]>
  captchas: Map<string, string>
} {
  const messages = new Map<string, SmsEntry[]>()
  const captchas = new Map<string, string>()
  return {
    enabled,
    messages,
    captchas,
    sendSms(mobile, code, purpose, at) {
      // never the code: logs are read by more people than the phone's owner
      log().info({ to: maskMobile(mobile), type: purpose }, 'SMS code sent')
      if (!enabled) return
      const list = messages.get(mobile) ?? []
      list.unshift({ code, type: purpose, sent_at: at.toISOString() })
      messages.set(mobile, list.slice(0, perNumber))
    },
    keepCaptcha(id, answer) {
      if (!enabled) return
      captchas.set(id, answer)
      if (captchas.size > captchasKept) captchas.delete(captchas.keys().next().value!)
    },
  }
}

// one outbox per server instance; operations reach it through their database
const outboxes = new WeakMap<Db, Outbox>()

/** The outbox of the server that owns `db`; a silent one when none was registered. */
export function outboxOf(db: Db): Outbox {
  let outbox = outboxes.get(db)
  if (!outbox) {
    outbox = createOutbox(false, () => silentLog)
    outboxes.set(db, outbox)
  }
  return outbox
}

const silentLog = {
  info() {},
} as unknown as FastifyBaseLogger

/** Registers the outbox of this server and, when it is on, its loopback-only route. */
export function registerDevOutbox(
  app: FastifyInstance,
  db: Db,
  enabled: boolean = devOutboxSetting(process.env),
): void {
  const outbox = createOutbox(enabled, () => app.log)
  outboxes.set(db, outbox)

  app.get('/dev/outbox', async (request, reply) => {
    if (!outbox.enabled || !loopback.has(request.ip)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    reply.header('cache-control', 'no-store')
    const query = (request.query ?? {}) as Record<string, unknown>
    if (typeof query.captcha_id === 'string' && query.captcha_id !== '') {
      return { captcha_id: query.captcha_id, answer: outbox.captchas.get(query.captcha_id) ?? null }
    }
    const mobile = typeof query.mobile === 'string' ? query.mobile.trim() : ''
    if (mobile === '') {
      return reply.code(400).send({ errorcode: 40001, msg: '缺少参数：mobile', data: null })
    }
    return { mobile, messages: outbox.messages.get(mobile) ?? [] }
  })
}
