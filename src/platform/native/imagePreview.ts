// Full-screen preview of a list of pictures, opened at one of them.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImages(urls: string[], start = 0): void {
  const list = urls.filter(Boolean)
  if (!list.length) return
  showImagePreview({ images: list, startPosition: Math.min(Math.max(0, start), list.length - 1), closeable: true })
}
