/*
 * Prices a member's stored cart rows for display and carries out the changes made to them. A row
 * stores the choice (sku or package, quantity, tick, promotion), while price, stock and validity
 * are read from the live goods each time by priceEntry, so a row can turn invalid without being
 * written. cartView groups the priced rows by shop and promotion and adds them up in cents. Adding
 * goes through addItem or addPackage, which both end in mergeOrInsert inside one transaction. The
 * other changes touch only rows of mode 'cart' and answer with a freshly computed view.
 */
import type { CartEntry, CartPromotion, CartReply, CartShop } from '../../../contract/index'
import {
  cartRows,
  defaultSkuId,
  itemPrice,
  itemValid,
  liveSku,
  livePackage,
  packageSkuIds,
  type CartRow,
} from '../db/cart'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, oneOf, optionalInt, text } from '../params'
import { imageUrl, type Settings } from '../settings'
import { yuan } from '../money'
import { runningPromotions } from './goods'
import { fullMinusOff } from './promotions'
import { userOperation, type OperationTable, type UserContext } from './types'

/**
 * Whole seconds, the unit that promotion, coupon and group times are compared in; the created_at
 * of cart rows is in milliseconds instead.
 */
const seconds = (now: Date) => Math.floor(now.getTime() / 1000)

/**
 * A gift with the condition 'quantity' needs the row to reach limit_quantity: with a limit of 3,
 * quantity 2 drops it and 3 keeps it. Gifts with another condition pass whatever the quantity, and
 * gift_num is returned as stored, not multiplied.
 */
function giftsOf(db: Db, goodsId: number, quantity: number) {
  return (
    db
      .prepare(
        `SELECT g.id AS item_id, g.title, gf.gift_num, gf.condition_type, gf.limit_quantity
         FROM mall_gifts gf JOIN mall_goods g ON g.id = gf.gift_goods_id WHERE gf.goods_id = ?`,
      )
      .all(goodsId) as {
      item_id: number
      title: string
      gift_num: number
      condition_type: string
      limit_quantity: number
    }[]
  )
    .filter((gift) => gift.condition_type !== 'quantity' || quantity >= gift.limit_quantity)
    .map(({ item_id, title, gift_num }) => ({ item_id, title, gift_num }))
}

/**
 * Keeps the shop, the promotion and the numeric amount beside the reply entry, because grouping
 * and adding need them and entry.price is already formatted.
 */
interface Priced {
  entry: CartEntry
  shopId: number
  shopName: string
  /** Unit price × quantity in cents; 0 for an invalid entry. */
  amount: number
  /**
   * Set only while the stored choice is still running; otherwise the row falls into promotion
   * group 0.
   */
  promotion?: CartPromotion
}

/**
 * Writes nothing: an invalid row is shown with is_checked 0, but its stored tick stays and shows
 * again if the goods become valid.
 */
function priceEntry(db: Db, settings: Settings, row: CartRow, now: Date): Priced {
  const base = {
    cart_id: row.id,
    is_checked: row.is_checked,
    quantity: row.quantity,
    gifts: [],
    promotiontags: [],
    selected_promotion: 0,
  }
  if (row.obj_type === 'package') {
    const pack =
      row.package_id === null
        ? null
        : livePackage(db, row.package_id, packageSkuIds(row.package_sku_ids), now)
    const valid = Boolean(pack?.valid)
    // The price of one package is the sum of its lines: 1000 and 2500 cents give 3500, and
    // quantity 2 makes an amount of 7000.
    const unit = pack ? pack.lines.reduce((sum, line) => sum + line.package_price_cents, 0) : 0
    // Without a live package the row's own title stands in, and flatMap leaves out of skuList a
    // line that has no sku.
    const entry: CartEntry = {
      ...base,
      obj_type: 'package',
      is_checked: valid ? row.is_checked : 0,
      valid,
      store: pack?.store ?? 0,
      item_id: 0,
      package_id: row.package_id ?? 0,
      title: pack?.name ?? row.title,
      spec_info: '',
      image_default_id: imageUrl(settings, row.image),
      price: { price: yuan(unit) },
      skuList: (pack?.lines ?? []).flatMap(({ sku, package_price_cents }) =>
        sku
          ? [
              {
                item_id: sku.goods_id,
                title: sku.title,
                spec_info: sku.spec_info,
                image_default_id: imageUrl(settings, sku.image),
                price: { price: yuan(package_price_cents), old_price: yuan(sku.price_cents) },
              },
            ]
          : [],
      ),
    }
    // A limit of null or 0 leaves activityDetail out of the entry.
    if (pack?.buy_limit) entry.activityDetail = { activity_info: { buy_limit: pack.buy_limit } }
    return {
      entry,
      shopId: row.shop_id,
      shopName: row.shop_name,
      amount: valid ? unit * row.quantity : 0,
    }
  }
  const sku = row.sku_id === null ? null : liveSku(db, row.sku_id, now)
  // Also narrows the type, which is why the code below reads sku.goods_id without a null check
  // wherever valid is true.
  const valid = itemValid(sku)
  const promotions = valid ? runningPromotions(db, sku.goods_id, seconds(now)) : []
  const tags = promotions.map((p) => ({
    promotion_id: p.id,
    promotion_tag: p.tag,
    promotion_name: p.name,
  }))
  // A stored promotion that no longer runs finds no tag, so the entry shows 0 and gets no
  // discount, though the row keeps the old id.
  const selected = tags.find((t) => t.promotion_id === row.selected_promotion)
  const unit = sku ? itemPrice(row, sku) : 0
  // Live values win; the copies stored when the row was added are the fallback, so goods that have
  // disappeared can still be shown and removed.
  const entry: CartEntry = {
    ...base,
    obj_type: 'item',
    is_checked: valid ? row.is_checked : 0,
    valid,
    selected_promotion: selected?.promotion_id ?? 0,
    store: sku?.stock ?? 0,
    item_id: sku?.goods_id ?? row.goods_id ?? 0,
    title: sku?.title ?? row.title,
    spec_info: sku?.spec_info ?? row.spec_info,
    image_default_id: imageUrl(settings, sku?.image ?? row.image),
    price: { price: yuan(unit) },
    gifts: valid ? giftsOf(db, sku.goods_id, row.quantity) : [],
    promotiontags: tags,
  }
  return {
    entry,
    shopId: sku?.shop_id ?? row.shop_id,
    shopName: sku?.shop_name ?? row.shop_name,
    amount: valid ? unit * row.quantity : 0,
    promotion: selected,
  }
}

/**
 * The result is 0 when all valid entries are ticked and 1 otherwise. Invalid entries are ignored,
 * since they can't show as ticked; a cart that is empty or wholly invalid gives 1.
 */
const allTicked = (entries: CartEntry[]): 0 | 1 => {
  const valid = entries.filter((e) => e.valid)
  return valid.length > 0 && valid.every((e) => e.is_checked === 1) ? 0 : 1
}

/**
 * Asks whether any goods of the shop have a usable coupon, not whether those in the cart do. The
 * start second counts as usable, the end second does not.
 */
function shopHasCoupon(db: Db, shopId: number, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM mall_coupon_goods cg JOIN mall_coupons c ON c.id = cg.coupon_id
         JOIN mall_goods g ON g.id = cg.goods_id
         WHERE g.shop_id = ? AND c.canuse_start_time <= ? AND c.canuse_end_time > ? LIMIT 1`,
      )
      .get(shopId, now, now) !== undefined
  )
}

/**
 * The member's cart by shop and chosen promotion. A group's full-minus discount applies to
 * its ticked entries once they reach the threshold and never exceeds them.
 */
export function cartView(db: Db, settings: Settings, accountId: number, now: Date): CartReply {
  // One `now` serves all rows, so a sale that ends during the loop can't price two rows by
  // different moments.
  const priced = cartRows(db, accountId, 'cart').map((row) => priceEntry(db, settings, row, now))
  const shops: CartShop[] = []
  let pay = 0
  let discount = 0
  let count = 0
  // A Set keeps the order of first appearance, so shops, and the groups below, follow the order of
  // the cart rows.
  for (const shopId of [...new Set(priced.map((p) => p.shopId))]) {
    const mine = priced.filter((p) => p.shopId === shopId)
    const groups: CartShop['promotion_cartitems'] = []
    let shopPay = 0
    let shopDiscount = 0
    for (const promotionId of [...new Set(mine.map((p) => p.promotion?.promotion_id ?? 0))]) {
      const members = mine.filter((p) => (p.promotion?.promotion_id ?? 0) === promotionId)
      // Each group is summed apart, so amounts under two promotions never join to reach one
      // threshold. Ticked rows of 6000 and 5000 cents make 11000; with 1000 off, the group adds
      // 10000 to shopPay and 1000 to shopDiscount.
      const ticked = members
        .filter((p) => p.entry.valid && p.entry.is_checked === 1)
        .reduce((sum, p) => sum + p.amount, 0)
      const off = fullMinusOff(db, promotionId, ticked)
      shopPay += ticked - off
      shopDiscount += off
      const group: CartShop['promotion_cartitems'][number] = {
        cartitemlist: members.map((p) => p.entry),
      }
      // All members share one promotion id, so the first speaks for them; a group has at least one
      // member because its id was taken from `mine`.
      if (members[0].promotion) group.promotion = members[0].promotion
      groups.push(group)
    }
    const entries = mine.map((p) => p.entry)
    // Counts pieces, not rows: ticked quantities of 2 and 3 add 5.
    count += entries.filter((e) => e.valid && e.is_checked).reduce((sum, e) => sum + e.quantity, 0)
    shops.push({
      shop_id: shopId,
      shop_name: mine[0].shopName,
      nocheckedall: allTicked(entries),
      hasCoupon: shopHasCoupon(db, shopId, seconds(now)) ? 1 : 0,
      promotion_cartitems: groups,
      cartCount: { total_discount: yuan(shopDiscount), subtotal: yuan(shopPay) },
    })
    pay += shopPay
    discount += shopDiscount
  }
  return {
    cartlist: shops,
    nocheckedall: allTicked(priced.map((p) => p.entry)),
    totalCart: { totalAfterDiscount: yuan(pay), totalDiscount: yuan(discount), number: count },
    cur_symbol: { sign: '¥' },
  }
}

/** The upper bound of an item's quantity: stock, and a running flash sale's limit. */
function itemBound(stock: number, buyLimit: number | null): number {
  // Null means there is no limit; a stock of 10 with a limit of 3 gives 3.
  return buyLimit === null ? stock : Math.min(stock, buyLimit)
}

/**
 * The number passed may be the room left after what the cart already holds, not the full bound.
 */
function tooMany(bound: number): OperationError {
  return new OperationError(bound <= 0 ? '商品库存不足' : `最多只能购买${bound}件`)
}

/**
 * Where a quantity goes: onto the cart's row of the same goods, within the bound, or into a
 * new row that `insert` writes (a buy-at-once row first takes the place of the one before).
 */
function mergeOrInsert(
  ctx: UserContext,
  mode: 'cart' | 'fastbuy',
  existing: { id: number; quantity: number } | undefined,
  quantity: number,
  bound: number,
  insert: () => number | bigint,
): { cart_id: number } {
  // The bound covers the sum. With 3 in the cart, a bound of 5 and 4 more asked for, 7 is refused
  // and the message names the 2 that still fit.
  const total = quantity + (existing?.quantity ?? 0)
  if (total > bound) throw tooMany(bound - (existing?.quantity ?? 0))
  if (existing) {
    // Only the quantity changes; the row keeps its tick, chosen promotion and stored texts.
    ctx.db.prepare('UPDATE mall_cart SET quantity = ? WHERE id = ?').run(total, existing.id)
    return { cart_id: existing.id }
  }
  // Comes after the bound check, so a refused purchase keeps the earlier row. The transaction
  // opened in cartadd also brings that row back if the insert fails.
  if (mode === 'fastbuy') {
    ctx.db
      .prepare("DELETE FROM mall_cart WHERE account_id = ? AND mode = 'fastbuy'")
      .run(ctx.account.id)
  }
  return { cart_id: Number(insert()) }
}

function addItem(ctx: UserContext, mode: 'cart' | 'fastbuy', quantity: number) {
  const { db } = ctx
  const now = ctx.now()
  const skuId = optionalInt(ctx.params, 'sku_id', { min: 1 })
  const goodsId = optionalInt(ctx.params, 'item_id', { min: 1 })
  // An explicit sku_id wins over item_id, which only leads to the default sku; without either
  // there is nothing to add.
  const chosen = skuId ?? (goodsId === null ? null : defaultSkuId(db, goodsId))
  if (chosen === null) throw new OperationError('请选择商品规格')
  const sku = liveSku(db, chosen, now)
  if (!sku) throw OperationError.notFound('该商品不存在或已下架')
  if (!sku.on_sale) throw new OperationError('该商品暂不销售')
  const isDiy = text(ctx.params, 'is_diy') === '1' ? 1 : 0
  let joined: number | null = null
  if (isDiy) {
    if (sku.diy_price_cents === null) throw new OperationError('该商品没有拼团活动')
    // Only '0' means joining an existing group, and then its id is required. Any other value
    // leaves `joined` null, so the row names no group.
    if (text(ctx.params, 'diy_is_begin') === '0') {
      joined = int(ctx.params, 'diy_begin_order_id', { min: 1 })
      // Matching goods_id too stops a group of other goods from being joined. A group whose
      // end_time equals the current second already counts as over.
      const group = db
        .prepare('SELECT left_count, end_time FROM mall_diy_groups WHERE id = ? AND goods_id = ?')
        .get(joined, sku.goods_id) as { left_count: number; end_time: number } | undefined
      if (!group || group.left_count <= 0 || group.end_time <= seconds(now)) {
        throw new OperationError('活动已经结束')
      }
    }
  }
  const bound = itemBound(sku.stock, sku.buy_limit)
  // Group-buy and buy-at-once rows never merge, and is_diy = 0 keeps an ordinary addition from
  // raising the quantity of a group-buy row.
  const existing =
    mode === 'cart' && !isDiy
      ? (db
          .prepare(
            "SELECT id, quantity FROM mall_cart WHERE account_id = ? AND mode = 'cart' AND obj_type = 'item' AND sku_id = ? AND is_diy = 0",
          )
          .get(ctx.account.id, sku.sku_id) as { id: number; quantity: number } | undefined)
      : undefined
  return mergeOrInsert(ctx, mode, existing, quantity, bound, () => {
    // Runs only for a new row, which starts with the first running promotion, or 0 if there is
    // none. A merge therefore leaves the member's earlier choice alone.
    const firstPromotion = runningPromotions(db, sku.goods_id, seconds(now))[0]?.id ?? 0
    return db
      .prepare(
        `INSERT INTO mall_cart (account_id, mode, obj_type, goods_id, sku_id, shop_id, shop_name, title,
         spec_info, image, quantity, selected_promotion, is_diy, diy_begin_order_id, created_at)
       VALUES (?, ?, 'item', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.account.id,
        mode,
        sku.goods_id,
        sku.sku_id,
        sku.shop_id,
        sku.shop_name,
        sku.title,
        sku.spec_info,
        sku.image,
        quantity,
        isDiy ? 0 : firstPromotion,
        isDiy,
        joined,
        now.getTime(),
      ).lastInsertRowid
  })
}

function addPackage(ctx: UserContext, mode: 'cart' | 'fastbuy', quantity: number) {
  const { db } = ctx
  const packageId = int(ctx.params, 'package_id', { min: 1 })
  const choice = text(ctx.params, 'package_sku_ids', { max: 200 })
  const pack = livePackage(db, packageId, packageSkuIds(choice), ctx.now())
  if (!pack) throw OperationError.notFound('该组合已不存在')
  if (!pack.valid) throw new OperationError('该组合已失效')
  // Built from the resolved lines, not from the request's text, so the lookup and the insert below
  // use the same form, such as "12,15". The `!` relies on a valid package having a sku on every
  // line.
  const skuIds = pack.lines.map((line) => line.sku!.sku_id).join(',')
  const bound = pack.buy_limit === null ? pack.store : Math.min(pack.store, pack.buy_limit)
  // The sku list is part of the match: the same package with other skus gets a row of its own.
  const existing =
    mode === 'cart'
      ? (db
          .prepare(
            "SELECT id, quantity FROM mall_cart WHERE account_id = ? AND mode = 'cart' AND obj_type = 'package' AND package_id = ? AND package_sku_ids = ?",
          )
          .get(ctx.account.id, packageId, skuIds) as { id: number; quantity: number } | undefined)
      : undefined
  return mergeOrInsert(ctx, mode, existing, quantity, bound, () => {
    // The first line's goods supply the shop and picture for the whole package.
    const first = pack.lines[0].sku!
    return db
      .prepare(
        `INSERT INTO mall_cart (account_id, mode, obj_type, package_id, package_sku_ids, shop_id,
         shop_name, title, image, quantity, created_at)
       VALUES (?, ?, 'package', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.account.id,
        mode,
        packageId,
        skuIds,
        first.shop_id,
        first.shop_name,
        pack.name,
        first.image,
        quantity,
        ctx.now().getTime(),
      ).lastInsertRowid
  })
}

/**
 * Another member's id and a buy-at-once row give the same not-found answer as an id that doesn't
 * exist.
 */
function ownRow(ctx: UserContext): CartRow {
  const id = int(ctx.params, 'cart_id', { min: 1 })
  const row = ctx.db
    .prepare("SELECT * FROM mall_cart WHERE id = ? AND account_id = ? AND mode = 'cart'")
    .get(id, ctx.account.id) as CartRow | undefined
  if (!row) throw OperationError.notFound('购物车中没有这件商品')
  return row
}

const view = (ctx: UserContext) => cartView(ctx.db, ctx.settings, ctx.account.id, ctx.now())

export const cartOperations: OperationTable = {
  cartadd: userOperation((ctx) => {
    const mode = oneOf(ctx.params, 'mode', ['cart', 'fastbuy'] as const, 'cart')
    const quantity = int(ctx.params, 'quantity', { min: 1, max: 99999 })
    const kind = oneOf(ctx.params, 'obj_type', ['item', 'package'] as const, 'item')
    // Reading the existing quantity, checking the bound and writing form one unit, and any error
    // thrown inside undoes it. The trailing call runs the function that transaction() returns.
    return ctx.db.transaction(() =>
      kind === 'package' ? addPackage(ctx, mode, quantity) : addItem(ctx, mode, quantity),
    )()
  }),
  cartList: userOperation(view),
  cartCheck: userOperation((ctx) => {
    const checked = int(ctx.params, 'is_checked', { min: 0, max: 1 })
    const cartId = optionalInt(ctx.params, 'cart_id', { min: 1 })
    const shopId = optionalInt(ctx.params, 'shop_id', { min: 1 })
    // Without ids this takes the whole cart; with both, a row must match both. Only a cart_id that
    // matches nothing is refused, while an unmatched shop_id changes nothing.
    const rows = cartRows(ctx.db, ctx.account.id, 'cart').filter(
      (row) =>
        (cartId === null || row.id === cartId) && (shopId === null || row.shop_id === shopId),
    )
    if (cartId !== null && rows.length === 0) throw OperationError.notFound('购物车中没有这件商品')
    const update = ctx.db.prepare('UPDATE mall_cart SET is_checked = ? WHERE id = ?')
    ctx.db.transaction(() => rows.forEach((row) => update.run(checked, row.id)))()
    return view(ctx)
  }),
  cartQuantity: userOperation((ctx) => {
    const row = ownRow(ctx)
    // Replaces the stored quantity instead of adding to it, so it is compared with the bound
    // directly.
    const quantity = int(ctx.params, 'quantity', { min: 1, max: 99999 })
    const now = ctx.now()
    let bound: number
    if (row.obj_type === 'package') {
      const pack =
        row.package_id === null
          ? null
          : livePackage(ctx.db, row.package_id, packageSkuIds(row.package_sku_ids), now)
      if (!pack?.valid) throw new OperationError('该组合已失效')
      bound = pack.buy_limit === null ? pack.store : Math.min(pack.store, pack.buy_limit)
    } else {
      const sku = row.sku_id === null ? null : liveSku(ctx.db, row.sku_id, now)
      if (!itemValid(sku)) throw new OperationError('该商品已失效')
      bound = itemBound(sku.stock, sku.buy_limit)
    }
    if (quantity > bound) throw tooMany(bound)
    ctx.db.prepare('UPDATE mall_cart SET quantity = ? WHERE id = ?').run(quantity, row.id)
    return view(ctx)
  }),
  cartPromotion: userOperation((ctx) => {
    const row = ownRow(ctx)
    const promotionId = int(ctx.params, 'promotion_id', { min: 0 })
    // 0 clears the choice and needs no check. Package rows are inserted without goods_id, so for
    // them any other id is refused.
    if (promotionId !== 0) {
      const offered =
        row.goods_id !== null &&
        runningPromotions(ctx.db, row.goods_id, seconds(ctx.now())).some(
          (p) => p.id === promotionId,
        )
      if (!offered) throw new OperationError('该商品不参加这个促销')
    }
    ctx.db
      .prepare('UPDATE mall_cart SET selected_promotion = ? WHERE id = ?')
      .run(promotionId, row.id)
    return view(ctx)
  }),
  cartDelete: userOperation((ctx) => {
    // an invalid entry shows unticked whatever its stored tick, so only its own id removes it
    const cartId = optionalInt(ctx.params, 'cart_id', { min: 1 })
    const now = ctx.now()
    // The rows are picked before any is deleted. Without an id, only rows that are both ticked and
    // valid now are removed; an id that matches nothing just returns the current view.
    const doomed = cartRows(ctx.db, ctx.account.id, 'cart').filter((row) =>
      cartId !== null
        ? row.id === cartId
        : row.is_checked === 1 && priceEntry(ctx.db, ctx.settings, row, now).entry.valid,
    )
    const remove = ctx.db.prepare('DELETE FROM mall_cart WHERE id = ?')
    ctx.db.transaction(() => doomed.forEach((row) => remove.run(row.id)))()
    return view(ctx)
  }),
}
