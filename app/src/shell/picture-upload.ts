import type { UploadFields } from '@contract'
import type { PictureSource } from '@/runtime/camera'
import { useRuntime, useShell } from '@/shell'

export type UploadOperation = 'signupload' | 'imgupload'

/** An accepted upload: the server's id and the reduced picture to show. */
export interface UploadedPicture {
  imageId: string
  dataUrl: string
  title: string
}

export interface PictureUploadOptions<Box> {
  operation: UploadOperation
  /** How many pictures one pick may bring (read at each pick). */
  max: number | (() => number)
  /** The title of the picking sheet, read when it opens. */
  sheetTitle?: () => string
  /** The image id the box holds already, sent with `imgupload`; '' when it holds none. */
  heldId?: (box: Box) => string
  /** Puts an accepted upload into the box, by the screen's own rule. */
  place: (box: Box, picture: UploadedPicture) => void
}

const sheet = ['拍照', '相册']

/** The file's name: what follows the last "/" of its path. */
const baseName = (name: string) => name.split('/').pop() ?? ''

/**
 * Picking and uploading pictures into the boxes of a form: the sheet "拍照" / "相册" /
 * "取消", each picture reduced and sent in a form post of its own, each reply placed in the
 * box tapped as it arrives.
 */
export function usePictureUpload<Box>(options: PictureUploadOptions<Box>) {
  const runtime = useRuntime()
  const shell = useShell()

  async function upload(box: Box, file: File): Promise<void> {
    const reduced = await runtime.pictures.reduce({ file })
    if (!reduced.ok) return
    const title = baseName(file.name)
    const fields: UploadFields = {
      upload_type: 'base64',
      image: reduced.picture.dataUrl,
      image_input_title: title,
      image_type: 'rate',
      ...(options.operation === 'imgupload' ? { image_id: options.heldId?.(box) ?? '' } : {}),
    }
    const waiting = runtime.dialogs.waiting({})
    let reply: Record<string, unknown> | null
    try {
      // a refusal's `message` is alerted by the post itself
      reply = await shell.postForm(options.operation, { ...fields })
    } finally {
      waiting.close()
    }
    const data = reply?.data as { image_id?: unknown } | null | undefined
    const imageId = data?.image_id
    if (typeof imageId !== 'string' && typeof imageId !== 'number') return
    options.place(box, { imageId: String(imageId), dataUrl: reduced.picture.dataUrl, title })
  }

  async function fromSource(box: Box, source: PictureSource): Promise<void> {
    const max = typeof options.max === 'function' ? options.max() : options.max
    const picked = await runtime.camera.pick({ source, multiple: max > 1 })
    if (picked.cancelled) return
    if (picked.files.length > max) {
      await runtime.dialogs.alert({ message: `最多只能选择${max}张图片` })
      return
    }
    await Promise.all(picked.files.map((file) => upload(box, file)))
  }

  async function choose(box: Box): Promise<void> {
    const { index } = await runtime.dialogs.actionSheet({
      title: options.sheetTitle?.(),
      options: sheet,
      cancelText: '取消',
    })
    if (index === 0) await fromSource(box, 'camera')
    else if (index === 1) await fromSource(box, 'gallery')
  }

  /** The camera icon of a box was tapped: that box takes what is picked now. */
  async function pick(box: Box): Promise<void> {
    // the member's own upload needs a login first, rather than a refusal after the pick
    if (options.operation === 'imgupload' && !shell.getState().token) {
      shell.loginRequired(() => {})
      return
    }
    await choose(box)
  }

  /** Removes an uploaded picture on the server; true when the form may drop it. */
  async function remove(imageId: string): Promise<boolean> {
    const result = await shell.call('removeImg', { image_id: imageId })
    if (!result.ok || !result.data) return false
    if (result.data.status === 'succ') return true
    await runtime.dialogs.alert({ message: result.data.msg ?? '' })
    return false
  }

  return { pick, remove }
}

/** A picture as a box shows it: the server's id and the picture to draw. */
export interface BoxPicture {
  id: string
  src: string
}

const shown = (picture: UploadedPicture): BoxPicture => ({
  id: picture.imageId,
  src: picture.dataUrl,
})

/**
 * The two rules the forms place uploads by: a licence box holds the one picture sent last
 * (its id is the licence image id); a drawings box takes each upload as one more drawing,
 * keeping its camera icon.
 */
export const placements = {
  replace: (box: BoxPicture[], picture: UploadedPicture): BoxPicture[] => [shown(picture)],
  add: (box: BoxPicture[], picture: UploadedPicture): BoxPicture[] => [...box, shown(picture)],
  /** A box after a confirmed removal of one of its pictures. */
  without: (box: BoxPicture[], id: string): BoxPicture[] => box.filter((p) => p.id !== id),
}
