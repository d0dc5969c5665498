/*
 * Turns the states of an order into the buttons and steps its screens show. The functions are pure
 * and meet only in noCancel and the label tables: order actions are bare labels, while line
 * buttons also name the screen they open.
 */
import type { TradeDetail, TradeLine, TradeSummary } from '@contract'

export type TradeAction =
  '去付款' | '去支付' | '取消订单' | '确认收货' | '查看物流' | '去评价' | '查看取消详情'

const noCancel = (cancel: string) => cancel === 'NO_APPLY_CANCEL'

/** The buttons of an order in the list, by its state. */
export function listActions(order: TradeSummary): TradeAction[] {
  const actions: TradeAction[] = []
  if (order.status === 'WAIT_BUYER_PAY') {
    actions.push('去付款')
    if (noCancel(order.cancel_status)) actions.push('取消订单')
  }
  if (order.status === 'WAIT_SELLER_SEND_GOODS' && noCancel(order.cancel_status))
    actions.push('取消订单')
  if (order.status === 'WAIT_BUYER_CONFIRM_GOODS') {
    // An order not paid online gets only the logistics button here.
    if (noCancel(order.cancel_status) && order.pay_type === 'online') actions.push('确认收货')
    actions.push('查看物流')
  }
  if (order.is_buyer_rate) actions.push('去评价')
  return actions
}

/** The detail's action bar. */
export function detailActions(trade: TradeDetail): TradeAction[] {
  // A reviewable order returns at once, so the review button is the only one, even when a
  // cancellation exists.
  if (trade.is_buyer_rate) return ['去评价']
  const actions: TradeAction[] = []
  if (trade.status === 'WAIT_BUYER_PAY' && trade.pay_type === 'online')
    actions.push('取消订单', '去支付')
  if (trade.status === 'WAIT_SELLER_SEND_GOODS' && noCancel(trade.cancel_status))
    actions.push('取消订单')
  if (trade.status === 'WAIT_BUYER_CONFIRM_GOODS' && trade.pay_type === 'online')
    actions.push('确认收货')
  // A cancellation that was applied for shows its details alongside the other buttons, unless its
  // status is FAILS.
  if (!noCancel(trade.cancel_status) && trade.cancel_status !== 'FAILS')
    actions.push('查看取消详情')
  return actions
}

export interface LineButton {
  label: string
  to:
    | 'view/member/return/detail'
    | 'view/member/return/returnsform'
    | 'view/member/complaint/complaintform'
    | 'view/member/complaint/complaintdetail'
}

/**
 * A state not listed here gives undefined at run time despite the declared type, and
 * afterSaleButton takes that as no button.
 */
const toSendLabels: Record<string, string> = {
  WAIT_SELLER_AGREE: '售后处理中',
  SUCCESS: '退款完成',
  SELLER_REFUSE_BUYER: '卖家拒绝退款',
  CLOSED: '退款关闭',
  REFUNDING: '退款中',
}

const receivedLabels: Record<string, string> = {
  WAIT_SELLER_AGREE: '售后处理中',
  WAIT_BUYER_RETURN_GOODS: '已同意,请退货',
  WAIT_SELLER_CONFIRM_GOODS: '待卖家确认收货',
  SUCCESS: '退款完成',
  SELLER_REFUSE_BUYER: '售后驳回',
  SELLER_SEND_GOODS: '换货完成',
  CLOSED: '退款关闭',
  REFUNDING: '退款中',
}

/** The after-sale button of an order line, or none. */
export function afterSaleButton(line: TradeLine, payType: string): LineButton | null {
  const state = line.aftersales_status
  if (line.status === 'WAIT_SELLER_SEND_GOODS' && payType === 'online') {
    const label = toSendLabels[state]
    return label ? { label, to: 'view/member/return/detail' } : null
  }
  if (line.status === 'TRADE_FINISHED' || line.status === 'WAIT_BUYER_CONFIRM_GOODS') {
    const label = receivedLabels[state]
    // A known after-sale state wins over a new application. Without one, only a finished line may
    // apply; a line still awaiting confirmation gets no button.
    if (label) return { label, to: 'view/member/return/detail' }
    if (line.status === 'TRADE_FINISHED')
      return { label: '申请退换货', to: 'view/member/return/returnsform' }
  }
  return null
}

/** The complaint button of an order line, or none. */
export function complaintButton(line: TradeLine): LineButton | null {
  // A refusal by the seller unlocks the first complaint, and a new return application once the
  // complaint is finished.
  const refused = line.aftersales_status === 'SELLER_REFUSE_BUYER'
  switch (line.complaints_status) {
    case 'NOT_COMPLAINTS':
      return refused ? { label: '投诉商家', to: 'view/member/complaint/complaintform' } : null
    case 'WAIT_SYS_AGREE':
      return { label: '投诉处理中', to: 'view/member/complaint/complaintdetail' }
    case 'FINISHED':
      return refused ? { label: '再次申请退换货', to: 'view/member/return/returnsform' } : null
    case 'BUYER_CLOSED':
      return { label: '投诉已撤销', to: 'view/member/complaint/complaintdetail' }
    case 'CLOSED':
      return { label: '投诉已关闭', to: 'view/member/complaint/complaintdetail' }
    default:
      return null
  }
}

/** The steps of a cancellation's progress line after "提交申请", each reached or not. */
export function cancelSteps(
  process: number,
  refundsStatus: string,
): { label: string; reached: boolean }[] {
  // A refusal replaces the whole line only from process 3 on; at 2 the usual steps still show.
  if (refundsStatus === 'SHOP_CHECK_FAILS' && process >= 3)
    return [{ label: '申请驳回', reached: true }]
  // The steps are cumulative and 1 adds nothing over 0: process 1 reaches only the first, 2 the
  // first two, and a negative value none.
  return [
    { label: '取消处理', reached: process >= 0 },
    { label: '退款处理', reached: process >= 2 },
    { label: '完成', reached: process >= 3 },
  ]
}
