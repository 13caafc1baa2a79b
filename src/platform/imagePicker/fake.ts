import type { CameraOptions, ImagePicker, PickOptions, ResizeOptions } from './imagePicker'

/** Hands out the files a test gives it; each pick takes the next answer, then nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<File[]> = []
  readonly resized: Array<File | null> = []
  readonly resizeCalls: ResizeOptions[] = []
  /** Camera answers, one a photo taken: a file, or null for a cancelled camera. */
  readonly photos: Array<File | null> = []
  readonly photoCalls: CameraOptions[] = []

  readonly pickCalls: PickOptions[] = []

  async pickImages(options: PickOptions = {}): Promise<File[]> {
    this.pickCalls.push(options)
    return this.picks.shift() ?? []
  }

  async pickResizedImage(options: ResizeOptions): Promise<File | null> {
    this.resizeCalls.push(options)
    return this.resized.shift() ?? null
  }

  async takePhoto(options: CameraOptions): Promise<File | null> {
    this.photoCalls.push(options)
    return this.photos.shift() ?? null
  }
}

/** A small file standing for a picture in tests. */
export function fakeImageFile(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type })
}
