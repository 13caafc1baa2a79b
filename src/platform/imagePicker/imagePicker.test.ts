import { describe, expect, it } from 'vitest'
import { jpegName } from './imagePicker'

describe('jpegName', () => {
  it.each([
    ['rose.png', 'rose.jpg'],
    ['IMG.JPEG', 'IMG.JPEG'],
    ['photo.jpg', 'photo.jpg'],
    ['archive.tar.heic', 'archive.tar.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['  ', 'image.jpg'],
  ])('%s → %s', (name, out) => {
    expect(jpegName(name)).toBe(out)
  })
})
