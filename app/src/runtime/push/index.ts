export type * from './definitions'
export { createWebPush } from './web'
export { createFakePush, type FakePush } from './fake'
