export type * from './definitions'
export { createWebPayments, CANCELLED_CODE } from './web'
export { createFakePayments, type FakePayments } from './fake'
