import type { Runtime } from '@/runtime'
import type {
  Animation,
  OpenOptions,
  WindowEventName,
  WindowEvents,
  WindowParams,
} from '@/runtime/windows'
import { isWellFormedAddress, NOT_FOUND_SCREEN } from '@/screens'
import { getState } from './state'

export const LOGIN_SCREEN = 'view/passport/login'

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

const sameParams = (a: WindowParams, b: WindowParams) => JSON.stringify(a) === JSON.stringify(b)

/** Opening screens, bound to the window that opens them. */
export function createNavigation(runtime: Runtime, windowId: string) {
  const windows = runtime.windows

  /**
   * Opens a screen in the window whose id is its path. An open window of that
   * path is shown again when the params are the same and replaced otherwise,
   * so the screen always starts with the params it was asked for. A path that
   * names no screen file opens the not-found screen in its window; anything
   * that is not a screen path at all opens it under its own id.
   */
  function clicked(target: string, params: WindowParams = {}, animation?: Animation): void {
    if (!isWellFormedAddress(target)) {
      windows.open({ screen: NOT_FOUND_SCREEN, openerId: windowId, reuse: false })
      return
    }
    const existing = windows.find(target)
    windows.open({
      screen: target,
      params,
      animation: animation ?? 'pop-in',
      openerId: windowId,
      reuse: existing ? sameParams(existing.params, params) : true,
    })
  }

  /** A link item: a screen address from markup or server data and its params as JSON text. */
  function openLink(target: unknown, extras?: unknown): void {
    if (!isWellFormedAddress(target)) {
      clicked(NOT_FOUND_SCREEN)
      return
    }
    clicked(target, parseLinkParams(extras))
  }

  /** Explicit opening under a fixed id with the window manager's own options. */
  function openWindow(options: OpenOptions): void {
    const screen = isWellFormedAddress(options.screen) ? options.screen : NOT_FOUND_SCREEN
    windows.open({ openerId: windowId, ...options, screen })
  }

  function loginRequired(callback: () => void): void {
    if (getState(runtime.storage).token) {
      callback()
      return
    }
    openWindow({
      id: 'login',
      screen: LOGIN_SCREEN,
      params: { faid: windowId, entrance: windowId },
      animation: 'slide-in-bottom',
      showProgress: false,
    })
  }

  /** Fires at a window by id; a window that does not exist is skipped. */
  function fire<N extends WindowEventName>(target: string, name: N, detail?: WindowEvents[N]) {
    windows.fire(target, name, detail)
  }

  return { clicked, openLink, openWindow, loginRequired, fire }
}
