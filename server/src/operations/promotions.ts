import type { Db } from '../db/types'
import { runningPromotions } from './goods'

interface Rule {
  threshold_cents: number
  discount_cents: number
}

/**
 * What a promotion takes off entries worth `cents` together: its full-minus discount once
 * they reach the threshold, never more than they cost; nothing without a rule. The cart
 * and the checkout both price with it, so the order keeps what the cart showed.
 */
export function fullMinusOff(db: Db, promotionId: number, cents: number): number {
  if (promotionId === 0 || cents <= 0) return 0
  const rule = db
    .prepare(
      'SELECT threshold_cents, discount_cents FROM mall_promotion_rules WHERE promotion_id = ?',
    )
    .get(promotionId) as Rule | undefined
  return rule && cents >= rule.threshold_cents ? Math.min(rule.discount_cents, cents) : 0
}

/** The chosen promotion when it still runs for the goods, else 0. */
export function runningChoice(db: Db, goodsId: number, chosen: number, now: number): number {
  if (chosen === 0) return 0
  return runningPromotions(db, goodsId, now).some((p) => p.id === chosen) ? chosen : 0
}

/** Whether the goods is in a running promotion that carries it free of postage. */
export function freePostage(db: Db, goodsId: number, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM mall_promotion_goods pg JOIN mall_promotions p ON p.id = pg.promotion_id
         WHERE pg.goods_id = ? AND p.free_postage = 1 AND p.start_time <= ? AND p.end_time > ?`,
      )
      .get(goodsId, now, now) !== undefined
  )
}
