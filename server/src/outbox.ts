import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/types'

/**
 * The stand-in server has no SMS gateway. A "sent" code goes to the log as a masked
 * number only, and, while the development outbox is on, into memory where a tester on
 * the same machine can read it: GET /dev/outbox?mobile=… (SMS codes) or
 * ?captcha_id=… (the answer of a verification picture, for browser tests). Every read
 * needs the key of this start in the header x-outbox-key: a proxy on the same machine
 * makes every caller look local, so being local proves nothing by itself.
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

export const outboxKeyFileName = 'dev-outbox-key.txt'

/**
 * A new key for this start, written to the data folder for the local tester to read (mode
 * 600); with the outbox off, a key file of an earlier start is removed instead.
 */
export function writeOutboxKey(dataDir: string, enabled: boolean): { key: string; file: string } {
  const file = join(dataDir, outboxKeyFileName)
  if (!enabled) {
    rmSync(file, { force: true })
    return { key: '', file }
  }
  const key = randomBytes(32).toString('hex')
  rmSync(file, { force: true })
  writeFileSync(file, `${key}\n`, { mode: 0o600 })
  return { key, file }
}

const keyDigest = (key: string) => createHash('sha256').update(key).digest()

export function carriesKey(request: FastifyRequest, key: string): boolean {
  const given = request.headers['x-outbox-key']
  if (key === '' || typeof given !== 'string') return false
  return timingSafeEqual(keyDigest(given.trim()), keyDigest(key))
}

/** Whether a listening host answers this machine only. */
export const isLoopbackHost = (host: string) =>
  host === 'localhost' || loopback.has(host) || /^127\./.test(host)

/** The peer itself and the address the request stands for are both this machine. */
export const isLocal = (request: FastifyRequest) =>
  loopback.has(request.socket.remoteAddress ?? '') && loopback.has(request.ip)

/**
 * Registers the outbox of this server and, when it is on, its route: loopback callers with
 * the key only; everyone else gets 404, as if there were no such page.
 */
export function registerDevOutbox(
  app: FastifyInstance,
  db: Db,
  options: { enabled: boolean; key: string },
): void {
  const outbox = createOutbox(options.enabled, () => app.log)
  outboxes.set(db, outbox)

  app.get('/dev/outbox', async (request, reply) => {
    if (!outbox.enabled || !isLocal(request) || !carriesKey(request, options.key)) {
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
