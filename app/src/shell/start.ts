import type { WindowParams } from '@/runtime/windows'

/** A screen an address of the app names, to open above the home screen. */
export interface StartScreen {
  screen: string
  params: WindowParams
}

const paramsOf = (query: URLSearchParams, skip: string): WindowParams => {
  const params: WindowParams = {}
  for (const [name, value] of query) if (name !== skip) params[name] = value
  return params
}

/**
 * The screen a shared or referral link names: `/?start=<screen address>&<params>`, or the
 * hash form `/#/<screen address>?<params>` of the goods links. Not checked here: the
 * caller opens it through `openAddress`, which refuses what names no screen.
 */
export function startScreen(location: Pick<Location, 'search' | 'hash'>): StartScreen | null {
  const query = new URLSearchParams(location.search)
  const start = query.get('start')
  const hash = /^#\/([^?]+)(?:\?(.*))?$/.exec(location.hash)
  const found = start
    ? { screen: start, params: paramsOf(query, 'start') }
    : hash
      ? { screen: hash[1], params: paramsOf(new URLSearchParams(hash[2] ?? ''), '') }
      : null
  // the home screen is there already
  return found && found.screen !== 'index' ? found : null
}
