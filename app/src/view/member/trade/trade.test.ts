/*
 * Checks two layers of the order screens: the functions that turn an order's state into buttons,
 * labels and cancellation steps, and the mounted screens that send requests and open other
 * screens. The fixtures build on each other, `line` inside `order` and `order` inside `detail`,
 * and a table row spreads only the fields it is about over them. A screen case mounts with
 * scripted replies, taps, and then compares what was sent, opened or shown in a dialog. The
 * double-tap cases hold the reply back, so that the second tap lands while the first request is
 * still unanswered.
 */
import { describe, expect, it } from 'vitest'
import type { TradeDetail, TradeLine, TradeSummary } from '@contract'
import { heldReply, mountScreen } from '@/runtime/testing'
import {
  afterSaleButton,
  cancelSteps,
  complaintButton,
  detailActions,
  listActions,
} from './actions'

/**
 * Wraps data in the envelope of a successful reply; an errorcode other than 0 would make the call
 * a refusal.
 */
const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })

/**
 * A finished line with neither an after-sale nor a complaint. Paid online it offers 申请退换货, so
 * every other label in the tables below comes from a field the row overrides.
 */
const line: TradeLine = {
  oid: 9,
  item_id: 5,
  title: '数控车床',
  spec_nature_info: '标准型',
  pic_path: '',
  num: 1,
  price: '100.00',
  status: 'TRADE_FINISHED',
  aftersales_status: '',
  complaints_status: 'NOT_COMPLAINTS',
  gift_data: [],
}

/**
 * Unpaid, paid online and with no cancellation asked for. This is the state that gives 去付款 and
 * 取消订单, which is why the first row of the list table needs no fields of its own.
 */
const order: TradeSummary = {
  tid: 'T1',
  shop_id: 1,
  shopname: '自营店',
  status: 'WAIT_BUYER_PAY',
  status_desc: '待付款',
  cancel_status: 'NO_APPLY_CANCEL',
  pay_type: 'online',
  is_diy: 0,
  is_buyer_rate: false,
  payment: '110.00',
  payed_fee: '110.00',
  totalItem: 1,
  order: [line],
  delivery: null,
}

/**
 * The spread comes first so that the later `payed_fee` replaces the one of `order`. The amounts
 * add up: 100.00 for the goods plus 10.00 postage less 10.50 in red packets leaves 99.50, where
 * `order` alone says 110.00. Changing one of them means changing the others.
 */
const detail: TradeDetail = {
  ...order,
  orders: [line],
  logi: null,
  created_time: 1767225600,
  receiver_name: '张三',
  receiver_mobile: '13812345678',
  receiver_state: '江苏省',
  receiver_city: '苏州市',
  receiver_district: '姑苏区',
  receiver_address: '人民路100号',
  total_fee: '100.00',
  discount_fee: '0.00',
  points_fee: '0.00',
  post_fee: '10.00',
  hongbao_fee: '10.50',
  payed_fee: '99.50',
  shipping_type_name: '快递配送',
  need_invoice: 1,
  invoice_type: 'normal',
  invoice_name: 'unit',
  invoice_main: '诺维克机械',
  invoice_vat_main: null,
  trade_memo: '',
  cancelInfo: null,
}

describe('the actions of an order', () => {
  it.each([
    ['to pay', {}, ['去付款', '取消订单']],
    ['to pay, under cancellation', { cancel_status: 'WAIT_PROCESS' }, ['去付款']],
    ['to send', { status: 'WAIT_SELLER_SEND_GOODS' }, ['取消订单']],
    ['to receive', { status: 'WAIT_BUYER_CONFIRM_GOODS' }, ['确认收货', '查看物流']],
    [
      'to receive, paid on delivery',
      { status: 'WAIT_BUYER_CONFIRM_GOODS', pay_type: 'offline' },
      ['查看物流'],
    ],
    ['finished and rateable', { status: 'TRADE_FINISHED', is_buyer_rate: true }, ['去评价']],
  ] as const)('in the list, %s', (_case, fields, actions) => {
    // Comparing whole arrays fixes the order of the buttons as well as the choice of them, and an
    // extra button fails the case too.
    expect(listActions({ ...order, ...fields } as TradeSummary)).toEqual(actions)
  })

  // The detail does not follow the list. Under cancellation the list drops 取消订单 while the detail
  // keeps it and adds 查看取消详情, and paying is called 去支付 here but 去付款 there. The rateable row still
  // has the unpaid status of the fixture, yet its cancel status SUCCESS leaves no button for
  // paying.
  it.each([
    [
      'to pay under cancellation',
      { cancel_status: 'WAIT_PROCESS' },
      ['取消订单', '去支付', '查看取消详情'],
    ],
    [
      'whose cancellation was refused',
      { status: 'WAIT_SELLER_SEND_GOODS', cancel_status: 'FAILS' },
      [],
    ],
    ['rateable', { cancel_status: 'SUCCESS', is_buyer_rate: true }, ['去评价']],
    ['to receive', { status: 'WAIT_BUYER_CONFIRM_GOODS' }, ['确认收货']],
  ] as const)('in the detail, %s', (_case, fields, actions) => {
    expect(detailActions({ ...detail, ...fields } as TradeDetail)).toEqual(actions)
  })

  // The label depends on three values together. SELLER_REFUSE_BUYER reads 卖家拒绝退款 before the goods
  // are sent and 售后驳回 afterwards, and the second row differs from the first only in the pay type,
  // which takes the button away.
  it.each([
    ['WAIT_SELLER_SEND_GOODS', 'online', 'REFUNDING', '退款中'],
    ['WAIT_SELLER_SEND_GOODS', 'offline', 'REFUNDING', null],
    ['WAIT_SELLER_SEND_GOODS', 'online', 'SELLER_REFUSE_BUYER', '卖家拒绝退款'],
    ['WAIT_BUYER_CONFIRM_GOODS', 'online', 'SELLER_REFUSE_BUYER', '售后驳回'],
    ['WAIT_BUYER_CONFIRM_GOODS', 'online', 'SELLER_SEND_GOODS', '换货完成'],
    ['WAIT_BUYER_CONFIRM_GOODS', 'online', '', null],
    ['TRADE_FINISHED', 'online', '', '申请退换货'],
  ] as const)(
    'a line %s paid %s with after-sale "%s" shows %s',
    (status, payType, state, label) => {
      // A line without a button gives undefined, which `toBe(null)` would reject, so the fallback
      // brings both to null.
      expect(
        afterSaleButton({ ...line, status, aftersales_status: state }, payType)?.label ?? null,
      ).toBe(label)
    },
  )

  // While no complaint exists, the after-sale state decides: a refused one opens 投诉商家, a
  // successful one nothing. Once there is a complaint, its own status picks the label, even when
  // the after-sale state is still SELLER_REFUSE_BUYER as in the FINISHED row.
  it.each([
    ['NOT_COMPLAINTS', 'SELLER_REFUSE_BUYER', '投诉商家'],
    ['NOT_COMPLAINTS', 'SUCCESS', null],
    ['WAIT_SYS_AGREE', '', '投诉处理中'],
    ['FINISHED', 'SELLER_REFUSE_BUYER', '再次申请退换货'],
    ['BUYER_CLOSED', '', '投诉已撤销'],
    ['CLOSED', '', '投诉已关闭'],
  ])('a complaint %s after "%s" shows %s', (complaint, state, label) => {
    expect(
      complaintButton({ ...line, complaints_status: complaint, aftersales_status: state })?.label ??
        null,
    ).toBe(label)
  })

  // The length of the result is part of the rule. Step 1 reaches the first of three steps and step
  // 3 all of them, but after SHOP_CHECK_FAILS just one step is left, although the process is 3 as
  // well.
  it.each([
    [1, '', [true, false, false]],
    [3, '', [true, true, true]],
    [3, 'SHOP_CHECK_FAILS', [true]],
  ])('a cancellation at step %s (%s) reaches %j', (process, refunds, reached) => {
    expect(cancelSteps(process, refunds).map((s) => s.reached)).toEqual(reached)
  })
})

describe('the order screens', () => {
  it('the list starts on the tab it is opened with and pays an order by its number', async () => {
    const screen = await mountScreen('view/member/trade/trade', {
      loggedIn: true,
      params: { tab: 'pay' },
      replies: { tradeList: ok({ list: [order], pagers: { total: 1 } }) },
    })
    // The tab name `pay` has to arrive as the status WAIT_BUYER_PAY, and the page number travels
    // as a string. Other parameters are ignored by `toMatchObject`.
    expect(screen.sent('tradeList')[0].params).toMatchObject({
      status: 'WAIT_BUYER_PAY',
      page_no: '1',
    })
    expect(screen.text()).toContain('实付金额：¥110.00')
    // The text query finds the element holding the words, so the search climbs to the button
    // around it before tapping.
    await screen.tap(screen.getByText('去付款').closest('button')!)
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/payment/payment',
      params: { tid: 'T1', type: 'trade' },
    })
  })

  it('the detail shows the receiver, the invoice and what was paid online less red packets', async () => {
    const screen = await mountScreen('view/member/trade/tradedetail', {
      loggedIn: true,
      params: { tid: 'T1' },
      replies: { tradeDetail: ok(detail) },
    })
    // The three region names and the street are joined without a separator, and the invoice name
    // `unit` is shown as 公司 with the invoice title in brackets.
    expect(screen.text()).toContain('江苏省苏州市姑苏区人民路100号')
    expect(screen.text()).toContain('公司(诺维克机械)')
    // Looking inside the cell of this label ties the amount to the right row; the same figure
    // elsewhere on the screen would not satisfy the check.
    const online = screen.getByText('在线支付：').closest('.van-cell')!
    expect(online.textContent).toContain('¥99.50')
    expect(screen.queryByText('查看取消详情')).toBeNull()
  })

  it('the cancellation form sends a reason of its own and shows the cancellation', async () => {
    const screen = await mountScreen('view/member/trade/tradecancel', {
      loggedIn: true,
      params: { tid: 'T1' },
      replies: {
        cancelReasons: ok({ tid: 'T1', list: ['不想买了'] }),
        tradeCancel: ok({ status: 'succ', msg: '取消申请已提交', cancel_id: 4 }),
      },
    })
    // Nothing is chosen yet, so this tap must end in the alert. The later check reads the first
    // `tradeCancel` sent, which would be the wrong one if this tap had sent something.
    await screen.tap(screen.getByText('确认取消').closest('button')!)
    expect(screen.dialogs.shown.at(-1)).toMatchObject({
      kind: 'alert',
      message: '请选择取消订单原因',
    })
    // The scripted reasons hold only 不想买了; 其他原因 is added by the screen, and choosing it brings up
    // the text area queried next.
    await screen.tap(screen.getByText('其他原因').closest('[role="radio"]')!)
    const area = screen.element.querySelector('textarea')!
    area.value = '买错型号了'
    // Setting `value` from a script fires no event, so without this one the screen would not
    // notice the typed reason.
    area.dispatchEvent(new Event('input'))
    await screen.tap(screen.getByText('确认取消').closest('button')!)
    expect(screen.sent('tradeCancel')[0].params).toMatchObject({
      tid: 'T1',
      cancel_reason: '买错型号了',
    })
    // The number comes out of the reply to `tradeCancel`, not from the order.
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/member/trade/canceleddetail',
      params: { cancel_id: 4 },
    })
  })

  it('a cancellation in progress shows "进行中" and its log', async () => {
    const screen = await mountScreen('view/member/trade/canceleddetail', {
      loggedIn: true,
      params: { cancel_id: '4' },
      replies: {
        cancelDetail: ok({
          cancel_id: 4,
          created_time: 1767225600,
          modified_time: 1767225600,
          process: 1,
          refunds_status: 'WAIT_CHECK',
          status_desc: '取消处理中',
          status_detail: '商家将尽快处理您的取消申请。',
          tid: 'T1',
          payed_fee: '110.00',
          reason: '不想买了',
          shop_reject_reason: '',
          log: [{ log_text: '提交取消申请，原因：不想买了', log_time: 1767225600 }],
        }),
      },
    })
    // The reply does carry a `modified_time`, but at process 1 it is no completion time, so the
    // row reads 进行中 instead.
    expect(screen.getByText('完成时间：').closest('.van-cell')!.textContent).toContain('进行中')
    const reached = [...screen.element.querySelectorAll('.cancel-step-reached')].map((li) =>
      li.textContent?.trim(),
    )
    // Two entries count as reached already at process 1, the submission itself and the handling
    // now under way.
    expect(reached).toEqual(['提交申请', '取消处理'])
    expect(screen.text()).toContain('提交取消申请，原因：不想买了')
    expect(screen.queryByText('拒绝原因：')).toBeNull()
  })
})

describe('the order list tabs', () => {
  it('asks each tab for its own orders the first time it is shown', async () => {
    const screen = await mountScreen('view/member/trade/trade', {
      loggedIn: true,
      replies: { tradeList: ok({ list: [order], pagers: { total: 1 } }) },
    })
    // 全部 needs no request here because mounting without a tab has already loaded it, and the
    // second 待付款 finds its orders loaded. Six taps therefore add four requests to the first one,
    // five in all.
    for (const title of ['待付款', '待发货', '待收货', '待评价', '全部', '待付款']) {
      await screen.tap(screen.getByText(title).closest('.van-tab')!)
    }
    // The request for 全部 carries no status; the fallback gives it a place in the compared list.
    expect(screen.sent('tradeList').map((request) => request.params.status ?? '')).toEqual([
      '',
      'WAIT_BUYER_PAY',
      'WAIT_SELLER_SEND_GOODS',
      'WAIT_BUYER_CONFIRM_GOODS',
      'WAIT_RATE',
    ])
  })
})

describe('the order actions, tapped twice', () => {
  it.each([
    ['the list', 'view/member/trade/trade', { tab: 'receive' }],
    ['the detail', 'view/member/trade/tradedetail', { tid: 'T1' }],
  ])(
    '%s asks before it confirms the receipt, and confirms it once',
    async (_case, address, params) => {
      const toReceive = { ...order, status: 'WAIT_BUYER_CONFIRM_GOODS' }
      // The answer stays back until `releaseAll`, which keeps the action busy long enough to look
      // at the button.
      const confirm = heldReply(ok({ msg: '确认收货成功' }))
      const screen = await mountScreen(address, {
        loggedIn: true,
        params,
        replies: {
          tradeList: ok({ list: [toReceive], pagers: { total: 1 } }),
          tradeDetail: ok({ ...detail, ...toReceive }),
          tradeConfirm: confirm.reply,
        },
      })
      const button = screen.getByText('确认收货').closest('button')!
      // a tap answered with 取消 finishes nothing
      screen.dialogs.answers.confirm.push({ index: 0 })
      await screen.tap(button)
      expect(screen.dialogs.shown.at(-1)).toMatchObject({
        kind: 'confirm',
        message: '确认已收到货物吗？',
      })
      expect(screen.sent('tradeConfirm')).toHaveLength(0)
      // Two acceptances are queued on purpose. If the second tap did open a dialog of its own, it
      // would be accepted as well and show up as a second request.
      screen.dialogs.answers.confirm.push({ index: 1 }, { index: 1 })
      // the second tap comes before the screen has drawn the first one's effect
      button.click()
      button.click()
      await screen.settle()
      // The action counts as running from the tap until the reply, so the button stays disabled
      // while the answer is held.
      expect(button.disabled).toBe(true)
      confirm.releaseAll()
      await screen.settle()
      // Counted after the release, so that a second request merely waiting for the first would be
      // found too.
      expect(screen.sent('tradeConfirm')).toHaveLength(1)
    },
  )

  it('the cancellation is sent once', async () => {
    const cancel = heldReply(ok({ status: 'succ', msg: '取消申请已提交', cancel_id: 4 }))
    const screen = await mountScreen('view/member/trade/tradecancel', {
      loggedIn: true,
      params: { tid: 'T1' },
      replies: { cancelReasons: ok({ tid: 'T1', list: ['不想买了'] }), tradeCancel: cancel.reply },
    })
    await screen.tap(screen.getByText('不想买了').closest('[role="radio"]')!)
    const button = screen.getByText('确认取消').closest('button')!
    // the second tap comes before the screen has drawn the first one's effect
    button.click()
    // Unlike the receipt there is no question in between, so both clicks reach the sending code
    // directly and only the guard against a running action keeps the count at one.
    button.click()
    await screen.settle()
    cancel.releaseAll()
    await screen.settle()
    expect(screen.sent('tradeCancel')).toHaveLength(1)
  })
})
