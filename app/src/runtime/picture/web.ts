import type { Pictures, ReduceResult } from './definitions'
import { reducedSize } from './size'

/** Decodes through an <img>, which every web view has, and draws onto a canvas. */
function decode(file: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      resolve(null)
    }
    image.src = url
  })
}

export function createWebPictures(doc: Document = document): Pictures {
  return {
    async reduce({ file }): Promise<ReduceResult> {
      const image = await decode(file)
      if (!image) return { ok: false }
      const { width, height } = reducedSize(image.naturalWidth, image.naturalHeight)
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) return { ok: false }
      // JPEG has no transparency: a transparent picture would turn black without this
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.drawImage(image, 0, 0, width, height)
      return { ok: true, picture: { dataUrl: canvas.toDataURL('image/jpeg', 1), width, height } }
    },
  }
}
