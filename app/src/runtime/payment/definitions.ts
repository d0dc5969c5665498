/** The payment service's channels. */
export type PaymentChannel = 'alipay' | 'wxpay'

/** A refusal carries the provider's code, shown to the buyer after "支付失败：". */
export type PaymentOutcome = { ok: true } | { ok: false; code: string }

/** The phone's payment service: hands a server-made order text to a provider. */
export interface Payments {
  request(channel: PaymentChannel, orderText: string): Promise<PaymentOutcome>
}
