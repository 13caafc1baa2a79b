/*
 * Gets pictures from the Capacitor camera plugin and turns the web paths it returns into File
 * objects. Gallery picks go through readPicked, which keeps the fetched bytes, while camera photos
 * go through cameraJpeg, which draws them again. In all three methods a cancelled plugin call
 * becomes an empty result, and other plugin errors are rethrown.
 */
import { cameraJpeg } from './cameraJpeg'
import {
  type CameraOptions,
  type ImagePicker,
  jpegName,
  type PickOptions,
  type ResizeOptions,
} from './imagePicker'

/**
 * The plugin reports a closed picker as a rejection, recognised here by "cancel" anywhere in its
 * text, in either case.
 */
function isCancel(e: unknown): boolean {
  return String(e).toLowerCase().includes('cancel')
}

/** Reads a picture the plugin left on the device into a file for a multipart upload. */
async function readPicked(webPath: string, format: string, index: number): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  // The last non-empty piece of the path serves as the name, so a path ending in "/cache/a.png"
  // gives "a.png".
  const tail = webPath.split(/[/?#]/).filter((s) => s.length > 0)
  const ext = format.trim().length > 0 ? format.trim().toLowerCase() : 'jpeg'
  const name = tail.length > 0 ? tail[tail.length - 1] : `image-${index + 1}.${ext}`
  // The blob's own type wins if it is an image type. Otherwise the format decides: "jpg" gives
  // "image/jpeg", "png" gives "image/png", and a blank format counts as "jpeg".
  const type = blob.type.startsWith('image/') ? blob.type : `image/${ext === 'jpg' ? 'jpeg' : ext}`
  return new File([blob], ext === 'jpeg' || ext === 'jpg' ? jpegName(name) : name, { type })
}

/** The gallery through `@capacitor/camera`, loaded on first use. */
export class NativeImagePicker implements ImagePicker {
  async pickImages(options: PickOptions = {}): Promise<File[]> {
    const { Camera } = await import('@capacitor/camera')
    try {
      const { photos } = await Camera.pickImages({ quality: options.quality ?? 85 })
      const out: File[] = []
      // Reading one after another keeps the picked order and holds back the next fetch until the
      // last is done.
      for (const [i, p] of photos.entries()) out.push(await readPicked(p.webPath, p.format, i))
      return out
    } catch (e) {
      if (isCancel(e)) return []
      throw e
    }
  }

  async pickResizedImage(options: ResizeOptions): Promise<File | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: options.quality ?? 85,
      })
      return photo.webPath ? readPicked(photo.webPath, photo.format, 0) : null
    } catch (e) {
      if (isCancel(e)) return null
      throw e
    }
  }

  async takePhoto(options: CameraOptions): Promise<File | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    let webPath: string | undefined
    try {
      // The plugin is given maxSide for both sides, and cameraJpeg applies the same limit again
      // when drawing.
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxSide,
        height: options.maxSide,
      })
      webPath = photo.webPath
    } catch (e) {
      if (isCancel(e)) return null
      throw e
    }
    if (!webPath) return null
    // Drawn afresh like the browser's photos: nothing shows that the plugin's file is free of GPS data.
    const blob = await (await fetch(webPath)).blob()
    const tail = webPath.split(/[/?#]/).filter((s) => s.length > 0)
    // A photo that can't be decoded gives null here, the same answer as a cancelled camera.
    return cameraJpeg(blob, tail.at(-1) ?? 'photo.jpg', options.maxSide, options.quality)
  }
}
