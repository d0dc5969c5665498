/*
 * Joins calls, navigation and login state into one object bound to a window, and gives screens
 * access to it. Calls report back through handlers, which open the login screen, show the
 * not-found notice or alert a message. Login state and settings are read from the runtime's
 * storage, so shells of the same runtime share them.
 */
import { inject } from 'vue'
import { RuntimeKey, type Runtime } from '@/runtime'
import { useWindowContext } from '@/runtime/windows'
import { createCalls } from './call'
import { createNavigation, LOGIN_SCREEN, reloadAfterLogin } from './navigation'
import * as state from './state'

export type { RequestRecord, RequestOutcome } from './request'
export type { QueryData, QueryValue } from './params'
export type { LoginState } from './state'
export type { AheadCall, CallResult, CallFailure, CallOptions } from './call'

/** The shell's functions, bound to one window. */
export function createShell(runtime: Runtime, windowId: string, appendNotFound: () => void) {
  // Calls need these handlers and navigation needs callAhead, so the handlers refer to navigation
  // before it exists. That works because they run later; calling loginNeeded before navigation is
  // assigned would throw.
  const handlers = {
    loginNeeded: () => {
      reloadAfterLogin(runtime, windowId)
      navigation.clicked(LOGIN_SCREEN, { faid: windowId, entrance: windowId }, 'slide-in-bottom')
    },
    notFound: appendNotFound,
    alert: (message: string) => void runtime.dialogs.alert({ message }),
  }

  const calls = createCalls(runtime, handlers)
  const navigation = createNavigation(runtime, windowId, calls.callAhead)

  // Later entries win, so a navigation function replaces a call or state function of the same
  // name.
  return {
    config: runtime.config,
    ...calls,
    getState: () => state.getState(runtime.storage),
    createState: (name: string, token: string, callback?: () => void) =>
      state.createState(runtime.storage, name, token, callback),
    setState: (record: state.LoginState | null) => state.setState(runtime.storage, record),
    getSettings: () => state.getSettings(runtime.storage),
    ...navigation,
  }
}

export type Shell = ReturnType<typeof createShell>

/** The shell bound to the calling screen's window. */
export function useShell(): Shell {
  const context = useWindowContext()
  // Each use builds a new shell. Its not-found handler raises the notices counter of the calling
  // window's context.
  return createShell(context.runtime, context.entry.id, () => context.notices.value++)
}

export function useRuntime(): Runtime {
  // The null default keeps Vue from warning about a missing injection; the error below reports it
  // instead.
  const runtime = inject(RuntimeKey, null)
  if (!runtime) throw new Error('no runtime provided')
  return runtime
}
