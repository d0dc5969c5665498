import type { AppConfig, ReplyEnvelope } from '@contract'
import type { Http, HttpRequest } from '@/runtime/http'
import { buildParams, encodeParams, entryAddress, type QueryData } from './params'
import { replyStatus } from './status'

/** What a caller gives `dataRequest`. Other fields have no effect. */
export interface RequestRecord {
  queryData: QueryData
  method?: 'GET' | 'POST'
  dataType?: 'json'
  timeout?: number
}

/** How a request ended; every kind but a success was already reported to the user (or is silent). */
export type RequestOutcome =
  | { kind: 'success'; reply: ReplyEnvelope }
  | { kind: 'failure'; reply: ReplyEnvelope }
  | { kind: 'login' | 'notFound' | 'transport' }

/** How the envelope reports what is not a success, on the asking window. */
export interface EnvelopeHandlers {
  loginNeeded(): void
  notFound(): void
  alert(message: string): void
}

export interface RequestDeps {
  config: AppConfig
  http: Http
}

function parseReply(text: string): ReplyEnvelope | null {
  try {
    const reply: unknown = JSON.parse(text)
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as ReplyEnvelope)
      : null
  } catch {
    return null
  }
}

/** What goes on the wire for a request record: the entry address, base fields, paging. */
export function httpRequestOf(config: AppConfig, request: RequestRecord): HttpRequest {
  const method = request.method ?? 'GET'
  const encoded = encodeParams(buildParams(config, request.queryData))
  const address = entryAddress(config)
  const timeout = request.timeout ?? 10000
  return method === 'GET'
    ? { url: `${address}?${encoded}`, method, timeout }
    : {
        url: address,
        method,
        body: encoded,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        timeout,
      }
}

/** Sends the request and screens the reply; the outcome tells callers that must know. */
export async function sendRequest(
  { config, http }: RequestDeps,
  request: RequestRecord,
  handlers: EnvelopeHandlers,
): Promise<RequestOutcome> {
  const result = await http.request(httpRequestOf(config, request))
  if (!result.ok) return { kind: 'transport' }
  const reply = parseReply(result.text)
  if (!reply) return { kind: 'transport' }
  switch (replyStatus(reply.errorcode)) {
    case 'success':
      return { kind: 'success', reply }
    case 'login':
      handlers.loginNeeded()
      return { kind: 'login' }
    case 'notFound':
      handlers.notFound()
      return { kind: 'notFound' }
    case 'failure':
      handlers.alert(reply.msg ?? '')
      return { kind: 'failure', reply }
  }
}

/**
 * The upload post: base fields and the caller's straight to the entry address,
 * no paging and no envelope handling; an error shows the reply's `message`.
 */
export async function directFormPost(
  { config, http }: RequestDeps,
  method: string,
  fields: QueryData,
  alert: (message: string) => void,
): Promise<Record<string, unknown> | null> {
  const body = encodeParams({ v: config.apiversion, format: 'json', method, ...fields })
  const result = await http.request({
    url: entryAddress(config),
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    // Pictures are large on a slow line; the upload has no time-out of its own.
    timeout: 120000,
  })
  if (!result.ok) return null
  const reply = parseReply(result.text) as (Record<string, unknown> & ReplyEnvelope) | null
  if (!reply) return null
  const code = reply.errorcode
  if (code === 0 || code === '0' || code === '') return reply
  alert(typeof reply.message === 'string' ? reply.message : '')
  return null
}

/** The payment-order address: exactly these pairs, in this order. */
export function paymentOrderAddress(
  config: AppConfig,
  order: {
    token: string
    payAppId: 'alipayApp' | 'wxpayApp'
    money: string | number
    /** The server's charge to pay; it follows the fixed pairs. */
    paymentId?: string
  },
): string {
  const pairs: [string, string][] = [
    ['format', 'json'],
    ['v', config.apiversion],
    ['accessToken', order.token],
    ['method', config.apimethod.proofingPay],
    ['pay_app_id', order.payAppId],
    ['money', String(order.money)],
    ...(order.paymentId ? [['payment_id', order.paymentId] as [string, string]] : []),
  ]
  const query = pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
  return `${entryAddress(config)}?${query}`
}

/**
 * The two device screens' own GET: base fields and theirs, no paging params,
 * and `data` read without looking at `errorcode`. Null when nothing readable came.
 */
export async function selfBuiltRequest(
  { config, http }: RequestDeps,
  method: string,
  params: QueryData,
): Promise<ReplyEnvelope | null> {
  const result = await http.request(selfBuiltHttpRequest(config, method, params))
  return result.ok ? parseReply(result.text) : null
}

/** What goes on the wire for the device screens' own GET. */
export function selfBuiltHttpRequest(
  config: AppConfig,
  method: string,
  params: QueryData,
): HttpRequest {
  const query = encodeParams({ v: config.apiversion, format: 'json', method, ...params })
  return { url: `${entryAddress(config)}?${query}`, method: 'GET', timeout: 10000 }
}
