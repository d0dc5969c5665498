import { ref, shallowRef, type Ref } from 'vue'
import type { GoodsEntry, GoodsPage, OperationData, OperationParams } from '@contract'
import { useShell } from '@/shell'
import { lastByTotal, usePagedList, type PagedList } from '@/shell/paged-list'

type OfferKey = 'couponGoods' | 'promotionGoods'

/**
 * The goods of one coupon or promotion, page by page, with the offer itself and the
 * currency sign as the pages name them.
 */
export function useOfferGoods<K extends OfferKey, Offer>(
  key: K,
  params: Omit<OperationParams<K>, 'page_no' | 'page_size'>,
  offerOf: (data: OperationData<K>) => Offer | undefined,
): { list: PagedList<GoodsEntry>; offer: Ref<Offer | null>; sign: Ref<string | undefined> } {
  const { config } = useShell()
  const offer = shallowRef<Offer | null>(null) as Ref<Offer | null>
  const sign = ref<string | undefined>()
  // both replies are a goods page with the offer beside it
  const page = (data: OperationData<K> | undefined) => data as GoodsPage | undefined
  const isLast = lastByTotal(config.pagesize)
  const list = usePagedList<K, GoodsEntry>(key, () => params, {
    rows: (data) => page(data)?.list,
    isLast: (data, rows, pageNo) => isLast(page(data), rows, pageNo),
    onPage: (data) => {
      offer.value = (data && offerOf(data)) ?? offer.value
      sign.value = page(data)?.cur_symbol?.sign
    },
  })
  return { list, offer, sign }
}
