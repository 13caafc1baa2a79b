/*
 * Scans with the browser camera by copying video frames to a canvas and handing their pixels to a
 * decoder. `begin` gets the camera and the decoder, attaches the stream to the caller's preview
 * and starts `readFrame`, which schedules itself again after each frame. The stream, timer, torch
 * state and `stopped` flag live in the closure of one `start` call, so each scan has its own.
 * `stopped` is checked after awaits, since a stop can come during any of them.
 */
import type { BarcodeFormat, BarcodeScanner, ScanHandle, ScanOptions } from './barcodeScanner'

/** How often a frame is read. */
export const FRAME_INTERVAL_MS = 100

/** What the browser scanner needs besides the camera: the decoder, swapped out in unit tests. */
export interface FrameDecoder {
  load(): Promise<void>
  decode(frame: ImageData, formats: readonly BarcodeFormat[]): Promise<string[]>
}

/**
 * The dynamic imports load the reader module on first use; later calls get the same module
 * instance.
 */
const zxing: FrameDecoder = {
  load: () => import('./zxingReader').then((m) => m.loadDecoder()),
  decode: (frame, formats) => import('./zxingReader').then((m) => m.decodeFrame(frame, formats)),
}

/** The back camera through `getUserMedia`, a frame about every 100 ms decoded by zxing-wasm. */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(private readonly decoder: FrameDecoder = zxing) {}

  start(options: ScanOptions): ScanHandle {
    const { preview, formats, onDetect, onError } = options
    let stopped = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let torchOn = false
    const canvas = document.createElement('canvas')

    // Can run more than once: the timer and stream are cleared, so a second run finds nothing left
    // to end.
    const release = () => {
      if (timer != null) clearTimeout(timer)
      timer = null
      for (const track of stream?.getTracks() ?? []) track.stop()
      stream = null
      preview.srcObject = null
    }

    const readFrame = async () => {
      timer = null
      const w = preview.videoWidth
      const h = preview.videoHeight
      // Before the metadata arrives the video size is 0, and below `readyState` 2 there is no
      // current frame to draw.
      if (w > 0 && h > 0 && preview.readyState >= 2) {
        // Setting a canvas size clears it and resets its context, so this is done only when the
        // video size changes.
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w
          canvas.height = h
        }
        const ctx = canvas.getContext('2d', { willReadFrequently: true })
        if (ctx) {
          ctx.drawImage(preview, 0, 0, w, h)
          try {
            const codes = await this.decoder.decode(ctx.getImageData(0, 0, w, h), formats)
            // The scan may have been stopped while the frame was being decoded, and its codes must
            // then not be reported.
            if (!stopped && codes.length > 0) onDetect(codes)
          } catch {
            // A frame that cannot be read is skipped; the next one may be.
          }
        }
      }
      // Scheduled only after the decode ends, so frames never overlap. A decode of 40 ms gives a
      // frame about every 140 ms.
      if (!stopped) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS)
    }

    const begin = async () => {
      try {
        const [media] = await Promise.all([
          navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
          this.decoder.load(),
        ])
        // `stop` ran before `stream` was set, so its release could not reach these tracks.
        if (stopped) {
          for (const track of media.getTracks()) track.stop()
          return
        }
        stream = media
        preview.srcObject = media
        preview.muted = true
        preview.playsInline = true
        // A rejected `play` is not fatal: `readFrame` keeps checking whether the video has a
        // frame.
        await preview.play().catch(() => {})
        if (stopped) return
        // A camera that ends by itself (unplugged, taken by another app) ends the scan.
        for (const track of media.getVideoTracks()) {
          track.addEventListener('ended', () => {
            if (stopped) return
            stopped = true
            release()
            onError(new Error('the camera stopped'))
          })
        }
        void readFrame()
      } catch (error) {
        if (stopped) return
        stopped = true
        release()
        onError(error)
      }
    }
    void begin()

    return {
      toggleTorch: async () => {
        const track = stream?.getVideoTracks()[0]
        if (!track || stopped) return
        const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean }
        if (capabilities.torch !== true) return
        const next = !torchOn
        await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
        // Updated only once the constraint is applied, so a rejected change leaves the remembered
        // state as it was.
        torchOn = next
      },
      stop: () => {
        stopped = true
        release()
      },
    }
  }
}
