import type { ShopBlock } from '@contract'

/** Coupons the front page shows; more are behind "更多优惠券". */
export const frontCouponCount = 3

/** A showcase offers "更多商品" when its goods ids outnumber what it shows. */
export const showcaseHasMore = (show: ShopBlock): boolean =>
  show.params.item_id.split(',').filter((id) => id.trim() !== '').length > show.params.itemlimit

/** Pages of a list of `total` rows, `pageSize` a page: ⌈total / pageSize⌉. */
export const pageCountOf = (total: number, pageSize: number): number => Math.ceil(total / pageSize)
