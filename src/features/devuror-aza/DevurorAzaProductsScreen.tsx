import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { devurorAzaProducts } from './api'
import { DevurorAzaProductFormScreen } from './DevurorAzaProductFormScreen'
import { ledgerIdOf, ledgerRowsOf, productSubtitle, productTitle } from './ledgerRecords'

/** The invoicing hub's Products tab: the catalogue, and the form to add, change or delete a product. */
export function DevurorAzaProductsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // A new key makes the list start afresh after a form saved or deleted.
  const [reloads, setReloads] = useState(0)

  const openForm = async (product: Row | null) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaProductFormScreen product={product} />),
    )
    if (saved === true) setReloads((n) => n + 1)
  }

  const listKey = `ip-products-${reloads}`
  return (
    <Box data-list-key={listKey} sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <ModuleListScreen
        key={listKey}
        title={tr(isAr, 'المنتجات', 'Products')}
        load={async () =>
          ledgerRowsOf((await devurorAzaProducts(ref.read(apiServiceProvider))).data, 'products')
        }
        titleOf={productTitle}
        subtitleOf={productSubtitle}
        // A product without an id cannot be addressed, so it opens nothing.
        onTap={(row) => {
          if (ledgerIdOf(row) !== null) void openForm(row)
        }}
        embedded
      />
      <PageFab
        color="primary"
        aria-label={tr(isAr, 'منتج جديد', 'New product')}
        onClick={() => void openForm(null)}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
      >
        <Add />
      </PageFab>
    </Box>
  )
}
