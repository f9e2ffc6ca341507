import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { PickedFile } from '../types'
import { toPickedFile } from '../shared/pickedImage'
import type { NativePlugins } from './plugins'

/** The camera plugin's words when the driver refused the camera (the album needs no permission). */
const CAMERA_REFUSED = /denied access to camera|permission/i
const CAMERA_REFUSED_NOTICE = '未允许使用相机，可从相册选择照片'

export interface CameraDeps {
  camera: NativePlugins['camera']
  /** The photo's bytes from the shell's local address of it. */
  readPhoto(webPath: string): Promise<Blob>
  /** An overlay of the app's own opens; the returned function is called once it has closed. */
  overlayOpened(): () => void
  notice(key: string, text: string): void
}

const PROMPT = {
  promptLabelHeader: '选择照片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
  promptLabelCancel: '取消',
}

function fileName(photo: Photo): string {
  const path = photo.path ?? photo.webPath ?? ''
  const last = path.split(/[/?#]/).filter(Boolean).pop()
  return last && /\.\w+$/.test(last) ? last : `photo-${Date.now()}.${photo.format || 'jpeg'}`
}

/**
 * One photo from the camera or the album, as the web gives it (resized before upload). Null when
 * the driver cancels or nothing can be read. A refused camera is said once and the album opens
 * instead, so a photo can still be chosen.
 */
export async function pickPhoto(deps: CameraDeps): Promise<PickedFile | null> {
  const closed = deps.overlayOpened()
  try {
    const photo = await getPhoto(deps, CameraSource.Prompt).catch(async (error: unknown) => {
      if (!(error instanceof Error) || !CAMERA_REFUSED.test(error.message)) return null
      deps.notice('camera', CAMERA_REFUSED_NOTICE)
      return getPhoto(deps, CameraSource.Photos).catch(() => null)
    })
    if (!photo?.webPath) return null
    const blob = await deps.readPhoto(photo.webPath)
    const type = blob.type.startsWith('image/') ? blob.type : `image/${photo.format || 'jpeg'}`
    return toPickedFile(new File([blob], fileName(photo), { type }))
  } catch {
    return null
  } finally {
    closed()
  }
}

function getPhoto(deps: CameraDeps, source: CameraSource): Promise<Photo> {
  // The plugin's usual JPEG quality; the shared sizing then makes the photo fit for upload, as on the web.
  return deps.camera.getPhoto({ resultType: CameraResultType.Uri, source, quality: 90, correctOrientation: true, saveToGallery: false, ...PROMPT })
}
