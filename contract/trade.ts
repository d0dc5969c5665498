import { op } from './op'

/** Money on the wire: yuan with two decimals, e.g. "1234.50"; computed from cents. */
export type Yuan = string

export type CheckoutModeParam = 'cart' | 'fastbuy'
export type ShippingType = 'express' | 'ziti'
export type InvoiceType = 'normal' | 'vat' | 'notuse'
export type PayType = 'online' | 'offline'
export type PayAppId = 'alipayApp' | 'wxpayApp' | 'deposit'

export interface CheckoutItem {
  obj_type: 'item'
  cart_id: number
  item_id: number
  sku_id: number
  title: string
  spec_info: string
  image_default_id: string
  price: { price: Yuan }
  quantity: number
  gift: { item_id: number; title: string; gift_num: number; image_default_id: string }[]
}

/** A package: one entry of its shop, its goods under it. */
export interface CheckoutPackage {
  obj_type: 'package'
  cart_id: number
  package_id: number
  title: string
  spec_info: string
  image_default_id: string
  price: { price: Yuan }
  quantity: number
  gift: CheckoutItem['gift']
  skuList: {
    item_id: number
    title: string
    spec_info: string
    image_default_id: string
    price: { price: Yuan }
  }[]
}

/** The group-buy fields a buy-at-once from a group carries to the order. */
export interface CheckoutDiy {
  is_diy: 1
  diy_is_begin: '0' | '1'
  diy_begin_order_id: number | ''
  diy_id: number
  promotion_id: number
}

export interface CheckoutCoupon {
  coupon_code: number
  coupon_name: string
  deduct_money: Yuan
  coupon_desc: string
  start_time: number
  end_time: number
}

export interface CartCount {
  goods_total_fee: Yuan
  total_discount: Yuan
  post_fee: Yuan
  total_fee: Yuan
}

export interface CheckoutShop {
  shop_id: number
  shop_name: string
  items: (CheckoutItem | CheckoutPackage)[]
  totalItem: number
  shipping: { shipping_type: ShippingType; shipping_name: string }
  couponlist: CheckoutCoupon[] | null
  cartCount: CartCount
}

export interface InvoiceVat {
  company_name: string
  registration_number: string
  company_address: string
  bankname: string
  bankaccount: string
  company_phone: string
}

export interface CheckoutData {
  md5_cart_info: string
  default_address: {
    addr_id: number
    name: string
    mobile: string
    area: string
    addr: string
  } | null
  payType: { pay_type: PayType; name: string }
  isSelfShop: boolean
  ifOpenOffline: boolean
  cartInfo: { resultCartData: CheckoutShop[]; diy?: CheckoutDiy }
  userPoint: { open_point_deduction: 0 | 1 }
  invoice: {
    invoice_type: InvoiceType
    invoice_title: string
    invoice_content: string
    invoice_vat?: InvoiceVat
  }
  total: { allPayment: Yuan }
}

export interface ShopTotal {
  goods_total_fee: Yuan
  discount_fee: Yuan
  post_fee: Yuan
  total: Yuan
  total_service_discount: Yuan
}

export interface CheckoutTotal {
  total: { shop: Record<string, ShopTotal>; allPayment: Yuan; allPostfee: Yuan }
}

export interface CheckoutPoint {
  open_point_deduction: '0' | '1'
  points: number
  point_deduction_max: number
  canUserPoints: number
  left_point: number
  deduct_point: Yuan
}

export interface PickupPoint {
  id: number
  name: string
  area: string
  addr: string
  isDefault: number
}

export interface DeliveryChoices {
  dtyList: { shipping_type: ShippingType; name: string; isDefault: boolean }[]
  ziti_addr: string
  ziti_name: string
  zitiDataList: PickupPoint[]
}

/** The invoice record as the checkout sends it; empty for "notuse". */
export interface InvoiceContent extends Partial<InvoiceVat> {
  title?: 'individual' | 'unit'
  content?: string
}

export interface CreateTradeParams {
  mode: CheckoutModeParam
  md5_cart_info: string
  addr_id: number | string
  payment_type: PayType
  source_from: 'app'
  /** JSON text of [{ shop_id, type }], in screen order. */
  shipping_type: string
  /** JSON text of [{ shop_id, memo }] for shops with a message. */
  mark: string
  use_points: number | string
  invoice_type: InvoiceType
  invoice_content: InvoiceContent
  is_diy?: 1
  diy_is_begin?: '0' | '1'
  diy_begin_order_id?: number | ''
  diy_id?: number
  promotion_id?: number
}

export interface CreatedTrade {
  payment_type: PayType
  money: Yuan
  payment_id: string
}

export type PaymentRecord = {
  payment_id: string
  money: Yuan
  cur_money: Yuan
  status: 'ready' | 'succ'
}

/** What a payment earned; shown by the success screen. */
export interface PaidResult {
  obtainPoint: number
  type: 'trade'
  payment: PaymentRecord
  servicePoint: number
  consumePoint: number
  moneyTotal: Yuan
}

export interface PaymentData {
  type: 'trade'
  payment: PaymentRecord
  list: { app_id: PayAppId; app_display_name: string }[]
}

export interface RedPacket {
  id: number
  money: Yuan
}

export type TradeStatus =
  | 'WAIT_BUYER_PAY'
  | 'WAIT_SELLER_SEND_GOODS'
  | 'WAIT_BUYER_CONFIRM_GOODS'
  | 'TRADE_FINISHED'
  | 'TRADE_CLOSED_BY_SYSTEM'

export interface TradeLine {
  oid: number
  item_id: number
  title: string
  spec_nature_info: string
  pic_path: string
  num: number
  price: Yuan
  status: TradeStatus
  aftersales_status: string
  complaints_status: string
  gift_data: { image_default_id: string; title: string; gift_num: number }[]
}

export interface TradeDelivery {
  tid: string
  logi_name: string
  corp_code: string
  logi_no: string
}

export interface TradeSummary {
  tid: string
  shop_id: number
  shopname: string
  status: TradeStatus
  status_desc: string
  cancel_status: string
  pay_type: PayType
  is_diy: 0 | 1
  is_buyer_rate: boolean
  payment: Yuan
  totalItem: number
  order: TradeLine[]
  delivery: TradeDelivery | null
}

export interface TradeDetail extends Omit<TradeSummary, 'order' | 'delivery'> {
  orders: TradeLine[]
  logi: TradeDelivery | null
  created_time: number
  receiver_name: string
  receiver_mobile: string
  receiver_state: string
  receiver_city: string
  receiver_district: string
  receiver_address: string
  total_fee: Yuan
  discount_fee: Yuan
  points_fee: Yuan
  post_fee: Yuan
  hongbao_fee: Yuan
  shipping_type_name: string
  need_invoice: 0 | 1
  invoice_type: InvoiceType
  invoice_name: string
  invoice_main: string
  invoice_vat_main: InvoiceVat | null
  trade_memo: string
  cancelInfo: { cancel_id: number } | null
}

export type TradeTabStatus =
  '' | 'WAIT_BUYER_PAY' | 'WAIT_SELLER_SEND_GOODS' | 'WAIT_BUYER_CONFIRM_GOODS' | 'WAIT_RATE'

export interface CancelDetail {
  cancel_id: number
  created_time: number
  modified_time: number
  process: number
  refunds_status: string
  status_desc: string
  status_detail: string
  tid: string
  payed_fee: Yuan
  reason: string
  shop_reject_reason: string
  log: { log_text: string; log_time: number }[]
}

export interface MemberCoupon {
  coupon_id: number
  deduct_money: Yuan
  shop_name: string
  coupon_desc: string
  canuse_start_time: number
  canuse_end_time: number
  is_valid: 1 | 2
}

export const tradeOps = {
  /** The checkout's own load: the lines of `mode`, the defaults; clears earlier choices. */
  checkoutLoad: op<{ mode: CheckoutModeParam }, CheckoutData | null>({ verb: 'POST', auth: true }),
  /** Stores a shop's shipping, pick-up point or coupon (-1 none) while the checkout is open. */
  checkoutChoices: op<
    {
      shop_id: number
      shipping_type?: ShippingType
      ziti_id?: number | string
      coupon_code?: number
    },
    { saved: boolean }
  >({ verb: 'POST', auth: true }),
  checkouttotal: op<
    { addr_id: number | string; shipping: string; mode: CheckoutModeParam },
    CheckoutTotal
  >({ verb: 'POST', auth: true }),
  checkoutpoint: op<{ total_price: Yuan; post_fee: Yuan }, CheckoutPoint>({
    verb: 'POST',
    auth: true,
  }),
  deliveryList: op<
    { shop_id: number; shop_type: string; addr_id: number | string; ziti_id: null },
    DeliveryChoices
  >({ verb: 'POST', auth: true }),
  createtrade: op<CreateTradeParams, CreatedTrade>({ verb: 'POST', auth: true }),
  payment: op<{ payment_id?: string; tid?: string }, PaymentData>({ verb: 'GET', auth: true }),
  redPackets: op<Record<string, never>, RedPacket[]>({ verb: 'GET', auth: true }),
  tradepay: op<
    {
      payment_id: string
      pay_app_id: 'deposit'
      deposit_password: string
      hongbao_ids: number[]
    },
    PaidResult
  >({ verb: 'POST', auth: true }),
  /** Confirms a payment the server has seen paid; an unpaid one is refused. */
  paymentsucc: op<{ payment_id: string }, PaidResult>({ verb: 'GET', auth: true }),
  tradeList: op<{ status: TradeTabStatus }, { list: TradeSummary[]; pagers: { total: number } }>({
    verb: 'GET',
    auth: true,
  }),
  tradeDetail: op<{ tid: string }, TradeDetail>({ verb: 'GET', auth: true }),
  tradeConfirm: op<{ tid: string }, { status: 'succ'; msg: string }>({ verb: 'POST', auth: true }),
  cancelReasons: op<{ tid: string }, { tid: string; list: string[] }>({ verb: 'GET', auth: true }),
  tradeCancel: op<
    { tid: string; cancel_reason: string },
    { status: 'succ'; msg: string; cancel_id: number }
  >({ verb: 'POST', auth: true }),
  cancelDetail: op<{ cancel_id: number | string }, CancelDetail>({ verb: 'GET', auth: true }),
  couponList: op<
    { type: 0 | 1 | 2 },
    { list: MemberCoupon[]; cur_symbol: { sign: string }; pagers: { total: number } }
  >({ verb: 'GET', auth: true }),
}
