export type { Http, HttpRequest, HttpResult } from './definitions'
export { createWebHttp } from './web'
export { createFakeHttp, type FakeHttp } from './fake'
