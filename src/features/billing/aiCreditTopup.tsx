/*
 * Sells AI credit from a bottom sheet: the packages are fetched, drawn as rows, and the tapped
 * row's id goes on to the card checkout. Control runs as one awaited chain, in which each early
 * exit gives false and the checkout's own result is passed through unchanged. The sheet holds no
 * state and makes no request; it hands the tapped record back through `close`. The view is asked
 * whether it is still shown after the fetch and again after the sheet, because the caller may have
 * gone during either wait.
 */
import Bolt from '@mui/icons-material/Bolt'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr } from '../../core/localeProvider'
import { startNativeCheckout } from '../../core/payments/startNativeCheckout'
import type { Row } from '../../core/readers'
import type { Ref } from '../../core/state/providers'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { Isolated } from '../../shared/widgets/Ltr'
import { rowsUnder, studioCreditPackages } from './api'
import { aiPackageTexts, packageIdOf } from './billingRecords'
import type { TopupView } from './entry'

const orange = '#FF6B35'

/**
 * Passes the whole record to `close`, not its id, so the opener reads the id again from what comes
 * back. The rows keep the order of the reply.
 */
function AiPackagesSheet({
  packages,
  isArabic,
  close,
}: {
  readonly packages: readonly Row[]
  readonly isArabic: boolean
  readonly close: (pkg: Row) => void
}) {
  return (
    <Box data-testid="ai-credit-packages" sx={{ pt: '4px', pb: 1 }}>
      <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: 16, fontWeight: 700 }}>
        {tr(isArabic, 'باقات رصيد الذكاء', 'AI credit packages')}
      </Typography>
      <List disablePadding>
        {packages.map((pkg, i) => {
          // Missing fields still give strings, so a sparse record draws a row: in English, {
          // credits: 100, price: 49 } gives an empty title, "100 credits" and "49 SAR".
          const texts = aiPackageTexts(pkg, isArabic)
          return (
            // A package without an id cannot be bought.
            <ListItemButton
              key={packageIdOf(pkg) ?? `n${i}`}
              disabled={packageIdOf(pkg) === null}
              onClick={() => close(pkg)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Bolt sx={{ color: orange }} />
              </ListItemIcon>
              <ListItemText primary={<Isolated>{texts.title}</Isolated>} secondary={texts.credits} />
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{texts.price}</Typography>
            </ListItemButton>
          )
        })}
      </List>
    </Box>
  )
}

/**
 * Offers the AI-credit packages in a sheet and buys the chosen one by card. True only when the payment
 * was confirmed; false when there was nothing to offer, the sheet was dismissed, the caller closed or
 * the payment did not complete. The packages are asked for anew on every call.
 */
export async function openAiCreditTopupSheet(ref: Ref, view: TopupView): Promise<boolean> {
  // Read once, so the sheet and the snack bars of one call keep the same language.
  const isArabic = ref.read(localeProvider)
  let packages: Row[]
  try {
    // A reply without a list under "packages" gives null and is treated as an empty list, which
    // ends in the "No packages available" message. A refusal or failed request throws and lands in
    // the catch instead.
    packages = rowsUnder(await studioCreditPackages(ref.read(apiServiceProvider)), 'packages') ?? []
  } catch (e) {
    console.debug(`Credit packages failed: ${String(e)}`)
    if (view.isShown()) view.showSnackBar(tr(isArabic, 'تعذّر تحميل الباقات', 'Could not load packages'))
    return false
  }
  if (!view.isShown()) return false
  if (packages.length === 0) {
    view.showSnackBar(tr(isArabic, 'لا توجد باقات متاحة', 'No packages available'))
    return false
  }
  const chosen = await showModalBottomSheet<Row>(
    view.navigator,
    (close) => <AiPackagesSheet packages={packages} isArabic={isArabic} close={close} />,
    { name: 'ai-credit-packages' },
  )
  // A dismissed sheet (undefined) and a package without an id both become null here, so one test
  // below covers both and no checkout starts without an id.
  const packageId = chosen === undefined ? null : packageIdOf(chosen)
  if (packageId === null || !view.isShown()) return false
  return startNativeCheckout(ref, view, 'ai-topup', { packageId })
}
