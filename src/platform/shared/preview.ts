/*
 * Opens Vant's image viewer at startPosition; navigating back closes it.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function preview(urls: string[], startPosition: number): void {
  showImagePreview({ images: urls, startPosition, closeOnPopstate: true })
}
