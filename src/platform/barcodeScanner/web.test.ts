/*
 * Tests the browser scanner with a fake camera track, a fixed-size video, a stubbed canvas and a
 * scripted decoder, and then the lazy wrapper that loads an adapter on demand. Timers are faked,
 * so advancing the clock by `FRAME_INTERVAL_MS` reads exactly one more frame. Advancing it by 0
 * only lets the pending promises of the startup settle, which is enough for the first frame to be
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LazyScanner } from './barcodeScanner'
import { FRAME_INTERVAL_MS, type FrameDecoder, WebBarcodeScanner } from './web'

/**
 * Stands in for a video track. It records constraints instead of applying them, and reports a
 * torch only when built with one.
 */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live'
  readonly constraints: unknown[] = []
  private readonly ended = new Set<() => void>()
  constructor(private readonly torch: boolean) {}
  /**
   * Does not call the `ended` listeners, just as a browser fires no `ended` event for a track
   * stopped by script. Only `end` does, so the two ways of ending stay distinct.
   */
  stop() {
    this.readyState = 'ended'
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {}
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c)
  }
  addEventListener(_: 'ended', l: () => void) {
    this.ended.add(l)
  }
  /** The camera goes away by itself. */
  end() {
    this.readyState = 'ended'
    for (const l of this.ended) l()
  }
}

function camera(torch = false) {
  const track = new FakeTrack(torch)
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { track, stream }
}

/**
 * `readFrame` skips a video without a size or current data, so the size is fixed at 8 by 6 and
 * `readyState` at 4, the value for enough data to play. These are defined on the element itself
 * because the properties are read-only.
 */
function preview(): HTMLVideoElement {
  const v = document.createElement('video')
  Object.defineProperty(v, 'videoWidth', { value: 8 })
  Object.defineProperty(v, 'videoHeight', { value: 6 })
  Object.defineProperty(v, 'readyState', { value: 4 })
  v.play = async () => {}
  return v
}

/**
 * Each decode uses up one entry of `frames`: an array is returned, an `Error` is thrown. Past the
 * end every frame is empty. `decoded` is raised before the throw, so failed frames count too.
 */
function decoder(frames: (string[] | Error)[]): FrameDecoder & { decoded: number } {
  const d = {
    decoded: 0,
    load: async () => {},
    decode: async () => {
      const next = frames[d.decoded++] ?? []
      if (next instanceof Error) throw next
      return next
    },
  }
  return d
}

let getUserMedia: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.useFakeTimers()
  getUserMedia = vi.fn()
  // `configurable` lets the next `beforeEach` define the property again with a new mock.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // The decoder is scripted and never looks at the pixels, so a blank frame of the requested size
  // is enough.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
    getImageData: (_x: number, _y: number, width: number, height: number) => ({
      width,
      height,
      data: new Uint8ClampedArray(width * height * 4),
    }),
  } as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const start = (scanner: WebBarcodeScanner, video = preview()) => {
  const onDetect = vi.fn()
  const onError = vi.fn()
  const handle = scanner.start({ formats: ['qr_code'], preview: video, onDetect, onError })
  return { handle, onDetect, onError, video }
}

describe('the browser scanner', () => {
  it('asks for the back camera, reads a frame about every 100 ms and reports only frames with codes, skipping unreadable ones', async () => {
    const { stream } = camera()
    getUserMedia.mockResolvedValue(stream)
    // One entry per frame: nothing at 0 ms, an error at 100 ms, 'tok-1' at 200 ms and 'tok-2' at
    // 300 ms.
    const d = decoder([[], new Error('bad frame'), ['tok-1'], ['tok-2']])
    const { onDetect, onError, video } = start(new WebBarcodeScanner(d))
    await vi.advanceTimersByTimeAsync(0)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(video.srcObject).toBe(stream)
    expect(d.decoded).toBe(1)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2)
    expect(d.decoded).toBe(3)
    // Three frames were read but one call was made: the empty frame and the failed one are not
    // reported.
    expect(onDetect.mock.calls).toEqual([[['tok-1']]])
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(onDetect.mock.calls).toEqual([[['tok-1']], [['tok-2']]])
    expect(onError).not.toHaveBeenCalled()
  })

  it('stop ends every track and the frame loop', async () => {
    const { track, stream } = camera()
    getUserMedia.mockResolvedValue(stream)
    const d = decoder([])
    const { handle, video } = start(new WebBarcodeScanner(d))
    await vi.advanceTimersByTimeAsync(0)
    handle.stop()
    // The count is taken after the stop, so any later decode would show as a difference.
    const decoded = d.decoded
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(d.decoded).toBe(decoded)
    expect(track.readyState).toBe('ended')
    expect(video.srcObject).toBeNull()
  })

  it('a camera granted after stop is released at once and never read', async () => {
    const { track, stream } = camera()
    // Captures the promise's `resolve`, so the test decides when the camera is granted, here only
    // after the stop.
    let grant: (s: MediaStream) => void = () => {}
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)))
    const d = decoder([['tok-1']])
    const { handle, onDetect } = start(new WebBarcodeScanner(d))
    handle.stop()
    grant(stream)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3)
    // The late stream was not yet known when `stop` released, so `begin` itself has to end its
    // tracks.
    expect(track.readyState).toBe('ended')
    expect(d.decoded).toBe(0)
    expect(onDetect).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the camera is refused',
      () => getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
    ],
    ['the decoder cannot load', () => getUserMedia.mockResolvedValue(camera().stream)],
  ])('reports an error when %s', async (what, arrange) => {
    arrange()
    const d = decoder([])
    // In this case the camera is granted and only the decoder fails; the other case refuses the
    // camera while `load` succeeds.
    if (what.startsWith('the decoder')) d.load = async () => Promise.reject(new Error('no wasm'))
    const { onError } = start(new WebBarcodeScanner(d))
    await vi.advanceTimersByTimeAsync(0)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(d.decoded).toBe(0)
  })

  it('a camera that ends by itself ends the scan with an error', async () => {
    const { track, stream } = camera()
    getUserMedia.mockResolvedValue(stream)
    const { onError } = start(new WebBarcodeScanner(decoder([])))
    await vi.advanceTimersByTimeAsync(0)
    // Called without advancing the timers, since the `ended` listener reports the error
    // synchronously.
    track.end()
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('toggles the torch where the camera offers one, and does nothing elsewhere', async () => {
    const withTorch = camera(true)
    getUserMedia.mockResolvedValue(withTorch.stream)
    const first = start(new WebBarcodeScanner(decoder([])))
    await vi.advanceTimersByTimeAsync(0)
    await first.handle.toggleTorch()
    await first.handle.toggleTorch()
    // The second toggle asks for `false`, which shows that the scanner remembers the torch state
    // between calls.
    expect(withTorch.track.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ])

    const without = camera(false)
    getUserMedia.mockResolvedValue(without.stream)
    const second = start(new WebBarcodeScanner(decoder([])))
    await vi.advanceTimersByTimeAsync(0)
    await second.handle.toggleTorch()
    // No constraint may be applied when the capabilities lack `torch`.
    expect(without.track.constraints).toEqual([])
  })
})

describe('the lazily loaded scanner', () => {
  it('a scan stopped while the adapter loads never starts; a failed load is reported and tried again next time', async () => {
    const inner = { start: vi.fn(() => ({ toggleTorch: async () => {}, stop: () => {} })) }
    // The first load rejects and every later one resolves, as when a connection comes back.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner)
    const lazy = new LazyScanner(load)
    const options = { formats: ['qr_code'] as const, preview: preview(), onDetect: vi.fn(), onError: vi.fn() }
    lazy.start(options)
    await vi.advanceTimersByTimeAsync(0)
    expect(options.onError).toHaveBeenCalledTimes(1)

    // Stopped in the same tick, before the load can resolve. The load count of 2 shows that the
    // earlier failure was not kept.
    lazy.start(options).stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(inner.start).not.toHaveBeenCalled()

    // The scan that is left running must reach the inner scanner, and must be the only one that
    // does.
    lazy.start(options)
    await vi.advanceTimersByTimeAsync(0)
    expect(inner.start).toHaveBeenCalledTimes(1)
  })
})
