import { randomInt } from 'node:crypto'
import type { TradeDelivery } from '../../../contract/index'
import type { Db } from './types'

/** The line state the order screens show for an after-sale at each progress step. */
export const lineStateOf: Record<number, string> = {
  0: 'WAIT_SELLER_AGREE',
  1: 'WAIT_BUYER_RETURN_GOODS',
  2: 'WAIT_SELLER_CONFIRM_GOODS',
  3: 'SELLER_REFUSE_BUYER',
  4: 'SELLER_SEND_GOODS',
  5: 'WAIT_BUYER_RETURN_GOODS',
  6: 'CLOSED',
  7: 'SUCCESS',
  8: 'REFUNDING',
}

/** Numbers the parcel of an order that has just been sent. */
export function recordParcel(db: Db, tid: string, at: number, corpCode = 'SF'): void {
  db.prepare(
    'INSERT OR IGNORE INTO trade_parcels (tid, corp_code, logi_no, sent_at) VALUES (?, ?, ?, ?)',
  ).run(tid, corpCode, `${corpCode}${String(randomInt(1e12)).padStart(12, '0')}`, at)
}

/** The parcel record of a sent order as the order screens hand it to the tracking screen. */
export function deliveryOf(db: Db, tid: string, logiName: string): TradeDelivery {
  const row = db.prepare('SELECT corp_code, logi_no FROM trade_parcels WHERE tid = ?').get(tid) as
    { corp_code: string; logi_no: string } | undefined
  return {
    tid,
    logi_name: logiName,
    corp_code: row?.corp_code ?? 'other',
    logi_no: row?.logi_no ?? '',
  }
}

/** Orders whose lines may be rated: received, with a line not yet rated. */
export const rateableTradeSql = `(trades.status = 'TRADE_FINISHED' AND EXISTS (
  SELECT 1 FROM trade_orders ro WHERE ro.tid = trades.tid
    AND NOT EXISTS (SELECT 1 FROM mall_rates rr WHERE rr.oid = ro.oid)))`

export function isRateable(db: Db, tid: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM trades WHERE tid = ? AND ${rateableTradeSql}`).get(tid) !== undefined
  )
}

/** The after-sale and complaint states of order lines, from their latest records. */
export function lineStates(db: Db, oids: number[]) {
  const states = new Map<number, { aftersales_status: string; complaints_status: string }>()
  const afterSale = db
    .prepare(
      'SELECT progress FROM trade_aftersales WHERE oid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .pluck()
  const complaint = db
    .prepare(
      'SELECT status FROM trade_complaints WHERE oid = ? ORDER BY complaints_id DESC LIMIT 1',
    )
    .pluck()
  for (const oid of oids) {
    const progress = afterSale.get(oid) as number | undefined
    const status = complaint.get(oid) as string | undefined
    states.set(oid, {
      aftersales_status: progress === undefined ? '' : (lineStateOf[progress] ?? ''),
      complaints_status: status ?? 'NOT_COMPLAINTS',
    })
  }
  return states
}
