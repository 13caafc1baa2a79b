/*
 * Checks the naming and sizing rules for pictures, then the browser's camera path from file input
 * to finished JPEG. No real chooser, decoder or canvas is needed: the input's click is answered by
 * a mock, and createImageBitmap and the canvas methods are replaced where a test reaches them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin } from './cameraJpeg'
import { intakeCamera, jpegName } from './imagePicker'
import { WebImagePicker } from './web'

describe('jpegName', () => {
  // An existing JPEG ending is kept in its own case, and only the last ending is replaced. The dot
  // of ".hidden" is at index 0, so it doesn't count as the start of an ending.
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

describe('fitWithin', () => {
  // 4000×3000 scales by 1200/4000 = 0.3 to 1200×900. For 5000×1 the height becomes 0.24, which
  // rounds to 0 and is raised to 1, since a canvas needs at least one pixel.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [1600, 1600, 1200, 1200],
    [800, 600, 800, 600],
    [1200, 10, 1200, 10],
    [5000, 1, 1200, 1],
  ])('%i×%i → %i×%i', (w, h, ow, oh) => {
    expect(fitWithin(w, h, 1200)).toEqual({ width: ow, height: oh })
  })
})

describe('WebImagePicker.takePhoto', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** Answers the next file input with `file`, keeping the input for a look at its attributes. */
  function chooseOnClick(file: File | null) {
    const seen: HTMLInputElement[] = []
    // The event fires inside click() itself, which works because the picker adds its listeners
    // before clicking. Only the next click is answered.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      seen.push(this)
      if (file === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An input's files can't be filled with a plain array by assignment, so an own property
      // hides the built-in one.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    return seen
  }

  it('asks for the rear camera, one image, and gives nothing when cancelled', async () => {
    const seen = chooseOnClick(null)
    expect(await new WebImagePicker().takePhoto(intakeCamera)).toBeNull()
    expect(seen[0].accept).toBe('image/*')
    expect(seen[0].getAttribute('capture')).toBe('environment')
    expect(seen[0].multiple).toBe(false)
    expect(seen[0].isConnected).toBe(false)
  })

  it('never hands on a picture it could not draw afresh, so no metadata goes up', async () => {
    // A failed decode must end in null, not in the original file.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not an image')))
    chooseOnClick(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe1])], 'IMG_1.jpg', { type: 'image/jpeg' }))
    expect(await new WebImagePicker().takePhoto(intakeCamera)).toBeNull()
  })

  it('draws the picture within 1200 px and encodes it as JPEG at the given quality', async () => {
    const close = vi.fn()
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 4000, height: 3000, close }))
    const drawImage = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D)
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((cb) => cb(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })))
    chooseOnClick(new File([new Uint8Array([1])], 'IMG_2.HEIC', { type: 'image/heic' }))
    const photo = await new WebImagePicker().takePhoto(intakeCamera)
    expect(drawImage.mock.calls[0].slice(1)).toEqual([0, 0, 1200, 900])
    // The option's quality 85 reaches the canvas as 85 / 100 = 0.85.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.85])
    // Size 3 is that of the mocked canvas output; the picked file had one byte.
    expect([photo?.name, photo?.type, photo?.size]).toEqual(['IMG_2.jpg', 'image/jpeg', 3])
    expect(close).toHaveBeenCalled()
  })
})
