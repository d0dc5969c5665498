/*
 * Runs what a member does with an order after buying: claiming refunds, returns or exchanges,
 * following parcels, rating goods and filing complaints. A request enters through the operation
 * table at the end, and its handler loads the order, claim, rating or complaint by the member's
 * account id before it acts on it. The state lives in the database; a claim is driven by its
 * progress number, which the buyer moves by sending goods back and the shop's side moves through
 * the development route, by the steps of nextProgress. Repeated submissions are met by looking for
 * an open row or the same content first, and updates name the state they expect in their WHERE
 * clause. Amounts are held in cents and turned into text only in the answers.
 */
import { randomInt } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type {
  AfterSale,
  AfterSaleType,
  Complaint,
  ComplaintStatus,
  LogisticsData,
  MemberRate,
  ReturnEntry,
} from '../../../contract/index'
import { resolveToken } from '../auth'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { carriesKey, isLocal } from '../outbox'
import { int, oneOf, optionalInt, paging, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import { yuan as money } from '../money'
import { uploadFolder } from './services'
import { publicOperation, userOperation, type OperationTable, type UserContext } from './types'

const sign = { sign: '¥' }
/**
 * In milliseconds; it serves both the carriers' step offsets and the eight-hour shift from UTC to
 * Shanghai time.
 */
const hour = 3600_000
/** Pictures one rating, return or complaint may carry. */
export const maxPictures = 5
/** Characters of a rating's or a description's text. */
export const maxText = 300

// --- pictures ------------------------------------------------------------------------------

/** Files of the member's own uploads, in the order given; a foreign or unknown id is refused. */
function ownPictures(db: Db, accountId: number, ids: string): string[] {
  // Empty pieces are dropped, so an empty text gives an empty list and a submission without
  // pictures passes.
  const list = ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  // The limit counts ids as sent, before duplicates are removed: six ids are refused even if two
  // of them are the same.
  if (list.length > maxPictures) throw new OperationError(`最多只能上传${maxPictures}张图片`)
  // The account id is part of the lookup, so another member's picture gives the same refusal as an
  // id that does not exist.
  const find = db.prepare('SELECT file FROM uploads WHERE image_id = ? AND account_id = ?').pluck()
  // A Set keeps the order of first appearance, so "b,a,b" is looked up and stored as b, then a.
  return [...new Set(list)].map((id) => {
    const file = find.get(id, accountId) as string | undefined
    if (!file) throw new OperationError('图片不存在，请重新上传')
    // Only the relative path is stored; pictureUrls turns it into an address each time a record is
    // read.
    return `upload/${file}`
  })
}

/**
 * The column holds the JSON array of paths that ownPictures returned; "[]" gives no pictures, and
 * text that is not JSON throws.
 */
const pictureUrls = (settings: Settings, json: string) =>
  (JSON.parse(json) as string[]).map((p) => imageUrl(settings, p))

/**
 * A matching name has no slash and just the one dot before its ending, so joining it to the upload
 * folder cannot lead out of that folder. Widening the pattern would give up that guarantee.
 */
const uploadFilePattern = /^[0-9a-f]{24}\.(jpg|png)$/

/** Serves the pictures attached to ratings, returns and complaints under the picture base. */
export function registerUploadRoute(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>('/img/upload/:file', async (request, reply) => {
    const { file } = request.params
    // A malformed name and a file that cannot be read get the same answer, so the caller cannot
    // tell the two apart.
    const hidden = { errorcode: 30001, msg: '页面不存在', data: null }
    if (!uploadFilePattern.test(file)) return reply.code(404).send(hidden)
    try {
      const bytes = await readFile(join(uploadFolder(settings), file))
      // Clients may keep the picture for 31,536,000 seconds, which is 365 days, without asking
      // again. A file must therefore not be replaced under the same name, or old copies stay on
      // screen.
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .send(bytes)
    } catch {
      return reply.code(404).send(hidden)
    }
  })
}

// --- order lines ---------------------------------------------------------------------------

interface LineRow {
  oid: number
  tid: string
  item_id: number
  title: string
  spec_nature_info: string
  pic_path: string
  num: number
  /**
   * The price of one piece; the line's total is this times num.
   */
  price_cents: number
  /**
   * The status of the whole order, since a line has none of its own here.
   */
  status: string
  pay_type: string
  /**
   * What was paid for the whole order, not for this line; refundableCents uses it as a ceiling
   * across all lines of the order.
   */
  payment_cents: number
  shop_id: number
  shopname: string
  paid: number
}

/** A line of one of the member's orders, or not found: no one reaches another's line. */
function ownLine(db: Db, accountId: number, oid: number): LineRow {
  // The inner query gives 1 or 0 for a payment that was found and null when the order has none;
  // isPaid compares with 1, so null counts as unpaid.
  const row = db
    .prepare(
      `SELECT o.oid, o.tid, o.item_id, o.title, o.spec_nature_info, o.pic_path, o.num, o.price_cents,
         t.status, t.pay_type, t.payment_cents, t.shop_id, t.shopname,
         (SELECT p.status = 'succ' FROM trade_payments p WHERE p.payment_id = t.payment_id) AS paid
       FROM trade_orders o JOIN trades t ON t.tid = o.tid WHERE o.oid = ? AND t.account_id = ?`,
    )
    .get(oid, accountId) as LineRow | undefined
  if (!row) throw OperationError.notFound('订单不存在')
  return row
}

/** Money has reached the shop: paid online, or paid on delivery once received. */
const isPaid = (line: LineRow) =>
  line.pay_type === 'online' ? line.paid === 1 : line.status === 'TRADE_FINISHED'

/** The after-sale kinds an order of this status may ask for. */
export function afterSaleTypes(status: string): AfterSaleType[] {
  // A refund without sending anything back is offered only while receipt is unconfirmed; once the
  // order is finished, the goods have to come back.
  if (status === 'WAIT_BUYER_CONFIRM_GOODS')
    return ['ONLY_REFUND', 'REFUND_GOODS', 'EXCHANGING_GOODS']
  if (status === 'TRADE_FINISHED') return ['REFUND_GOODS', 'EXCHANGING_GOODS']
  // With an empty list applyReturn refuses whatever kind was asked for.
  return []
}

// --- progress ------------------------------------------------------------------------------

const openProgress = [0, 1, 2, 5, 8]

/**
 * Keyed by plain number, so the compiler does not notice a missing step; readers fall back to an
 * empty text.
 */
const progressTexts: Record<number, string> = {
  0: '等待商家审核',
  1: '商家已同意，请寄回商品',
  2: '已寄回，等待商家收货',
  3: '商家已驳回',
  4: '换货完成',
  5: '商家已同意，请寄回商品',
  6: '退款失败',
  7: '退款完成',
  8: '退款中',
}

/**
 * Keyed by the type itself, so a new after-sale kind does not compile until it has a text here.
 */
const typeTexts: Record<AfterSaleType, string> = {
  ONLY_REFUND: '仅退款',
  REFUND_GOODS: '退货退款',
  EXCHANGING_GOODS: '换货',
}

/** 0 and 1 are "in progress"; 2 done, 3 refused, 4 failed. */
const statusOf = (progress: number) =>
  progress === 0
    ? 0
    : openProgress.includes(progress)
      ? 1
      : progress === 3
        ? 3
        : progress === 6
          ? 4
          : 2

/** The step a shop's next move takes an after-sale to, or null when it waits for the buyer. */
export function nextProgress(type: AfterSaleType, progress: number, refuse = false): number | null {
  // A shop can refuse only a claim it has not answered yet; after step 0 a refusal changes nothing
  // and gives null.
  if (refuse) return progress === 0 ? 3 : null
  // Nothing is sent back, so the path is 0 to 8 (refunding) to 7 (refunded).
  if (type === 'ONLY_REFUND') return ({ 0: 8, 8: 7 } as Record<number, number>)[progress] ?? null
  // The path is 0, 1, 2, 8, 7. Step 1 has no entry because the move from 1 to 2 belongs to the
  // buyer, in sendBack; until then the shop gets null.
  if (type === 'REFUND_GOODS')
    return ({ 0: 1, 2: 8, 8: 7 } as Record<number, number>)[progress] ?? null
  // An exchange goes 0, 1, 2, 4: it shares the buyer's move from 1 to 2 but ends with new goods
  // sent instead of a refund.
  return ({ 0: 1, 2: 4 } as Record<number, number>)[progress] ?? null
}

/**
 * The shop's words stored with a claim when the development route takes it to that step.
 */
const explanations: Record<number, string> = {
  1: '同意退换，请在7天内将商品寄回，并填写回寄物流信息',
  3: '经核实，商品不符合退换条件',
  4: '已收到寄回的商品，换货已发出',
  7: '退款已原路退回，请注意查收',
  8: '已收到寄回的商品，正在退款',
}

/**
 * A row of trade_aftersales as SELECT * returns it, with JSON columns still as text and times in
 * milliseconds.
 */
interface AfterSaleRow {
  aftersales_bn: string
  account_id: number
  tid: string
  oid: number
  aftersales_type: AfterSaleType
  progress: number
  reason: string
  description: string
  evidence_pic: string
  /**
   * Zero for an exchange; for the other kinds it is fixed when the claim is made and counts
   * against later claims on the same order.
   */
  refund_cents: number
  shop_explanation: string
  /**
   * JSON of the buyer's return parcel, with phone, address and hand-over time; null until sendBack
   * has run.
   */
  sendback: string | null
  /**
   * JSON of the parcel the shop sends to the buyer, written when an exchange reaches step 4.
   */
  sendconfirm: string | null
  created_at: number
  modified_at: number
}

function ownAfterSale(db: Db, accountId: number, bn: string, oid: number | null): AfterSaleRow {
  // A claim number wins over a line id. By line, the newest claim is taken, with rowid settling
  // two made in the same millisecond. With neither given, the line id becomes 0, which finds
  // nothing because requests accept line ids from 1 up.
  const row = (
    bn !== ''
      ? db
          .prepare('SELECT * FROM trade_aftersales WHERE aftersales_bn = ? AND account_id = ?')
          .get(bn, accountId)
      : db
          .prepare(
            'SELECT * FROM trade_aftersales WHERE oid = ? AND account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
          )
          .get(oid ?? 0, accountId)
  ) as AfterSaleRow | undefined
  if (!row) throw OperationError.notFound('售后单不存在')
  return row
}

/**
 * The stored JSON of a return parcel also holds the phone, the address and the hand-over time;
 * only these three fields are passed on to the screens.
 */
const parcel = (json: string | null): LogisticsData | null => {
  if (!json) return null
  const { corp_code, logi_no, logi_name } = JSON.parse(json) as LogisticsData
  return { corp_code, logi_no, logi_name }
}

function afterSaleRecord(row: AfterSaleRow, settings: Settings): AfterSale {
  const refund = money(row.refund_cents)
  // Times go out in whole seconds while the row keeps milliseconds. is_return_goods tells the
  // screen to ask for the return parcel, so it is true at step 1 alone, and not for a refund
  // without goods.
  return {
    aftersales_bn: row.aftersales_bn,
    tid: row.tid,
    oid: row.oid,
    aftersales_type: row.aftersales_type,
    aftersales_type_desc: typeTexts[row.aftersales_type],
    status: statusOf(row.progress),
    status_desc: progressTexts[row.progress] ?? '',
    progress: row.progress,
    created_time: Math.floor(row.created_at / 1000),
    modified_time: Math.floor(row.modified_at / 1000),
    refunds: { refund_fee: refund, refund_money: refund, hongbao_fee: '0.00' },
    reason: row.reason,
    description: row.description,
    evidence_pic: pictureUrls(settings, row.evidence_pic),
    shop_explanation: row.shop_explanation,
    is_return_goods: row.progress === 1 && row.aftersales_type !== 'ONLY_REFUND',
    is_show_return_goods: row.sendback !== null,
    show_shop_return_goods: row.sendconfirm !== null,
    sendback_data: parcel(row.sendback),
    sendconfirm_data: parcel(row.sendconfirm),
  }
}

/** What is still refundable of a line: never above its own price, nor above the order's payment. */
export function refundableCents(
  db: Db,
  line: Pick<LineRow, 'oid' | 'tid' | 'price_cents' | 'num' | 'payment_cents'>,
): number {
  // Adds up what earlier claims have taken from a line or an order. Exchanges move no money, and
  // refused (3) or failed (6) claims give their amount back. The column name is placed directly in
  // the SQL, so it must stay one of the fixed words passed below.
  const sum = (where: string, value: string | number) =>
    Number(
      db
        .prepare(
          `SELECT COALESCE(SUM(refund_cents), 0) FROM trade_aftersales
           WHERE aftersales_type <> 'EXCHANGING_GOODS' AND progress NOT IN (3, 6) AND ${where} = ?`,
        )
        .pluck()
        .get(value),
    )
  // Example: two pieces at 5000 cents in an order paid with 12000, where another line has already
  // claimed 4000. The line would allow 10000, the order 12000 - 4000 = 8000, so 8000 is
  // refundable. A discount on the order thus lowers the last claims rather than letting refunds
  // exceed the payment.
  return Math.max(
    0,
    Math.min(
      line.price_cents * line.num - sum('oid', line.oid),
      line.payment_cents - sum('tid', line.tid),
    ),
  )
}

/**
 * The Shanghai date as eight digits, then a random number padded to nine. A claim made at 17:30
 * UTC already carries the next day's date, and a draw of 42 becomes 000000042.
 */
const newNumber = (at: number) =>
  `${new Date(at + 8 * hour).toISOString().slice(0, 10).replace(/-/g, '')}${String(randomInt(1e9)).padStart(9, '0')}`

function applyReturn(ctx: UserContext) {
  const { db, account, params } = ctx
  const line = ownLine(db, account.id, int(params, 'oid', { min: 1 }))
  const type = oneOf(
    params,
    'aftersales_type',
    ['ONLY_REFUND', 'REFUND_GOODS', 'EXCHANGING_GOODS'] as const,
    'REFUND_GOODS',
  )
  const reason = text(params, 'reason', { max: 100 }).trim()
  const description = text(params, 'description', { max: maxText * 4 }).trim()
  // Both conditions are needed: an order to be paid on delivery that is still under way has a
  // status that allows claims, but no money has reached the shop, so it is refused.
  if (!isPaid(line) || !afterSaleTypes(line.status).includes(type)) {
    throw new OperationError('该订单不能申请此类售后')
  }
  // The reason must equal one of the stored reasons word for word, as returnsforminfo offers them.
  const reasons = db.prepare('SELECT reason FROM trade_return_reasons').pluck().all() as string[]
  if (!reasons.includes(reason)) throw new OperationError('请选择退换货原因')
  // Spreading the text counts characters rather than UTF-16 units, so an emoji made of two units
  // counts once. That is why the limit given to text above is four times wider.
  if ([...description].length > maxText) throw new OperationError(`问题描述最多${maxText}字`)
  const pictures = ownPictures(db, account.id, text(params, 'evidence_pic', { max: 400 }))
  const at = ctx.now().getTime()
  // The search for an open claim, the refund sum and the insert share one transaction; apart, two
  // submissions could both find nothing open and claim the same money twice.
  return db.transaction(() => {
    // Any unfinished claim on the line is returned as it is, even if the new request asks for
    // another kind. Claims that were refused, failed or completed do not stand in the way of a new
    // one.
    const open = db
      .prepare(
        `SELECT aftersales_bn FROM trade_aftersales WHERE oid = ? AND progress IN (${openProgress.join(',')})`,
      )
      .pluck()
      .get(line.oid) as string | undefined
    // a repeated submission finds the one it made
    if (open) return { aftersales_bn: open }
    const refund = type === 'EXCHANGING_GOODS' ? 0 : refundableCents(db, line)
    // Reached when earlier claims have used up the line's price or the order's payment.
    if (type !== 'EXCHANGING_GOODS' && refund <= 0) throw new OperationError('该商品已全部退款')
    const bn = newNumber(at)
    db.prepare(
      `INSERT INTO trade_aftersales (aftersales_bn, account_id, tid, oid, aftersales_type, reason,
         description, evidence_pic, refund_cents, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      bn,
      account.id,
      line.tid,
      line.oid,
      type,
      reason,
      description,
      JSON.stringify(pictures),
      refund,
      at,
      at,
    )
    return { aftersales_bn: bn }
  })()
}

function carrierName(db: Db, code: string): string {
  const name = db
    .prepare('SELECT corp_name FROM trade_carriers WHERE corp_code = ?')
    .pluck()
    .get(code)
  // No row for the code gives undefined, which fails this test like any value that is not text.
  if (typeof name !== 'string') throw new OperationError('请选择物流公司')
  return name
}

function sendBack(ctx: UserContext) {
  const { db, account, params } = ctx
  // No line id is passed, so an empty claim number finds nothing instead of falling back to the
  // newest claim.
  const row = ownAfterSale(db, account.id, text(params, 'aftersales_bn', { max: 40 }).trim(), null)
  const corpCode = text(params, 'corp_code', { max: 20 }).trim()
  const logiName = carrierName(db, corpCode)
  const logiNo = text(params, 'logi_no', { max: 40 }).trim()
  const mobile = text(params, 'mobile', { max: 20 }).trim()
  const address = text(params, 'receiver_address', { max: 200 }).trim()
  if (!/^[A-Za-z0-9-]{6,30}$/.test(logiNo)) throw new OperationError('请填写正确的快递单号')
  if (!/^1\d{10}$/.test(mobile)) throw new OperationError('请填写正确的手机号码')
  if (address === '') throw new OperationError('请填写收货地址')
  // This test has to come before the step check: a repeated request finds the claim at step 2
  // already and would otherwise be refused. Only the same waybill number passes; the other fields
  // of the repeat are not saved.
  if (row.progress === 2 && parcel(row.sendback)?.logi_no === logiNo)
    return { status: 'succ' as const }
  if (row.progress !== 1 || row.aftersales_type === 'ONLY_REFUND') {
    throw new OperationError('当前售后单无需填写回寄信息')
  }
  const at = ctx.now().getTime()
  // The hand-over time is kept with the parcel because track counts the carrier's steps from it.
  const sendback = {
    corp_code: corpCode,
    logi_no: logiNo,
    logi_name: logiName,
    mobile,
    address,
    at,
  }
  // The condition on progress lets the claim move from 1 to 2 once, so a row that has left step 1
  // is not overwritten.
  db.prepare(
    'UPDATE trade_aftersales SET sendback = ?, progress = 2, modified_at = ? WHERE aftersales_bn = ? AND progress = 1',
  ).run(JSON.stringify(sendback), at, row.aftersales_bn)
  return { status: 'succ' as const }
}

function returnsList(ctx: UserContext) {
  const { db, account, settings } = ctx
  const { size, offset } = paging(ctx.params)
  // Counts all of the member's claims, not just this page, so the pager knows how far it can go.
  const total = Number(
    db
      .prepare('SELECT COUNT(*) FROM trade_aftersales WHERE account_id = ?')
      .pluck()
      .get(account.id),
  )
  // The complained column is 1 while a complaint on the same line awaits the platform; closed or
  // handled ones do not count.
  const rows = db
    .prepare(
      `SELECT a.aftersales_bn, a.oid, a.progress, t.shop_id, t.shopname, o.pic_path, o.title, o.num,
         o.price_cents,
         EXISTS (SELECT 1 FROM trade_complaints c WHERE c.oid = a.oid AND c.status = 'WAIT_SYS_AGREE') AS complained
       FROM trade_aftersales a JOIN trades t ON t.tid = a.tid JOIN trade_orders o ON o.oid = a.oid
       WHERE a.account_id = ? ORDER BY a.created_at DESC, a.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(account.id, size, offset) as {
    aftersales_bn: string
    oid: number
    progress: number
    shop_id: number
    shopname: string
    pic_path: string
    title: string
    num: number
    price_cents: number
    complained: number
  }[]
  // The amount shown is the line's full price, not the refund: three pieces at 1250 cents give
  // 3750. Progress goes out as text here, whereas afterSaleRecord sends it as a number.
  const list = rows.map((row): ReturnEntry => ({
    aftersales_bn: row.aftersales_bn,
    oid: row.oid,
    shop_id: row.shop_id,
    shop_name: row.shopname,
    status_desc: progressTexts[row.progress] ?? '',
    progress: String(row.progress),
    sku: {
      pic_path: imageUrl(settings, row.pic_path),
      title: row.title,
      payment: money(row.price_cents * row.num),
    },
    gift_data: [],
    totalItem: row.num,
    // one complaint open per line at a time
    is_complaints: row.complained === 0,
  }))
  return { list, cur_symbol: sign, pagers: { total } }
}

// --- parcels -------------------------------------------------------------------------------

const shanghaiTime = (ms: number) =>
  new Date(ms + 8 * hour).toISOString().slice(0, 19).replace('T', ' ')

/** The steps a parcel handed over at `sentAt` has gone through by `now`, oldest first. */
export function trackingSteps(
  db: Db,
  corpCode: string,
  sentAt: number,
  now: number,
  received: boolean,
) {
  const steps = db
    .prepare(
      'SELECT after_hours, station FROM trade_tracking_steps WHERE corp_code = ? ORDER BY seq',
    )
    .all(corpCode) as { after_hours: number; station: string }[]
  // With steps at 0, 6 and 30 hours, a parcel sent 10 hours ago shows the first two. Once received
  // it shows all three, since it must have passed every station whatever the timetable says.
  const passed = steps
    .map((s) => ({ at: sentAt + s.after_hours * hour, station: s.station }))
    .filter((s) => s.at <= now || received)
  // The signature must stay last: if the final step lies at 30 hours but the parcel was received
  // after 10, it takes the 30-hour time instead of now. Without any steps it simply takes now.
  if (received)
    passed.push({
      at: Math.max(now, passed.at(-1)?.at ?? now),
      station: '【目的地】已签收，签收人：本人',
    })
  return passed.map((s) => ({ AcceptStation: s.station, AcceptTime: shanghaiTime(s.at) }))
}

function track(ctx: UserContext) {
  const { db, account, params } = ctx
  const logiNo = text(params, 'logi_no', { max: 40 }).trim()
  const corpCode = text(params, 'corp_code', { max: 20 }).trim()
  const now = ctx.now().getTime()
  // The shop's delivery to the buyer is tried first; number, carrier and owner must all match. A
  // finished order means the parcel was received.
  const sent = db
    .prepare(
      `SELECT p.sent_at, t.status FROM trade_parcels p JOIN trades t ON t.tid = p.tid
       WHERE p.logi_no = ? AND p.corp_code = ? AND t.account_id = ?`,
    )
    .get(logiNo, corpCode, account.id) as { sent_at: number; status: string } | undefined
  if (sent)
    return {
      tracker: trackingSteps(db, corpCode, sent.sent_at, now, sent.status === 'TRADE_FINISHED'),
    }
  // the member's own return parcels and the shops' parcels back to them
  const rows = db
    .prepare('SELECT sendback, sendconfirm FROM trade_aftersales WHERE account_id = ?')
    .all(account.id) as { sendback: string | null; sendconfirm: string | null }[]
  // Return parcels exist only as JSON inside the claims, so the member's claims are read one by
  // one and compared here.
  for (const row of rows) {
    for (const json of [row.sendback, row.sendconfirm]) {
      if (!json) continue
      const p = JSON.parse(json) as LogisticsData & { at: number }
      if (p.logi_no === logiNo && p.corp_code === corpCode) {
        // Receipt is passed as false, so these parcels show only the steps whose time has come and
        // no signature line.
        return { tracker: trackingSteps(db, corpCode, p.at, now, false) }
      }
    }
  }
  throw OperationError.notFound('未找到该运单')
}

// --- ratings -------------------------------------------------------------------------------

function ownTradeRow(db: Db, accountId: number, tid: string) {
  const row = db
    .prepare('SELECT tid, status, shop_id, shopname FROM trades WHERE tid = ? AND account_id = ?')
    .get(tid, accountId) as
    { tid: string; status: string; shop_id: number; shopname: string } | undefined
  if (!row) throw OperationError.notFound('订单不存在')
  return row
}

function tradeRate(ctx: UserContext) {
  const { db, account, settings } = ctx
  const trade = ownTradeRow(db, account.id, text(ctx.params, 'tid', { max: 40 }).trim())
  const logo = db
    .prepare('SELECT logo FROM mall_shop_profiles WHERE shop_id = ?')
    .pluck()
    .get(trade.shop_id)
  // buyer_rate is 1 for a line that already has a rating.
  const orders = db
    .prepare(
      `SELECT o.oid, o.item_id, o.pic_path, o.title,
         EXISTS (SELECT 1 FROM mall_rates r WHERE r.oid = o.oid) AS buyer_rate
       FROM trade_orders o WHERE o.tid = ? ORDER BY o.oid`,
    )
    .all(trade.tid) as {
    oid: number
    item_id: number
    pic_path: string
    title: string
    buyer_rate: 0 | 1
  }[]
  // A shop without a profile or logo shows the default picture.
  return {
    tid: trade.tid,
    shop_id: trade.shop_id,
    shopname: trade.shopname,
    shoplogo: imageUrl(settings, typeof logo === 'string' ? logo : 'default.png'),
    orders: orders.map((o) => ({ ...o, pic_path: imageUrl(settings, o.pic_path) })),
  }
}

const results = ['good', 'neutral', 'bad'] as const

/** The name a rating shows: an anonymous one keeps the first character only. */
export const raterName = (name: string, anonymous: boolean) =>
  anonymous ? `${[...name][0] ?? '匿'}***` : name

function submitRates(ctx: UserContext) {
  const { db, account, params } = ctx
  const trade = ownTradeRow(db, account.id, text(params, 'tid', { max: 40 }).trim())
  if (trade.status !== 'TRADE_FINISHED') throw new OperationError('确认收货后才能评价')
  const score = (name: string) => int(params, name, { min: 1, max: 5 })
  const scores = [score('tally_score'), score('attitude_score'), score('delivery_speed_score')]
  // A rating is anonymous unless the request says 0.
  const anonymous = int(params, 'anony', { default: 1, min: 0, max: 1 }) === 1
  let given: unknown
  try {
    // An empty text is read as an empty list, so it gets the request to fill in a rating below
    // rather than the format error.
    given = JSON.parse(text(params, 'rates', { max: 20000 }) || '[]')
  } catch {
    throw new OperationError('参数格式错误：rates')
  }
  if (!Array.isArray(given) || given.length === 0) throw new OperationError('请填写评价')
  // Only lines of this order count; a line from another order of the same member is refused as
  // well.
  const lines = new Set(
    db.prepare('SELECT oid FROM trade_orders WHERE tid = ?').pluck().all(trade.tid) as number[],
  )
  // All entries are checked before anything is written, so one bad entry refuses the whole
  // submission.
  const rates = given.map((entry: Record<string, unknown>) => {
    // A missing id, or an entry that is null, becomes NaN and is in no set of lines. It is refused
    // here, before the lines below read further fields of the entry.
    const oid = Number(entry?.oid)
    if (!lines.has(oid)) throw OperationError.notFound('订单不存在')
    const result = results.find((r) => r === entry.result)
    if (!result) throw new OperationError('参数格式错误：result')
    // Anything but text counts as no comment, and the insert then stores a stock sentence in its
    // place.
    const content = typeof entry.content === 'string' ? entry.content.trim() : ''
    if ([...content].length > maxText) throw new OperationError(`评价内容最多${maxText}字`)
    // Joined with commas because ownPictures takes the ids in the form a request parameter has.
    const pics = Array.isArray(entry.rate_pic) ? entry.rate_pic.map(String).join(',') : ''
    return { oid, result, content, pictures: ownPictures(db, account.id, pics) }
  })
  const at = ctx.now().getTime()
  // The goods id is taken from the order line itself, not from the request, so a rating cannot be
  // attached to other goods.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO mall_rates (goods_id, result, content, pics, user_name, created_time,
       account_id, oid) SELECT item_id, ?, ?, ?, ?, ?, ?, oid FROM trade_orders WHERE oid = ?`,
  )
  return db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO trade_shop_scores (tid, tally_score, attitude_score, delivery_speed_score)
       VALUES (?, ?, ?, ?)`,
    ).run(trade.tid, ...scores)
    // An ignored insert reports no change, so sending three lines of which one was rated before
    // gives 2.
    let rated = 0
    for (const r of rates) {
      // a line rated before (a repeated submission) stays as it was
      rated += insert.run(
        r.result,
        r.content || '此用户没有填写评价。',
        JSON.stringify(r.pictures),
        raterName(account.nickname || account.username, anonymous),
        Math.floor(at / 1000),
        account.id,
        r.oid,
      ).changes
    }
    return { rated }
  })()
}

function rateList(ctx: UserContext) {
  const { db, account, settings } = ctx
  const { size, offset } = paging(ctx.params)
  const total = Number(
    db.prepare('SELECT COUNT(*) FROM mall_rates WHERE account_id = ?').pluck().get(account.id),
  )
  const rows = db
    .prepare(
      `SELECT r.*, g.image, g.title FROM mall_rates r JOIN mall_goods g ON g.id = r.goods_id
       WHERE r.account_id = ? ORDER BY r.created_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(account.id, size, offset) as {
    id: number
    goods_id: number
    image: string
    title: string
    result: MemberRate['result']
    content: string
    pics: string
    /**
     * In whole seconds, as submitRates writes it, unlike the millisecond times of claims and
     * complaints.
     */
    created_time: number
    reply_content: string | null
    reply_time: number | null
    append_content: string | null
    append_pics: string
    append_time: number | null
    append_reply_content: string | null
    append_reply_time: number | null
  }[]
  const list = rows.map((row): MemberRate => {
    // is_check_append is 1 while the member may still add a follow-up, and 0 once there is one.
    const rate: MemberRate = {
      rate_id: row.id,
      item_id: row.goods_id,
      item_pic: imageUrl(settings, row.image),
      item_title: row.title,
      result: row.result,
      content: row.content,
      rate_pic: pictureUrls(settings, row.pics),
      created_time: row.created_time,
      is_reply: row.reply_content ? 1 : 0,
      reply_content: row.reply_content ?? '',
      reply_time: row.reply_time ?? 0,
      is_check_append: row.append_content ? 0 : 1,
    }
    // The append field is left out altogether when there is no follow-up.
    if (row.append_content) {
      rate.append = {
        append_content: row.append_content,
        append_rate_pic: pictureUrls(settings, row.append_pics),
        created_time: row.append_time ?? 0,
        is_reply: row.append_reply_content ? 1 : 0,
        append_reply_content: row.append_reply_content ?? '',
        reply_time: row.append_reply_time ?? 0,
      }
    }
    return rate
  })
  return { list, pagers: { total } }
}

function appendRate(ctx: UserContext) {
  const { db, account, params } = ctx
  const id = int(params, 'rate_id', { min: 1 })
  const row = db
    .prepare('SELECT append_content FROM mall_rates WHERE id = ? AND account_id = ?')
    .get(id, account.id) as { append_content: string | null } | undefined
  if (!row) throw OperationError.notFound('评价不存在')
  const content = text(params, 'content', { max: maxText * 4 }).trim()
  if (content === '') throw new OperationError('请填写追加评价')
  if ([...content].length > maxText) throw new OperationError(`评价内容最多${maxText}字`)
  // Sending the same follow-up text again counts as success without storing its pictures; a
  // different text is refused, because a rating takes one follow-up.
  if (row.append_content !== null) {
    if (row.append_content === content) return { status: 'succ' as const }
    throw new OperationError('该评价已追加过')
  }
  const pictures = ownPictures(db, account.id, text(params, 'rate_pic', { max: 400 }))
  // The NULL condition repeats the check above at the moment of writing, so a follow-up stored in
  // between is kept.
  db.prepare(
    'UPDATE mall_rates SET append_content = ?, append_pics = ?, append_time = ? WHERE id = ? AND append_content IS NULL',
  ).run(content, JSON.stringify(pictures), Math.floor(ctx.now().getTime() / 1000), id)
  return { status: 'succ' as const }
}

// --- complaints ----------------------------------------------------------------------------

const complaintTexts: Record<ComplaintStatus, string> = {
  WAIT_SYS_AGREE: '等待平台处理',
  FINISHED: '平台已处理',
  CLOSED: '投诉已关闭',
  BUYER_CLOSED: '投诉已撤销',
}

/**
 * A complaint together with the goods and shop names that complaintSelect joins to it.
 */
interface ComplaintRow {
  complaints_id: number
  tid: string
  oid: number
  complaints_type: string
  tel: string
  content: string
  pics: string
  status: ComplaintStatus
  memo: string
  buyer_close_reasons: string
  created_at: number
  item_id: number
  pic_path: string
  title: string
  shopname: string
}

/**
 * Callers add their own WHERE and must limit it to the member's account, since nothing in this
 * text does.
 */
const complaintSelect = `SELECT c.*, o.item_id, o.pic_path, o.title, t.shopname FROM trade_complaints c
  JOIN trade_orders o ON o.oid = c.oid JOIN trades t ON t.tid = c.tid`

function complaintRecord(row: ComplaintRow, settings: Settings): Complaint {
  return {
    complaints_id: row.complaints_id,
    complaints_type: row.complaints_type,
    created_time: Math.floor(row.created_at / 1000),
    status: row.status,
    status_desc: complaintTexts[row.status],
    order: {
      oid: row.oid,
      item_id: row.item_id,
      pic_path: imageUrl(settings, row.pic_path),
      title: row.title,
    },
    content: row.content,
    image_url: pictureUrls(settings, row.pics).map((url) => ({ t_url: url, url })),
    memo: row.memo,
    buyer_close_reasons: row.buyer_close_reasons,
    shop_name: row.shopname,
    tid: row.tid,
    tel: row.tel,
  }
}

function ownComplaint(db: Db, accountId: number, params: Params): ComplaintRow {
  const id = optionalInt(params, 'complaints_id', { min: 1 })
  const oid = optionalInt(params, 'oid', { min: 1 })
  const row = (
    id !== null
      ? db
          .prepare(`${complaintSelect} WHERE c.complaints_id = ? AND c.account_id = ?`)
          .get(id, accountId)
      : db
          .prepare(
            `${complaintSelect} WHERE c.oid = ? AND c.account_id = ? ORDER BY c.complaints_id DESC LIMIT 1`,
          )
          .get(oid ?? 0, accountId)
  ) as ComplaintRow | undefined
  if (!row) throw OperationError.notFound('投诉不存在')
  return row
}

function submitComplaint(ctx: UserContext) {
  const { db, account, params } = ctx
  const line = ownLine(db, account.id, int(params, 'oid', { min: 1 }))
  // Payment is the only condition on the order: one paid online may be complained about before it
  // arrives, one paid on delivery only after receipt.
  if (!isPaid(line)) throw new OperationError('该订单不能投诉')
  const type = text(params, 'complaints_type', { max: 50 }).trim()
  const types = db.prepare('SELECT name FROM trade_complaint_types').pluck().all() as string[]
  if (!types.includes(type)) throw new OperationError('请选择投诉类型')
  const tel = text(params, 'tel', { max: 20 }).trim()
  if (!/^1\d{10}$/.test(tel)) throw new OperationError('请输入正确的手机号')
  const content = text(params, 'content', { max: maxText * 4 }).trim()
  if (content === '') throw new OperationError('请填写问题描述')
  if ([...content].length > maxText) throw new OperationError(`问题描述最多${maxText}字`)
  const pictures = ownPictures(db, account.id, text(params, 'image_ids', { max: 400 }))
  // Searching and inserting together keep a line to one open complaint.
  return db.transaction(() => {
    // A second complaint gets the number of the open one, and its new text and pictures are not
    // stored. Once that one is closed or handled, a new one can be made.
    const open = db
      .prepare(
        "SELECT complaints_id FROM trade_complaints WHERE oid = ? AND status = 'WAIT_SYS_AGREE'",
      )
      .pluck()
      .get(line.oid) as number | undefined
    if (open !== undefined) return { complaints_id: open }
    const id = db
      .prepare(
        `INSERT INTO trade_complaints (account_id, tid, oid, complaints_type, tel, content, pics, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.id,
        line.tid,
        line.oid,
        type,
        tel,
        content,
        JSON.stringify(pictures),
        ctx.now().getTime(),
      ).lastInsertRowid
    return { complaints_id: Number(id) }
  })()
}

function closeComplaint(ctx: UserContext) {
  const { db, account, params } = ctx
  const row = ownComplaint(db, account.id, params)
  // Withdrawing twice is a success, and it is answered before the reason is read, so the first
  // reason stays.
  if (row.status === 'BUYER_CLOSED') return { status: 'succ' as const }
  if (row.status !== 'WAIT_SYS_AGREE') throw new OperationError('该投诉已处理，不能撤销')
  const reason = text(params, 'buyer_close_reasons', { max: 800 }).trim()
  if (reason === '') throw new OperationError('请输入撤销原因')
  if ([...reason].length > maxText) throw new OperationError(`撤销原因最多${maxText}字`)
  // The status is tested again in the update, so a complaint that is no longer waiting keeps its
  // outcome.
  db.prepare(
    "UPDATE trade_complaints SET status = 'BUYER_CLOSED', buyer_close_reasons = ? WHERE complaints_id = ? AND status = 'WAIT_SYS_AGREE'",
  ).run(reason, row.complaints_id)
  return { status: 'succ' as const }
}

// --- what the order screens show of it ------------------------------------------------------

// --- development ---------------------------------------------------------------------------

/**
 * The shop's side of an after-sale, for development and browser tests: POST
 * /dev/aftersale/advance with the member's `accessToken`, the `aftersales_bn` and, to refuse,
 * `refuse` = 1; local callers with the outbox key only.
 */
export function registerAfterSaleRoutes(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  options: { key: string; now: () => Date },
): void {
  // Without the development setting the route is never registered.
  if (!settings.devOutbox) return
  app.post('/dev/aftersale/advance', async (request, reply) => {
    // A caller without the right to be here gets the answer of a page that does not exist.
    if (!isLocal(request) || !carriesKey(request, options.key)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    const body = (request.body ?? {}) as Params
    const at = options.now()
    const account = resolveToken(db, text(body, 'accessToken', { max: 128 }), at)
    // Even here a claim is found only through the token of the member who owns it.
    const row = account
      ? (db
          .prepare('SELECT * FROM trade_aftersales WHERE aftersales_bn = ? AND account_id = ?')
          .get(text(body, 'aftersales_bn', { max: 40 }), account.id) as AfterSaleRow | undefined)
      : undefined
    const next = row
      ? nextProgress(row.aftersales_type, row.progress, text(body, 'refuse') === '1')
      : null
    // Sent when there is no such claim, or when the shop has no move: at step 1, for example, the
    // answer is 400 with progress 1 until the buyer has sent the goods back.
    if (!row || next === null) return reply.code(400).send({ progress: row?.progress ?? null })
    // Only the end of an exchange creates a parcel; other steps keep what the row has. It carries
    // a hand-over time so that track can follow it like the buyer's own parcel.
    const confirm =
      next === 4
        ? JSON.stringify({
            corp_code: 'SF',
            logi_no: `SF${String(randomInt(1e12)).padStart(12, '0')}`,
            logi_name: '顺丰速运',
            at: at.getTime(),
          })
        : row.sendconfirm
    // The claim advances only from the step read above, so two calls at once cannot both move it.
    db.prepare(
      `UPDATE trade_aftersales SET progress = ?, shop_explanation = ?, sendconfirm = ?, modified_at = ?
       WHERE aftersales_bn = ? AND progress = ?`,
    ).run(
      next,
      explanations[next] ?? row.shop_explanation,
      confirm,
      at.getTime(),
      row.aftersales_bn,
      row.progress,
    )
    return { progress: next }
  })
}

export const aftersaleOperations: OperationTable = {
  logisticsget: userOperation(track),
  returnsdetail: userOperation((ctx) =>
    afterSaleRecord(
      ownAfterSale(
        ctx.db,
        ctx.account.id,
        text(ctx.params, 'aftersales_bn', { max: 40 }).trim(),
        optionalInt(ctx.params, 'oid', { min: 1 }),
      ),
      ctx.settings,
    ),
  ),
  returnsforminfo: userOperation(({ db, account, params, settings }) => {
    // The form opens for any line the member owns; whether a claim is allowed is decided in
    // applyReturn. The price shown is for one piece.
    const line = ownLine(db, account.id, int(params, 'oid', { min: 1 }))
    return {
      orderInfo: {
        tid: line.tid,
        oid: line.oid,
        item_id: line.item_id,
        pic_path: imageUrl(settings, line.pic_path),
        title: line.title,
        spec_nature_info: line.spec_nature_info,
        num: line.num,
        price: money(line.price_cents),
        status: line.status,
        gift_data: [],
      },
      reason: db
        .prepare('SELECT reason FROM trade_return_reasons ORDER BY id')
        .pluck()
        .all() as string[],
    }
  }),
  returnsList: userOperation(returnsList),
  returnsApply: userOperation(applyReturn),
  carrierList: publicOperation(({ db }) => ({
    list: db
      .prepare('SELECT corp_code, corp_name FROM trade_carriers ORDER BY sort, corp_code')
      .all() as { corp_code: string; corp_name: string }[],
  })),
  returnsSendback: userOperation(sendBack),
  ratetradeget: userOperation(tradeRate),
  rateSubmit: userOperation(submitRates),
  rateList: userOperation(rateList),
  rateAppend: userOperation(appendRate),
  complaintTypes: publicOperation(({ db }) => ({
    list: db
      .prepare('SELECT name FROM trade_complaint_types ORDER BY id')
      .pluck()
      .all() as string[],
  })),
  complaintList: userOperation(({ db, account, settings, params }) => {
    const { size, offset } = paging(params)
    const total = Number(
      db
        .prepare('SELECT COUNT(*) FROM trade_complaints WHERE account_id = ?')
        .pluck()
        .get(account.id),
    )
    // Newest first by id, which also keeps the pages in a fixed order for complaints made at the
    // same moment.
    const rows = db
      .prepare(
        `${complaintSelect} WHERE c.account_id = ? ORDER BY c.complaints_id DESC LIMIT ? OFFSET ?`,
      )
      .all(account.id, size, offset) as ComplaintRow[]
    return { list: rows.map((row) => complaintRecord(row, settings)), pagers: { total } }
  }),
  complaintDetail: userOperation(({ db, account, params, settings }) =>
    complaintRecord(ownComplaint(db, account.id, params), settings),
  ),
  complaintSubmit: userOperation(submitComplaint),
  complaintClose: userOperation(closeComplaint),
}
