export type * from './definitions'
export { createWebUpdater, INSTALLED_VERSION_KEY, MANIFEST_NAME } from './web'
export { createFakeUpdater, type FakeUpdater } from './fake'
