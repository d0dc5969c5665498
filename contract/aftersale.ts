import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, Nullable, OneOf } from './wire'
import { CurrencySymbol, Money } from './mall'

const Pagers = Type.Object({
  pagers: Type.Object({
    total: Type.Number(),
  }),
})
type Pagers = Static<typeof Pagers>

/** A parcel as the tracking screen is handed it; "other" is a carrier that cannot be tracked. */
export const LogisticsData = Type.Object({
  corp_code: Type.String(),
  logi_no: Type.String(),
  logi_name: Type.String(),
})
export type LogisticsData = Static<typeof LogisticsData>

export const AfterSaleType = OneOf(['ONLY_REFUND', 'REFUND_GOODS', 'EXCHANGING_GOODS'])
export type AfterSaleType = Static<typeof AfterSaleType>

export const AfterSale = Type.Object({
  aftersales_bn: Type.String(),
  tid: Type.String(),
  oid: Type.Number(),
  aftersales_type: AfterSaleType,
  aftersales_type_desc: Type.String(),
  status: Type.Number(),
  status_desc: Type.String(),
  progress: Type.Number(),
  created_time: Type.Number(),
  modified_time: Type.Number(),
  refunds: Type.Object({
    refund_fee: Money,
    refund_money: Money,
    hongbao_fee: Money,
  }),
  reason: Type.String(),
  description: Type.String(),
  evidence_pic: Type.Array(Type.String()),
  shop_explanation: Type.String(),
  is_return_goods: Type.Boolean(),
  is_show_return_goods: Type.Boolean(),
  show_shop_return_goods: Type.Boolean(),
  sendback_data: Nullable(LogisticsData),
  sendconfirm_data: Nullable(LogisticsData),
})
export type AfterSale = Static<typeof AfterSale>

export const ReturnEntry = Type.Object({
  aftersales_bn: Type.String(),
  oid: Type.Number(),
  shop_id: Type.Number(),
  shop_name: Type.String(),
  status_desc: Type.String(),
  progress: Type.String(),
  sku: Type.Object({
    pic_path: Type.String(),
    title: Type.String(),
    payment: Money,
  }),
  gift_data: Type.Array(
    Type.Object({
      image_default_id: Type.String(),
    }),
  ),
  totalItem: Type.Number(),
  is_complaints: Type.Boolean(),
})
export type ReturnEntry = Static<typeof ReturnEntry>

export const ReturnFormInfo = Type.Object({
  orderInfo: Type.Object({
    tid: Type.String(),
    oid: Type.Number(),
    item_id: Type.Number(),
    pic_path: Type.String(),
    title: Type.String(),
    spec_nature_info: Type.String(),
    num: Type.Number(),
    price: Money,
    status: Type.String(),
    gift_data: Type.Array(
      Type.Object({
        item_id: Type.Number(),
        image_default_id: Type.String(),
        title: Type.String(),
        spec_info: Type.String(),
        gift_num: Type.Number(),
      }),
    ),
  }),
  reason: Type.Array(Type.String()),
})
export type ReturnFormInfo = Static<typeof ReturnFormInfo>

export const MemberRate = Type.Object({
  rate_id: Type.Number(),
  item_id: Type.Number(),
  item_pic: Type.String(),
  item_title: Type.String(),
  result: OneOf(['good', 'neutral', 'bad']),
  content: Type.String(),
  rate_pic: Type.Array(Type.String()),
  created_time: Type.Number(),
  is_reply: OneOf([0, 1]),
  reply_content: Type.String(),
  reply_time: Type.Number(),
  append: Type.Optional(
    Type.Object({
      append_content: Type.String(),
      append_rate_pic: Type.Array(Type.String()),
      created_time: Type.Number(),
      is_reply: OneOf([0, 1]),
      append_reply_content: Type.String(),
      reply_time: Type.Number(),
    }),
  ),
  is_check_append: OneOf([0, 1]),
})
export type MemberRate = Static<typeof MemberRate>

export const TradeRateData = Type.Object({
  tid: Type.String(),
  shop_id: Type.Number(),
  shopname: Type.String(),
  shoplogo: Type.String(),
  orders: Type.Array(
    Type.Object({
      oid: Type.Number(),
      item_id: Type.Number(),
      pic_path: Type.String(),
      title: Type.String(),
      buyer_rate: OneOf([0, 1]),
    }),
  ),
})
export type TradeRateData = Static<typeof TradeRateData>

export const ComplaintStatus = OneOf(['WAIT_SYS_AGREE', 'FINISHED', 'CLOSED', 'BUYER_CLOSED'])
export type ComplaintStatus = Static<typeof ComplaintStatus>

export const Complaint = Type.Object({
  complaints_id: Type.Number(),
  complaints_type: Type.String(),
  created_time: Type.Number(),
  status: ComplaintStatus,
  status_desc: Type.String(),
  order: Type.Object({
    oid: Type.Number(),
    item_id: Type.Number(),
    pic_path: Type.String(),
    title: Type.String(),
  }),
  content: Type.String(),
  image_url: Type.Array(
    Type.Object({
      t_url: Type.String(),
      url: Type.String(),
    }),
  ),
  memo: Type.String(),
  buyer_close_reasons: Type.String(),
  shop_name: Type.String(),
  tid: Type.String(),
  tel: Type.String(),
})
export type Complaint = Static<typeof Complaint>

export const TrackerStep = Type.Object({
  AcceptStation: Type.String(),
  AcceptTime: Type.String(),
})
export type TrackerStep = Static<typeof TrackerStep>

export const aftersaleOps = {
  logisticsget: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      logi_no: Type.String(),
      corp_code: Type.String(),
    }),
    reply: Type.Object({
      tracker: Type.Array(TrackerStep),
    }),
  }),
  returnsdetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      aftersales_bn: Type.String(),
      oid: Id(),
    }),
    reply: AfterSale,
    example: {
      aftersales_bn: foundIn('returnsList', 'list.0.aftersales_bn'),
      oid: foundIn('returnsList', 'list.0.oid'),
    },
  }),
  returnsforminfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      oid: Id(),
    }),
    reply: ReturnFormInfo,
  }),
  returnsList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(ReturnEntry),
        cur_symbol: CurrencySymbol,
      }),
      Pagers,
    ]),
  }),
  /** Asks for an after-sale of one line; asking again while it is open answers the same one. */
  returnsApply: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      oid: Id(),
      aftersales_type: AfterSaleType,
      reason: Type.String(),
      description: Type.String(),
      /** Comma-separated image ids of the picture facility. */
      evidence_pic: Type.String(),
    }),
    reply: Type.Object({
      aftersales_bn: Type.String(),
    }),
  }),
  carrierList: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          corp_code: Type.String(),
          corp_name: Type.String(),
        }),
      ),
    }),
  }),
  returnsSendback: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      aftersales_bn: Type.String(),
      corp_code: Type.String(),
      logi_no: Type.String(),
      mobile: Type.String(),
      receiver_address: Type.String(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
    }),
  }),
  ratetradeget: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      tid: Type.String(),
    }),
    reply: TradeRateData,
  }),
  /** Rates the order's lines not yet rated; a line already rated is left as it was. */
  rateSubmit: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      tid: Type.String(),
      tally_score: Type.Number(),
      attitude_score: Type.Number(),
      delivery_speed_score: Type.Number(),
      anony: OneOf([0, 1]),
      /** JSON text of [{ oid, result, content, rate_pic: image ids }]. */
      rates: Type.String(),
    }),
    reply: Type.Object({
      rated: Type.Number(),
    }),
  }),
  rateList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(MemberRate),
      }),
      Pagers,
    ]),
  }),
  rateAppend: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      rate_id: Id(),
      content: Type.String(),
      rate_pic: Type.String(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
    }),
  }),
  complaintTypes: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({
      list: Type.Array(Type.String()),
    }),
  }),
  complaintList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(Complaint),
      }),
      Pagers,
    ]),
  }),
  complaintDetail: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      complaints_id: Type.Optional(Id()),
      oid: Type.Optional(Id()),
    }),
    reply: Complaint,
    example: { complaints_id: foundIn('complaintList', 'list.0.complaints_id') },
  }),
  /** Files a complaint against a line's shop; filing again while it is open answers that one. */
  complaintSubmit: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      oid: Id(),
      complaints_type: Type.String(),
      tel: Type.String(),
      content: Type.String(),
      image_ids: Type.String(),
    }),
    reply: Type.Object({
      complaints_id: Type.Number(),
    }),
  }),
  complaintClose: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      complaints_id: Id(),
      buyer_close_reasons: Type.String(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
    }),
  }),
}
