import { jpegName } from './imagePicker'

/** The size that fits within `maxSide` on both sides, keeping the ratio; a smaller picture keeps its own. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * A camera picture drawn afresh as JPEG within `maxSide` pixels a side. Drawing keeps the pixels only,
 * so whatever the camera wrote beside them (EXIF, with the GPS position) is gone. A picture that cannot
 * be decoded gives null: it is never sent as it came, with its metadata.
 */
export async function cameraJpeg(
  file: Blob,
  name: string,
  maxSide: number,
  quality: number,
): Promise<File | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch (e) {
    console.debug(`Camera picture not decoded: ${String(e)}`)
    return null
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
    return blob ? new File([blob], jpegName(name, 'photo'), { type: 'image/jpeg' }) : null
  } finally {
    bitmap.close()
  }
}
