import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { OperationData, OperationParams, TypedOperationKey } from '@contract'
import type { CallOptions } from './call'
import { useShell } from './index'

type PageParams<K extends TypedOperationKey> = Omit<OperationParams<K>, 'page_no' | 'page_size'>

export interface PagedListOptions<K extends TypedOperationKey, Item> extends CallOptions {
  /** The rows of one page's reply. */
  rows: (data: OperationData<K> | undefined) => Item[] | undefined
  /**
   * Whether this page was the last. Default: a page shorter than the page size (or empty).
   * Operations that say so themselves: `isEnd` 1, or the page number reaching `pages`.
   */
  isLast?: (data: OperationData<K> | undefined, rows: Item[], pageNo: number) => boolean
  /** Called with every page that arrived (headers built from it). */
  onPage?: (data: OperationData<K> | undefined, pageNo: number) => void
  /** Load the first page at once; default true. */
  immediate?: boolean
  /**
   * The params that choose a page, by its index from 0; default `page_no` from `cpage` and
   * `page_size`. Lists paged by a counter of their own leave the envelope's defaults alone.
   */
  pageParams?: (index: number) => Record<string, number>
}

/**
 * `isLast` of an operation whose reply tells the `total` of rows: a short page, or the pages
 * so far reaching the total.
 */
export const lastByTotal =
  (pageSize: number) =>
  (data: { total?: unknown } | undefined, rows: readonly unknown[], pageNo: number): boolean =>
    rows.length < pageSize || pageNo * pageSize >= Number(data?.total ?? 0)

/** `isLast` of an operation whose reply counts its rows in `pagers.total`. */
export const lastByPagers =
  (pageSize: number) =>
  (data: { pagers?: { total?: unknown } } | undefined, rows: readonly unknown[], pageNo: number) =>
    lastByTotal(pageSize)({ total: data?.pagers?.total }, rows, pageNo)

export interface PagedList<Item> {
  items: Ref<Item[]>
  /** A page request is under way. */
  loading: Ref<boolean>
  /** The last page arrived. */
  finished: Ref<boolean>
  /** A pull-down is under way. */
  refreshing: Ref<boolean>
  /** The latest page failed to arrive; the list offers a retry. */
  failed: Ref<boolean>
  /** At least one page request has ended. */
  started: Ref<boolean>
  /** The next page (pull-up, or a retry). One at a time: a second call while one runs is ignored. */
  loadMore(): Promise<void>
  /** From the first page again (pull-down); replies of the older round are dropped. */
  refresh(): Promise<void>
}

/**
 * A paged list of one operation. The page number moves only on a page that arrived, so a
 * failed page is asked again rather than lost; new params start again from the first page.
 */
export function usePagedList<K extends TypedOperationKey, Item>(
  key: K,
  params: () => PageParams<K>,
  options: PagedListOptions<K, Item>,
): PagedList<Item> {
  const shell = useShell()
  const { cpage, pagesize } = shell.config
  const items = shallowRef<Item[]>([]) as Ref<Item[]>
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  const started = ref(false)
  let nextPage = cpage
  let round = 0
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  const isLast = options.isLast ?? ((_data: unknown, rows: Item[]) => rows.length < pagesize)

  async function fetchPage(pageNo: number, thisRound: number) {
    const paging = options.pageParams
      ? options.pageParams(pageNo - cpage)
      : { page_no: pageNo, page_size: pagesize }
    const result = await shell.call(key, { ...params(), ...paging } as OperationParams<K>, options)
    if (!alive || thisRound !== round) return 'stale' as const
    started.value = true
    if (!result.ok) return null
    options.onPage?.(result.data, pageNo)
    const rows = options.rows(result.data)
    const page = Array.isArray(rows) ? rows : []
    return { rows: page, last: isLast(result.data, page, pageNo) }
  }

  async function loadMore() {
    if (finished.value || loading.value) return
    const thisRound = round
    loading.value = true
    const pageNo = nextPage
    const page = await fetchPage(pageNo, thisRound)
    if (page === 'stale') return
    loading.value = false
    if (!page) {
      failed.value = true
      return
    }
    failed.value = false
    items.value = [...items.value, ...page.rows]
    nextPage = pageNo + 1
    finished.value = page.last
  }

  async function startOver(pulled: boolean) {
    const thisRound = ++round
    refreshing.value = pulled
    loading.value = true
    finished.value = false
    const page = await fetchPage(cpage, thisRound)
    if (page === 'stale') return
    refreshing.value = false
    loading.value = false
    if (!page) {
      failed.value = true
      return
    }
    failed.value = false
    items.value = page.rows
    nextPage = cpage + 1
    finished.value = page.last
  }

  watch(
    params,
    () => {
      // New filters: what was shown belongs to the old ones.
      items.value = []
      started.value = false
      void startOver(false)
    },
    { deep: true, immediate: options.immediate ?? true },
  )

  return {
    items,
    loading,
    finished,
    refreshing,
    failed,
    started,
    loadMore,
    refresh: () => startOver(true),
  }
}
