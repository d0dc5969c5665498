import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { OperationKey } from '../../contract/index'
import type { Params } from './params'

const second = 1000
const minute = 60 * second
const hour = 60 * minute

/** Socket and request timing: slow or half-sent requests do not hold a socket for long. */
export const timing = {
  /** Headers must be complete within this time. */
  headers: 10 * second,
  /** The whole request, body included. */
  request: 30 * second,
  /** A socket with no traffic at all. */
  idle: 60 * second,
  keepAlive: 5 * second,
  /** How often the server looks for requests past their time. */
  checkEvery: 1 * second,
} as const

/** Open connections one address may hold at once. */
export const connectionsPerAddress = 64

export type Timing = { [K in keyof typeof timing]: number }

export function timingOptions(overrides: Partial<Timing> = {}) {
  const t: Timing = { ...timing, ...overrides }
  return {
    connectionTimeout: t.idle,
    keepAliveTimeout: t.keepAlive,
    requestTimeout: t.request,
    http: { headersTimeout: t.headers, connectionsCheckingInterval: t.checkEvery },
  }
}

/**
 * Closes a new connection at once when its address already holds the maximum. Off behind
 * a proxy, whose connections all come from one address: the proxy is the place for it.
 */
export function capConnections(app: FastifyInstance, cap: number = connectionsPerAddress): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > cap) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/** Requests per address (and, for the messenger, per device) in a time window. */
export const rateLimits = {
  login: { max: 30, timeWindow: minute },
  picture: { max: 30, timeWindow: minute },
  sms: { max: 5, timeWindow: 10 * minute },
  signup: { max: 10, timeWindow: hour },
  messengerDevice: { max: 5, timeWindow: hour },
} as const

type LimitName = keyof typeof rateLimits

/** Which limits an operation counts against. */
const limitsOf: Partial<Record<OperationKey, LimitName[]>> = {
  login: ['login'],
  captcha: ['picture'],
  verifyAccount: ['picture'],
  forgotAccount: ['picture'],
  usersendSms: ['sms'],
  checkSms: ['signup'],
  setPassword: ['signup'],
  messengerCode: ['signup'],
  memWechatLogin: ['signup', 'messengerDevice'],
}

export const tooFrequent = '操作过于频繁，请稍后再试'

type Check = (request: FastifyRequest) => Promise<{ isExceeded?: boolean; isAllowed?: boolean }>

const paramsOf = new WeakMap<FastifyRequest, Params>()

/**
 * Registers the limits; the answer tells, for an operation's request and its parameters,
 * whether it may run.
 */
export function registerRateLimits(app: FastifyInstance) {
  app.register(rateLimit, { global: false })
  const deviceKey = (request: FastifyRequest) => {
    const device = paramsOf.get(request)?.deviceid
    return typeof device === 'string' && device.trim() !== ''
      ? `device:${device.trim().slice(0, 128)}`
      : `address:${request.ip}`
  }
  // made on first use: the plugin's helper exists once the server is ready
  let checks: Record<LimitName, Check> | null = null
  const makeChecks = () =>
    Object.fromEntries(
      Object.entries(rateLimits).map(([name, limit]) => [
        name,
        app.createRateLimit({
          ...limit,
          keyGenerator: name === 'messengerDevice' ? deviceKey : (request) => request.ip,
        }) as Check,
      ]),
    ) as Record<LimitName, Check>

  return async function allowed(
    key: OperationKey | null,
    request: FastifyRequest,
    params: Params,
  ): Promise<boolean> {
    const names = key ? limitsOf[key] : undefined
    if (!names) return true
    checks ??= makeChecks()
    paramsOf.set(request, params)
    for (const name of names) {
      const result = await checks[name](request)
      if (result.isExceeded) return false
    }
    return true
  }
}
