import { WebPlugin } from '@capacitor/core'
import type { PaymentChannel, PaymentChannelId, PaymentPlugin } from './definitions'

/** What the browser's development payment sheet answers. */
export interface PaymentStandIn {
  request(
    channel: string,
    orderText: string,
  ): Promise<{ ok: true } | { ok: false; code: string; message: string }>
}

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', ready: true },
  { id: 'wxpay', description: '微信支付', ready: true },
]

/** The plugin in a browser: the development payment sheet stands in for both providers. */
export class PaymentWeb extends WebPlugin implements PaymentPlugin {
  constructor(private readonly standIn: () => PaymentStandIn) {
    super()
  }

  async channels() {
    return { channels: CHANNELS }
  }

  async pay({ channel, orderText }: { channel: PaymentChannelId; orderText: string }) {
    const result = await this.standIn().request(channel, orderText)
    if (result.ok) return { code: '9000' }
    throw Object.assign(new Error(result.message), {
      code: result.code === 'cancelled' ? 'CANCELLED' : result.code,
    })
  }
}
