/*
 * Shows the wallet's balance and its packages, and sells a package through the shared checkout.
 * The load turns the reply into a WaWallet, falling back on what is shown where the reply is
 * unusable. A tap passes the package's id to the top-up action, whose completion callback reloads
 * the wallet, so the new balance comes from the server and is not worked out here. The page, the
 * load and the action share one snack bar.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { startNativeCheckout } from '../../core/payments/startNativeCheckout'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useCheckoutView } from '../../shared/widgets/AwaitPaymentSheet'
import { GlassSurface } from '../../shared/widgets/app/GlassSurface'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { billingWaWallet } from './api'
import {
  formatHalalas,
  halalasOf,
  packageIdOf,
  type WaWallet,
  waPackageTitle,
  waWalletOf,
} from './billingRecords'
import { MyPlanEmptyLine, MyPlanPage, mutedGrey } from './MyPlanPage'
import { myPlanBrowserHint } from './myPlanCheckout'

/**
 * Repeated as the button's hover colour, because a contained button otherwise turns to the theme's
 * darker primary under the pointer.
 */
const orange = '#FF6B35'
/**
 * One shared empty list for every fallback, typed readonly so that nobody adds a package to it.
 */
const noPackages: readonly Row[] = []

/** The prepaid WhatsApp wallet: its balance and the packages that top it up by card. */
export function MyPlanWaWalletScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Made during render, as hooks must be, and handed to the checkout later from the tap handler.
  const view = useCheckoutView(snack.show)

  // A reply that is not a map keeps what is shown (nothing yet on the first load).
  const wallet = useLatestLoad<WaWallet>(
    async (signal, { shown }) => {
      const data = await billingWaWallet(ref.read(apiServiceProvider), signal)
      // Reads from left to right. A map gives a new wallet, with the shown packages standing in
      // for a list that is missing its form: a balance of 99 with packages "none" shows 0.99 SAR
      // over the old packages. When waWalletOf gives null the shown wallet stays, and the zero
      // wallet is reached only when nothing has been shown yet.
      return waWalletOf(data, shown?.packages ?? noPackages) ?? shown ?? { balance: 0, packages: noPackages }
    },
    [ref],
  )

  // One checkout at a time; the wallet reloads only once a payment is confirmed.
  const topup = useAction(
    (packageId: number) =>
      startNativeCheckout(ref, view, 'wa-topup', { packageId, onComplete: () => wallet.reload() }),
    { snack },
  )

  // The cards are drawn from the wallet handed to the callback, not from the load's own data,
  // which may still be undefined.
  return (
    <MyPlanPage title={tr(isAr, 'محفظة واتساب', 'WhatsApp Wallet')} load={wallet} snack={snack}>
      {(w) => (
        <>
          <GlassSurface padding={16} data-testid="wa-balance">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <AccountBalanceWalletOutlined sx={{ color: orange, fontSize: 32 }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>
                  {tr(isAr, 'الرصيد الحالي', 'Current balance')}
                </Typography>
                <Typography sx={{ fontSize: 26, fontWeight: 800 }}>
                  {formatHalalas(w.balance, isAr)}
                </Typography>
              </Box>
            </Box>
          </GlassSurface>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'شحن الرصيد', 'Top up balance')}</Typography>
            {myPlanBrowserHint(isAr)}
          </Box>
          {w.packages.length === 0 ? (
            <MyPlanEmptyLine text={tr(isAr, 'لا باقات متاحة', 'No packages available')} spacing={2} />
          ) : (
            w.packages.map((pkg, i) => {
              // Null when the package has no usable id. Such a package is still listed, with its
              // position as key, but without a button, because the checkout needs the id.
              const id = packageIdOf(pkg)
              const title = waPackageTitle(pkg, isAr)
              // The line gives the credit first and the price to pay second: 5000 and 5750 halalas
              // read "50.00 SAR · 57.50 SAR".
              return (
                <GlassSurface key={id ?? `n${i}`} padding={14} role="group" aria-label={title}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
                      <Typography sx={{ fontSize: 13, color: mutedGrey }}>
                        {`${formatHalalas(halalasOf(pkg.amount_halalat), isAr)} · ${formatHalalas(halalasOf(pkg.price_halalat), isAr)}`}
                      </Typography>
                    </Box>
                    {id !== null && (
                      <Button
                        variant="contained"
                        onClick={() => void topup.run(id)}
                        sx={{ bgcolor: orange, color: '#fff', '&:hover': { bgcolor: orange } }}
                      >
                        {tr(isAr, 'شحن', 'Top up')}
                      </Button>
                    )}
                  </Box>
                </GlassSurface>
              )
            })
          )}
        </>
      )}
    </MyPlanPage>
  )
}
