/*
 * Keeps the state of one favourite in step with the device's storage and, when there is a token,
 * the server. A screen calls load with the target's id first; toggle then changes the stored list,
 * the flag and last the server.
 */
import { ref } from 'vue'
import { useRuntime, useShell } from '@/shell'
import {
  addFavoriteItem,
  addFavoriteShop,
  deleteFavoriteItem,
  getFavoriteItems,
  getFavoriteShop,
  removeFavoriteShop,
} from '@/shell/favourites'

/**
 * A favourite goods or shop: kept on this device, and for a logged-in member on the server
 * too, so it outlasts a reinstall.
 */
export function useFavourite(kind: 'item' | 'shop') {
  const runtime = useRuntime()
  const shell = useShell()
  const on = ref(false)
  let target: number | null = null

  function load(id: number, onServer: boolean) {
    target = id
    const local =
      kind === 'item' ? getFavoriteItems(runtime.storage) : (getFavoriteShop(runtime.storage) ?? [])
    // Stored ids are compared as texts, hence String(id); either source is enough to switch the
    // flag on.
    on.value = onServer || local.includes(String(id))
    // A favourite known to the server but not to this device is added here.
    if (onServer && !local.includes(String(id))) store(id, true)
  }

  function store(id: number, value: boolean) {
    if (kind === 'item') (value ? addFavoriteItem : deleteFavoriteItem)(runtime.storage, id)
    else (value ? addFavoriteShop : removeFavoriteShop)(runtime.storage, id)
  }

  async function toggle() {
    if (target === null) return
    const id = target
    const value = !on.value
    store(id, value)
    on.value = value
    runtime.dialogs.toast({ message: value ? '收藏成功' : '已取消收藏' })
    if (shell.getState().token) await shell.call('favoriteSave', { kind, id, on: value ? 1 : 0 })
  }

  return { on, load, toggle }
}
