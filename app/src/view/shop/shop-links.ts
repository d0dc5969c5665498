import type { ParamsInput } from '@/shell/screen-params'
import type { params as shopGoodsParams } from './shopgoods.vue'

/** What a navigation item, "更多商品", a category or a search hands the shop goods screen. */
export type ShopGoodsParams = ParamsInput<typeof shopGoodsParams>

export const shopGoodsFor = (
  shopid: string | number,
  pick: Omit<ShopGoodsParams, 'shopid'> = {},
): ShopGoodsParams => ({ shopid, ...pick })
