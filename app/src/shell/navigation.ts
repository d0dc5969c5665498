import type { Runtime } from '@/runtime'
import type { Animation, WindowEventName, WindowEvents, WindowParams } from '@/runtime/windows'
import type { ScreenAddress, ScreenParamsMap } from '@/screen-map.gen'
import { whenIdle } from '@/runtime/idle'
import { isWellFormedAddress } from './addresses'
import type { AheadCall } from './call'
import { getState } from './state'
import { WindowIds, type FixedWindowId } from './window-ids'

export const LOGIN_SCREEN = 'view/passport/login' satisfies ScreenAddress

/** How a screen is opened beyond its address and params. */
export interface OpenChoice {
  /** A fixed window id; the screen address when omitted. */
  id?: FixedWindowId
  animation?: Animation
  duration?: number
  /** Whether a waiting indicator shows by itself while the screen loads; default true. */
  showProgress?: boolean
  /** An open window with the same id is shown again (default) or replaced. */
  reuse?: boolean
  /** Preload without showing. */
  hidden?: boolean
  /** The screen's first calls, sent with the tap when its window mounts anew. */
  ahead?: readonly AheadCall[]
}

/** The params `open` takes for a screen: what the screen file declares. */
export type ParamsFor<S extends ScreenAddress> = ScreenParamsMap[S]

/** A screen and its params held in a table (menu entries, row buttons): checked as one pair. */
export type ScreenLink = {
  [S in ScreenAddress]: { to: S; params?: ParamsFor<S> }
}[ScreenAddress]

/**
 * The parameter text of a link item: a JSON record, or nothing. Anything else
 * (bad JSON, a list, a plain value) opens the screen without params.
 */
export function parseLinkParams(extras: unknown): WindowParams {
  if (extras !== null && typeof extras === 'object' && !Array.isArray(extras)) {
    return extras as WindowParams
  }
  if (typeof extras !== 'string' || extras.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(extras)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as WindowParams)
      : {}
  } catch {
    return {}
  }
}

/**
 * A window that met a login-needed answer loads again when it next comes into view after
 * someone logged in, wherever that login happened (a registration chain, another window).
 */
export function reloadAfterLogin(runtime: Runtime, windowId: string): void {
  const before = getState(runtime.storage).token
  runtime.windows.reloadWhenShown(windowId, () => {
    const token = getState(runtime.storage).token
    return Boolean(token) && token !== before
  })
}

const sameParams = (a: WindowParams, b: WindowParams) => JSON.stringify(a) === JSON.stringify(b)

/** Opening screens, bound to the window that opens them. */
export function createNavigation(
  runtime: Runtime,
  windowId: string,
  callAhead: (call: AheadCall) => void = () => {},
) {
  const windows = runtime.windows
  const notFound = runtime.screens.notFound

  /** A window shown again keeps its screen: only one that mounts anew will make the calls. */
  function sendAhead(mountsAnew: boolean, ahead: readonly AheadCall[] = []) {
    if (mountsAnew) ahead.forEach(callAhead)
  }

  /** Any address (server data, screens still to come): one that names no screen opens `error`. */
  function openAddress(
    target: unknown,
    params: WindowParams = {},
    animation?: Animation,
    ahead?: readonly AheadCall[],
  ): void {
    if (!isWellFormedAddress(target)) {
      windows.open({ screen: notFound, openerId: windowId, reuse: false })
      return
    }
    // The same params show the open window again; others replace it, so the screen always
    // starts with the params it was asked for.
    const existing = windows.find(target)
    const reuse = existing ? sameParams(existing.params, params) : true
    sendAhead(!existing || !reuse, ahead)
    windows.open({
      screen: target,
      params,
      animation: animation ?? 'pop-in',
      openerId: windowId,
      reuse,
    })
  }

  /** Opens a screen in the window whose id is its address. */
  function clicked<S extends ScreenAddress>(
    target: S,
    params?: ParamsFor<S>,
    animation?: Animation,
  ): void {
    openAddress(target, params as WindowParams | undefined, animation)
  }

  /** Opens a screen, under a fixed id when one is given, with the window manager's options. */
  function open<S extends ScreenAddress>(
    screen: S,
    params?: ParamsFor<S>,
    choice: OpenChoice = {},
  ): void {
    const { ahead, ...options } = choice
    if (!options.id) {
      if (options.reuse === undefined && options.hidden === undefined && !options.duration) {
        openAddress(screen, params as WindowParams | undefined, options.animation, ahead)
        return
      }
    }
    sendAhead(!windows.find(options.id ?? screen) || options.reuse === false, ahead)
    windows.open({ openerId: windowId, ...options, screen, params: params as WindowParams })
  }

  /** Opens the screen of a table's entry with that entry's params. */
  function follow(link: ScreenLink): void {
    openAddress(link.to, link.params as WindowParams | undefined)
  }

  /**
   * A tab of a tab bar: the window of its address comes to the front as it was, keeping
   * what lies under and above it open (the cart behind the tab bar); absent, it opens.
   */
  function openTab(target: ScreenAddress, params: WindowParams = {}): void {
    if (windows.find(target)) windows.show(target, { animation: 'none' })
    else openAddress(target, params, 'none')
  }

  /**
   * Opens a screen in a window of its own above the current one, leaving a window already
   * open under that address as it was (a goods detail opened from a goods detail or from the
   * checkout must neither replace the one below nor close what lies above it).
   */
  function openAbove<S extends ScreenAddress>(screen: S, params?: ParamsFor<S>): void {
    let id: string = screen
    for (let n = 2; windows.find(id); n++) id = `${screen}~${n}`
    windows.open({
      id,
      screen,
      params: params as WindowParams,
      animation: 'pop-in',
      openerId: windowId,
      reuse: false,
    })
  }

  /** A link item: a screen address from markup or server data and its params as JSON text. */
  function openLink(target: unknown, extras?: unknown, ahead?: readonly AheadCall[]): void {
    if (!isWellFormedAddress(target)) openAddress(notFound)
    else openAddress(target, parseLinkParams(extras), undefined, ahead)
  }

  /**
   * The spent steps that led to this window: its openers, nearest first, up to the farthest
   * one named in `starts` (where such a chain may begin), and what those steps opened beside
   * this window. None of them on the way: nothing closes, as the windows below belong to no
   * chain.
   */
  function closeChain(...starts: string[]): void {
    const way: string[] = []
    const seen = new Set([windowId])
    for (let up = windows.opener(windowId); up && !seen.has(up.id); up = windows.opener(up.id)) {
      seen.add(up.id)
      way.push(up.id)
    }
    let last = way.length - 1
    while (last >= 0 && !starts.includes(way[last])) last--
    const spent = way.slice(0, last + 1)
    for (let i = 0; i < spent.length; i++) {
      for (const opened of windows.openedBy(spent[i])) {
        if (!seen.has(opened.id) && !spent.includes(opened.id)) spent.push(opened.id)
      }
    }
    for (const id of spent.reverse()) closeWindow(id)
  }

  /** Closes a window at once; an absent one is skipped. */
  function closeWindow(id: string): void {
    windows.close(id, { animation: 'none', duration: 0 })
  }

  function loginRequired(callback: () => void): void {
    if (getState(runtime.storage).token) {
      callback()
      return
    }
    open(
      LOGIN_SCREEN,
      { faid: windowId, entrance: windowId },
      { id: WindowIds.login, animation: 'slide-in-bottom', showProgress: false },
    )
  }

  /** Fires at a window by id; a window that does not exist is skipped. */
  function fire<N extends WindowEventName>(target: string, name: N, detail?: WindowEvents[N]) {
    windows.fire(target, name, detail)
  }

  /** Whether a window of this id is open. */
  const isOpen = (id: string) => windows.find(id) !== null

  /** Fetches a screen's code while the app is idle, so that its window need not wait for it. */
  function prefetch(target: ScreenAddress): void {
    whenIdle(() => void runtime.screens.load(target).catch(() => {}))
  }

  return {
    clicked,
    open,
    follow,
    openAddress,
    openAbove,
    openTab,
    openLink,
    closeChain,
    closeWindow,
    loginRequired,
    fire,
    isOpen,
    prefetch,
  }
}
