import { useRuntime } from '@/shell'
import type { KeyValueStorage } from '@/runtime/storage'
import type { PagedList } from '@/shell/paged-list'

/**
 * Deleting a favourite behind its slide: confirmed first, sent, and only once the server
 * agreed taken off the list and the device's favourites.
 */
export function useFavouriteRemoval<Row>(options: {
  list: PagedList<Row>
  message: string
  send: (row: Row) => Promise<boolean>
  forget: (storage: KeyValueStorage, row: Row) => void
  done: string
}) {
  const { dialogs, storage } = useRuntime()
  let busy = false
  return async (row: Row) => {
    if (busy) return
    const { index } = await dialogs.confirm({ title: '确认提示', message: options.message })
    if (index !== 1) return
    busy = true
    try {
      if (!(await options.send(row))) return
      options.forget(storage, row)
      options.list.items.value = options.list.items.value.filter((other) => other !== row)
      dialogs.toast({ message: options.done })
    } finally {
      busy = false
    }
  }
}
