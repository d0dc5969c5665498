/** The keys of the area's operations, listed apart from their schemas for the app's use. */
export const shopOperationKeys = [
  'shopInfo',
  'shopCoupons',
  'couponTake',
  'favoriteShopList',
  'favoriteShopRemove',
  'recommendGoods',
] as const
