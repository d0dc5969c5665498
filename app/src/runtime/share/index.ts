export type * from './definitions'
export { createWebShare } from './web'
export { createFakeShare, type FakeShare } from './fake'
