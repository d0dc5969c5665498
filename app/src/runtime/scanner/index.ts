export type * from './definitions'
export { createWebScanner } from './web'
export { createFakeScanner, type FakeScanner } from './fake'
