import { JPEG_QUALITY, jpegName } from '../imagePicker/imagePicker'
import { type FilePicker, keepsOriginal } from './filePicker'

/** Opens the chooser for one file; null when it was closed without a choice. */
function chooseOne(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept !== '') input.accept = accept
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** The photo drawn at its own size and encoded as JPEG; as picked when this browser cannot decode it. */
async function asJpeg(file: File): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: white rather than black behind transparent pixels.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, bitmap.width, bitmap.height)
    ctx.drawImage(bitmap, 0, 0)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg' }) : file
  } finally {
    bitmap.close()
  }
}

export class InputFilePicker implements FilePicker {
  async pickMedia(): Promise<File | null> {
    const file = await chooseOne('image/*,video/*')
    if (!file) return null
    return keepsOriginal(file) ? file : asJpeg(file)
  }

  pickDocument(accept = ''): Promise<File | null> {
    return chooseOne(accept)
  }
}
