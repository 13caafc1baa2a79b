import { prepareZXingModule, type ReadInputBarcodeFormat, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeFormat } from './barcodeScanner'

// The library would fetch its .wasm from a public CDN: downloaded code, and no scanning offline. The
// copy bundled with the app is the only one it may load.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

const zxingNames: Record<BarcodeFormat, ReadInputBarcodeFormat> = {
  qr_code: 'QRCode',
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  code_128: 'Code128',
  code_39: 'Code39',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  itf: 'ITF',
}

/** Loads and starts the decoder; fails when it cannot be loaded. */
export async function loadDecoder(): Promise<void> {
  await prepareZXingModule({ fireImmediately: true })
}

/** The codes of one frame in the given formats, at most one. */
export async function decodeFrame(frame: ImageData, formats: readonly BarcodeFormat[]): Promise<string[]> {
  const results = await readBarcodes(frame, {
    formats: formats.map((f) => zxingNames[f]),
    maxNumberOfSymbols: 1,
  })
  return results.map((r) => r.text)
}
