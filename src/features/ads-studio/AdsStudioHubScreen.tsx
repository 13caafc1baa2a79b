/*
 * Shows the ads wallet, the dashboard figures and the recent campaigns from one load, and lets the
 * user top the wallet up. A top-up goes from the amount dialog through the minimum check to the
 * native checkout, whose completion reloads the same page data so the new balance appears. "View
 * all" pushes the full campaign list, whose code is fetched on demand. Figures and balances arrive
 * as untyped maps, so the helpers decide what counts as a number and what stands in for a missing
 * value.
 */
import CreditCard from '@mui/icons-material/CreditCard'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { moneyText } from '../../core/money'
import { startNativeCheckout } from '../../core/payments/startNativeCheckout'
import { asNum, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { useCheckoutView } from '../../shared/widgets/AwaitPaymentSheet'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AdsCampaignCard } from './AdsCampaignCard'
import { type AdsDashboard, adsStudioDashboard } from './api'

/**
 * Created once at module level: made inside the component, it would be a new component type on
 * each render and React would remount the list. The second argument names the export to take from
 * the imported module, and ScreenSuspense covers the wait where the screen is pushed.
 */
const AdsCampaignsScreen = lazyScreen(() => import('./AdsCampaignsScreen'), 'AdsCampaignsScreen')

/**
 * Used when the reply is unusable and nothing was shown before: the balance then reads "0.00 SAR"
 * and the list says there are no campaigns. A failed request does not end here; it shows the
 * failure with Retry.
 */
const nothingYet: AdsDashboard = { wallet: {}, dashboard: {}, recentCampaigns: [] }

/** "12.50 SAR": the available balance with two decimals and the wallet's currency. */
export function availableText(wallet: Row): string {
  // A missing balance counts as 0. Grouping is off, so 12345.5 with currency USD gives "12345.50
  // USD", not "12,345.50 USD"; without a currency the text ends in SAR.
  const available = wallet.available_balance ?? 0
  return `${moneyText(available, { grouping: false })} ${asText(wallet.currency) ?? 'SAR'}`
}

/** The dashboard's numeric figures, in the server's order. */
export function figureChips(dashboard: Row): string[] {
  // A number sent as text is not taken as a figure: { campaigns: 4, spend: '1200.00', ctr: 2.5 }
  // gives "campaigns: 4" and "ctr: 2.5". The value is printed as it came, with no rounding.
  return Object.entries(dashboard).flatMap(([key, value]) =>
    asNum(value) === null ? [] : [`${key}: ${String(value)}`],
  )
}

/** The ads wallet with its top-up, the dashboard's figures and the most recent campaigns. */
export function AdsStudioHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The checkout gets this page's snackbar function, so its messages show here; for that,
  // snack.host has to stay in the tree below.
  const view = useCheckoutView(snack.show)
  // A reply that is not a map keeps what was shown.
  const page = useLatestLoad<AdsDashboard>(
    async (signal, { shown }) =>
      (await adsStudioDashboard(ref.read(apiServiceProvider), signal)) ?? shown ?? nothingYet,
    [ref],
  )

  // The dialog closes with a number or with undefined, and this is where the amount is judged.
  // Cancelling and typing something that is no number both give undefined and end quietly.
  const topUp = async () => {
    const amount = await showDialog<number>(nav, (close) => <TopUpDialog onClose={close} />, {
      name: 'ads-topup',
    })
    // The minimum is 1 riyal, inclusive: 0.5 stops here without a message, 1 goes on. Zero and
    // negative amounts stop here too.
    if (amount === undefined || amount < 1) return
    // The reload is passed on to run when the payment completes, not when this call returns, since
    // the balance changes only once the money has arrived.
    await startNativeCheckout(ref, view, 'ads-topup', { amountSar: amount, onComplete: page.reload })
  }

  const content = ({ wallet, dashboard, recentCampaigns }: AdsDashboard) => {
    // Read as a number just to decide whether the line appears: 3 shows it, 0 or a missing amount
    // does not. The text shown is the server's own value, without the two decimals of the
    // available balance.
    const reserved = asNum(wallet.reserved_balance)
    // The box for the chips depends on the dashboard having entries, not on this list, so a
    // dashboard of texts alone draws the box with no chips in it.
    const chips = figureChips(dashboard)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Paper variant="outlined" data-wallet sx={{ p: 2, borderRadius: 3 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {tr(isAr, 'محفظة الإعلانات', 'Ads wallet')}
          </Typography>
          <Typography sx={{ fontSize: 24, fontWeight: 800 }}>
            <Ltr>{availableText(wallet)}</Ltr>
          </Typography>
          {reserved !== null && reserved > 0 && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {tr(isAr, 'محجوز', 'Reserved')}: <Ltr>{asText(wallet.reserved_balance)}</Ltr>
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<CreditCard />}
            sx={{ mt: 1.5 }}
            onClick={() => void topUp()}
          >
            {tr(isAr, 'شحن الرصيد', 'Top up')}
          </Button>
        </Paper>
        {Object.keys(dashboard).length > 0 && (
          <Box data-figures sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {chips.map((text) => (
              <Chip key={text} label={<Ltr>{text}</Ltr>} />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
            {tr(isAr, 'أحدث الحملات', 'Recent campaigns')}
          </Typography>
          <Button
            onClick={() =>
              void nav.push(
                appPageRoute(() => (
                  <ScreenSuspense>
                    <AdsCampaignsScreen />
                  </ScreenSuspense>
                )),
              )
            }
          >
            {tr(isAr, 'عرض الكل', 'View all')}
          </Button>
        </Box>
        {recentCampaigns.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr(
              isAr,
              'لا حملات بعد — أنشئ حملتك من لوحة الويب',
              'No campaigns yet — create one from the web dashboard',
            )}
          </Typography>
        ) : (
          recentCampaigns.map((campaign, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id; the reply's order is theirs
            <AdsCampaignCard key={i} campaign={campaign} />
          ))
        )}
      </Box>
    )
  }

  // The snackbar host stands beside LoadBody and not inside the content, so a message does not
  // depend on what the load is showing.
  return (
    <PlainPageFrame title={tr(isAr, 'استوديو الإعلانات', 'Ads Studio')} isArabic={isAr}>
      <LoadBody load={page} refreshable>
        {content}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/** The amount in riyals, typed in either language's digits; a text that is no number closes with none. */
function TopUpDialog({ onClose }: { readonly onClose: (amount?: number) => void }) {
  const isAr = useIsArabic()
  // The raw text is kept while typing and parsed on Continue alone, so half-typed input is never
  // rewritten. The parser gives null for text that is no number, which becomes undefined, the same
  // result as Cancel. No minimum is checked here: "0.5" closes with 0.5 and is dropped by the
  // caller, while "١٠٠" closes with 100.
  const [text, setText] = useState('')
  return (
    <>
      <DialogTitle>{tr(isAr, 'شحن محفظة الإعلانات', 'Top up ads wallet')}</DialogTitle>
      <DialogContent>
        <DecimalField
          autoFocus
          fullWidth
          label="SAR"
          placeholder="100"
          value={text}
          onChange={(typed) => setText(typed)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose(parseLocalizedNumber(text.trim()) ?? undefined)}>
          {tr(isAr, 'متابعة', 'Continue')}
        </Button>
      </DialogActions>
    </>
  )
}
