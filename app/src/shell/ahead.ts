import type { Http, HttpRequest, HttpResult } from '@/runtime/http'

/** How long a reply asked for ahead waits for the screen that will want it. */
export const AHEAD_LIFETIME_MS = 10000

interface Waiting {
  reply: Promise<HttpResult>
  expiry: ReturnType<typeof setTimeout>
}

// one store per app run: the window that sends ahead is not the one that takes the reply
const stores = new WeakMap<Http, Map<string, Waiting>>()

function storeOf(http: Http): Map<string, Waiting> {
  let store = stores.get(http)
  if (!store) stores.set(http, (store = new Map()))
  return store
}

const signature = (request: HttpRequest) =>
  `${request.method} ${request.url}\n${request.body ?? ''}`

/**
 * Sends a request now that a screen about to open will make: its window's code and its
 * data come side by side instead of one after the other. An identical one under way is
 * not sent twice.
 */
export function sendAhead(http: Http, request: HttpRequest): void {
  const store = storeOf(http)
  const key = signature(request)
  if (store.has(key)) return
  store.set(key, {
    reply: http.request(request),
    // nobody came for it (the screen failed to load, or showed an open window again)
    expiry: setTimeout(() => store.delete(key), AHEAD_LIFETIME_MS),
  })
}

/**
 * The app's HTTP with the replies asked for ahead: an identical request takes the one
 * under way or arrived, once; any other goes out as usual.
 */
export function takingAhead(http: Http): Http {
  return {
    request(request) {
      const store = storeOf(http)
      if (store.size === 0) return http.request(request)
      const key = signature(request)
      const waiting = store.get(key)
      if (!waiting) return http.request(request)
      store.delete(key)
      clearTimeout(waiting.expiry)
      return waiting.reply
    },
  }
}
