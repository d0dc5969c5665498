/*
 * Checks the payment screen from the offered channels to the success screen. A deposit payment
 * asks for a password and goes to the server in one request; an online payment fetches an order
 * text, hands it to the payment service and then confirms with the server. `mountPayment` supplies
 * replies under which both ways succeed, and each case overrides just what it wants to fail.
 * `orderAnswer` must be applied after mounting, since it wraps the mounted screen's responder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PayAppId } from '@contract'
import { mountScreen, TEST_TOKEN } from '@/runtime/testing'
import { alerts } from '@/runtime/testing/forms'
import { channelKey, redPacketFits } from '@/shell/payment'

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
const record = { payment_id: 'P1', money: '100.99', cur_money: '100.99', status: 'ready' as const }
/**
 * The list keeps the order of `ids`, which the screen must follow, and an empty array stands for
 * no channel on offer. The display names are empty, so labels found in a case come from the screen
 * itself.
 */
const paymentReply = (ids: string[] = ['alipayApp', 'wxpayApp', 'deposit']) =>
  ok({
    type: 'trade',
    payment: record,
    list: ids.map((app_id) => ({ app_id, app_display_name: '' })),
  })
const paid = ok({
  obtainPoint: 100,
  type: 'trade',
  payment: { ...record, status: 'succ' },
  servicePoint: 1,
  consumePoint: 2,
  moneyTotal: '100.99',
})

/**
 * The two packets lie on either side of the limit for 100.99 due: 100.50 has 100 whole yuan and
 * fits, 101.00 has 101 and does not. `extra` is spread last, so it can replace any of these
 * replies.
 */
function mountPayment(list?: string[], extra = {}) {
  return mountScreen('view/payment/payment', {
    loggedIn: true,
    params: { payid: 'P1' },
    replies: {
      payment: paymentReply(list),
      redPackets: ok([
        { id: 1, money: '100.50' },
        { id: 2, money: '101.00' },
      ]),
      tradepay: paid,
      paymentsucc: paid,
      ...extra,
    },
  })
}
type Screen = Awaited<ReturnType<typeof mountPayment>>

/**
 * The text sits inside the button, so the tap is aimed at the enclosing button element.
 */
const pay = (screen: Screen) => screen.tap(screen.getByText('确认支付').closest('button')!)
const choose = (screen: Screen, label: string) =>
  screen.tap(screen.getByText(label).closest('.van-cell')!)

/** The payment-order address answers with this status and text. */
function orderAnswer(screen: Screen, status: number, text = 'payment_id=P1&sign=abc') {
  // The former responder is taken before it is replaced. The new one passes every other request on
  // to it, and looking it up later would make it call itself.
  const api = screen.http.respond
  screen.http.respond = (request) =>
    request.url.includes('/payment/order') ? { ok: true, status, text } : api(request)
}

// Undoes the fake clock of the last case even if that case fails halfway; where no fake clock was
// set it changes nothing.
afterEach(() => vi.useRealTimers())

describe('the payment screen', () => {
  it('shows the banner, the amount due and the channels in the order of the list', async () => {
    const screen = await mountPayment(['deposit', 'wxpayApp', 'alipayApp'])
    expect(screen.sent('payment')[0].params).toMatchObject({
      payment_id: 'P1',
      accessToken: TEST_TOKEN,
    })
    expect(screen.text()).toContain('订单提交成功，请您尽快付款')
    expect(screen.text()).toContain('¥100.99')
    const labels = [...screen.element.querySelectorAll('.van-radio-group .van-cell__title')].map(
      (c) => c.textContent?.trim(),
    )
    expect(labels).toEqual(['预存款支付', '微信', '支付宝'])
  })

  it('says "暂无可用支付方式" when no channel is offered', async () => {
    const screen = await mountPayment([])
    expect(screen.text()).toContain('暂无可用支付方式')
  })

  it('refuses a channel it does not know', async () => {
    const screen = await mountPayment(['unionpayApp'])
    await pay(screen)
    expect(screen.dialogs.shown.at(-1)).toMatchObject({
      kind: 'alert',
      message: '不支持此支付通道！',
      title: '抱歉!',
    })
  })

  it('lets a red packet be ticked only when its whole yuan are not above the amount due', async () => {
    const screen = await mountPayment()
    await choose(screen, '红包')
    const boxes = [...screen.root.querySelectorAll('.pay-packets .van-checkbox')]
    // Read in list order: the 100.50 packet can be ticked, the 101.00 one is disabled.
    expect(boxes.map((b) => b.classList.contains('van-checkbox--disabled'))).toEqual([false, true])
  })
})

describe('paying with the deposit', () => {
  // In a prompt answer, index 0 is cancelling and 1 confirming. Cancelling is silent, while
  // confirming an empty field alerts.
  it.each([
    ['cancelling', { index: 0, value: '' }, []],
    ['confirming nothing typed', { index: 1, value: '' }, ['请输入支付密码']],
  ])(
    'asks for the password in a hidden field; %s sends nothing',
    async (_case, answer, alerted) => {
      const screen = await mountPayment(['deposit'])
      screen.dialogs.answers.prompt.push(answer)
      await pay(screen)
      expect(screen.dialogs.shown.find((box) => box.kind === 'prompt')).toMatchObject({
        message: '请输入支付密码：',
        hidden: true,
      })
      expect(alerts(screen)).toEqual(alerted)
      expect(screen.sent('tradepay')).toEqual([])
    },
  )

  it('asks once for a double tap, and is free again when the password was refused', async () => {
    // Holds the resolver of the prompt's answer, so the question stays open until the case calls
    // `typed`.
    let typed!: (answer: { index: number; value: string }) => void
    const screen = await mountPayment(['deposit'], {
      tradepay: { errorcode: 1, msg: '支付密码错误', data: [] },
    })
    screen.dialogs.answers.prompt.push(new Promise((resolve) => (typed = resolve)))
    const button = screen.getByText('确认支付').closest('button')!
    // the second tap comes before the screen has drawn the first one's effect
    button.click()
    button.click()
    await screen.settle()
    expect(screen.dialogs.shown.filter((box) => box.kind === 'prompt')).toHaveLength(1)
    // The button is locked as long as the question is open, and released below only after the
    // server has refused the password.
    expect(button.disabled).toBe(true)
    typed({ index: 1, value: 'Pay123456' })
    await screen.settle()
    expect(screen.sent('tradepay')).toHaveLength(1)
    expect(button.disabled).toBe(false)
  })

  // `figures` are the params expected on the success screen and `absent` is the key that must not
  // be there: `hongbao` without a packet, `moneyTotal` with one.
  it.each([
    [
      'without red packets',
      false,
      { servicePoint: 1, consumePoint: 2, moneyTotal: '100.99' },
      'hongbao',
    ],
    ['with a red packet', true, { hongbao: '100.50' }, 'moneyTotal'],
  ])(
    'pays %s and opens the success screen with its figures',
    async (_case, packet, figures, absent) => {
      const screen = await mountPayment(['deposit'])
      if (packet) {
        await choose(screen, '红包')
        await screen.tap(screen.root.querySelector<HTMLElement>('.pay-packets .van-checkbox')!)
        // The last button in the packet sheet applies the choice; the deduction text below appears
        // after it.
        await screen.tap(
          [...screen.root.querySelectorAll<HTMLElement>('.pay-packets button')].at(-1)!,
        )
        expect(screen.text()).toContain('已抵扣 -¥100.50')
      }
      // The password must be queued before `pay`, because the tap raises the prompt.
      screen.dialogs.answers.prompt.push({ index: 1, value: 'Pay123456' })
      await pay(screen)
      // The id 1 of the ticked packet leaves as the string '1' under an array-style key.
      expect(screen.sent('tradepay')[0].params).toMatchObject({
        payment_id: 'P1',
        pay_app_id: 'deposit',
        deposit_password: 'Pay123456',
        ...(packet ? { 'hongbao_ids[]': '1' } : {}),
      })
      // Even with a packet the `total` stays at the full 100.99; the deducted 100.50 is given
      // apart as `hongbao`.
      const opened = screen.opened.at(-1)!
      expect(opened).toMatchObject({
        screen: 'view/payment/paymentsuccess',
        params: { total: '100.99', obtainPoint: 100, type: 'trade', payid: 'P1', ...figures },
      })
      expect(opened.params).not.toHaveProperty(absent)
    },
  )
})

describe('paying online', () => {
  // The deposit has no service channel, hence null: it is paid through the server's `tradepay`
  // instead.
  it.each([
    ['alipayApp', 'alipay'],
    ['wxpayApp', 'wxpay'],
    ['deposit', null],
  ] as const)('the channel %s pays on the service channel %s', (value: PayAppId, key) => {
    expect(channelKey(value)).toBe(key)
  })

  // Only whole yuan are compared. In the last row a packet of 100.99 fits 100.00 due, because 100
  // is not above 100, although the packet is worth more; 101.00 against 100.99 fails as 101 is
  // above 100.
  it.each([
    ['100.99', '100.50', true],
    ['100.99', '100.99', true],
    ['100.99', '101.00', false],
    ['100.00', '100.99', true],
  ])('with %s due a red packet of %s fits: %s', (due, money, fits) => {
    expect(redPacketFits(money, due)).toBe(fits)
  })

  it('hands the fetched order text to the service and confirms with the server', async () => {
    const screen = await mountPayment(['wxpayApp'])
    orderAnswer(screen, 200, 'signed-order')
    await pay(screen)
    expect(screen.http.sent.find((r) => r.url.includes('/payment/order'))?.url).toContain(
      'pay_app_id=wxpayApp',
    )
    // The order text must reach the service unchanged, and the full comparison shows that it was
    // called once.
    expect(screen.payments.calls).toEqual([{ channel: 'wxpay', orderText: 'signed-order' }])
    expect(screen.sent('paymentsucc')[0].params).toMatchObject({ payment_id: 'P1' })
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/payment/paymentsuccess',
      params: { total: '100.99', obtainPoint: 100, payid: 'P1' },
    })
  })

  // A null code queues no service answer, as that row already fails at the fetch with status 500.
  // Neither failure reaches the confirmation, so the button has to be usable again.
  it.each([
    ['the order cannot be fetched', 500, null, '获取订单信息失败！'],
    ['the service refuses', 200, '4000', '支付失败：4000'],
  ])('alerts when %s, and can be paid again', async (_case, status, code, message) => {
    const screen = await mountPayment(['alipayApp'])
    orderAnswer(screen, status)
    if (code) screen.payments.answers.push({ ok: false, code })
    await pay(screen)
    expect(alerts(screen)).toEqual([message])
    expect(screen.sent('paymentsucc')).toEqual([])
    expect(screen.getByText('确认支付').closest('button')!.disabled).toBe(false)
  })

  it('after the service took the money, keeps confirming and never offers to pay again', async () => {
    // The fake clock is set before the mount, so that timers started by the screen run on it.
    // `shouldAdvanceTime` keeps it moving with real time, so waits based on timers are not stuck.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let confirmed = false
    const screen = await mountPayment(['alipayApp'], {
      // The flag is read on each request, so setting it later changes the answer without touching
      // the replies: first a transport failure, then the paid record.
      paymentsucc: () => (confirmed ? paid : 'transport'),
    })
    orderAnswer(screen, 200)
    await pay(screen)
    expect(screen.text()).toContain('支付已完成，正在确认支付结果…')
    // The money is already taken at this point, so the pay button is removed altogether, not just
    // disabled.
    expect(screen.queryByText('确认支付')).toBeNull()
    confirmed = true
    // Moving the clock on by 3000 ms is enough to bring the next confirmation.
    await vi.advanceTimersByTimeAsync(3000)
    await screen.settle()
    expect(screen.sent('paymentsucc')).toHaveLength(2)
    // Two confirmations stand against a single call of the service: what is repeated is the
    // question to the server, not the payment.
    expect(screen.payments.calls).toHaveLength(1)
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/payment/paymentsuccess' })
  })
})
