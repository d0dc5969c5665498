export type * from './definitions'
export { reducedSize, REDUCED_SIDE } from './size'
export { createWebPictures } from './web'
export { createFakePictures, FAKE_JPEG, type FakePictures } from './fake'
