/*
 * Drives the native scanner against a mocked Capacitor plugin, so permission, listener, scan and
 * torch calls can be observed without a device. The shared `plugin` object holds the permission
 * answer, the captured listener and the order of calls. Each test starts a scan, lets the pending
 * promises settle with `flush`, then checks the calls and the see-through class on the document
 * root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NATIVE_CAMERA_CLASS } from './barcodeScanner'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the state its factory uses has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  listener: null as ((event: { barcodes: { rawValue?: string }[] }) => void) | null,
  permission: 'granted',
  calls: [] as string[],
  startOptions: null as unknown,
}))

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    QrCode: 'QR_CODE',
    Ean13: 'EAN_13',
    Ean8: 'EAN_8',
    Code128: 'CODE_128',
    Code39: 'CODE_39',
    UpcA: 'UPC_A',
    UpcE: 'UPC_E',
    Itf: 'ITF',
  },
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
  BarcodeScanner: {
    requestPermissions: async () => ({ camera: plugin.permission }),
    addListener: async (_: string, l: typeof plugin.listener) => {
      // Keeping the listener lets a test play the plugin and send a scan event by hand.
      plugin.listener = l
      return { remove: async () => {} }
    },
    startScan: async (options: unknown) => {
      plugin.calls.push('startScan')
      plugin.startOptions = options
    },
    stopScan: async () => void plugin.calls.push('stopScan'),
    removeAllListeners: async () => {
      plugin.calls.push('removeAllListeners')
      plugin.listener = null
    },
    toggleTorch: async () => void plugin.calls.push('toggleTorch'),
  },
}))

const { NativeBarcodeScanner } = await import('./native')

beforeEach(() => {
  plugin.listener = null
  plugin.permission = 'granted'
  plugin.calls = []
})
afterEach(() => document.documentElement.classList.remove(NATIVE_CAMERA_CLASS))

/**
 * A zero timeout runs after the queued microtasks, by which time the mocked calls of `begin` have
 * all resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const camera = () => document.documentElement.classList.contains(NATIVE_CAMERA_CLASS)

describe('the device scanner', () => {
  it('scans the formats on the back lens with the page see-through, keeps a code without a raw value in its place, and releases everything on stop', async () => {
    const onDetect = vi.fn()
    const handle = new NativeBarcodeScanner().start({
      formats: ['qr_code', 'ean_13'],
      preview: document.createElement('video'),
      onDetect,
      onError: vi.fn(),
    })
    await flush()
    expect(plugin.startOptions).toEqual({ formats: ['QR_CODE', 'EAN_13'], lensFacing: 'BACK' })
    expect(camera()).toBe(true)
    // The first barcode has no `rawValue` and must arrive as an empty string, leaving 'tok-2' at
    // index 1.
    plugin.listener?.({ barcodes: [{}, { rawValue: 'tok-2' }] })
    expect(onDetect).toHaveBeenCalledWith(['', 'tok-2'])
    await handle.toggleTorch()
    handle.stop()
    await flush()
    expect(camera()).toBe(false)
    // Listeners are removed before the scan is stopped, the order `release` makes its calls in.
    expect(plugin.calls).toEqual(['startScan', 'toggleTorch', 'removeAllListeners', 'stopScan'])
  })

  it('a refused camera is reported and nothing starts', async () => {
    plugin.permission = 'denied'
    const onError = vi.fn()
    new NativeBarcodeScanner().start({
      formats: ['qr_code'],
      preview: document.createElement('video'),
      onDetect: vi.fn(),
      onError,
    })
    await flush()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(plugin.calls).not.toContain('startScan')
    expect(camera()).toBe(false)
  })

  it('stopped while the permission is asked, it never starts', async () => {
    const handle = new NativeBarcodeScanner().start({
      formats: ['qr_code'],
      preview: document.createElement('video'),
      onDetect: vi.fn(),
      onError: vi.fn(),
    })
    // This runs while `begin` still awaits the permission; the grant that follows finds the scan
    // already stopped.
    handle.stop()
    await flush()
    expect(plugin.calls).not.toContain('startScan')
    expect(camera()).toBe(false)
  })
})
