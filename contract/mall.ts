import { op } from './op'

/** A picture that opens a screen: its address and the params record of that screen. */
export interface PictureLink {
  imagesrc?: string
  webview?: string
  webparam?: Record<string, unknown>
  [field: string]: unknown
}

/** One module of the mall's front page: its kind and the kind's own data. */
export interface MallModule {
  widget: string
  params: Record<string, unknown>
}

export interface CategoryLv3 {
  cat_id: number
  cat_name: string
  parent_id: number
}
export interface CategoryLv2 {
  cat_id: number
  cat_name: string
  lv3: CategoryLv3[]
}
export interface CategoryLv1 {
  cat_id: number
  cat_name: string
  lv2: CategoryLv2[]
}

/** Money on the wire: yuan as a text with two decimals, made from integer cents. */
export type Money = string

export interface GoodsEntry {
  item_id: number
  image_default_id: string
  title: string
  price: Money
  sold_quantity: number
  activity?: { activity_id: number; activity_tag: string; activity_price: Money }
  promotion?: { tag: string }[]
  diy_price?: Money
  diy_info?: { join_limit: number }
}

export interface CurrencySymbol {
  sign: string
}

/** A page of goods. `total` counts every match, so a client knows where the list ends. */
export interface GoodsPage {
  list: GoodsEntry[]
  total: number
  cur_symbol: CurrencySymbol
}

export type ActivityStatus = 'active' | 'comming' | 'ended'

export interface Activity {
  activity_id: number
  activity_name: string
  slide_images: string
  discount_min: number
  /** Seconds since the epoch. */
  start_time: number
  end_time: number
  status: ActivityStatus
}

export interface ActivityGoods {
  item_id: number
  activity_id: number
  item_default_image: string
  title: string
  price: Money
  activity_price: Money
}

export interface Promotion {
  promotion_id: number
  promotion_name: string
  promotion_desc: string
  start_time: number
  end_time: number
}

export interface Coupon {
  coupon_id: number
  deduct_money: Money
  coupon_desc: string
  canuse_start_time: number
  canuse_end_time: number
}

/** Sort orders of the goods search: a field alone, or price with its direction. */
export const goodsOrders = [
  '',
  'sold_quantity',
  'modified_time',
  'price desc',
  'price asc',
] as const
export type GoodsOrder = (typeof goodsOrders)[number]

export interface GoodsSearch {
  search_keywords?: string
  cat_id?: string | number
  orderBy?: string
  /** 1: own-shop goods only. */
  is_selfshop?: string | number
  /** 1: hot goods only. */
  is_hot?: string | number
  brand_id?: string | number
  page_no?: number
  page_size?: number
}

type Paged = { page_no?: number; page_size?: number }

export const mallOps = {
  home: op<{ tmpl: string }, { modules: MallModule[] }>({ verb: 'GET', auth: false }),
  category: op<Record<string, never>, { categorys: CategoryLv1[] }>({ verb: 'GET', auth: false }),
  /** The goods search of the list screen: keyword, category (any level), order, filters. */
  mallGoods: op<GoodsSearch, GoodsPage>({ verb: 'GET', auth: false }),
  /** What the filter menu offers for the goods a search would find. */
  mallFilters: op<
    { search_keywords?: string; cat_id?: string | number },
    {
      brands: { brand_id: number; brand_name: string }[]
      categories: { cat_id: number; cat_name: string }[]
    }
  >({ verb: 'GET', auth: false }),
  diyList: op<Paged, GoodsPage>({ verb: 'GET', auth: false }),
  activityList: op<Paged & { status: 'active' | 'comming' }, { list: Activity[]; total: number }>({
    verb: 'GET',
    auth: false,
  }),
  activityGoods: op<
    Paged & { activity_id: string | number },
    { activity: Activity; list: ActivityGoods[]; total: number; cur_symbol: CurrencySymbol }
  >({ verb: 'GET', auth: false }),
  promotionGoods: op<
    Paged & { promotion_id: string | number },
    GoodsPage & { promotion: Promotion }
  >({ verb: 'GET', auth: false }),
  couponGoods: op<Paged & { coupon_id: string | number }, GoodsPage & { coupon: Coupon }>({
    verb: 'GET',
    auth: false,
  }),
}
