import { resolveToken } from './auth'
import { cartSource, type CheckoutSource } from './db/checkout-source'
import type { Db } from './db/types'
import { CustomReply, fail, needLogin, ok, OperationError, type Envelope } from './envelope'
import { operationKeyOf } from './methods'
import { paramProblem } from './param-schemas'
import { PoolBusyError } from './password-pool'
import type { OperationTable } from './operations/types'
import type { Params } from './params'
import type { Settings } from './settings'

export interface DispatchInput {
  db: Db
  settings: Settings
  operations: OperationTable
  params: Params
  now: () => Date
  /** The caller's network address; '' when unknown. */
  clientAddress?: string
  /** Where the app is reached from outside; the configured server address when omitted. */
  publicAddress?: string
  /** The cart unless a test gives lines of its own. */
  checkoutSource?: CheckoutSource
}

/**
 * Runs the operation named by `method`. OperationErrors become failure envelopes;
 * any other error is left to the caller (which answers with a generic failure).
 */
export async function dispatch(input: DispatchInput): Promise<Envelope | CustomReply> {
  const { params } = input
  const method = params.method
  if (method === undefined || method === '') return fail('缺少参数：method')
  if (typeof method !== 'string') return fail('参数格式错误：method')
  const key = operationKeyOf(method)
  if (!key) return fail('未知的接口方法')
  const handler = input.operations[key]
  if (!handler) return fail('该服务暂未开放')

  const token = params.accessToken
  const account =
    typeof token === 'string' && token !== '' ? resolveToken(input.db, token, input.now()) : null
  if (handler.auth && !account) return needLogin()
  const problem = paramProblem(key, params)
  if (problem) return fail(problem)

  try {
    const data = await handler.handle({
      db: input.db,
      settings: input.settings,
      params,
      account,
      clientAddress: input.clientAddress ?? '',
      publicAddress: input.publicAddress ?? input.settings.publicServer,
      now: input.now,
      checkoutSource: input.checkoutSource ?? cartSource,
    })
    return data instanceof CustomReply ? data : ok(data ?? null)
  } catch (error) {
    if (error instanceof OperationError) return fail(error.msg, error.code, error.data)
    if (error instanceof PoolBusyError) return fail('服务器繁忙，请稍后再试')
    throw error
  }
}
