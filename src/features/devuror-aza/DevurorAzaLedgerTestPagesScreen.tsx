import Box from '@mui/material/Box'
import { tr, useIsArabic } from '../../core/localeProvider'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { DevurorAzaProductsScreen } from './DevurorAzaProductsScreen'

// A page that only test builds open (through the test route table) while the invoicing hub, whose
// Products tab this is, is not built yet.

/** The Products tab in a page of its own. */
export function DevurorAzaProductsTestScreen() {
  const isAr = useIsArabic()
  return (
    <PlainPageFrame title={tr(isAr, 'المنتجات', 'Products')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DevurorAzaProductsScreen />
      </Box>
    </PlainPageFrame>
  )
}
