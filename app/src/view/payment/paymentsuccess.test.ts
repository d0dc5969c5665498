/*
 * Checks what the payment success screen shows and what it does to the windows around it. The
 * texts are worked out from the params given to the mount, while side effects are read from the
 * testing runtime as fired events, opened screens and closed windows. The first two cases mount
 * into runtimes of their own; the last shares one runtime, so that earlier windows exist.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'

describe('the payment success screen', () => {
  it('shows the amounts, tells open order screens to reload and leads to the orders', async () => {
    const screen = await mountScreen('view/payment/paymentsuccess', {
      loggedIn: true,
      params: { total: '1234.50', hongbao: '10.00', obtainPoint: 0 },
    })
    expect(screen.text()).toContain('支付金额：¥1,234.50')
    expect(screen.text()).toContain('红包支付：¥10.00')
    // Compares target and name pairs in order, so an extra refresh would fail too.
    expect(screen.fired.map((f) => [f.target, f.name])).toEqual([
      ['view/member/trade/trade', 'refresh'],
      ['view/member/trade/tradedetail', 'refresh'],
    ])
    await screen.tap(screen.getByText('查看我的订单').closest('button')!)
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/member/trade/trade' })
  })

  it('for cash on delivery says the order was placed', async () => {
    const screen = await mountScreen('view/payment/paymentsuccess', {
      params: { total: '8688.30', payment_type: 'offline' },
    })
    expect(screen.text()).toContain('订单提交成功')
    expect(screen.text()).toContain('货到付款金额：¥8,688.30')
    expect(screen.text()).not.toContain('支付金额')
  })

  it('closes the spent checkout and payment, so going back never offers to pay again', async () => {
    const testing = createTestingRuntime()
    // Stacks a goods page, a checkout and a payment window in that order; the error screen fills
    // them, because the lookups below go by id.
    for (const id of ['view/item/goodsdetail', 'view/cart/checkout', 'view/payment/payment'])
      await mountScreen('error', { testing, id })
    await mountScreen('view/payment/paymentsuccess', { testing, params: { total: '10.00' } })
    const { windows } = testing.runtime
    expect(windows.find('view/cart/checkout')).toBeNull()
    expect(windows.find('view/payment/payment')).toBeNull()
    expect(windows.find('view/item/goodsdetail')).not.toBeNull()
  })
})
