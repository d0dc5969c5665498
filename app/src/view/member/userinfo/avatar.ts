import type { PictureSource } from '@/runtime/camera'
import { useRuntime, useShell } from '@/shell'

const sheet = ['拍照', '从手机相册选择']

/**
 * The avatar sheet: a photo or a gallery picture, reduced and uploaded as the member's
 * picture. Resolves with the stored picture's address, or null when nothing changed.
 */
export function useAvatarChange() {
  const runtime = useRuntime()
  const shell = useShell()

  /** iOS asks once; a refusal can only be lifted in the system settings. */
  async function cameraAllowed(): Promise<boolean> {
    const info = await runtime.device.getInfo()
    if (!info.ok || info.info.system !== 'iOS') return true
    if ((await runtime.camera.permission()) !== 'denied') return true
    const { index } = await runtime.dialogs.confirm({
      message: '请在设置中允许使用相机',
      buttons: ['取消', '确定'],
    })
    if (index === 1) await runtime.camera.openAppSettings()
    return false
  }

  async function upload(source: PictureSource): Promise<string | null> {
    if (source === 'camera' && !(await cameraAllowed())) return null
    const picked = await runtime.camera.pick({ source })
    if (picked.cancelled) return null
    const file = picked.files[0]
    const reduced = await runtime.pictures.reduce({ file })
    if (!reduced.ok) {
      runtime.dialogs.toast({ message: '图片格式不支持' })
      return null
    }
    const waiting = runtime.dialogs.waiting({})
    let result
    try {
      result = await shell.call('avatarUpload', {
        image: reduced.picture.dataUrl,
        image_input_title: file.name.split('/').pop() ?? '',
      })
    } finally {
      waiting.close()
    }
    // a refusal was alerted by the envelope; a lost request would otherwise say nothing
    if (!result.ok && result.kind === 'transport') runtime.dialogs.toast({ message: '网络不可用' })
    return result.ok && result.data ? result.data.avatar : null
  }

  return async function change(): Promise<string | null> {
    const { index } = await runtime.dialogs.actionSheet({ options: sheet, cancelText: '取消' })
    if (index === 0) return upload('camera')
    if (index === 1) return upload('gallery')
    return null
  }
}
