/*
 * Shows the state of social publishing on one page and leads to the compose, accounts, posts and
 * analytics pages. `overviewOf` turns the loose server reply into an `Overview`, `useLatestLoad`
 * holds it, and `view` draws it through `HubCard` and `AccountCard`. Navigation goes through
 * `open`, which waits for the pushed page to close and then reloads, so changes made there reach
 * the hub.
 */
import Add from '@mui/icons-material/Add'
import CheckCircle from '@mui/icons-material/CheckCircle'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import GridViewOutlined from '@mui/icons-material/GridViewOutlined'
import Insights from '@mui/icons-material/Insights'
import Link from '@mui/icons-material/Link'
import Speed from '@mui/icons-material/Speed'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asDecimal, asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import type { IconComponent } from '../../shared/widgets/EmptyState'
import { Isolated } from '../../shared/widgets/Ltr'
import { socialOverview } from './api'
import { hubPlatformIcon, socialOrange } from './platformIcons'
import { SocialLoadPage } from './SocialLoadPage'

/**
 * These pages are imported on demand; `open` supplies the ScreenSuspense they are rendered in.
 */
const SocialComposeScreen = lazyScreen(() => import('./SocialComposeScreen'), 'SocialComposeScreen')
const SocialAccountsScreen = lazyScreen(() => import('./SocialAccountsScreen'), 'SocialAccountsScreen')
const SocialPostsScreen = lazyScreen(() => import('./SocialPostsScreen'), 'SocialPostsScreen')
const SocialAnalyticsScreen = lazyScreen(() => import('./SocialAnalyticsScreen'), 'SocialAnalyticsScreen')

/**
 * The reply after normalising: lists are present even when the server left them out, so `view`
 * needs no null checks.
 */
interface Overview {
  readonly accounts: readonly Row[]
  /**
   * Pairs instead of a map, to keep the order in which they are drawn; only counts above zero get
   * in.
   */
  readonly counts: readonly (readonly [status: string, count: number])[]
  /**
   * Kept as a raw row because its presence matters: no keys at all means no quota card.
   */
  readonly quota: Row
}

/**
 * The fallback when the first reply is unusable and nothing has been shown yet.
 */
const nothing: Overview = { accounts: [], counts: [], quota: {} }

/** The overview of a reply's data; data that is not a map keeps what was shown. */
export function overviewOf(data: unknown, shown: Overview | undefined): Overview {
  const map = asMap(data)
  // Returns the earlier object as it is, so a malformed reply on a reload does not blank the page.
  if (map === null) return shown ?? nothing
  // Object.entries follows the order of the server's status names. With scheduled 2, draft 0,
  // failed 1 and other null, the null becomes 0, both zeros are filtered out, and scheduled 2 and
  // failed 1 remain.
  const counts = Object.entries(asMap(map.post_counts) ?? {})
    .map(([status, n]) => [status, asDecimal(n) ?? 0] as const)
    .filter(([, n]) => n > 0)
  // An absent or malformed quota becomes an empty object, which hides its card.
  return { accounts: ApiPayload.asMapList(map.accounts), counts, quota: { ...(asMap(map.quota) ?? {}) } }
}

/**
 * Only the boolean true counts as unlimited; any other value falls through to the numbers. Used 3
 * of 30 reads "3 / 30", and missing values read as 0.
 */
function quotaLine(quota: Row, isAr: boolean): string {
  if (quota.is_unlimited === true) return tr(isAr, 'بلا حدود', 'Unlimited')
  return `${asText(quota.used_count) ?? 0} / ${asText(quota.monthly_limit) ?? 0}`
}

/** The entry of social publishing: quota, post counts, the accounts, and the way to each page. */
export function SocialHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // `shown` is what the page currently displays; passing it on lets `overviewOf` keep it when the
  // new data is not a map.
  const page = useLatestLoad<Overview>(
    async (signal, { shown }) =>
      overviewOf(await socialOverview(ref.read(apiServiceProvider), signal), shown),
    [ref],
  )

  // Whatever the page returns, the hub reads the overview again.
  const open = async (build: () => ReactNode) => {
    // The push settles when the page closes, by its own pop or by back, so the reload below must
    // come after this await. Reloading earlier would read the overview before the user had changed
    // anything.
    await nav.push(appPageRoute(() => <ScreenSuspense>{build()}</ScreenSuspense>))
    void page.reload()
  }
  // Points toward the end of the line: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight

  // Draws one normalised overview. The quota card, the count line and the account list depend on
  // the data; the buttons and the Posts and Analytics cards are there regardless, so an empty
  // reply still leaves the ways onward.
  const view = ({ accounts, counts, quota }: Overview) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Add />}
          sx={{ flex: 1 }}
          onClick={() => void open(() => <SocialComposeScreen />)}
        >
          {tr(isAr, 'منشور جديد', 'New post')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Link />}
          sx={{ flex: 1 }}
          onClick={() => void open(() => <SocialAccountsScreen />)}
        >
          {tr(isAr, 'الحسابات', 'Accounts')}
        </Button>
      </Box>
      {Object.keys(quota).length > 0 && (
        <HubCard icon={Speed} title={tr(isAr, 'حصة المنشورات الشهرية', 'Monthly posts quota')}>
          <Typography data-testid="social-quota">{quotaLine(quota, isAr)}</Typography>
        </HubCard>
      )}
      <HubCard
        icon={GridViewOutlined}
        title={tr(isAr, 'المنشورات', 'Posts')}
        chevron={Chevron}
        onTap={() => void open(() => <SocialPostsScreen />)}
      >
        {counts.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px' }}>
            {counts.map(([status, n]) => (
              <Typography key={status} variant="body2" color="text.secondary">
                <Isolated>{`${status}: ${n}`}</Isolated>
              </Typography>
            ))}
          </Box>
        )}
      </HubCard>
      <HubCard
        icon={Insights}
        title={tr(isAr, 'التحليلات', 'Analytics')}
        chevron={Chevron}
        onTap={() => void open(() => <SocialAnalyticsScreen />)}
      />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
        {tr(isAr, 'الحسابات المتصلة', 'Connected accounts')}
      </Typography>
      {accounts.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
          {tr(
            isAr,
            'لا حسابات متصلة — اربط حساباتك من لوحة الويب',
            'No accounts connected — connect from the web dashboard',
          )}
        </Typography>
      ) : (
        accounts.map((a, i) => <AccountCard key={asText(a.id) ?? `#${i}`} account={a} />)
      )}
    </Box>
  )

  // SocialLoadPage supplies the title bar and pull to refresh, and calls `view` with the loaded
  // overview.
  return (
    <SocialLoadPage title={tr(isAr, 'السوشيال ميديا', 'Social Media')} load={page}>
      {view}
    </SocialLoadPage>
  )
}

/**
 * One titled row with an icon, used both as a plain panel and as a link. `onTap` alone makes it
 * clickable and `chevron` alone draws the arrow, so a caller that wants a link passes both, as
 * Posts and Analytics do.
 */
function HubCard({
  icon: Icon,
  title,
  chevron: Chevron,
  onTap,
  children,
}: {
  readonly icon: IconComponent
  readonly title: string
  readonly chevron?: IconComponent
  readonly onTap?: () => void
  /**
   * Stands under the title; a false value, as Posts passes when there are no counts, draws
   * nothing.
   */
  readonly children?: ReactNode
}) {
  // Built once and placed in either form below, so the clickable and the plain card share one
  // layout.
  const inside = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <Icon sx={{ color: socialOrange }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {children}
      </Box>
      {Chevron && <Chevron color="action" />}
    </Box>
  )
  return <Card>{onTap ? <CardActionArea onClick={onTap}>{inside}</CardActionArea> : inside}</Card>
}

/**
 * The title falls back from the name to the platform and then to a dash, so an account without
 * either still has a visible line. The platform also picks the icon and fills the second line,
 * which is empty when it is missing.
 */
function AccountCard({ account }: { readonly account: Row }) {
  const platform = asText(account.platform)
  const Icon = hubPlatformIcon(platform)
  // Strict on purpose of type: the number 1 is active, while the text "1" or a missing status gets
  // the paused mark.
  const active = account.status === 1
  return (
    <Card data-testid="social-account">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Icon sx={{ color: socialOrange }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            <Isolated>{asText(account.name) ?? platform ?? '—'}</Isolated>
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {platform ?? ''}
          </Typography>
        </Box>
        {active ? (
          <CheckCircle data-status="active" sx={{ color: '#06D6A0' }} />
        ) : (
          <ErrorOutlineOutlined data-status="paused" sx={{ color: socialOrange }} />
        )}
      </Box>
    </Card>
  )
}
