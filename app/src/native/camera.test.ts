/*
 * Checks how the native camera turns plugin answers into the app's own results. A fake plugin
 * supplies photos, errors or permission states, and a fake reader turns a path into a file, so
 * nothing is fetched.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { describe, expect, it, vi } from 'vitest'
import { createNativeCamera } from './camera'

function plugin() {
  return {
    getPhoto: vi.fn(),
    pickImages: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' }) as never),
  }
}

/**
 * Passed in place of the default reader, which would fetch `webPath`; the name it receives is what
 * the tests compare.
 */
const read = vi.fn(
  async (path: string, name: string) => new File([path], name, { type: 'image/jpeg' }),
)

describe('native camera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('takes one picture from the %s as a file', async (source, pluginSource) => {
    const camera = plugin()
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://photo-1', format: 'jpeg' })
    const result = await createNativeCamera(camera, read).pick({ source })
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: CameraResultType.Uri }),
    )
    // A single picture has no number in its name; only the extension comes from the plugin's
    // `format`.
    expect(result).toMatchObject({ cancelled: false, files: [{ name: 'picture.jpeg' }] })
  })

  it('picks several pictures from the gallery when allowed', async () => {
    const camera = plugin()
    camera.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'a', format: 'jpeg' },
        { webPath: 'b', format: 'png' },
      ],
    })
    const result = await createNativeCamera(camera, read).pick({
      source: 'gallery',
      multiple: true,
    })
    // Several pictures are numbered from 1 in the order picked, each with the extension of its own
    // format.
    expect(result).toMatchObject({
      cancelled: false,
      files: [{ name: 'picture-1.jpeg' }, { name: 'picture-2.png' }],
    })
  })

  // The first two texts match the cancel pattern. The third is a real refusal, which is logged as
  // a warning but gives the caller the same cancelled result.
  it.each([['User cancelled photos app'], ['No image picked'], ['User denied access to camera']])(
    'brings nothing to show when the plugin says "%s"',
    async (message) => {
      const camera = plugin()
      camera.getPhoto.mockRejectedValue(new Error(message))
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(await createNativeCamera(camera, read).pick({ source: 'camera' })).toEqual({
        cancelled: true,
      })
    },
  )

  // 'limited' still lets the app use the camera, so it counts as granted; a state that is neither
  // granted nor denied becomes 'prompt'.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('tells the camera permission %s as %s', async (status, permission) => {
    const camera = plugin()
    camera.checkPermissions.mockResolvedValue({ camera: status, photos: 'granted' })
    expect(await createNativeCamera(camera, read).permission()).toBe(permission)
  })
})
