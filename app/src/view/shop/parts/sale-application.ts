import type { SaleCandidate, StoreItemParams } from '@contract'

/** A specification block of the application: as typed, starting from the goods' own figures. */
export interface SaleSku {
  sku_id: number
  spec_code: string
  price: string
  mkt_price: string
  store: string
}

export interface SaleGoods {
  item_id: number
  image: string
  title: string
  start_time: string
  end_time: string
  skus: SaleSku[]
}

/** The chosen goods as the form starts them: special price 0, former price and stock as now. */
export function saleGoods(list: SaleCandidate[]): SaleGoods[] {
  return list.map((g) => ({
    item_id: g.item_id,
    image: g.image_default_id,
    title: g.title,
    start_time: '',
    end_time: '',
    skus: (g.sku ?? []).map((s) => ({
      sku_id: s.sku_id,
      spec_code: s.spec_code,
      price: '0',
      mkt_price: String(s.price),
      store: String(s.store),
    })),
  }))
}

/** Removing a goods' last specification removes the goods. */
export function withoutSku(goods: SaleGoods[], itemId: number, skuId: number): SaleGoods[] {
  return goods
    .map((g) =>
      g.item_id === itemId ? { ...g, skus: g.skus.filter((s) => s.sku_id !== skuId) } : g,
    )
    .filter((g) => g.skus.length > 0)
}

/** The application as the screen stands: goods, specifications, the proof and the type. */
export function applicationParams(
  goods: SaleGoods[],
  proofId: string,
  type: string,
): StoreItemParams {
  return {
    tmitem_id: goods.map(({ item_id, start_time, end_time }) => ({
      item_id,
      start_time,
      end_time,
    })),
    tmitem_sku: goods.flatMap(({ item_id, skus }) =>
      skus.map(({ sku_id, price, mkt_price, store }) => ({
        item_id,
        sku_id,
        price,
        mkt_price,
        store,
      })),
    ),
    pricecerti: [proofId],
    type,
  }
}
