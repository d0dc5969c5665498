/*
 * Turns an after-sale's numeric step and type into the labelled line shown to the buyer, and an
 * order's status into the kinds of after-sale it may start. Both are pure functions that answer
 * unknown input with an empty array, so callers need no separate check.
 */
import type { AfterSaleType } from '@contract'

export interface ProgressStep {
  label: string
  done: boolean
}

/**
 * Here done is a count from the left: with five labels and 2, the first two are marked and the
 * other three are not.
 */
const steps = (labels: string[], done: number): ProgressStep[] =>
  labels.map((label, i) => ({ label, done: i < done }))

/** The steps of an after-sale's progress line, those marked done first; none for an unknown step. */
export function progressSteps(progress: number, type: AfterSaleType | string): ProgressStep[] {
  const refund = type === 'REFUND_GOODS'
  // The fourth label while that step is still open. Types other than REFUND_GOODS, ONLY_REFUND
  // included, get the exchange wording.
  const s = refund ? '退款中' : '待换货'
  // The same step once finished, used by step 7 alone; the refund wording does not change.
  const t = refund ? '退款中' : '已换货'
  switch (progress) {
    case 0:
      return steps(['提交申请', '等待回寄', '已寄回', s, '完成'], 1)
    case 1:
    case 5:
      return steps(['提交申请', '等待回寄', '已寄回', s, '完成'], 2)
    case 2:
      return steps(['提交申请', '等待回寄', '已寄回', s, '完成'], 3)
    case 3:
      // A rejection ends the line early, so it has two steps and both are done.
      return steps(['提交申请', '商家驳回'], 2)
    case 4:
      return steps(['提交申请', '等待回寄', '已寄回', '已换货', '完成'], 5)
    case 6:
      return steps(['提交申请', '等待回寄', '已寄回', '退款中', '退款失败'], 5)
    case 7:
      return steps(['提交申请', '等待回寄', '已寄回', t, '完成'], 5)
    case 8:
      return steps(['提交申请', '等待回寄', '已寄回', '退款中', '完成'], 4)
    default:
      return []
  }
}

/** The after-sale kinds an order of this status offers. */
export function offeredTypes(status: string): { type: AfterSaleType; label: string }[] {
  if (status !== 'WAIT_BUYER_CONFIRM_GOODS' && status !== 'TRADE_FINISHED') return []
  return [
    ...(status === 'WAIT_BUYER_CONFIRM_GOODS'
      ? [{ type: 'ONLY_REFUND' as const, label: '仅退款' }]
      : []),
    { type: 'REFUND_GOODS', label: '退货退款' },
    { type: 'EXCHANGING_GOODS', label: '换货' },
  ]
}
