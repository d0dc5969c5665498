/*
 * Runs the special-sale pages and takes sellers' applications to join a sale. Public reads go
 * through the shared `running` SQL fragment, which limits them to specifications of accepted
 * applications inside their sale period. A seller picks goods from the own shop, then submits
 * goods, periods, prices and stock; readApplication checks all of it against the database, and
 * storeItems stores it with a deposit charge in one transaction. Amounts are kept as integer cents
 * and pass through yuan on the way out, while times are milliseconds.
 */
import type {
  ApplyReply,
  ChargeReply,
  DealRecord,
  SaleCandidate,
  SaleOffer,
  TemaiListReply,
  TemaiReply,
} from '../../../contract/index'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, list, num, oneOf, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import {
  chinaDay,
  chinaTime,
  createCharge,
  formHash,
  pageOffset,
  rowsPerPage,
  unitPrice,
} from './charges'
import { pageBanner, pageText } from './proofing'
import { yuan } from '../money'
import { publicOperation, userOperation, type OperationTable } from './types'

const fail = (msg: string) => new OperationError(msg)
/**
 * 24 × 3600 × 1000 milliseconds, added to the start of a sale's last day to reach its end.
 */
const day = 86_400_000
/**
 * Caps both lists on the hub page; the paged lists use rowsPerPage.
 */
const hubRows = 10

// --- what is on offer --------------------------------------------------------------------

/** The specifications on sale now: accepted, and within their goods' sale period. */
const running = `
  FROM temai_skus t
  JOIN temai_items i ON i.application_id = t.application_id AND i.item_id = t.item_id
  JOIN temai_applications a ON a.id = t.application_id AND a.status = 'accepted'
  JOIN mall_goods g ON g.id = t.item_id
  JOIN mall_skus k ON k.id = t.sku_id
  JOIN mall_brands b ON b.id = g.brand_id
  WHERE i.start_at <= @now AND i.end_at > @now`

/**
 * Gives one row per specification, soonest ending first. The period in `running` is half-open: a
 * sale starting exactly at now is included, one whose end_at equals now is not.
 */
function weekOffers(db: Db, now: number): SaleOffer[] {
  const rows = db
    .prepare(
      `SELECT t.item_id, b.name AS brand_name, g.title, k.spec_text, t.price_cents, t.store_remain
       ${running} ORDER BY i.end_at, t.item_id, t.sku_id LIMIT ${hubRows}`,
    )
    .all({ now }) as {
    item_id: number
    brand_name: string
    title: string
    spec_text: string
    price_cents: number
    store_remain: number
  }[]
  return rows.map((r) => ({
    item_id: r.item_id,
    brand_name: r.brand_name,
    title: r.title,
    spec_code: r.spec_text,
    unit: '台',
    price: yuan(r.price_cents),
    store_remain: r.store_remain,
  }))
}

/**
 * Gives one row per goods and application, so goods in two accepted applications appear twice. The
 * lowest sale price and highest original price may come from different specifications: 8000 of
 * 10000 cents and 9000 of 12000 cents show as 8000 against 12000, with the stock summed.
 */
function saleList(db: Db, settings: Settings, now: number, offset: number): TemaiListReply {
  const rows = db
    .prepare(
      `SELECT t.item_id, g.title, g.image, MIN(t.price_cents) AS price_cents,
         MAX(t.mkt_price_cents) AS mkt_price_cents, SUM(t.store) AS store,
         SUM(t.store_remain) AS store_remain, MIN(i.end_at) AS end_at
       ${running} GROUP BY t.application_id, t.item_id ORDER BY end_at, t.item_id LIMIT ? OFFSET ?`,
    )
    .all({ now }, rowsPerPage, offset) as {
    item_id: number
    title: string
    image: string
    price_cents: number
    mkt_price_cents: number
    store: number
    store_remain: number
  }[]
  // Looks at everything on offer, not just this page. MIN over no rows still returns one row
  // holding NULL, hence null here and an empty retime. Otherwise retime carries an explicit +08:00
  // offset, so clients in other zones read the same instant.
  const ends = db.prepare(`SELECT MIN(i.end_at) ${running}`).pluck().get({ now }) as number | null
  return {
    temailist: rows.map((r) => ({
      item_id: r.item_id,
      image_default_id: imageUrl(settings, r.image),
      title: r.title,
      price: yuan(r.price_cents),
      mkt_price: yuan(r.mkt_price_cents),
      store: r.store,
      store_remain: r.store_remain,
    })),
    // the soonest end of what is on offer: the list changes then
    retime: ends === null ? '' : `${chinaTime(ends, true).replace(' ', 'T')}:00+08:00`,
  }
}

/**
 * Takes no account, so callers share one list. The oid tie-break keeps rows with equal times from
 * shifting between pages.
 */
function deals(db: Db, limit: number, offset: number): DealRecord[] {
  const rows = db
    .prepare(
      'SELECT oid, title, status, created_at FROM temai_deals ORDER BY created_at DESC, oid LIMIT ? OFFSET ?',
    )
    .all(limit, offset) as { oid: string; title: string; status: string; created_at: number }[]
  return rows.map((r) => ({
    oid: r.oid,
    title: r.title,
    status: r.status,
    created_time: chinaTime(r.created_at, true),
  }))
}

// --- the seller's goods ------------------------------------------------------------------

function sellerShop(db: Db, accountId: number): number | undefined {
  // pluck returns the bare shop_id, and undefined means the account has no seller row; temaiApply
  // turns that into a reply, ownShop into an error.
  return db
    .prepare('SELECT shop_id FROM temai_sellers WHERE account_id = ?')
    .pluck()
    .get(accountId) as number | undefined
}

/**
 * Shared so that the temaiApply reply and the error from ownShop read the same.
 */
const notSeller = '您还不是商城商家，暂不能申请特卖'

function ownShop(db: Db, accountId: number): number {
  const shop = sellerShop(db, accountId)
  if (shop === undefined) throw fail(notSeller)
  return shop
}

/**
 * Ordering by id keeps the pages stable while the seller leafs through them.
 */
function candidates(db: Db, settings: Settings, shop: number, offset: number): SaleCandidate[] {
  const rows = db
    .prepare(
      'SELECT id, title, image FROM mall_goods WHERE shop_id = ? ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(shop, rowsPerPage, offset) as { id: number; title: string; image: string }[]
  return rows.map((g) => ({
    item_id: g.id,
    image_default_id: imageUrl(settings, g.image),
    title: g.title,
  }))
}

/**
 * Keeps the order of the requested ids. Ids that are unknown or belong to another shop are left
 * out without an error: of 7 and 9, with 9 elsewhere, only 7 comes back.
 */
function chosenGoods(db: Db, settings: Settings, shop: number, ids: number[]): SaleCandidate[] {
  return ids.flatMap((id) => {
    const goods = db
      .prepare('SELECT id, title, image FROM mall_goods WHERE id = ? AND shop_id = ?')
      .get(id, shop) as { id: number; title: string; image: string } | undefined
    // flatMap flattens the empty array away, which drops this id.
    if (!goods) return []
    const sku = (
      db
        .prepare(
          'SELECT id, spec_text, price_cents, stock FROM mall_skus WHERE goods_id = ? ORDER BY id',
        )
        .all(id) as { id: number; spec_text: string; price_cents: number; stock: number }[]
    ).map((k) => ({
      sku_id: k.id,
      spec_code: k.spec_text,
      price: yuan(k.price_cents),
      store: k.stock,
    }))
    return [
      {
        item_id: goods.id,
        image_default_id: imageUrl(settings, goods.image),
        title: goods.title,
        sku,
      },
    ]
  })
}

/**
 * Keeps distinct positive integers: '3', '3', 'x', '-1' and '2.5' become [3]. An empty string
 * turns into 0 and is dropped too.
 */
const idList = (params: Params, name: string) => [
  ...new Set(
    list(params, name)
      .map((v) => Number(v))
      .filter((v) => Number.isInteger(v) && v > 0),
  ),
]

// --- the application ---------------------------------------------------------------------

const cents = (params: Params, name: string, label: string) => {
  const value = num(params, name, { default: 0 })
  // Rounding repairs binary fractions: 19.99 * 100 is 1998.9999999999998 and must become 1999.
  const c = Math.round(value * 100)
  // Written as a negation so that NaN is refused as well; an amount such as 0.004 rounds to 0 and
  // is also refused.
  if (!(c > 0)) throw fail(`请填写${label}`)
  return c
}

/**
 * Reads and checks without writing. Goods are checked before specifications, since the latter are
 * matched against the accepted goods; the returned object is what storeItems hashes.
 */
function readApplication(db: Db, accountId: number, params: Params, now: number) {
  const shop = ownShop(db, accountId)
  const type = Number(oneOf(params, 'type', ['1', '2'], '1'))
  const proofs = list(params, 'pricecerti').map((v) => String(v).trim())
  // Exactly one proof image is accepted, not several.
  if (proofs.length !== 1 || proofs[0] === '') throw fail('请上传销售证明')
  // The image must have been uploaded by this same account.
  const own = db
    .prepare('SELECT 1 FROM uploads WHERE image_id = ? AND account_id = ?')
    .pluck()
    .get(proofs[0], accountId)
  if (!own) throw fail('销售证明不存在，请重新上传')
  const items = list(params, 'tmitem_id').map((raw) => {
    // An element that is not an object is read as an empty form, so it is refused by the checks
    // below instead of raising a TypeError.
    const p = (raw && typeof raw === 'object' ? raw : {}) as Params
    const itemId = int(p, 'item_id', { min: 1, max: 1e9, default: 0 })
    const goods = db
      .prepare('SELECT 1 FROM mall_goods WHERE id = ? AND shop_id = ?')
      .pluck()
      .get(itemId, shop)
    if (!goods) throw fail('请选择本店商品')
    const start = chinaDay(text(p, 'start_time', { max: 20 }).trim())
    const end = chinaDay(text(p, 'end_time', { max: 20 }).trim())
    if (start === null || end === null) throw fail('请选择特卖时间')
    // the sale runs to the end of its last day
    if (end < start || end + day <= now) throw fail('结束时间不能早于开始时间或今天')
    // end_at is exclusive, one day after the start of the last day. A sale with equal start and
    // end days therefore lasts 24 hours, and one ending today is still accepted.
    return { item_id: itemId, start_at: start, end_at: end + day }
  })
  if (items.length === 0) throw fail('请选择商品')
  // Each goods item may carry one period only, as its specifications are tied to it by item_id.
  if (new Set(items.map((i) => i.item_id)).size !== items.length) throw fail('商品重复')
  const skus = list(params, 'tmitem_sku').map((raw) => {
    const p = (raw && typeof raw === 'object' ? raw : {}) as Params
    const itemId = int(p, 'item_id', { min: 1, max: 1e9, default: 0 })
    const skuId = int(p, 'sku_id', { min: 1, max: 1e9, default: 0 })
    const stock = db
      .prepare('SELECT stock FROM mall_skus WHERE id = ? AND goods_id = ?')
      .pluck()
      .get(skuId, itemId) as number | undefined
    // Needs undefined rather than a falsy test, because a stock of 0 is a real row and gets the
    // stock message below. Requiring the goods to be in items also confines specifications to the
    // seller's shop, which was checked there.
    if (stock === undefined || !items.some((i) => i.item_id === itemId)) throw fail('商品规格有误')
    const price = cents(p, 'price', '特卖价格')
    const mkt = cents(p, 'mkt_price', '商品原价')
    // Equal prices pass; only a sale price above the original is refused.
    if (price > mkt) throw fail('特卖价格不能高于商品原价')
    const store = int(p, 'store', { min: 0, max: 1e9, default: 0 })
    // The requested quantity must lie between 1 and the current stock, both included.
    if (store < 1 || store > stock) throw fail('申请库存超出商品库存')
    return { item_id: itemId, sku_id: skuId, price, mkt, store }
  })
  if (new Set(skus.map((s) => s.sku_id)).size !== skus.length) throw fail('商品规格重复')
  // Goods without a specification would have a sale period but nothing to sell.
  if (items.some((i) => !skus.some((s) => s.item_id === i.item_id))) throw fail('请保留商品规格')
  return { type, pricecerti: proofs[0], items, skus }
}

/**
 * An application makes an unpaid special sale and its deposit, priced by the server per
 * specification; the same application again answers the one it made before.
 */
function storeItems(db: Db, accountId: number, params: Params, at: number): ChargeReply {
  // Validation runs on repeats too, so resending a form whose sale period has since ended is
  // refused rather than answered from the stored application.
  const form = readApplication(db, accountId, params, at)
  const hash = formHash(form)
  // The account is part of the key, so equal forms from two sellers stay separate.
  const known = db
    .prepare(
      `SELECT a.status, c.payment_id, c.money_cents FROM temai_applications a
       JOIN capacity_charges c ON c.payment_id = a.payment_id
       WHERE a.account_id = ? AND a.form_hash = ?`,
    )
    .get(accountId, hash) as
    { status: 'unpaid' | 'accepted'; payment_id: string; money_cents: number } | undefined
  if (known?.status === 'accepted') return { status: 'fail', msg: '该特卖已申请，请勿重复提交' }
  const reply = (paymentId: string, money: number): ChargeReply => ({
    status: 'succ',
    msg: '',
    payment_id: paymentId,
    money: yuan(money),
  })
  // A repeat of an unpaid application gets its first payment id and amount, even if the deposit
  // price has changed since.
  if (known) return reply(known.payment_id, known.money_cents)
  // Charge, application, goods and specifications are committed together; an error in any insert
  // rolls back all of them, so no charge is left without its application.
  return db.transaction(() => {
    // Counted per specification, not per piece of stock: three specifications at 5000 cents make
    // 15000.
    const deposit = form.skus.length * unitPrice(db, 'sku_deposit')
    // Created first because the application row stores its payment_id.
    const charge = createCharge(db, accountId, 'deposit', deposit, at)
    const id = db
      .prepare(
        `INSERT INTO temai_applications (account_id, form_hash, payment_id, type, pricecerti, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, hash, charge.payment_id, form.type, form.pricecerti, at).lastInsertRowid
    for (const i of form.items) {
      db.prepare(
        'INSERT INTO temai_items (application_id, item_id, start_at, end_at) VALUES (?, ?, ?, ?)',
      ).run(id, i.item_id, i.start_at, i.end_at)
    }
    // The stock is bound twice: what remains starts equal to what was offered.
    for (const s of form.skus) {
      db.prepare(
        `INSERT INTO temai_skus (application_id, item_id, sku_id, price_cents, mkt_price_cents, store, store_remain)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, s.item_id, s.sku_id, s.price, s.mkt, s.store, s.store)
    }
    return reply(charge.payment_id, deposit)
  })()
}

// --- the operations ----------------------------------------------------------------------

export const temaiOperations: OperationTable = {
  temai: publicOperation<TemaiReply>(({ db, settings, params, now }) => {
    // The default makes an absent type look like 'order' as well, so the test on the raw text is
    // what tells the paged deal list from the hub page.
    if (oneOf(params, 'temai_type', ['order'], 'order') && text(params, 'temai_type') !== '') {
      return { topOrderList: deals(db, rowsPerPage, pageOffset(params, 0)) }
    }
    return {
      ad_img: imageUrl(settings, pageBanner(db, 'temai')),
      top50Week: weekOffers(db, now().getTime()),
      topOrderList: deals(db, hubRows, 0),
    }
  }),
  temaiApply: userOperation<ApplyReply>(({ db, account }) =>
    sellerShop(db, account.id) === undefined
      ? { status: 'fail', msg: notSeller }
      : {
          status: 'succ',
          msg: '',
          deposit_per_sku: yuan(unitPrice(db, 'sku_deposit')),
          service_phone: pageText(db, 'service_phone'),
        },
  ),
  temaiList: publicOperation(({ db, settings, params, now }) =>
    saleList(db, settings, now().getTime(), pageOffset(params, 1)),
  ),
  temaiSelectGoods: userOperation(({ db, settings, params, account }) => ({
    list: candidates(db, settings, ownShop(db, account.id), pageOffset(params, 1)),
  })),
  temaiSelect: userOperation(({ db, settings, params, account }) => ({
    list: chosenGoods(db, settings, ownShop(db, account.id), idList(params, 'item_id')),
  })),
  temaiStoreItem: userOperation(({ db, params, account, now }) =>
    storeItems(db, account.id, params, now().getTime()),
  ),
}
