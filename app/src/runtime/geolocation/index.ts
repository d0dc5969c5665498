export type * from './definitions'
export { createWebGeolocation } from './web'
export { createFakeGeolocation, type FakeGeolocation } from './fake'
