import {
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type PermissionStatus,
} from '@capacitor/camera'
import type { Camera, CameraPermission, PickResult } from '@/runtime/camera'
import { pluginError } from './plugin-error'

type Plugin = Pick<
  CameraPlugin,
  'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'
>

/** Reads a picture the plugin left on the phone, as the file a browser would hand over. */
export type PictureReader = (webPath: string, name: string) => Promise<File>

const readPicture: PictureReader = async (webPath, name) => {
  const blob = await (await fetch(webPath)).blob()
  return new File([blob], name, { type: blob.type || 'image/jpeg' })
}

// the plugins reject a cancel as an error; their texts are the only sign of it
const isCancel = (error: unknown) => /cancel|no image picked/i.test(pluginError(error).message)

function permissionOf(status: PermissionStatus['camera']): CameraPermission {
  if (status === 'granted' || status === 'limited') return 'granted'
  if (status === 'denied') return 'denied'
  return 'prompt'
}

/** The phone's camera and gallery; the pictures go on as files, like a browser's. */
export function createNativeCamera(plugin: Plugin, read: PictureReader = readPicture): Camera {
  async function pick(source: 'camera' | 'gallery', multiple: boolean): Promise<PickResult> {
    if (source === 'gallery' && multiple) {
      const { photos } = await plugin.pickImages({ quality: 90 })
      if (!photos.length) return { cancelled: true }
      const files = await Promise.all(
        photos.map((photo, i) => read(photo.webPath, `picture-${i + 1}.${photo.format}`)),
      )
      return { cancelled: false, files }
    }
    const photo = await plugin.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
    })
    if (!photo.webPath) return { cancelled: true }
    return { cancelled: false, files: [await read(photo.webPath, `picture.${photo.format}`)] }
  }

  return {
    async pick({ source, multiple }) {
      try {
        return await pick(source, multiple ?? false)
      } catch (error) {
        if (isCancel(error)) return { cancelled: true }
        // a refused permission or a failed camera brings nothing to show either
        console.warn('picture not taken', pluginError(error).message)
        return { cancelled: true }
      }
    },
    async permission() {
      try {
        return permissionOf((await plugin.checkPermissions()).camera)
      } catch {
        return 'prompt'
      }
    },
    async openAppSettings() {
      // no plugin here opens the settings page; asking again is what the phone allows
      await plugin.requestPermissions({ permissions: ['camera'] }).catch(() => undefined)
    },
  }
}
