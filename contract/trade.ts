/*
 * Declares the shapes and operations that take a member from checkout to payment and on to the
 * finished or cancelled order. `checkoutLoad` starts the checkout, `checkoutChoices` stores what
 * is picked per shop, the total and point operations give the sums, and `createtrade` turns it all
 * into an order with a `payment_id`. That id leads through `payment` to `tradepay` or
 * `paymentsucc`, which share one reply. Afterwards orders are found by `tid` and cancellations by
 * `cancel_id`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, Nullable, OneOf } from './wire'

/** Money on the wire: yuan with two decimals, e.g. "1234.50"; computed from cents. */
export const Yuan = Type.String()
/**
 * To the compiler and the schema this is a plain string, so the two decimals are up to the code
 * that builds the value. Convert to cents before adding: "0.10" + "0.20" joins the texts into
 * "0.100.20".
 */
export type Yuan = Static<typeof Yuan>

/**
 * Sent with `checkoutLoad`, `checkouttotal` and `createtrade`; one checkout has to use the same
 * value in all three, or the sums and the order would be about other lines than those on screen.
 */
export const CheckoutModeParam = OneOf(['cart', 'fastbuy'])
export type CheckoutModeParam = Static<typeof CheckoutModeParam>

/**
 * 'ziti' is collection at a pick-up point, the case in which a `ziti_id` is chosen from
 * `zitiDataList`.
 */
export const ShippingType = OneOf(['express', 'ziti'])
export type ShippingType = Static<typeof ShippingType>

export const InvoiceType = OneOf(['normal', 'vat', 'notuse'])
export type InvoiceType = Static<typeof InvoiceType>

export const PayType = OneOf(['online', 'offline'])
export type PayType = Static<typeof PayType>

/**
 * These are the choices `PaymentData` may list, but `tradepay` accepts 'deposit' alone. A new
 * entry here does not make it payable through that operation.
 */
export const PayAppId = OneOf(['alipayApp', 'wxpayApp', 'deposit'])
export type PayAppId = Static<typeof PayAppId>

/**
 * `obj_type` tells an item from a package in `CheckoutShop.items`; test it before touching
 * `sku_id` or `skuList`. The price is nested, as `item.price.price`. Without gifts `gift` is an
 * empty array, not missing.
 */
export const CheckoutItem = Type.Object({
  obj_type: Type.Literal('item'),
  cart_id: Type.Number(),
  item_id: Type.Number(),
  sku_id: Type.Number(),
  title: Type.String(),
  spec_info: Type.String(),
  image_default_id: Type.String(),
  price: Type.Object({
    price: Yuan,
  }),
  quantity: Type.Number(),
  gift: Type.Array(
    Type.Object({
      item_id: Type.Number(),
      title: Type.String(),
      gift_num: Type.Number(),
      image_default_id: Type.String(),
    }),
  ),
})
export type CheckoutItem = Static<typeof CheckoutItem>

/** A package: one entry of its shop, its goods under it. */
export const CheckoutPackage = Type.Object({
  obj_type: Type.Literal('package'),
  cart_id: Type.Number(),
  package_id: Type.Number(),
  title: Type.String(),
  spec_info: Type.String(),
  image_default_id: Type.String(),
  price: Type.Object({
    price: Yuan,
  }),
  quantity: Type.Number(),
  gift: Type.Index(CheckoutItem, ['gift']),
  skuList: Type.Array(
    Type.Object({
      item_id: Type.Number(),
      title: Type.String(),
      spec_info: Type.String(),
      image_default_id: Type.String(),
      price: Type.Object({
        price: Yuan,
      }),
    }),
  ),
})
/**
 * `gift` is taken from `CheckoutItem` by `Type.Index`, so changing it there changes packages too.
 * Entries of `skuList` have no quantity of their own; the only `quantity` is that of the package.
 */
export type CheckoutPackage = Static<typeof CheckoutPackage>

/** The group-buy fields a buy-at-once from a group carries to the order. */
export const CheckoutDiy = Type.Object({
  is_diy: Type.Literal(1),
  diy_is_begin: OneOf(['0', '1']),
  diy_begin_order_id: Type.Union([Type.Number(), Type.Literal('')]),
  diy_id: Type.Number(),
  promotion_id: Type.Number(),
})
/**
 * The flags differ in kind: `is_diy` is the number 1, `diy_is_begin` a text, and '0' is truthy in
 * JavaScript, so compare it with '1' instead of testing it bare. `CreateTradeParams` repeats these
 * five fields as optional; a change here must be made there as well.
 */
export type CheckoutDiy = Static<typeof CheckoutDiy>

/**
 * `coupon_code` is the number handed back through `checkoutChoices`, where -1 means no coupon, so
 * a real coupon must not use -1.
 */
export const CheckoutCoupon = Type.Object({
  coupon_code: Type.Number(),
  coupon_name: Type.String(),
  deduct_money: Yuan,
  coupon_desc: Type.String(),
  start_time: Type.Number(),
  end_time: Type.Number(),
})
export type CheckoutCoupon = Static<typeof CheckoutCoupon>

/**
 * One shop's sums as first loaded. `ShopTotal`, which `checkouttotal` returns later, names them
 * differently (`total_fee` here, `total` there), so the one cannot simply overwrite the other.
 */
export const CartCount = Type.Object({
  goods_total_fee: Yuan,
  total_discount: Yuan,
  post_fee: Yuan,
  total_fee: Yuan,
})
export type CartCount = Static<typeof CartCount>

/**
 * `couponlist` may be null as well as empty; check for null before looping over it.
 */
export const CheckoutShop = Type.Object({
  shop_id: Type.Number(),
  shop_name: Type.String(),
  items: Type.Array(Type.Union([CheckoutItem, CheckoutPackage])),
  totalItem: Type.Number(),
  shipping: Type.Object({
    shipping_type: ShippingType,
    shipping_name: Type.String(),
  }),
  couponlist: Nullable(Type.Array(CheckoutCoupon)),
  cartCount: CartCount,
})
export type CheckoutShop = Static<typeof CheckoutShop>

/**
 * All six fields are required in this schema, but its users loosen it in different ways: the
 * checkout data may omit the whole record, a trade's detail may hold null, and `InvoiceContent`
 * makes each field optional.
 */
export const InvoiceVat = Type.Object({
  company_name: Type.String(),
  registration_number: Type.String(),
  company_address: Type.String(),
  bankname: Type.String(),
  bankaccount: Type.String(),
  company_phone: Type.String(),
})
export type InvoiceVat = Static<typeof InvoiceVat>

/**
 * `md5_cart_info` goes back unchanged in `createtrade`, as does the content of `cartInfo.diy` when
 * present. `default_address` may be null, and then an address has to be chosen before there is an
 * `addr_id` to send. `open_point_deduction` is a number here but a text in `CheckoutPoint`, so a
 * strict comparison with 1 works on this reply and fails on that one. `checkoutLoad` may also
 * answer null in place of the whole object.
 */
export const CheckoutData = Type.Object({
  md5_cart_info: Type.String(),
  default_address: Nullable(
    Type.Object({
      addr_id: Type.Number(),
      name: Type.String(),
      mobile: Type.String(),
      area: Type.String(),
      addr: Type.String(),
    }),
  ),
  payType: Type.Object({
    pay_type: PayType,
    name: Type.String(),
  }),
  isSelfShop: Type.Boolean(),
  ifOpenOffline: Type.Boolean(),
  cartInfo: Type.Object({
    resultCartData: Type.Array(CheckoutShop),
    diy: Type.Optional(CheckoutDiy),
  }),
  userPoint: Type.Object({
    open_point_deduction: OneOf([0, 1]),
  }),
  invoice: Type.Object({
    invoice_type: InvoiceType,
    invoice_title: Type.String(),
    invoice_content: Type.String(),
    invoice_vat: Type.Optional(InvoiceVat),
  }),
  total: Type.Object({
    allPayment: Yuan,
  }),
})
export type CheckoutData = Static<typeof CheckoutData>

export const ShopTotal = Type.Object({
  goods_total_fee: Yuan,
  discount_fee: Yuan,
  post_fee: Yuan,
  total: Yuan,
  total_service_discount: Yuan,
})
export type ShopTotal = Static<typeof ShopTotal>

/**
 * `shop` is keyed by text while `shop_id` is a number elsewhere. Property access converts it, so
 * `shop[12]` and `shop['12']` reach the same entry, but a `Map` or a strict comparison of keys
 * would not. A shop missing from the record reads as undefined.
 */
export const CheckoutTotal = Type.Object({
  total: Type.Object({
    shop: Type.Record(Type.String(), ShopTotal),
    allPayment: Yuan,
    allPostfee: Yuan,
  }),
})
export type CheckoutTotal = Static<typeof CheckoutTotal>

/**
 * `deduct_point` is money in yuan despite its name; the other point fields are plain numbers.
 */
export const CheckoutPoint = Type.Object({
  open_point_deduction: OneOf(['0', '1']),
  points: Type.Number(),
  point_deduction_max: Type.Number(),
  canUserPoints: Type.Number(),
  left_point: Type.Number(),
  deduct_point: Yuan,
})
export type CheckoutPoint = Static<typeof CheckoutPoint>

/**
 * `isDefault` is a number here and a boolean in `dtyList`, so comparing it with `true` would never
 * match.
 */
export const PickupPoint = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  area: Type.String(),
  addr: Type.String(),
  isDefault: Type.Number(),
})
export type PickupPoint = Static<typeof PickupPoint>

/**
 * `ziti_addr` and `ziti_name` are required texts even when no pick-up is offered. The request for
 * this reply must send `ziti_id` as an explicit null; leaving the key out does not satisfy its
 * schema.
 */
export const DeliveryChoices = Type.Object({
  dtyList: Type.Array(
    Type.Object({
      shipping_type: ShippingType,
      name: Type.String(),
      isDefault: Type.Boolean(),
    }),
  ),
  ziti_addr: Type.String(),
  ziti_name: Type.String(),
  zitiDataList: Type.Array(PickupPoint),
})
export type DeliveryChoices = Static<typeof DeliveryChoices>

/** The invoice record as the checkout sends it; empty for "notuse". */
export const InvoiceContent = Type.Composite([
  Type.Partial(InvoiceVat),
  Type.Object({
    title: Type.Optional(OneOf(['individual', 'unit'])),
    content: Type.Optional(Type.String()),
  }),
])
/**
 * Every field is optional, so `{}` passes, and the schema does not link the content to
 * `invoice_type`: a 'vat' invoice with fields left out is not caught here.
 */
export type InvoiceContent = Static<typeof InvoiceContent>

/**
 * `shipping_type` is not a `ShippingType` but a JSON text covering all shops, such as
 * '[{"shop_id":3,"type":"express"}]'; `mark` is built likewise and is '[]' when no shop has a
 * message. `invoice_content`, in contrast, is sent as an object and must not be stringified. The
 * last five fields belong to a group buy and are left out otherwise.
 */
export const CreateTradeParams = Type.Object({
  mode: CheckoutModeParam,
  md5_cart_info: Type.String(),
  addr_id: Id(),
  payment_type: PayType,
  source_from: Type.Literal('app'),
  /** JSON text of [{ shop_id, type }], in screen order. */
  shipping_type: Type.String(),
  /** JSON text of [{ shop_id, memo }] for shops with a message. */
  mark: Type.String(),
  use_points: Id(),
  invoice_type: InvoiceType,
  invoice_content: InvoiceContent,
  is_diy: Type.Optional(Type.Literal(1)),
  diy_is_begin: Type.Optional(OneOf(['0', '1'])),
  diy_begin_order_id: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  diy_id: Type.Optional(Type.Number()),
  promotion_id: Type.Optional(Type.Number()),
})
export type CreateTradeParams = Static<typeof CreateTradeParams>

/**
 * Carries no `tid`: what follows the order is the payment, fetched with this `payment_id`.
 */
export const CreatedTrade = Type.Object({
  payment_type: PayType,
  money: Yuan,
  payment_id: Type.String(),
})
export type CreatedTrade = Static<typeof CreatedTrade>

export const PaymentRecord = Type.Object({
  payment_id: Type.String(),
  money: Yuan,
  cur_money: Yuan,
  status: OneOf(['ready', 'succ']),
})
export type PaymentRecord = Static<typeof PaymentRecord>

/** What a payment earned; shown by the success screen. */
export const PaidResult = Type.Object({
  obtainPoint: Type.Number(),
  type: Type.Literal('trade'),
  payment: PaymentRecord,
  servicePoint: Type.Number(),
  consumePoint: Type.Number(),
  moneyTotal: Yuan,
})
/**
 * `tradepay` returns this directly after a deposit payment, and `paymentsucc` returns it for one
 * the server has seen paid, so the success screen needs a single shape for both ways.
 */
export type PaidResult = Static<typeof PaidResult>

/**
 * Fetched by `payment_id` or by `tid`; both are optional in the request, so the schema does not
 * insist that one is given.
 */
export const PaymentData = Type.Object({
  type: Type.Literal('trade'),
  payment: PaymentRecord,
  list: Type.Array(
    Type.Object({
      app_id: PayAppId,
      app_display_name: Type.String(),
    }),
  ),
})
export type PaymentData = Static<typeof PaymentData>

/**
 * The `id` values chosen are sent as numbers in `hongbao_ids` of `tradepay`.
 */
export const RedPacket = Type.Object({
  id: Type.Number(),
  money: Yuan,
})
export type RedPacket = Static<typeof RedPacket>

export const TradeStatus = OneOf([
  'WAIT_BUYER_PAY',
  'WAIT_SELLER_SEND_GOODS',
  'WAIT_BUYER_CONFIRM_GOODS',
  'TRADE_FINISHED',
  'TRADE_CLOSED_BY_SYSTEM',
])
export type TradeStatus = Static<typeof TradeStatus>

/**
 * Each line has a `status` of its own beside that of the order. Its gifts come as `gift_data`
 * without an `item_id`, unlike `gift` at checkout, so they cannot be linked to goods from here.
 */
export const TradeLine = Type.Object({
  oid: Type.Number(),
  item_id: Type.Number(),
  title: Type.String(),
  spec_nature_info: Type.String(),
  pic_path: Type.String(),
  num: Type.Number(),
  price: Yuan,
  status: TradeStatus,
  aftersales_status: Type.String(),
  complaints_status: Type.String(),
  gift_data: Type.Array(
    Type.Object({
      image_default_id: Type.String(),
      title: Type.String(),
      gift_num: Type.Number(),
    }),
  ),
})
export type TradeLine = Static<typeof TradeLine>

export const TradeDelivery = Type.Object({
  tid: Type.String(),
  logi_name: Type.String(),
  corp_code: Type.String(),
  logi_no: Type.String(),
})
export type TradeDelivery = Static<typeof TradeDelivery>

/**
 * With a `payment` of "100.00" and red packets worth "5.00", `payed_fee` is "95.00"; show that one
 * as the amount due. `delivery` may be null.
 */
export const TradeSummary = Type.Object({
  tid: Type.String(),
  shop_id: Type.Number(),
  shopname: Type.String(),
  status: TradeStatus,
  status_desc: Type.String(),
  cancel_status: Type.String(),
  pay_type: PayType,
  is_diy: OneOf([0, 1]),
  is_buyer_rate: Type.Boolean(),
  payment: Yuan,
  /** What the member pays or paid: `payment` less red packets; 0 for an order closed unpaid. */
  payed_fee: Yuan,
  totalItem: Type.Number(),
  order: Type.Array(TradeLine),
  delivery: Nullable(TradeDelivery),
})
export type TradeSummary = Static<typeof TradeSummary>

/**
 * Takes over the summary except for two fields that return under other names: `order` becomes
 * `orders` and `delivery` becomes `logi`. Code shared by list and detail has to read both.
 * `cancelInfo` may be null, and then there is no `cancel_id` for `cancelDetail`.
 */
export const TradeDetail = Type.Composite([
  Type.Omit(TradeSummary, ['order', 'delivery']),
  Type.Object({
    orders: Type.Array(TradeLine),
    logi: Nullable(TradeDelivery),
    created_time: Type.Number(),
    receiver_name: Type.String(),
    receiver_mobile: Type.String(),
    receiver_state: Type.String(),
    receiver_city: Type.String(),
    receiver_district: Type.String(),
    receiver_address: Type.String(),
    total_fee: Yuan,
    discount_fee: Yuan,
    points_fee: Yuan,
    post_fee: Yuan,
    hongbao_fee: Yuan,
    shipping_type_name: Type.String(),
    need_invoice: OneOf([0, 1]),
    invoice_type: InvoiceType,
    invoice_name: Type.String(),
    invoice_main: Type.String(),
    invoice_vat_main: Nullable(InvoiceVat),
    trade_memo: Type.String(),
    cancelInfo: Nullable(
      Type.Object({
        cancel_id: Type.Number(),
      }),
    ),
  }),
])
export type TradeDetail = Static<typeof TradeDetail>

/**
 * A filter, not a state: 'WAIT_RATE' never occurs as a `TradeStatus`, and finished or closed
 * orders have no tab value of their own. Do not compare a tab directly with an order's `status`.
 */
export const TradeTabStatus = OneOf([
  '',
  'WAIT_BUYER_PAY',
  'WAIT_SELLER_SEND_GOODS',
  'WAIT_BUYER_CONFIRM_GOODS',
  'WAIT_RATE',
])
export type TradeTabStatus = Static<typeof TradeTabStatus>

/**
 * `shop_reject_reason` is a required text, so its presence does not mean that the shop refused;
 * look at the status fields.
 */
export const CancelDetail = Type.Object({
  cancel_id: Type.Number(),
  created_time: Type.Number(),
  modified_time: Type.Number(),
  process: Type.Number(),
  refunds_status: Type.String(),
  status_desc: Type.String(),
  status_detail: Type.String(),
  tid: Type.String(),
  payed_fee: Yuan,
  reason: Type.String(),
  shop_reject_reason: Type.String(),
  log: Type.Array(
    Type.Object({
      log_text: Type.String(),
      log_time: Type.Number(),
    }),
  ),
})
export type CancelDetail = Static<typeof CancelDetail>

/**
 * `is_valid` is 1 or 2, both truthy, so it must be compared with a number; a bare `if (is_valid)`
 * would accept every coupon.
 */
export const MemberCoupon = Type.Object({
  coupon_id: Type.Number(),
  deduct_money: Yuan,
  shop_name: Type.String(),
  coupon_desc: Type.String(),
  canuse_start_time: Type.Number(),
  canuse_end_time: Type.Number(),
  is_valid: OneOf([1, 2]),
})
export type MemberCoupon = Static<typeof MemberCoupon>

/**
 * First order of the list as `tradeList` returns it for its own example, so the examples built on
 * it need a member with at least one order.
 */
const aTrade = foundIn('tradeList', 'list.0.tid')

/**
 * Order matters in the checkout group: `checkoutLoad` clears stored choices, so calling it again
 * after `checkoutChoices` loses the shipping, pick-up point and coupon picked. `payment` is the
 * one GET in this table without `read: true`, so do not derive that flag from the verb. The
 * example of `cancelDetail` depends on a chain, from `tradeList` through `tradeDetail` to its
 * `cancelInfo`, and has no id unless that order has a cancellation.
 */
export const tradeOps = {
  /** The checkout's own load: the lines of `mode`, the defaults; clears earlier choices. */
  checkoutLoad: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      mode: CheckoutModeParam,
    }),
    reply: Nullable(CheckoutData),
  }),
  /** Stores a shop's shipping, pick-up point or coupon (-1 none) while the checkout is open. */
  checkoutChoices: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      shop_id: Type.Number(),
      shipping_type: Type.Optional(ShippingType),
      ziti_id: Type.Optional(Id()),
      coupon_code: Type.Optional(Type.Number()),
    }),
    reply: Type.Object({
      saved: Type.Boolean(),
    }),
  }),
  checkouttotal: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      addr_id: Id(),
      shipping: Type.String(),
      mode: CheckoutModeParam,
    }),
    reply: CheckoutTotal,
  }),
  checkoutpoint: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      total_price: Yuan,
      post_fee: Yuan,
    }),
    reply: CheckoutPoint,
  }),
  deliveryList: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      shop_id: Type.Number(),
      shop_type: Type.String(),
      addr_id: Id(),
      ziti_id: Type.Null(),
    }),
    reply: DeliveryChoices,
  }),
  createtrade: op({
    verb: 'POST',
    auth: true,
    params: CreateTradeParams,
    reply: CreatedTrade,
  }),
  payment: op({
    verb: 'GET',
    auth: true,
    params: Type.Object({
      payment_id: Type.Optional(Type.String()),
      tid: Type.Optional(Type.String()),
    }),
    reply: PaymentData,
  }),
  redPackets: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Array(RedPacket),
  }),
  tradepay: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      payment_id: Type.String(),
      pay_app_id: Type.Literal('deposit'),
      deposit_password: Type.String(),
      hongbao_ids: Type.Array(Type.Number()),
    }),
    reply: PaidResult,
  }),
  /** Confirms a payment the server has seen paid; an unpaid one is refused. */
  paymentsucc: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      payment_id: Type.String(),
    }),
    reply: PaidResult,
  }),
  tradeList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      status: TradeTabStatus,
    }),
    reply: Type.Object({
      list: Type.Array(TradeSummary),
      pagers: Type.Object({
        total: Type.Number(),
      }),
    }),
    example: { status: '' },
  }),
  tradeDetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      tid: Type.String(),
    }),
    reply: TradeDetail,
    example: { tid: aTrade },
  }),
  tradeConfirm: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      tid: Type.String(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
      msg: Type.String(),
    }),
  }),
  cancelReasons: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      tid: Type.String(),
    }),
    reply: Type.Object({
      tid: Type.String(),
      list: Type.Array(Type.String()),
    }),
    example: { tid: aTrade },
  }),
  tradeCancel: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      tid: Type.String(),
      cancel_reason: Type.String(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
      msg: Type.String(),
      cancel_id: Type.Number(),
    }),
  }),
  cancelDetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      cancel_id: Id(),
    }),
    reply: CancelDetail,
    example: { cancel_id: foundIn('tradeDetail', 'cancelInfo.cancel_id') },
  }),
  couponList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      type: OneOf([0, 1, 2]),
    }),
    reply: Type.Object({
      list: Type.Array(MemberCoupon),
      cur_symbol: Type.Object({
        sign: Type.String(),
      }),
      pagers: Type.Object({
        total: Type.Number(),
      }),
    }),
    example: { type: 0 },
  }),
}
