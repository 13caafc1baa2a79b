import type { ImagePicker, ResizeOptions } from './imagePicker'

/** Hands out the files a test gives it; each pick takes the next answer, then nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<File[]> = []
  readonly resized: Array<File | null> = []
  readonly resizeCalls: ResizeOptions[] = []

  async pickImages(): Promise<File[]> {
    return this.picks.shift() ?? []
  }

  async pickResizedImage(options: ResizeOptions): Promise<File | null> {
    this.resizeCalls.push(options)
    return this.resized.shift() ?? null
  }
}

/** A small file standing for a picture in tests. */
export function fakeImageFile(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type })
}
