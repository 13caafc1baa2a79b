import { installBarcodeScanner } from './barcodeScanner'
import { FakeBarcodeScanner } from './fake'

/** What a journey drives the camera with, in a test build. */
export interface ScannerTestHook {
  /** Scans started from now on use a fake camera instead of the real one. */
  useFake(): void
  /** Whether a fake scan runs. */
  running(): boolean
  /** One capture for the running fake scan. */
  detect(codes: readonly string[]): void
  /** The fake camera fails. */
  fail(message?: string): void
  /** How often the fake torch was toggled. */
  torchToggles(): number
}

declare global {
  interface Window {
    __brenloScanner?: ScannerTestHook
  }
}

/** Puts the hook on `window`; only test builds call this. */
export function installScannerTestHook(): void {
  let fake: FakeBarcodeScanner | null = null
  window.__brenloScanner = {
    useFake: () => {
      fake ??= new FakeBarcodeScanner()
      installBarcodeScanner(fake)
    },
    running: () => fake?.running ?? false,
    detect: (codes) => fake?.detect(codes),
    fail: (message) => fake?.fail(new Error(message ?? 'camera failed')),
    torchToggles: () => fake?.torchToggles ?? 0,
  }
}
