export type { KeyValueStorage } from './definitions'
export { createWebStorage } from './web'
export { createFakeStorage, type FakeStorage } from './fake'
