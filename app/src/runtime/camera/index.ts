export type * from './definitions'
export { createWebCamera } from './web'
export { createFakeCamera, type FakeCamera } from './fake'
