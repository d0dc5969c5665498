import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, OneOf } from './wire'

/** A list param: its entries, or a single one as text. */
const ListOrOne = <T extends TSchema>(entry: T) => Type.Union([Type.Array(entry), Type.String()])

/** A latest demand of the capacity-sharing hub: one sample product of a published demand. */
export const SampleRow = Type.Object({
  createtime: Type.String(),
  sample_name: Type.String(),
  material: Type.String(),
  unit: Type.String(),
  quantity: Type.String(),
})
export type SampleRow = Static<typeof SampleRow>

export const ProviderRow = Type.Object({
  provider_name: Type.String(),
  provider_desc: Type.String(),
  catInfo: Type.String(),
  count: Type.Number(),
})
export type ProviderRow = Static<typeof ProviderRow>

/** `data` of `proofing`: the hub carries `ad_img`; a full list only its own rows. */
export const ProofingReply = Type.Object({
  ad_img: Type.Optional(Type.String()),
  samples: Type.Optional(Type.Array(SampleRow)),
  providers: Type.Optional(Type.Array(ProviderRow)),
})
export type ProofingReply = Static<typeof ProofingReply>

export const ProofingParams = Type.Object({
  proof_type: Type.Optional(OneOf(['sample', 'provider'])),
  pages: Type.Optional(Type.Number()),
  search_all: Type.Optional(OneOf(['yes'])),
})
export type ProofingParams = Static<typeof ProofingParams>

/** `data` of `proofingSignup`: a refusal, or the agreement and the company kinds. */
export const SignupChoices = Type.Object({
  status: Type.Optional(OneOf(['fail'])),
  msg: Type.Optional(Type.String()),
  license: Type.Optional(Type.String()),
  company_type: Type.Optional(Type.Array(Type.Object({ name: Type.String() }))),
})
export type SignupChoices = Static<typeof SignupChoices>

export const ProductCat = Type.Object({ cat_id: Type.Number(), cat_name: Type.String() })
export type ProductCat = Static<typeof ProductCat>

/** `data` of `proofingRelease`; `fee_per_sample` is the server's price of one sample block. */
export const ReleaseChoices = Type.Object({
  itemUnitList: Type.Array(Type.String()),
  cats: Type.Array(ProductCat),
  fee_per_sample: Type.String(),
  /** The customer-service number of the fee note. */
  service_phone: Type.String(),
})
export type ReleaseChoices = Static<typeof ReleaseChoices>

export interface RegionNode {
  id: string
  value: string
  children: RegionNode[]
}
export const RegionNode = Type.Recursive((node) =>
  Type.Object({ id: Type.String(), value: Type.String(), children: Type.Array(node) }),
)

/** One sample block of a release, as typed. */
export const SampleFields = Type.Object({
  name: Type.String(),
  quantity: Type.String(),
  unit: Type.String(),
  material: Type.String(),
  cat_id: Type.String(),
  desc: Type.String(),
  drawing: Type.Optional(ListOrOne(Type.String())),
  date: Type.String(),
})
export type SampleFields = Static<typeof SampleFields>

/** The same form sent again answers its unpaid demand, without a verification picture. */
export const ReleaseParams = Type.Object({
  sample: Type.Array(SampleFields),
  start_time: Type.String(),
  end_time: Type.String(),
  area: Type.String(),
  detail_addr: Type.String(),
  user_name: Type.String(),
  verifycode: Type.Optional(Type.String()),
  captcha_id: Type.Optional(Type.String()),
  /** The fee the app showed; the server prices the demand itself. */
  money: Type.Optional(Type.String()),
  pay_app_id: Type.String(),
})
export type ReleaseParams = Static<typeof ReleaseParams>

/**
 * A form's reply that leads to a payment: on success the server's own charge, `money` as it
 * priced it and `payment_id` naming it on the payment-order address.
 */
export const ChargeReply = Type.Object({
  status: OneOf(['succ', 'fail']),
  msg: Type.String(),
  payment_id: Type.Optional(Type.String()),
  money: Type.Optional(Type.String()),
})
export type ChargeReply = Static<typeof ChargeReply>

/** Whether the server has seen a charge paid. */
export const ChargeState = Type.Object({ status: OneOf(['succ', 'ready']), money: Type.String() })
export type ChargeState = Static<typeof ChargeState>

/** A provider's sign-up; the extension, fax, e-mail and website may be empty. */
export const ProviderFields = Type.Object({
  company_name: Type.String(),
  business_license: Type.String(),
  tax_id: Type.String(),
  valid_time: Type.String(),
  registered_capital: Type.String(),
  company_area: Type.String(),
  company_addr: Type.String(),
  company_contact: Type.String(),
  company_contactPhone: Type.String(),
  company_extPhone: Type.String(),
  fax: Type.String(),
  email: Type.String(),
  website: Type.String(),
  company_num: Type.String(),
  operating_range: Type.String(),
  check: Type.String(),
})
export type ProviderFields = Static<typeof ProviderFields>

export const FormReply = Type.Object({ status: OneOf(['succ', 'fail']), msg: Type.String() })
export type FormReply = Static<typeof FormReply>

/** A special-sale offer; each list carries the fields it names. */
export const SaleOffer = Type.Object({
  item_id: Type.Number(),
  brand_name: Type.Optional(Type.String()),
  title: Type.String(),
  spec_code: Type.Optional(Type.String()),
  unit: Type.Optional(Type.String()),
  price: Type.String(),
  mkt_price: Type.Optional(Type.String()),
  store: Type.Optional(Type.Number()),
  store_remain: Type.Number(),
  image_default_id: Type.Optional(Type.String()),
})
export type SaleOffer = Static<typeof SaleOffer>

export const DealRecord = Type.Object({
  oid: Type.String(),
  title: Type.String(),
  status: Type.String(),
  created_time: Type.String(),
})
export type DealRecord = Static<typeof DealRecord>

export const TemaiReply = Type.Object({
  ad_img: Type.Optional(Type.String()),
  top50Week: Type.Optional(Type.Array(SaleOffer)),
  topOrderList: Type.Optional(Type.Array(DealRecord)),
})
export type TemaiReply = Static<typeof TemaiReply>

export const TemaiListReply = Type.Object({
  temailist: Type.Optional(Type.Array(SaleOffer)),
  /** The end of the current sale, "YYYY/MM/DD HH:mm:ss" in the plant's time; '' with none. */
  retime: Type.String(),
})
export type TemaiListReply = Static<typeof TemaiListReply>

export const CandidateSku = Type.Object({
  sku_id: Type.Number(),
  spec_code: Type.String(),
  price: Type.String(),
  store: Type.Number(),
})
export type CandidateSku = Static<typeof CandidateSku>

export const SaleCandidate = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  title: Type.String(),
  sku: Type.Optional(Type.Array(CandidateSku)),
})
export type SaleCandidate = Static<typeof SaleCandidate>

/** `data` of `temaiApply`; `deposit_per_sku` is the server's deposit for one specification. */
export const ApplyReply = Type.Composite([
  FormReply,
  Type.Object({
    deposit_per_sku: Type.Optional(Type.String()),
    service_phone: Type.Optional(Type.String()),
  }),
])
export type ApplyReply = Static<typeof ApplyReply>

export const SaleItemFields = Type.Object({
  item_id: Id(),
  start_time: Type.String(),
  end_time: Type.String(),
})
export type SaleItemFields = Static<typeof SaleItemFields>

export const SaleSkuFields = Type.Object({
  item_id: Id(),
  sku_id: Id(),
  price: Type.String(),
  mkt_price: Type.String(),
  store: Type.String(),
})
export type SaleSkuFields = Static<typeof SaleSkuFields>

export const StoreItemParams = Type.Object({
  tmitem_id: Type.Optional(Type.Array(SaleItemFields)),
  tmitem_sku: Type.Optional(Type.Array(SaleSkuFields)),
  pricecerti: ListOrOne(Type.String()),
  type: Type.String(),
})
export type StoreItemParams = Static<typeof StoreItemParams>

const Pages = Type.Object({ pages: Type.Optional(Type.Number()) })
const Candidates = Type.Object({ list: Type.Array(SaleCandidate) })

export const capacityOps = {
  proofing: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: ProofingParams,
    reply: ProofingReply,
  }),
  proofingSignup: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: SignupChoices,
  }),
  logisticsPage: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({ ad_img: Type.String() }),
  }),
  proofingRelease: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: ReleaseChoices,
  }),
  arealocation: op({
    verb: 'POST',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({ region: Type.Array(RegionNode) }),
  }),
  proofingDoRelease: op({ verb: 'POST', auth: true, params: ReleaseParams, reply: ChargeReply }),
  /** A charge comes only from a release or an application, so the checker has none to ask. */
  proofingPaid: op({
    verb: 'GET',
    auth: true,
    params: Type.Object({ payment_id: Type.String() }),
    reply: ChargeState,
  }),
  proofingCreate: op({ verb: 'GET', auth: true, params: ProviderFields, reply: FormReply }),
  temai: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      temai_type: Type.Optional(OneOf(['order'])),
      pages: Type.Optional(Type.Number()),
      search_all: Type.Optional(OneOf(['yes'])),
    }),
    reply: TemaiReply,
  }),
  temaiApply: op({ verb: 'GET', auth: true, read: true, params: NoParams(), reply: ApplyReply }),
  temaiList: op({ verb: 'GET', auth: false, read: true, params: Pages, reply: TemaiListReply }),
  temaiSelectGoods: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Pages,
    reply: Candidates,
  }),
  temaiSelect: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ item_id: ListOrOne(Id()) }),
    reply: Candidates,
    example: { item_id: foundIn('temaiSelectGoods', 'list.0.item_id') },
  }),
  temaiStoreItem: op({ verb: 'POST', auth: true, params: StoreItemParams, reply: ChargeReply }),
}
