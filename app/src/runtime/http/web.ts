/*
 * Sends requests through fetch under a time limit and turns its rejections into results; a status
 * such as 404 still gives `ok: true`.
 */
import type { Http, HttpResult } from './definitions'

export function createWebHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request({ url, method, body, headers, timeout }): Promise<HttpResult> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetchImpl(url, { method, body, headers, signal: controller.signal })
        // Awaiting the body inside the try keeps it under the timer and the catch.
        return { ok: true, status: response.status, text: await response.text() }
      } catch {
        return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
