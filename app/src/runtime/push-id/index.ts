export type * from './definitions'
export { createWebPushId, PUSH_CLIENT_ID_KEY } from './web'
export { createFakePushId, FAKE_PUSH_CLIENT_ID } from './fake'
