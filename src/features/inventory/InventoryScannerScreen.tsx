import Typography from '@mui/material/Typography'
import { useRef } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNavigator } from '../../navigation/navigator'
import type { BarcodeFormat } from '../../platform/barcodeScanner/barcodeScanner'
import { hapticImpact } from '../../platform/haptics/haptics'
import { CameraScanPage } from '../../shared/widgets/CameraScanPage'

export const INVENTORY_SCAN_FORMATS: readonly BarcodeFormat[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'upc_a',
  'upc_e',
  'itf',
]

/** Reads one barcode or QR code and closes with it, trimmed; back closes with nothing. */
export function InventoryScannerScreen() {
  const isAr = useIsArabic()
  const nav = useNavigator()
  const handled = useRef(false)

  const onDetect = (codes: readonly string[]) => {
    if (handled.current) return
    // Only the capture's first code counts; a blank one leaves the camera reading.
    const code = typeof codes[0] === 'string' ? codes[0].trim() : ''
    if (code === '') return
    // Set before anything else runs: a second capture in the same tick must find it.
    handled.current = true
    hapticImpact('medium')
    nav.pop(code)
  }

  return (
    <CameraScanPage
      title={tr(isAr, 'مسح الباركود', 'Scan barcode')}
      isArabic={isAr}
      formats={INVENTORY_SCAN_FORMATS}
      onDetect={onDetect}
    >
      <Typography
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 32,
          textAlign: 'center',
          color: '#fff',
          px: 2,
        }}
      >
        {tr(isAr, 'وجّه الكاميرا نحو الباركود', 'Point the camera at the barcode')}
      </Typography>
    </CameraScanPage>
  )
}
