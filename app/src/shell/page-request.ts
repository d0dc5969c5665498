import { ref, type Ref } from 'vue'
import type { ReplyEnvelope } from '@contract'
import type { QueryData } from './params'
import type { Shell } from './index'

export interface PageRequestOptions<Item> {
  /** The request of one page; `page_no` and `page_size` are added. */
  method?: 'GET' | 'POST'
  queryData: () => QueryData
  /** The rows of a reply; default: `data` when it is a list. */
  rows?: (reply: ReplyEnvelope) => Item[]
  /** Called with every successful reply (headers built from it). */
  onReply?: (reply: ReplyEnvelope, pageNo: number) => void
}

export interface PagedList<Item> {
  items: Ref<Item[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** Set when a page failed to arrive; the list shows a tap-to-retry line. */
  failed: Ref<boolean>
  /** Next page (pull-up). */
  loadMore(): Promise<void>
  /** From the first page again (pull-down). */
  refresh(): Promise<void>
}

const defaultRows = (reply: ReplyEnvelope) => (Array.isArray(reply.data) ? reply.data : [])

/**
 * The paged pull-to-refresh list. The page number only moves on a page that
 * arrived; a page shorter than the page size (or empty) ends the list; a reply
 * to an older round (before a refresh) is dropped.
 */
export function usePageRequest<Item>(
  shell: Shell,
  options: PageRequestOptions<Item>,
): PagedList<Item> {
  const { cpage, pagesize } = shell.config
  const items = ref<Item[]>([]) as Ref<Item[]>
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  let nextPage = cpage
  let round = 0

  async function fetchPage(pageNo: number, thisRound: number): Promise<Item[] | null> {
    const outcome = await shell.send({
      method: options.method,
      queryData: { ...options.queryData(), page_no: pageNo, page_size: pagesize },
    })
    if (thisRound !== round || outcome.kind !== 'success') return null
    options.onReply?.(outcome.reply, pageNo)
    return (options.rows ?? (defaultRows as (reply: ReplyEnvelope) => Item[]))(outcome.reply)
  }

  async function loadMore() {
    if (finished.value) return
    loading.value = true
    const thisRound = round
    const rows = await fetchPage(nextPage, thisRound)
    if (thisRound !== round) return
    loading.value = false
    if (!rows) {
      failed.value = true
      return
    }
    failed.value = false
    items.value = [...items.value, ...rows]
    nextPage++
    if (rows.length < pagesize) finished.value = true
  }

  async function refresh() {
    const thisRound = ++round
    refreshing.value = true
    const rows = await fetchPage(cpage, thisRound)
    if (thisRound !== round) return
    refreshing.value = false
    loading.value = false
    if (!rows) return
    failed.value = false
    items.value = rows
    nextPage = cpage + 1
    finished.value = rows.length < pagesize
  }

  return { items, loading, finished, refreshing, failed, loadMore, refresh }
}
