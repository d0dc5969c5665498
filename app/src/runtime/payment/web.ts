import type { AppConfig } from '@contract'
import type { Dialogs } from '../dialogs'
import type { Http } from '../http'
import type { PaymentOutcome, Payments } from './definitions'

/** The code a provider gives when the buyer leaves its sheet. */
export const CANCELLED_CODE = '6001'

/**
 * Stands in for Alipay and WeChat Pay in a browser: a sheet offers success or failure, and
 * a success is told to the server's notification address as the provider would tell it.
 * The native providers come with the phone shell.
 */
export function createWebPayments(
  deps: () => { config: AppConfig; dialogs: Dialogs; http: Http },
): Payments {
  return {
    async request(_channel, orderText): Promise<PaymentOutcome> {
      const { config, dialogs, http } = deps()
      const { index } = await dialogs.actionSheet({
        title: '支付（开发模拟）',
        options: ['支付成功', '支付失败'],
        cancelText: '取消',
      })
      if (index === -1) return { ok: false, code: CANCELLED_CODE }
      if (index === 1) return { ok: false, code: '4000' }
      const result = await http.request({
        url: `${config.server}/dev/payment/notify`,
        method: 'POST',
        body: new URLSearchParams({ order: orderText }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: 10000,
      })
      return result.ok && result.status === 200 ? { ok: true } : { ok: false, code: '8000' }
    },
  }
}
