export interface ResizeOptions {
  /** The widest the returned image may be, in pixels; a narrower image keeps its size. */
  readonly maxWidth: number
  /** JPEG quality, 0 to 100; default 85. */
  readonly quality?: number
}

export interface PickOptions {
  /** JPEG quality, 0 to 100; default 85. */
  readonly quality?: number
}

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number
  /** The longest either side may be, in pixels. */
  readonly maxSide: number
}

/** The workshop's intake photo: quality 85, at most 1200 pixels a side. */
export const intakeCamera: CameraOptions = { quality: 85, maxSide: 1200 }

/**
 * Pictures chosen from the device's gallery, or taken with its camera, ready to be sent as multipart
 * files.
 */
export interface ImagePicker {
  /**
   * Several pictures, in the order they were picked, each re-encoded as JPEG at the options' quality
   * (85 unless told). An empty list when the user closes the picker without choosing.
   */
  pickImages(options?: PickOptions): Promise<File[]>
  /** One picture scaled down to at most `maxWidth` pixels wide; null when the user chooses nothing. */
  pickResizedImage(options: ResizeOptions): Promise<File | null>
  /**
   * One photo taken with the camera (never the gallery), re-encoded as JPEG within the options' size and
   * without the camera's metadata; null when the user cancels.
   */
  takePhoto(options: CameraOptions): Promise<File | null>
}

export const JPEG_QUALITY = 0.85

/** The picked file's name with a ".jpg" ending, since its bytes are now JPEG. */
export function jpegName(name: string, fallback = 'image'): string {
  const base = name.trim().length > 0 ? name.trim() : fallback
  if (/\.jpe?g$/i.test(base)) return base
  const dot = base.lastIndexOf('.')
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`
}
