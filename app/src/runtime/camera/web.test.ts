/*
 * Checks the browser camera by playing the user: pick() puts a file input into the document, and
 * answer() finds it, fires the event a choice or a cancel would, and returns the attributes it was
 * opened with.
 */
import { describe, expect, it } from 'vitest'
import { createWebCamera } from './web'

/** Answers the file input the camera opens, as a user would. */
function answer(files: File[] | 'cancel') {
  // Works only after pick() has been called, which appends the input synchronously.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  const seen = {
    accept: input.accept,
    capture: input.getAttribute('capture'),
    multiple: input.multiple,
  }
  if (files === 'cancel') input.dispatchEvent(new Event('cancel'))
  else {
    // An own property hides the built-in files accessor, which does not take a plain array.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }
  return seen
}

describe('picking pictures in a browser', () => {
  const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })

  it.each([
    ['camera', { accept: 'image/*', capture: 'environment', multiple: false }],
    ['gallery', { accept: 'image/*', capture: null, multiple: true }],
  ] as const)(
    'opens the %s through a file input and gives the chosen file',
    async (source, input) => {
      // Several are asked for in both cases, yet the camera input must stay single.
      const picked = createWebCamera().pick({ source, multiple: true })
      expect(answer([photo])).toEqual(input)
      expect(await picked).toEqual({ cancelled: false, files: [photo] })
      // The input is removed once answered, so the next test finds only its own.
      expect(document.querySelector('input[type=file]')).toBeNull()
    },
  )

  it('tells a cancel as a result', async () => {
    const picked = createWebCamera().pick({ source: 'gallery' })
    answer('cancel')
    expect(await picked).toEqual({ cancelled: true })
  })
})
