export interface ResizeOptions {
  /** The widest the returned image may be, in pixels; a narrower image keeps its size. */
  readonly maxWidth: number
}

/** Pictures chosen from the device's gallery, ready to be sent as multipart files. */
export interface ImagePicker {
  /**
   * Several pictures, in the order they were picked, each re-encoded as JPEG at quality 0.85. An empty
   * list when the user closes the picker without choosing.
   */
  pickImages(): Promise<File[]>
  /** One picture scaled down to at most `maxWidth` pixels wide; null when the user chooses nothing. */
  pickResizedImage(options: ResizeOptions): Promise<File | null>
}

export const JPEG_QUALITY = 0.85

/** The picked file's name with a ".jpg" ending, since its bytes are now JPEG. */
export function jpegName(name: string, fallback = 'image'): string {
  const base = name.trim().length > 0 ? name.trim() : fallback
  if (/\.jpe?g$/i.test(base)) return base
  const dot = base.lastIndexOf('.')
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`
}
