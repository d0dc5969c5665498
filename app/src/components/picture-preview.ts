import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The image preview of a group of pictures, opened at the one tapped. */
export function previewPictures(images: string[], tapped: string): void {
  if (images.length === 0) return
  showImagePreview({ images, startPosition: Math.max(0, images.indexOf(tapped)) })
}
