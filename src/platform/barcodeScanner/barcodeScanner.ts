import { Capacitor } from '@capacitor/core'

/** The symbologies the camera pages read. */
export type BarcodeFormat =
  'qr_code' | 'ean_13' | 'ean_8' | 'code_128' | 'code_39' | 'upc_a' | 'upc_e' | 'itf'

export interface ScanOptions {
  readonly formats: readonly BarcodeFormat[]
  /** The page's preview: the browser draws the camera into it; on a device the camera is drawn under the web view. */
  readonly preview: HTMLVideoElement
  /** One capture's raw values, in order; called again for every capture while the scan runs. */
  readonly onDetect: (codes: readonly string[]) => void
  /** The camera could not start or stopped working; the scan is over. A frame that fails to decode is not reported. */
  readonly onError: (error: unknown) => void
}

export interface ScanHandle {
  /** Turns the torch on or off where the camera has one; otherwise does nothing. */
  toggleTorch(): Promise<void>
  /** Releases the camera and ends detection; safe to call more than once, also while the camera is starting. */
  stop(): void
}

/** The device's camera, reading codes until stopped. */
export interface BarcodeScanner {
  start(options: ScanOptions): ScanHandle
}

/**
 * Set on `<html>` while a device scan runs: the device draws its camera under the web view, so page
 * backgrounds must let it through.
 */
export const NATIVE_CAMERA_CLASS = 'brenlo-native-camera'

let current: BarcodeScanner | null = null

export function installBarcodeScanner(s: BarcodeScanner | null): void {
  current = s
}

/** The device's scanner, chosen on first use: the ML Kit plugin on a device, the camera and zxing-wasm elsewhere. */
export function barcodeScanner(): BarcodeScanner {
  current ??= new LazyScanner(() =>
    Capacitor.isNativePlatform()
      ? import('./native').then((m) => new m.NativeBarcodeScanner())
      : import('./web').then((m) => new m.WebBarcodeScanner()),
  )
  return current
}

/** Loads an adapter on the first start, so the plugin and the decoder stay out of the pages that do not scan. */
export class LazyScanner implements BarcodeScanner {
  private inner: Promise<BarcodeScanner> | null = null

  constructor(private readonly load: () => Promise<BarcodeScanner>) {}

  start(options: ScanOptions): ScanHandle {
    this.inner ??= this.load()
    let handle: ScanHandle | null = null
    let stopped = false
    this.inner.then(
      (scanner) => {
        if (stopped) return
        handle = scanner.start(options)
      },
      (error: unknown) => {
        this.inner = null
        if (!stopped) options.onError(error)
      },
    )
    return {
      toggleTorch: async () => {
        await handle?.toggleTorch()
      },
      stop: () => {
        stopped = true
        handle?.stop()
      },
    }
  }
}
