/*
 * Draws the account hub: a header with the WhatsApp balance, then tiles that lead to the invoices,
 * the wallet and the AI-credit top-up. One load fills a PlanMeta record, from which the header
 * takes its balance and the invoices tile its badge. The refresh button, the pull gesture, the
 * header's retry and the return from a pushed screen all go through the same refresh, which also
 * invalidates the dashboard overview. The invoices and wallet screens are imported on demand and
 * pushed as pages, while the AI top-up runs as an action from the hub itself.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined'
import Bolt from '@mui/icons-material/Bolt'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import Refresh from '@mui/icons-material/Refresh'
import WorkspacePremium from '@mui/icons-material/WorkspacePremium'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ComponentType, ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt, isRow } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { GlassSurface } from '../../shared/widgets/app/GlassSurface'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { billingOverview, billingWaWallet } from './api'
import { formatHalalas, halalasOf } from './billingRecords'
import { openAiCreditTopupSheet, useTopupView } from './entry'
import { useReloadFailureSnack } from './MyPlanPage'

/**
 * The module is imported dynamically and has no default export, so the wanted export is named by a
 * string. Renaming the component means changing that string too.
 */
const MyPlanSubscriptionInvoicesScreen = lazyScreen(
  () => import('./MyPlanSubscriptionInvoicesScreen'),
  'MyPlanSubscriptionInvoicesScreen',
)
const MyPlanWaWalletScreen = lazyScreen(() => import('./MyPlanWaWalletScreen'), 'MyPlanWaWalletScreen')

/**
 * Fixed colours for the header, whereas the tile icons take the theme's primary colour, so a
 * change of theme leaves these two as they are.
 */
const orange = '#FF6B35'
const darkOrange = '#E85A24'

/**
 * Both fields are plain numbers, since the load replaces missing values before it builds the
 * record. The view therefore has to ask only whether there is a record at all.
 */
interface PlanMeta {
  readonly pendingInvoices: number
  /**
   * Counted in halalas, the hundredth part of a riyal, so 12345 stands for 123.45 SAR. It is
   * turned into riyals only when formatHalalas makes the text.
   */
  readonly waBalance: number
}

/**
 * The merchant's account with the vendor: the WhatsApp balance, the invoices awaiting payment and the
 * ways to the invoices, the wallet and the AI credits. Both figures come from one joined load: when
 * either request fails, neither figure changes.
 */
export function MyPlanHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Made during render because it is a hook; the tap handler that opens the top-up sheet could not
  // call one and only uses this value.
  const view = useTopupView(snack.show)

  // The two replies fall back separately. If the overview holds a count of 3 and the wallet reply
  // is not a map while 700 halalas are shown, the result is 3 and 700; on a first load the same
  // replies give 3 and 0. A map whose count cannot be read gives 0, not the count shown before.
  const meta = useLatestLoad<PlanMeta>(
    async (signal, { shown }) => {
      const api = ref.read(apiServiceProvider)
      // The requests start together and share one signal, so aborting the load reaches both.
      // Promise.all rejects as soon as one fails, and the record below is then never built.
      const [overview, wallet] = await Promise.all([
        billingOverview(api, signal),
        billingWaWallet(api, signal),
      ])
      // A reply that is not a map keeps its figure as shown.
      return {
        pendingInvoices: isRow(overview)
          ? (asTruncInt(overview.pending_payable_invoices) ?? 0)
          : (shown?.pendingInvoices ?? 0),
        waBalance: isRow(wallet) ? halalasOf(wallet.balance_halalat) : (shown?.waBalance ?? 0),
      }
    },
    [ref],
  )
  // Speaks up only when an error stands beside data already loaded. A failed first load is told by
  // the dash and the retry button in the header.
  useReloadFailureSnack(meta, snack.show, isAr)

  // Hands back the reload's promise, so the refresh controls and open can wait for the new
  // figures.
  const refresh = () => {
    // Comes before the reload and does not depend on its outcome, so the dashboard's overview is
    // invalidated even if the hub's own load then fails.
    ref.invalidate(dashboardOverviewProvider)
    return meta.reload()
  }
  // The refresh waits for the push to settle, because a top-up in the wallet screen changes the
  // balance shown here. Started alongside the push, it could read the figures from before that
  // change.
  const open = async (screen: ReactNode) => {
    // The pushed screens are lazy and suspend while their module is fetched, so each needs a
    // suspense boundary of its own inside the new page.
    await nav.push(appPageRoute(() => <ScreenSuspense>{screen}</ScreenSuspense>))
    await refresh()
  }
  // Its outcome changes nothing here until the next refresh.
  const aiTopup = useAction(() => openAiCreditTopupSheet(ref, view), { snack })

  // Zero stands both for nothing due and for nothing loaded yet, and the tile shows no badge in
  // either case. A count of 3 becomes the text "3".
  const pending = meta.data?.pendingInvoices ?? 0
  // The header tests for data before it tests for loading, so a reload leaves the balance in place
  // instead of swapping it for the spinner. The dash with its retry button is left for the one
  // remaining case, no data and no load running.
  return (
    <PlainPageFrame
      title={tr(isAr, 'خطتي', 'My Plan')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={refresh} />}
    >
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            p: 2,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 88px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <GlassSurface padding={16} data-testid="plan-header">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
              <WorkspacePremium sx={{ color: orange, fontSize: 32 }} />
              {meta.data !== undefined ? (
                <Typography sx={{ color: darkOrange, fontWeight: 700 }}>
                  {`${tr(isAr, 'رصيد واتساب', 'WhatsApp balance')}: ${formatHalalas(meta.data.waBalance, isAr)}`}
                </Typography>
              ) : meta.loading ? (
                <CircularProgress size={20} aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
              ) : (
                <>
                  <Typography sx={{ color: darkOrange, fontWeight: 700 }}>—</Typography>
                  <IconButton
                    size="small"
                    aria-label={tr(isAr, 'إعادة المحاولة', 'Retry')}
                    onClick={() => void refresh()}
                  >
                    <Refresh fontSize="small" />
                  </IconButton>
                </>
              )}
            </Box>
          </GlassSurface>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>
            {tr(isAr, 'اشتراك برنلو', 'Brenlo subscription')}
          </Typography>
          <MyPlanTile
            icon={ReceiptLongOutlined}
            title={tr(isAr, 'فواتير الاشتراك', 'Subscription invoices')}
            onTap={() => void open(<MyPlanSubscriptionInvoicesScreen />)}
            badge={pending > 0 ? String(pending) : undefined}
          />
          <MyPlanTile
            icon={AccountBalanceWalletOutlined}
            title={tr(isAr, 'محفظة واتساب', 'WhatsApp Wallet')}
            subtitle={tr(isAr, 'شحن رصيد استخدام واتساب', 'Top up balance for WhatsApp usage')}
            onTap={() => void open(<MyPlanWaWalletScreen />)}
          />
          <MyPlanTile
            icon={Bolt}
            title={tr(isAr, 'رصيد الذكاء الاصطناعي', 'AI Credits')}
            subtitle={tr(isAr, 'شحن رصيد الذكاء لتوليد المحتوى', 'Top up AI credits for content generation')}
            onTap={() => void aiTopup.run()}
          />
        </Box>
      </PullToRefresh>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * A whole-row button that knows nothing of billing. It tests its optional parts against undefined,
 * so the caller must turn a zero count into undefined; the text "0" would be drawn as a badge.
 */
function MyPlanTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  badge,
}: {
  /**
   * A component, not a finished element, so that the tile can draw it inside its tinted square. It
   * is renamed to a capitalised Icon because JSX reads a lower-case name as an HTML tag.
   */
  readonly icon: ComponentType<SvgIconProps>
  readonly title: string
  readonly subtitle?: string
  readonly onTap: () => void
  readonly badge?: string
}) {
  const isAr = useIsArabic()
  // The drawing of an icon does not turn with the text direction, so the arrow that points onwards
  // is picked by language: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // The text column has a minimum width of 0 because a flex item does not otherwise shrink below
  // its content, and a long title could push the badge and the arrow out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={(theme) => ({
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.main',
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
        )}
      </Box>
      {badge !== undefined && (
        <Box
          data-testid="pending-invoices"
          sx={{
            px: 1,
            minWidth: 24,
            borderRadius: 12,
            bgcolor: 'primary.main',
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          {badge}
        </Box>
      )}
      <Chevron sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  )
}
