export type * from './definitions'
export { createWebDevice, systemOf, DEVICE_ID_KEY } from './web'
export { createFakeDevice, type FakeDevice } from './fake'
