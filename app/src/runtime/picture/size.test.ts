/*
 * Checks the scaling of picture sizes for both orientations, squares and enlargement.
 */
import { describe, expect, it } from 'vitest'
import { reducedSize } from './size'

describe('the sending size of a picture', () => {
  // For the panorama the height is 1280 × 1000 / 8000 = 160; squares take the branch that fixes
  // the height.
  it.each([
    ['4:3, smaller, is enlarged', 640, 480, 1280, 960],
    ['4:3, larger', 4032, 3024, 1280, 960],
    ['square', 500, 500, 1280, 1280],
    ['square, larger', 3000, 3000, 1280, 1280],
    ['taller than wide', 3024, 4032, 960, 1280],
    ['panorama', 8000, 1000, 1280, 160],
  ])('%s: %i×%i → %i×%i', (_case, w, h, width, height) => {
    expect(reducedSize(w, h)).toEqual({ width, height })
  })
})
