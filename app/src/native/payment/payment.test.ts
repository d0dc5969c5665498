/*
 * Checks the payment adapter from both ends: over the browser class with a stubbed payment sheet,
 * and over bare plugin stubs that reject or must stay untouched. Results are compared with both
 * the app's own code and the provider's code, since callers receive the two side by side.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPluginPayment, type PaymentPlugin, type PaymentStandIn } from './index'
import { PaymentWeb } from './web'

describe('the payment plugin', () => {
  it('hands the order text unchanged to the web stand-in in a browser', async () => {
    const standIn: PaymentStandIn = { request: vi.fn(async () => ({ ok: true as const })) }
    const payment = createPluginPayment(new PaymentWeb(() => standIn))
    expect(await payment.request('alipay', 'order=1&sign=x')).toEqual({ ok: true })
    expect(standIn.request).toHaveBeenCalledWith('alipay', 'order=1&sign=x')
    expect((await payment.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay'])
  })

  // Columns are the case, the code the plugin rejects with, and the app's code. '4000' has no
  // branch of its own, so it falls through to 'failed' and still comes back as providerCode.
  it.each([
    ['the user left the payment', 'CANCELLED', 'cancelled'],
    ['the phone has no native side', 'UNIMPLEMENTED', 'unavailable'],
    ['the provider refused', '4000', 'failed'],
  ])(
    'ends a payment where %s as %s, keeping the provider code',
    async (_case, providerCode, code) => {
      const plugin: PaymentPlugin = {
        channels: vi.fn().mockRejectedValue(new Error('x')),
        pay: vi
          .fn()
          .mockRejectedValue(Object.assign(new Error('订单支付失败'), { code: providerCode })),
      }
      const payment = createPluginPayment(plugin)
      expect(await payment.request('wxpay', 'o')).toMatchObject({ ok: false, code, providerCode })
      // The rejected channel query becomes an empty list, so no channel is offered.
      expect(await payment.channels()).toEqual([])
    },
  )

  it('refuses a channel that no provider has', async () => {
    const plugin: PaymentPlugin = { channels: vi.fn(), pay: vi.fn() }
    expect(await createPluginPayment(plugin).request('unionpay', 'o')).toMatchObject({
      ok: false,
      code: 'unavailable',
      message: '不支持此支付通道！',
    })
    // The channel id is checked before the plugin is called, so an unknown one never reaches pay.
    expect(plugin.pay).not.toHaveBeenCalled()
  })
})
