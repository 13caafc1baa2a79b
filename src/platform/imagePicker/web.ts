import { cameraJpeg } from './cameraJpeg'
import {
  type CameraOptions,
  type ImagePicker,
  JPEG_QUALITY,
  jpegName,
  type PickOptions,
  type ResizeOptions,
} from './imagePicker'

/**
 * Opens the browser's file chooser and resolves with what was chosen (empty when it was closed). With
 * `camera` it asks for the rear camera; that is only a hint, and a desktop may offer files instead.
 */
function chooseFiles(multiple: boolean, camera = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Draws the picture at most `maxWidth` wide (or at its own size) and encodes it as JPEG. */
async function reencode(file: File, maxWidth?: number, quality = JPEG_QUALITY): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (e) {
    // A format this browser cannot decode still goes up as it is; the server decides.
    console.debug(`Image not decoded, sent as picked: ${String(e)}`)
    return file
  }
  try {
    const scale = maxWidth && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a white ground instead of black behind transparent pixels.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    if (!blob) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}

export class WebImagePicker implements ImagePicker {
  async pickImages(options: PickOptions = {}): Promise<File[]> {
    const files = await chooseFiles(true)
    const out: File[] = []
    for (const f of files) out.push(await reencode(f, undefined, (options.quality ?? 85) / 100))
    return out
  }

  async pickResizedImage(options: ResizeOptions): Promise<File | null> {
    const [file] = await chooseFiles(false)
    return file ? reencode(file, options.maxWidth, (options.quality ?? 85) / 100) : null
  }

  async takePhoto(options: CameraOptions): Promise<File | null> {
    const [file] = await chooseFiles(false, true)
    return file ? cameraJpeg(file, file.name, options.maxSide, options.quality) : null
  }
}
