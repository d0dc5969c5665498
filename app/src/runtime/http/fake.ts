import type { Http, HttpRequest, HttpResult } from './definitions'

export interface FakeHttp extends Http {
  readonly sent: HttpRequest[]
  /** Decides the outcome of each request; the default answers an empty success. */
  respond: (request: HttpRequest) => HttpResult | Promise<HttpResult>
}

export function createFakeHttp(): FakeHttp {
  const fake: FakeHttp = {
    sent: [],
    respond: () => ({ ok: true, status: 200, text: '{"errorcode":0,"data":[]}' }),
    async request(request) {
      fake.sent.push(request)
      return fake.respond(request)
    },
  }
  return fake
}
