import type { DealRecord, ProviderRow, SampleRow, SaleOffer } from '@contract'
import { isEmptyObject } from '@/shell/helpers'

/** A table cell: its text, and where a tap on it leads when it leads anywhere. */
export interface Cell {
  text: string
  open?: () => void
}

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const cells = (values: unknown[]): Cell[] => values.map((value) => ({ text: shown(value) }))

export const sampleHeadings = ['发布时间', '需求名称', '打样类型', '打样规格', '打样数量']
/** "打样类型" shows the material and "打样规格" the unit, in this order. */
export const sampleCells = (r: SampleRow): Cell[] =>
  cells([r.createtime, r.sample_name, r.material, r.unit, r.quantity])

export const providerHeadings = ['服务商名称', '服务商能力', '服务商类型', '交易数量']
export const providerCells = (r: ProviderRow): Cell[] =>
  cells([r.provider_name, r.provider_desc, r.catInfo, r.count])

export const offerHeadings = ['品牌', '品名', '规格', '单位', '单价', '可售数量']
/** The title opens the goods. */
export const offerCells = (r: SaleOffer, open: (itemId: number) => void): Cell[] => {
  const row = cells([r.brand_name, r.title, r.spec_code, r.unit, r.price, r.store_remain])
  row[1] = { ...row[1], open: () => open(r.item_id) }
  return row
}

export const dealHeadings = ['订单号', '品名', '交易状态', '时间']
export const dealCells = (r: DealRecord): Cell[] =>
  cells([r.oid, r.title, r.status, r.created_time])

/**
 * A hub table's rows from its reply: none while the reply's data are empty, null (the row
 * "暂无数据") when its list is absent, else one row per entry.
 */
export function hubRows<Row>(
  data: unknown,
  list: Row[] | undefined,
  toCells: (row: Row) => Cell[],
): Cell[][] | null {
  if (isEmptyObject(data)) return []
  return Array.isArray(list) ? list.map(toCells) : null
}
