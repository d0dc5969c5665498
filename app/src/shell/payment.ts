import type { AppConfig, PaidResult, PayAppId } from '@contract'
import type { PaymentChannel } from '@/runtime/payment'
import { toCents } from './helpers'

/** The payment service's channel of a channel value: the value less its last three characters. */
export function channelKey(appId: string): PaymentChannel | null {
  const key = appId.slice(0, -3)
  return key === 'alipay' || key === 'wxpay' ? key : null
}

export const isPayAppId = (value: unknown): value is PayAppId =>
  value === 'alipayApp' || value === 'wxpayApp' || value === 'deposit'

/** A red packet may be ticked unless its whole-number value exceeds the whole-number amount due. */
export function redPacketFits(money: unknown, due: unknown): boolean {
  return Math.trunc(Number(money)) <= Math.trunc(Number(due))
}

/** The sum of some yuan amounts, in cents. */
export const sumCents = (amounts: unknown[]): number =>
  amounts.reduce<number>((sum, amount) => sum + (toCents(amount) ?? 0), 0)

/**
 * The address of a mall order's payment order: the login token, the payment, the channel and
 * the red packets; its reply body is the order text for the provider.
 */
export function tradeOrderAddress(
  config: AppConfig,
  order: {
    token: string
    paymentId: string
    payAppId: 'alipayApp' | 'wxpayApp'
    hongbaoIds: number[]
  },
): string {
  const pairs: [string, string][] = [
    ['accessToken', order.token],
    ['payment_id', order.paymentId],
    ['pay_app_id', order.payAppId],
    ...order.hongbaoIds.map((id): [string, string] => ['hongbao_ids[]', String(id)]),
  ]
  const query = pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
  return `${config.server}/payment/order?${query}`
}

/** The success screen's params after a payment the server confirmed. */
export function successParams(
  result: PaidResult,
  extra: { total: string; payid: string; hongbao?: string },
) {
  const base = {
    total: extra.total,
    obtainPoint: result.obtainPoint,
    type: result.type,
    payment: result.payment,
    payid: extra.payid,
  }
  if (extra.hongbao !== undefined) return { ...base, hongbao: extra.hongbao }
  return base
}
