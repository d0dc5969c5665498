export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Already encoded body (form-urlencoded for POST). */
  body?: string
  headers?: Record<string, string>
  /** Milliseconds before the request is given up. */
  timeout: number
}

export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; reason: 'timeout' | 'network' }

/** Plain HTTP: every outcome is a result, never a thrown error. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResult>
}
