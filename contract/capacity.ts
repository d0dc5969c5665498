import { op } from './op'

/** A latest demand of the capacity-sharing hub: one sample product of a published demand. */
export interface SampleRow {
  createtime: string
  sample_name: string
  material: string
  unit: string
  quantity: string
}

export interface ProviderRow {
  provider_name: string
  provider_desc: string
  catInfo: string
  count: number
}

/** `data` of `proofing`: the hub carries `ad_img`; a full list only its own rows. */
export interface ProofingReply {
  ad_img?: string
  samples?: SampleRow[]
  providers?: ProviderRow[]
}

export interface ProofingParams {
  proof_type?: 'sample' | 'provider'
  pages?: number
  search_all?: 'yes'
}

/** `data` of `proofingSignup`: a refusal, or the agreement and the company kinds. */
export interface SignupChoices {
  status?: 'fail'
  msg?: string
  license?: string
  company_type?: { name: string }[]
}

export interface ProductCat {
  cat_id: number
  cat_name: string
}

/** `data` of `proofingRelease`; `fee_per_sample` is the server's price of one sample block. */
export interface ReleaseChoices {
  itemUnitList: string[]
  cats: ProductCat[]
  fee_per_sample: string
  /** The customer-service number of the fee note. */
  service_phone: string
}

export interface RegionNode {
  id: string
  value: string
  children: RegionNode[]
}

/** One sample block of a release, as typed. */
export interface SampleFields {
  name: string
  quantity: string
  unit: string
  material: string
  cat_id: string
  desc: string
  drawing?: string[]
  date: string
}

export interface ReleaseParams {
  sample: SampleFields[]
  start_time: string
  end_time: string
  area: string
  detail_addr: string
  user_name: string
  verifycode: string
  captcha_id: string
  money: string
  pay_app_id: string
}

/**
 * A form's reply that leads to a payment: on success the server's own charge, `money` as it
 * priced it and `payment_id` naming it on the payment-order address.
 */
export interface ChargeReply {
  status: 'succ' | 'fail'
  msg: string
  payment_id?: string
  money?: string
}

/** Whether the server has seen a charge paid. */
export interface ChargeState {
  status: 'succ' | 'ready'
  money: string
}

export interface ProviderFields {
  company_name: string
  business_license: string
  tax_id: string
  valid_time: string
  registered_capital: string
  company_area: string
  company_addr: string
  company_contact: string
  company_contactPhone: string
  company_extPhone: string
  fax: string
  email: string
  website: string
  company_num: string
  operating_range: string
  check: string
}

export interface FormReply {
  status: 'succ' | 'fail'
  msg: string
}

/** A special-sale offer; each list carries the fields it names. */
export interface SaleOffer {
  item_id: number
  brand_name?: string
  title: string
  spec_code?: string
  unit?: string
  price: string
  mkt_price?: string
  store?: number
  store_remain: number
  image_default_id?: string
}

export interface DealRecord {
  oid: string
  title: string
  status: string
  created_time: string
}

export interface TemaiReply {
  ad_img?: string
  top50Week?: SaleOffer[]
  topOrderList?: DealRecord[]
}

export interface TemaiListReply {
  temailist?: SaleOffer[]
  /** The end of the current sale, "YYYY/MM/DD HH:mm:ss" in the plant's time; '' with none. */
  retime: string
}

export interface CandidateSku {
  sku_id: number
  spec_code: string
  price: string
  store: number
}

export interface SaleCandidate {
  item_id: number
  image_default_id: string
  title: string
  sku?: CandidateSku[]
}

/** `data` of `temaiApply`; `deposit_per_sku` is the server's deposit for one specification. */
export interface ApplyReply extends FormReply {
  deposit_per_sku?: string
  service_phone?: string
}

export interface SaleItemFields {
  item_id: string | number
  start_time: string
  end_time: string
}

export interface SaleSkuFields {
  item_id: string | number
  sku_id: string | number
  price: string
  mkt_price: string
  store: string
}

export interface StoreItemParams {
  tmitem_id?: SaleItemFields[]
  tmitem_sku?: SaleSkuFields[]
  pricecerti: string[]
  type: string
}

export const capacityOps = {
  proofing: op<ProofingParams, ProofingReply>({ verb: 'GET', auth: false }),
  proofingSignup: op<Record<string, never>, SignupChoices>({ verb: 'GET', auth: true }),
  logisticsPage: op<Record<string, never>, { ad_img: string }>({ verb: 'GET', auth: false }),
  proofingRelease: op<Record<string, never>, ReleaseChoices>({ verb: 'GET', auth: true }),
  arealocation: op<Record<string, never>, { region: RegionNode[] }>({ verb: 'POST', auth: false }),
  proofingDoRelease: op<ReleaseParams, ChargeReply>({ verb: 'POST', auth: true }),
  proofingPaid: op<{ payment_id: string }, ChargeState>({ verb: 'GET', auth: true }),
  proofingCreate: op<ProviderFields, FormReply>({ verb: 'GET', auth: true }),
  temai: op<{ temai_type?: 'order'; pages?: number; search_all?: 'yes' }, TemaiReply>({
    verb: 'GET',
    auth: false,
  }),
  temaiApply: op<Record<string, never>, ApplyReply>({ verb: 'GET', auth: true }),
  temaiList: op<{ pages?: number }, TemaiListReply>({ verb: 'GET', auth: false }),
  temaiSelectGoods: op<{ pages?: number }, { list: SaleCandidate[] }>({ verb: 'GET', auth: true }),
  temaiSelect: op<{ item_id: (string | number)[] }, { list: SaleCandidate[] }>({
    verb: 'GET',
    auth: true,
  }),
  temaiStoreItem: op<StoreItemParams, ChargeReply>({ verb: 'POST', auth: true }),
}
