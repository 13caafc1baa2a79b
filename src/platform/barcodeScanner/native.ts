/*
 * Runs one scan on the device's back camera through the ML Kit plugin. `start` returns a handle at
 * once while `begin` asks for permission, adds the listener and starts the scan in the background.
 * The `stopped` and `started` flags are shared by `begin`, `release` and the handle, and `stopped`
 * is checked again after awaits because the caller may stop at any of them.
 */
import {
  LensFacing,
  BarcodeFormat as MlKitFormat,
  BarcodeScanner as Plugin,
} from '@capacitor-mlkit/barcode-scanning'
import {
  type BarcodeFormat,
  type BarcodeScanner,
  NATIVE_CAMERA_CLASS,
  type ScanHandle,
  type ScanOptions,
} from './barcodeScanner'

/**
 * The `Record` type makes the compiler demand an entry here for every format added to
 * `BarcodeFormat`.
 */
const mlKitFormats: Record<BarcodeFormat, MlKitFormat> = {
  qr_code: MlKitFormat.QrCode,
  ean_13: MlKitFormat.Ean13,
  ean_8: MlKitFormat.Ean8,
  code_128: MlKitFormat.Code128,
  code_39: MlKitFormat.Code39,
  upc_a: MlKitFormat.UpcA,
  upc_e: MlKitFormat.UpcE,
  itf: MlKitFormat.Itf,
}

/** ML Kit's scanner on the back camera; its preview is drawn under the web view, not into the page's video. */
export class NativeBarcodeScanner implements BarcodeScanner {
  start(options: ScanOptions): ScanHandle {
    let stopped = false
    let started = false
    const root = document.documentElement

    // Neither plugin call is awaited, so each swallows its own rejection. `started` is cleared so
    // that a repeated release does not stop the scan twice.
    const release = () => {
      root.classList.remove(NATIVE_CAMERA_CLASS)
      void Plugin.removeAllListeners().catch(() => {})
      if (started) void Plugin.stopScan().catch(() => {})
      started = false
    }

    const begin = async () => {
      try {
        const { camera } = await Plugin.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') throw new Error(`camera permission ${camera}`)
        if (stopped) return
        await Plugin.addListener('barcodesScanned', (event) => {
          if (stopped) return
          // A code without a raw value stays in its place as "", so the first code is still the first.
          const codes = event.barcodes.map((b) => (typeof b.rawValue === 'string' ? b.rawValue : ''))
          if (codes.length > 0) options.onDetect(codes)
        })
        // A stop during `addListener` may have released before the listener existed, so it is
        // released again here.
        if (stopped) return release()
        root.classList.add(NATIVE_CAMERA_CLASS)
        // Set before `startScan` is awaited, so that a failure or a stop during startup also calls
        // `stopScan`.
        started = true
        await Plugin.startScan({
          formats: options.formats.map((f) => mlKitFormats[f]),
          lensFacing: LensFacing.Back,
        })
        if (stopped) release()
      } catch (error) {
        if (stopped) return
        // Marked before the release and the report, so a later `stop` does nothing.
        stopped = true
        release()
        options.onError(error)
      }
    }
    void begin()

    return {
      toggleTorch: async () => {
        if (!stopped && started) await Plugin.toggleTorch()
      },
      stop: () => {
        if (stopped) return
        stopped = true
        release()
      },
    }
  }
}
