import type { OperationData, TypedOperationKey } from '@contract'
import { usePagedList } from '@/shell/paged-list'

/** A full page holds this many rows; a shorter one is the last. */
export const fullPage = 20

/**
 * A full list paged by its own counter `pages` (from `first`), the envelope's own paging
 * left at its defaults.
 */
export function useCounterList<K extends TypedOperationKey, Row>(
  key: K,
  params: () => Parameters<typeof usePagedList<K, Row>>[1] extends () => infer P ? P : never,
  rows: (data: OperationData<K> | undefined) => Row[] | undefined,
  first: 0 | 1,
) {
  return usePagedList<K, Row>(key, params, {
    rows,
    isLast: (_data, page) => page.length < fullPage,
    pageParams: (index) => ({ pages: first + index }),
  })
}
