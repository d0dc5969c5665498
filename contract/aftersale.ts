import type { CurrencySymbol, Money } from './mall'
import { op } from './op'

type Id = string | number
type Pagers = { pagers: { total: number } }

/** A parcel as the tracking screen is handed it; "other" is a carrier that cannot be tracked. */
export interface LogisticsData {
  corp_code: string
  logi_no: string
  logi_name: string
}

export type AfterSaleType = 'ONLY_REFUND' | 'REFUND_GOODS' | 'EXCHANGING_GOODS'

export interface AfterSale {
  aftersales_bn: string
  tid: string
  oid: number
  aftersales_type: AfterSaleType
  aftersales_type_desc: string
  status: number
  status_desc: string
  progress: number
  created_time: number
  modified_time: number
  refunds: { refund_fee: Money; refund_money: Money; hongbao_fee: Money }
  reason: string
  description: string
  evidence_pic: string[]
  shop_explanation: string
  is_return_goods: boolean
  is_show_return_goods: boolean
  show_shop_return_goods: boolean
  sendback_data: LogisticsData | null
  sendconfirm_data: LogisticsData | null
}

export interface ReturnEntry {
  aftersales_bn: string
  oid: number
  shop_id: number
  shop_name: string
  status_desc: string
  progress: string
  sku: { pic_path: string; title: string; payment: Money }
  gift_data: { image_default_id: string }[]
  totalItem: number
  is_complaints: boolean
}

export interface ReturnFormInfo {
  orderInfo: {
    tid: string
    oid: number
    item_id: number
    pic_path: string
    title: string
    spec_nature_info: string
    num: number
    price: Money
    status: string
    gift_data: {
      item_id: number
      image_default_id: string
      title: string
      spec_info: string
      gift_num: number
    }[]
  }
  reason: string[]
}

export interface MemberRate {
  rate_id: number
  item_id: number
  item_pic: string
  item_title: string
  result: 'good' | 'neutral' | 'bad'
  content: string
  rate_pic: string[]
  created_time: number
  is_reply: 0 | 1
  reply_content: string
  reply_time: number
  append?: {
    append_content: string
    append_rate_pic: string[]
    created_time: number
    is_reply: 0 | 1
    append_reply_content: string
    reply_time: number
  }
  is_check_append: 0 | 1
}

export interface TradeRateData {
  tid: string
  shop_id: number
  shopname: string
  shoplogo: string
  orders: { oid: number; item_id: number; pic_path: string; title: string; buyer_rate: 0 | 1 }[]
}

export type ComplaintStatus = 'WAIT_SYS_AGREE' | 'FINISHED' | 'CLOSED' | 'BUYER_CLOSED'

export interface Complaint {
  complaints_id: number
  complaints_type: string
  created_time: number
  status: ComplaintStatus
  status_desc: string
  order: { oid: number; item_id: number; pic_path: string; title: string }
  content: string
  image_url: { t_url: string; url: string }[]
  memo: string
  buyer_close_reasons: string
  shop_name: string
  tid: string
  tel: string
}

export const aftersaleOps = {
  logisticsget: op<{ logi_no: string; corp_code: string }, { tracker: TrackerStep[] }>({
    verb: 'GET',
    auth: true,
  }),
  returnsdetail: op<{ aftersales_bn: string; oid: Id }, AfterSale>({ verb: 'GET', auth: true }),
  returnsforminfo: op<{ oid: Id }, ReturnFormInfo>({ verb: 'GET', auth: true }),
  returnsList: op<
    Record<string, never>,
    { list: ReturnEntry[]; cur_symbol: CurrencySymbol } & Pagers
  >({ verb: 'GET', auth: true }),
  /** Asks for an after-sale of one line; asking again while it is open answers the same one. */
  returnsApply: op<
    {
      oid: Id
      aftersales_type: AfterSaleType
      reason: string
      description: string
      /** Comma-separated image ids of the picture facility. */
      evidence_pic: string
    },
    { aftersales_bn: string }
  >({ verb: 'POST', auth: true }),
  carrierList: op<Record<string, never>, { list: { corp_code: string; corp_name: string }[] }>({
    verb: 'GET',
    auth: false,
  }),
  returnsSendback: op<
    {
      aftersales_bn: string
      corp_code: string
      logi_no: string
      mobile: string
      receiver_address: string
    },
    { status: 'succ' }
  >({ verb: 'POST', auth: true }),
  ratetradeget: op<{ tid: string }, TradeRateData>({ verb: 'GET', auth: true }),
  /** Rates the order's lines not yet rated; a line already rated is left as it was. */
  rateSubmit: op<
    {
      tid: string
      tally_score: number
      attitude_score: number
      delivery_speed_score: number
      anony: 0 | 1
      /** JSON text of [{ oid, result, content, rate_pic: image ids }]. */
      rates: string
    },
    { rated: number }
  >({ verb: 'POST', auth: true }),
  rateList: op<Record<string, never>, { list: MemberRate[] } & Pagers>({ verb: 'GET', auth: true }),
  rateAppend: op<{ rate_id: Id; content: string; rate_pic: string }, { status: 'succ' }>({
    verb: 'POST',
    auth: true,
  }),
  complaintTypes: op<Record<string, never>, { list: string[] }>({ verb: 'GET', auth: false }),
  complaintList: op<Record<string, never>, { list: Complaint[] } & Pagers>({
    verb: 'GET',
    auth: true,
  }),
  complaintDetail: op<{ complaints_id?: Id; oid?: Id }, Complaint>({ verb: 'GET', auth: true }),
  /** Files a complaint against a line's shop; filing again while it is open answers that one. */
  complaintSubmit: op<
    { oid: Id; complaints_type: string; tel: string; content: string; image_ids: string },
    { complaints_id: number }
  >({ verb: 'POST', auth: true }),
  complaintClose: op<{ complaints_id: Id; buyer_close_reasons: string }, { status: 'succ' }>({
    verb: 'POST',
    auth: true,
  }),
}

export interface TrackerStep {
  AcceptStation: string
  AcceptTime: string
}
