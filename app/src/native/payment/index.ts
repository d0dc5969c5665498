import { registerPlugin } from '@capacitor/core'
import { facilityFailure, type FacilityFailure } from '@/runtime/facility'
import { pluginError } from '../plugin-error'
import type { PaymentChannel, PaymentPlugin } from './definitions'
import { PaymentWeb, type PaymentStandIn } from './web'

export type * from './definitions'
export type { PaymentStandIn }

/** The provider's own result code rides along, for the "支付失败：" line. */
export type PaymentResult = { ok: true } | (FacilityFailure & { providerCode: string })

export interface NativePayment {
  channels(): Promise<PaymentChannel[]>
  request(channel: string, orderText: string): Promise<PaymentResult>
}

export function registerPaymentPlugin(standIn: () => PaymentStandIn): PaymentPlugin {
  return registerPlugin<PaymentPlugin>('NorvikPayment', { web: () => new PaymentWeb(standIn) })
}

/**
 * The payment facility over its plugin. Until the phone has the plugin's native side no
 * channel is offered and a request ends as "unavailable".
 */
export function createPluginPayment(plugin: PaymentPlugin): NativePayment {
  return {
    channels: () =>
      plugin.channels().then(
        ({ channels }) => channels,
        () => [],
      ),
    async request(channel, orderText) {
      if (channel !== 'alipay' && channel !== 'wxpay') {
        return { ...facilityFailure('unavailable', '不支持此支付通道！'), providerCode: '' }
      }
      try {
        await plugin.pay({ channel, orderText })
        return { ok: true }
      } catch (error) {
        const { code = '', message } = pluginError(error)
        if (code === 'CANCELLED')
          return { ...facilityFailure('cancelled', '已取消支付'), providerCode: code }
        if (code === 'UNIMPLEMENTED') {
          return { ...facilityFailure('unavailable', '不支持此支付通道！'), providerCode: code }
        }
        return { ...facilityFailure('failed', message || '支付失败'), providerCode: code }
      }
    },
  }
}
