export type * from './definitions'
export { createWebMaps } from './web'
export { createFakeMaps, type FakeMaps } from './fake'
export { OfflineMapView } from './offline'
