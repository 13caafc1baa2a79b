/** One file chosen on the device for sending in a chat. */
export interface FilePicker {
  /**
   * A photo or a video from the gallery; null when the user chose nothing. Photos come back re-encoded
   * as JPEG at quality 0.85; videos and GIFs (whose animation would be lost) as they were picked.
   */
  pickMedia(): Promise<File | null>
  /**
   * One file, as picked; null when the user chose nothing. `accept` (extensions and types, as the
   * file input takes them) narrows what the chooser offers; Android filters by the types only.
   */
  pickDocument(accept?: string): Promise<File | null>
}

/** Whether a picked file goes up as it is rather than re-encoded as a JPEG photo. */
export function keepsOriginal(file: Pick<File, 'type' | 'name'>): boolean {
  const type = file.type.toLowerCase()
  if (type.startsWith('video/') || type === 'image/gif') return true
  if (type.startsWith('image/')) return false
  // No type from the system: a photo only by its ending, anything else is sent untouched.
  return !/\.(jpe?g|png|webp|heic|heif|bmp)$/i.test(file.name)
}
