import type { Component } from 'vue'
import { whenIdle } from '@/runtime/idle'
import { loadVantVariables } from '@/runtime/vant-variables'
import type { ScreenTable as Screens } from '@/runtime/windows'
import { isWellFormedAddress } from '@/shell/addresses'

export { isWellFormedAddress }

type ScreenModule = { default: Component }

// The first screen (part of the entry) and the screens its entries open are known at once;
// every other waits for the table of screen chunks, which the first tap needs not.
const nearScreens: Record<string, () => Promise<ScreenModule>> = {
  index: () => import('./index.vue'),
  h5: () => import('./h5.vue'),
  'view/company/list': () => import('./view/company/list.vue'),
  'view/device/shangyun': () => import('./view/device/shangyun.vue'),
  'view/map/factory': () => import('./view/map/factory.vue'),
}

type ScreenTable = typeof import('./screen-table')
let table: Promise<ScreenTable> | null = null
// like a screen chunk, a table chunk that failed is asked for again under an address of its own
let tableRetry: string | null = null

function screenTable(): Promise<ScreenTable> {
  table ??= (
    tableRetry
      ? (import(/* @vite-ignore */ `${tableRetry}?retry=${Date.now()}`) as Promise<ScreenTable>)
      : import('./screen-table')
  ).catch((error: unknown) => {
    table = null
    tableRetry = failedChunk(error) ?? tableRetry
    throw error
  })
  return table
}

async function loaderOf(address: string): Promise<() => Promise<ScreenModule>> {
  const near = nearScreens[address]
  if (near) return near
  const { loaders } = await screenTable()
  return loaders.get(address) ?? loaders.get(NOT_FOUND_SCREEN)!
}

/** The screen shown for an address that names no screen. */
export const NOT_FOUND_SCREEN = 'error'

/** The address of the chunk a failed dynamic import names, when the browser tells it. */
export function failedChunk(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const url = /(https?:\/\/\S+?\.js)\b/.exec(message)?.[1] ?? null
  return url && new URL(url).origin === globalThis.location?.origin ? url : null
}

// The browser keeps a failed module import failed for the page's life: a retry has to ask
// for the chunk under an address of its own.
const retryOf = new Map<string, string>()

export async function loadScreen(address: string): Promise<Component> {
  const load = await loaderOf(address)
  const again = retryOf.get(address)
  try {
    const code = again
      ? (import(/* @vite-ignore */ `${again}?retry=${Date.now()}`) as Promise<ScreenModule>)
      : load()
    const [module] = await Promise.all([code, address === 'index' ? null : loadVantVariables()])
    retryOf.delete(address)
    // the first screen shown: the first tap's window will want the variables
    if (address === 'index') whenIdle(() => void loadVantVariables())
    // a window beyond the first screen opened: the next tap there will want the table
    if (address !== 'index' && address in nearScreens)
      whenIdle(() => void screenTable().catch(() => {}))
    return module.default
  } catch (error) {
    const chunk = failedChunk(error)
    if (chunk) retryOf.set(address, chunk)
    throw error
  }
}

/** The app's screens as the runtime and the shell are given them at start. */
export const appScreens: Screens = {
  load: loadScreen,
  has: async (address) =>
    isWellFormedAddress(address) &&
    (Object.hasOwn(nearScreens, address) || (await screenTable()).loaders.has(address)),
  notFound: NOT_FOUND_SCREEN,
}
