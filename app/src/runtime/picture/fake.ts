import type { Pictures, ReducedPicture } from './definitions'
import { reducedSize } from './size'

export interface FakePictures extends Pictures {
  /** The size each reduced file is taken to have; null makes it undecodable. */
  sourceSize: { width: number; height: number } | null
  reduced: ReducedPicture[]
}

/** A tiny valid JPEG stands for every reduced picture. */
export const FAKE_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q=='

export function createFakePictures(): FakePictures {
  const fake: FakePictures = {
    sourceSize: { width: 640, height: 480 },
    reduced: [],
    async reduce() {
      if (!fake.sourceSize) return { ok: false }
      const picture = {
        dataUrl: FAKE_JPEG,
        ...reducedSize(fake.sourceSize.width, fake.sourceSize.height),
      }
      fake.reduced.push(picture)
      return { ok: true, picture }
    },
  }
  return fake
}
