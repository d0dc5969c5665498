import type { WindowParams } from './stack'

/**
 * Every named event one window fires at another, with its payload. Areas of the
 * app add their events here.
 */
export interface WindowEvents {
  /** The tab window was shown again: reload its data. */
  refresh: void
  /** Re-target the shared company detail window. */
  id: { id: string | number }
  /** A new keyword for the search window that is already open. */
  keyword: { keyword: string }
  /** The goods list frame hands its filters to the list inside it. */
  getlist: GoodsFilter
  /** The filter menu's choice for the goods list frame. */
  getkey: { is_selfshop: string; brand_id?: string; cat_id?: string }
  subMaskShow: void
  subMaskClose: void
  swipeleft: void
  swiperight: void
  'menu:swiperight': void
  /** Delivery addresses changed (spelled so on the wire): reload the list. */
  reloadAddreddList: void
}

/** The filters of a goods list; an empty text is no filter. */
export interface GoodsFilter {
  page_no?: number
  cat_id?: string
  search_keywords?: string
  is_selfshop?: string
  orderBy?: string
  is_hot?: string
  brand_id?: string
}

export type WindowEventName = keyof WindowEvents

/**
 * Events that re-target the window they are fired at, and the params it then stands
 * for: a later reload (after a login) loads the new target, not the one it opened with.
 */
export const retargetingEvents: {
  [N in WindowEventName]?: (detail: WindowEvents[N]) => WindowParams
} = {
  id: (detail) => ({ company_id: detail.id }),
}
export type WindowEventListener<N extends WindowEventName> = (detail: WindowEvents[N]) => unknown

/** Listeners of one window; each event runs on a later task, one at a time. */
export class WindowEventQueue {
  private listeners = new Map<string, Set<(detail: unknown) => unknown>>()
  private tail: Promise<void> = Promise.resolve()
  private closed = false

  on<N extends WindowEventName>(name: N, listener: WindowEventListener<N>): () => void {
    const set = this.listeners.get(name) ?? new Set()
    set.add(listener as (detail: unknown) => unknown)
    this.listeners.set(name, set)
    return () => set.delete(listener as (detail: unknown) => unknown)
  }

  /** Queues the event; resolves once its listeners ran. */
  dispatch(name: string, detail: unknown): Promise<void> {
    this.tail = this.tail
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(async () => {
        if (this.closed) return
        for (const listener of [...(this.listeners.get(name) ?? [])]) {
          try {
            await listener(detail)
          } catch (error) {
            console.error(`listener of "${name}" failed`, error)
          }
        }
      })
    return this.tail
  }

  /** Holds events back until the screen is mounted, so early events are not lost. */
  holdUntil(ready: Promise<void>): void {
    this.tail = this.tail.then(() => ready.catch(() => undefined))
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }
}
