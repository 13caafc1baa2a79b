import type { BarcodeFormat, BarcodeScanner, ScanHandle, ScanOptions } from './barcodeScanner'
import { installBarcodeScanner } from './barcodeScanner'

interface RunningScan {
  readonly options: ScanOptions
  stopped: boolean
}

/** A camera driven by the test: `detect` delivers a capture to the running scan, `fail` ends it with an error. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private scans: RunningScan[] = []
  /** How often the torch was toggled. */
  torchToggles = 0

  start(options: ScanOptions): ScanHandle {
    const scan: RunningScan = { options, stopped: false }
    this.scans.push(scan)
    return {
      toggleTorch: async () => {
        if (!scan.stopped) this.torchToggles += 1
      },
      stop: () => {
        scan.stopped = true
      },
    }
  }

  private get current(): RunningScan | undefined {
    return this.scans.findLast((s) => !s.stopped)
  }

  /** Whether a scan runs. */
  get running(): boolean {
    return this.current != null
  }

  /** How many scans were started. */
  get starts(): number {
    return this.scans.length
  }

  /** The formats of the running scan. */
  get formats(): readonly BarcodeFormat[] | undefined {
    return this.current?.options.formats
  }

  /** One capture for the running scan; nothing when none runs. */
  detect(codes: readonly string[]): void {
    this.current?.options.onDetect(codes)
  }

  /** The camera fails: the running scan ends with `error`. */
  fail(error: unknown = new Error('camera failed')): void {
    const scan = this.current
    if (!scan) return
    scan.stopped = true
    scan.options.onError(error)
  }
}

export function installFakeBarcodeScanner(): FakeBarcodeScanner {
  const fake = new FakeBarcodeScanner()
  installBarcodeScanner(fake)
  return fake
}
