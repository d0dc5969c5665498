export type * from './definitions'
export { createWebMessenger, MESSENGER_IDENTITY_KEY, type WebMessengerDeps } from './web'
export { createFakeMessenger, type FakeMessenger } from './fake'
