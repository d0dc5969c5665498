export type * from './definitions'
export { createWebDialogs } from './web'
export { createFakeDialogs, type FakeDialogs, type DialogRecord } from './fake'
export { ownDialogs, type OwnedDialogs } from './owned'
