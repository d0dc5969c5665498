/** The payment providers' channel ids. */
export type PaymentChannelId = 'alipay' | 'wxpay'

export interface PaymentChannel {
  id: PaymentChannelId
  description: string
  /** Whether the provider's app (or SDK service) can take a payment on this phone. */
  ready: boolean
}

/**
 * The providers' SDKs (Alipay, WeChat Pay) as the app calls them. `pay` resolves once the
 * provider reports success; it rejects with the provider's result code otherwise
 * ("CANCELLED" when the user left the payment, "UNIMPLEMENTED" while the platform has no
 * native side).
 */
export interface PaymentPlugin {
  channels(): Promise<{ channels: PaymentChannel[] }>
  /** `orderText` is the signed order the server issued, handed to the SDK unchanged. */
  pay(options: { channel: PaymentChannelId; orderText: string }): Promise<{ code: string }>
}
