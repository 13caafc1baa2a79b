/*
 * Builds the entry page of growth marketing from a single dashboard request. The reply is turned
 * into three parts, stats, attention items and recent campaigns, which feed the stat cards, the
 * warning card and the list at the bottom. Between them sit the tiles that push the audience,
 * campaign and inbox pages. Nothing here waits for those pages to close, so the dashboard is not
 * fetched again on the way back. Fields are untyped and go through readers with fallbacks, so odd
 * values turn into zeros or dashes instead of breaking the page.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import DraftsOutlined from '@mui/icons-material/DraftsOutlined'
import InboxOutlined from '@mui/icons-material/InboxOutlined'
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined'
import OutgoingMailIcon from '@mui/icons-material/OutgoingMail'
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { AppBadge } from '../../shared/widgets/AppBadge'
import type { IconComponent } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StatCards } from '../../shared/widgets/StatCards'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { AttentionCard } from './AttentionCard'
import { growthDashboard } from './api'
import { campaignTitle, dashboardOf, figure, type GrowthDashboard } from './growthRecords'

/**
 * The three pages behind the tiles are imported on demand, so opening the hub does not need their
 * code. Each must be rendered inside `ScreenSuspense`, which `open` takes care of.
 */
const GrowthAudienceScreen = lazyScreen(() => import('./GrowthAudienceScreen'), 'GrowthAudienceScreen')
const GrowthCampaignsScreen = lazyScreen(() => import('./GrowthCampaignsScreen'), 'GrowthCampaignsScreen')
const GrowthInboxScreen = lazyScreen(() => import('./GrowthInboxScreen'), 'GrowthInboxScreen')

const muted = '#6B7280'
const tileIconColor = '#FF6B35'
/**
 * Stands in when the first reply has no usable dashboard: the page then shows zeros and no
 * attention card instead of a failure.
 */
const noDashboard: GrowthDashboard = { stats: {}, recentCampaigns: [], attention: [] }

/** One attention line: the name and why, leaving out what the item does not say. */
export function attentionLine(item: Row): string {
  // The reason is preferred and the status used only when there is none. Empty strings are dropped
  // together with nulls, so a line never begins or ends with a bare colon. The name 'Eid offer'
  // with status 'failed' gives 'Eid offer: failed', while a reason alone stands without a colon.
  const parts = [asText(item.name), asText(item.reason) ?? asText(item.status)].filter(
    (p): p is string => p !== null && p !== '',
  )
  // An item with neither name, reason nor status still gets a line with a dash, so the number of
  // lines equals the number of items.
  return `• ${parts.length > 0 ? parts.join(': ') : '—'}`
}

/** The entry of e-mail growth marketing: its figures, what needs attention, and the way to its pages. */
export function GrowthHubScreen() {
  // Read here for the labels, and read again inside `NavTile`, which therefore needs no language
  // prop.
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // A reply whose data is not a map keeps what was shown; a failed one shows only the failure.
  const page = useLatestLoad<GrowthDashboard>(
    async (signal, { shown }) =>
      dashboardOf(await growthDashboard(ref.read(apiServiceProvider), signal)) ?? shown ?? noDashboard,
    [ref],
    { keepDataOnError: false },
  )

  // Wraps the page in its suspense boundary and pushes it. The promise of the push is dropped on
  // purpose with `void`: no caller needs to know when the page closes, as this screen does not
  // reload then.
  const open = (screen: ReactNode) =>
    void nav.push(appPageRoute(() => <ScreenSuspense>{screen}</ScreenSuspense>))

  // The body is a function of the loaded data, so cards and tiles appear only once a dashboard is
  // there; after a failure the tiles are gone too, until a retry succeeds. The two rates get their
  // percent sign here, so a missing rate reads '0%'. The attention card is left out when the list
  // is empty. Only the inbox tile passes a count, cut to a whole number: 3.7 becomes 3, and an
  // unreadable value becomes 0. Recent campaigns are plain cards without a tap handler, so a
  // campaign is opened through the campaigns tile.
  return (
    <PlainPageFrame title={tr(isAr, 'تسويق النمو', 'Growth Marketing')} isArabic={isAr}>
      <LoadBody load={page} refreshable>
        {({ stats, recentCampaigns, attention }) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <StatCards
              layout="tiles"
              stats={[
                {
                  icon: PeopleOutlined,
                  label: tr(isAr, 'الجمهور', 'Audience'),
                  value: figure(stats, 'companies'),
                },
                {
                  icon: OutgoingMailIcon,
                  label: tr(isAr, 'رسائل مرسلة', 'Emails sent'),
                  value: figure(stats, 'email_sent'),
                },
                {
                  icon: DraftsOutlined,
                  label: tr(isAr, 'نسبة الفتح', 'Open rate'),
                  value: `${figure(stats, 'open_rate')}%`,
                },
                {
                  icon: MarkEmailReadOutlined,
                  label: tr(isAr, 'نسبة الرد', 'Reply rate'),
                  value: `${figure(stats, 'reply_rate')}%`,
                },
              ]}
            />
            {attention.length > 0 && (
              <AttentionCard>
                <Typography sx={{ fontWeight: 700, mb: 0.5 }}>
                  {tr(isAr, 'تحتاج انتباهك', 'Needs attention')}
                </Typography>
                {attention.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
                  <Typography key={i} sx={{ fontSize: 14 }}>
                    <Isolated>{attentionLine(item)}</Isolated>
                  </Typography>
                ))}
              </AttentionCard>
            )}
            <NavTile
              icon={PeopleOutlined}
              label={tr(isAr, 'الجمهور', 'Audience')}
              onTap={() => open(<GrowthAudienceScreen />)}
            />
            <NavTile
              icon={CampaignOutlined}
              label={tr(isAr, 'حملات البريد', 'Email campaigns')}
              onTap={() => open(<GrowthCampaignsScreen />)}
            />
            <NavTile
              icon={InboxOutlined}
              label={tr(isAr, 'صندوق الوارد', 'Inbox')}
              count={asTruncInt(stats.unread_inbox) ?? 0}
              onTap={() => open(<GrowthInboxScreen />)}
            />
            <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
              {tr(isAr, 'أحدث الحملات', 'Recent campaigns')}
            </Typography>
            {recentCampaigns.map((campaign, i) => (
              <Card
                // biome-ignore lint/suspicious/noArrayIndexKey: the cards are positional
                key={i}
                data-testid="recent-campaign"
                sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    <Isolated>{campaignTitle(campaign)}</Isolated>
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: muted }}>
                    {`${tr(isAr, 'أُرسل', 'Sent')}: ${figure(campaign, 'sent_count')}/${figure(campaign, 'total_recipients')}`}
                  </Typography>
                </Box>
                <StatusChip status={asText(campaign.status) ?? '—'} />
              </Card>
            ))}
          </Box>
        )}
      </LoadBody>
    </PlainPageFrame>
  )
}

/**
 * One row that leads to another page: icon, label, optional badge and a chevron. The whole row is
 * the button, so the badge number becomes part of its accessible name, for example 'Inbox'
 * followed by 3.
 */
function NavTile({
  icon: Icon,
  label,
  count = 0,
  onTap,
}: {
  /**
   * Passed as a component and not as an element, so that the tile can apply its own colour. It is
   * renamed to `Icon` above because JSX treats a lowercase tag as a plain HTML element.
   */
  readonly icon: IconComponent
  readonly label: string
  /**
   * Left out means 0, and at 0 the tile shows no badge number.
   */
  readonly count?: number
  readonly onTap: () => void
}) {
  const isAr = useIsArabic()
  // The chevron points in the reading direction: to the left in Arabic, to the right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Card>
      <ListItemButton onClick={onTap} sx={{ gap: 1.5, py: 1.5 }}>
        <Icon sx={{ color: tileIconColor }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
        <AppBadge count={count} />
        <Chevron sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  )
}
