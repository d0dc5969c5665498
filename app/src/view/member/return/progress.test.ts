/*
 * Tests the after-sale progress line and the offered kinds as plain functions, then mounts the
 * detail screen to see how one after-sale is drawn. The function tests are tables, one row per
 * step and type. The screen tests start from a complete exchange record and override only the
 * fields that matter to the case.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { offeredTypes, progressSteps } from './progress'

/**
 * Folds each step into one string, with a tick when it is done, so a row shows labels and progress
 * together: step 3 reads 提交申请✓, 商家驳回✓.
 */
const marked = (progress: number, type: string) =>
  progressSteps(progress, type).map((s) => (s.done ? `${s.label}✓` : s.label))

describe('the progress line of an after-sale', () => {
  // The fourth label depends on both step and type: at step 0 it is 退款中 for REFUND_GOODS and 待换货
  // for an exchange, and at step 7 the exchange reads 已换货. Steps 1 and 5 give the same line, and
  // the unknown step 9 gives none.
  it.each([
    [0, 'REFUND_GOODS', ['提交申请✓', '等待回寄', '已寄回', '退款中', '完成']],
    [0, 'EXCHANGING_GOODS', ['提交申请✓', '等待回寄', '已寄回', '待换货', '完成']],
    [1, 'REFUND_GOODS', ['提交申请✓', '等待回寄✓', '已寄回', '退款中', '完成']],
    [5, 'EXCHANGING_GOODS', ['提交申请✓', '等待回寄✓', '已寄回', '待换货', '完成']],
    [2, 'ONLY_REFUND', ['提交申请✓', '等待回寄✓', '已寄回✓', '待换货', '完成']],
    [3, 'REFUND_GOODS', ['提交申请✓', '商家驳回✓']],
    [4, 'EXCHANGING_GOODS', ['提交申请✓', '等待回寄✓', '已寄回✓', '已换货✓', '完成✓']],
    [6, 'REFUND_GOODS', ['提交申请✓', '等待回寄✓', '已寄回✓', '退款中✓', '退款失败✓']],
    [7, 'REFUND_GOODS', ['提交申请✓', '等待回寄✓', '已寄回✓', '退款中✓', '完成✓']],
    [7, 'EXCHANGING_GOODS', ['提交申请✓', '等待回寄✓', '已寄回✓', '已换货✓', '完成✓']],
    [8, 'ONLY_REFUND', ['提交申请✓', '等待回寄✓', '已寄回✓', '退款中✓', '完成']],
    [9, 'REFUND_GOODS', []],
  ])('at step %i of %s reads %j', (progress, type, steps) => {
    expect(marked(progress, type)).toEqual(steps)
  })

  // Refund without return is offered only before the buyer has confirmed the goods; an order not
  // yet sent offers nothing.
  it.each([
    ['WAIT_BUYER_CONFIRM_GOODS', ['仅退款', '退货退款', '换货']],
    ['TRADE_FINISHED', ['退货退款', '换货']],
    ['WAIT_SELLER_SEND_GOODS', []],
  ])('an order %s offers %j', (status, labels) => {
    expect(offeredTypes(status).map((t) => t.label)).toEqual(labels)
  })
})

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
/**
 * Defaults to an agreed exchange at step 1 with no parcel data and an empty description. Overrides
 * are spread last, so they win over the defaults.
 */
const afterSale = (overrides: Record<string, unknown>) => ({
  aftersales_bn: 'B1',
  tid: 'T1',
  oid: 1,
  aftersales_type: 'EXCHANGING_GOODS',
  aftersales_type_desc: '换货',
  status: 1,
  status_desc: '商家已同意，请寄回商品',
  progress: 1,
  created_time: 1781663400,
  modified_time: 1781663400,
  refunds: { refund_fee: '100.00', refund_money: '100.00', hongbao_fee: '0.00' },
  reason: '发错货',
  description: '',
  evidence_pic: [],
  shop_explanation: '',
  is_return_goods: true,
  is_show_return_goods: false,
  show_shop_return_goods: false,
  sendback_data: null,
  sendconfirm_data: null,
  ...overrides,
})

describe('the after-sale detail', () => {
  it('shows an exchange without refund lines, "无详细描述" and "进行中", and links its parcel form', async () => {
    const screen = await mountScreen('view/member/return/detail', {
      loggedIn: true,
      params: { bn: 'B1' },
      replies: { returnsdetail: ok(afterSale({})) },
    })
    // The record does hold a refund of 100.00, so the line is left out because of the type and not
    // for lack of an amount.
    expect(screen.text()).not.toContain('退还金额')
    expect(screen.text()).toContain('无详细描述')
    expect(screen.text()).toContain('完成时间：进行中')
    await screen.tap(screen.getByText('填写寄送物流信息'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/member/return/returnslogisticsform',
      params: { bn: 'B1' },
    })
  })

  it('shows the refund of a return for refund with a description', async () => {
    const screen = await mountScreen('view/member/return/detail', {
      loggedIn: true,
      params: { bn: 'B1' },
      replies: {
        returnsdetail: ok(
          afterSale({
            aftersales_type: 'REFUND_GOODS',
            description: '<img src=x onerror=alert(1)>',
          }),
        ),
      },
    })
    expect(screen.text()).toContain('退还金额：')
    // the buyer's own words come back as text, never as markup
    expect(screen.text()).toContain('<img src=x onerror=alert(1)>')
    // Had the description been parsed as HTML, this image element would exist.
    expect(screen.element.querySelector('img[src="x"]')).toBeNull()
  })
})
