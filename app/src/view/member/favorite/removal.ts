import { useRuntime } from '@/shell'
import { useAction } from '@/shell/action'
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
  const action = useAction()
  return (row: Row) =>
    action.run(async () => {
      const { index } = await dialogs.confirm({ title: '确认提示', message: options.message })
      if (index !== 1 || !(await options.send(row))) return
      options.forget(storage, row)
      options.list.items.value = options.list.items.value.filter((other) => other !== row)
      dialogs.toast({ message: options.done })
    })
}
