/*
 * Shows the loyalty hub: two counters above three tabs, with a message host and a button that
 * issues a card. One generation number drives the page. Raising it reloads the counters, and
 * because the tab bodies are drawn inside the counters' LoadBody, the tab on show is rebuilt and
 * reads its own data again. Member taps and the button go to the actions hook, which shares the
 * page's snackbar and gets a callback that raises the generation. The settings tab runs its own
 * load inside that same frame.
 */
import AddCard from '@mui/icons-material/AddCard'
import CardMembership from '@mui/icons-material/CardMembership'
import Loyalty from '@mui/icons-material/Loyalty'
import SettingsOutlined from '@mui/icons-material/SettingsOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { type ReactNode, useEffect, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { appInForegroundProvider } from '../../core/networkStatus'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { pageBottomInset } from '../../shared/navigation/appPageRoute'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { loyaltyCards, loyaltyMembers, loyaltyOverview, loyaltySettings, programmesPage } from './api'
import { useLoyaltyActions } from './loyaltyActions'
import {
  countText,
  memberTitle,
  pointsText,
  programmeSubtitle,
  programmeTitle,
  settingEntries,
  settingLabel,
  settingsOf,
} from './loyaltyRecord'

/**
 * The loyalty module: the two counters, and the members, programmes and settings tabs. Every load of
 * the counters (on opening, on each return to the foreground, after a card is issued) builds the tab
 * on show afresh, so that its list is read again too.
 */
export function LoyaltyHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // A new generation loads the counters afresh: their spinner takes the tab's place, so that the tab
  // is built, and read, again once they are in.
  const [generation, setGeneration] = useState(0)
  const overview = useLatestLoad<Row | null>(
    async (signal) => {
      const data = await loyaltyOverview(ref.read(apiServiceProvider), signal)
      // Null is still a finished load, not a failure. What brings up Retry is an error thrown by
      // the request, or by loyaltyOverview when the server's body is a refusal.
      return isRow(data) ? { ...data } : null
    },
    [generation],
  )

  // The value ref.listen returns is handed to React as the effect's cleanup, so leaving the screen
  // ends the subscription.
  useEffect(
    () =>
      ref.listen(appInForegroundProvider, (was, now) => {
        // Reacts to the change from background to foreground alone; going to the background leaves
        // the counters as they are. The functional update adds to the latest number, so the
        // listener need not be registered again when the generation changes.
        if (!was && now) setGeneration((g) => g + 1)
      }),
    [ref],
  )

  const snack = usePageSnackbar()
  // The hook calls reloadHub after a card has been issued, but not after a points change.
  const actions = useLoyaltyActions({ snack, reloadHub: () => setGeneration((g) => g + 1) })
  // The counters' load stands in front of every tab: its spinner, its failure with Retry, then the tab.
  // Data that is not an object still opens the tabs, only without counters.
  const page = (tab: ReactNode) => <LoadBody load={overview}>{() => tab}</LoadBody>

  // The counters sit in the header, outside LoadBody, so they need their own check: without
  // overview data there is no header at all.
  return (
    <HubTabPager
      title={tr(isAr, 'بطاقات الولاء', 'Loyalty Cards')}
      isArabic={isAr}
      header={overview.data ? <Counters overview={overview.data} isAr={isAr} /> : null}
      tabs={[
        {
          key: 'members',
          label: tr(isAr, 'الأعضاء', 'Members'),
          // The API service is read from the container at each fetch instead of being captured at
          // render. An empty search text is passed on as it is, because loyaltyMembers leaves it
          // out of the query itself.
          render: () =>
            page(
              <ModuleRecordsScreen
                embedded
                title={tr(isAr, 'الأعضاء', 'Members')}
                searchHint={tr(isAr, 'ابحث بالاسم أو الجوال', 'Search name or phone')}
                emptyIcon={CardMembership}
                emptyText={tr(isAr, 'لا أعضاء', 'No members')}
                fetch={(search, p, signal) => loyaltyMembers(ref.read(apiServiceProvider), search, p, signal)}
                titleOf={memberTitle}
                subtitleOf={(m) => pointsText(m, isAr)}
                onTap={(_nav, m) => void actions.onMember(m)}
              />,
            ),
        },
        {
          key: 'programs',
          label: tr(isAr, 'البرامج', 'Programs'),
          // This list offers no search hint and ignores the search argument, since loyaltyCards
          // takes a page number alone. programmesPage evens out the reply shapes: a "cards" list
          // is reported as page 1 of 1, while a paged list keeps its own last page.
          render: () =>
            page(
              <ModuleRecordsScreen
                embedded
                title={tr(isAr, 'البرامج', 'Programs')}
                emptyIcon={Loyalty}
                emptyText={tr(isAr, 'لا برامج', 'No programs')}
                fetch={async (_search, p, signal) =>
                  programmesPage(await loyaltyCards(ref.read(apiServiceProvider), { page: p }, signal))
                }
                titleOf={programmeTitle}
                subtitleOf={programmeSubtitle}
              />,
            ),
        },
        {
          key: 'settings',
          label: tr(isAr, 'الإعدادات', 'Settings'),
          render: () => page(<SettingsTab isAr={isAr} />),
        },
      ]}
      floating={
        <>
          {snack.host}
          <PageFab
            variant="extended"
            color="primary"
            onClick={() => void actions.onIssueCard()}
            sx={{
              position: 'absolute',
              insetInlineEnd: 16,
              bottom: `calc(${pageBottomInset} + 16px)`,
              gap: 1,
            }}
          >
            <AddCard />
            {tr(isAr, 'إصدار بطاقة', 'Issue card')}
          </PageFab>
        </>
      }
    />
  )
}

/**
 * Both numbers come from the same overview row by field name; the programmes counter reads
 * "cards_count".
 */
function Counters({ overview, isAr }: { readonly overview: Row; readonly isAr: boolean }) {
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, px: 2, pt: 1.5 }}
      data-testid="loyalty-counters"
    >
      <KpiCard label={tr(isAr, 'الأعضاء', 'Members')} value={countText(overview, 'members_count')} />
      <KpiCard label={tr(isAr, 'البرامج', 'Programs')} value={countText(overview, 'cards_count')} />
    </Box>
  )
}

/**
 * The data-kpi attribute carries the translated label, so a selector built on it changes with the
 * language.
 */
function KpiCard({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-kpi={label}>
      <Typography variant="h5" color="primary" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Card>
  )
}

function SettingsTab({ isAr }: { readonly isAr: boolean }) {
  const ref = useContainer()
  // The empty dependency list means one load per mount. A refresh comes from the hub: its
  // counters' spinner takes this tab's place, and the tab then mounts again. settingsOf gives null
  // for a reply that is a list, such as [{ a: 1 }].
  const settings = useLatestLoad(
    async (signal) => settingsOf(await loyaltySettings(ref.read(apiServiceProvider), signal)),
    [],
  )
  // Shared by the empty and the failure view: a failed load shows the same icon and title as a
  // shop without settings, with a Retry button added.
  const none = { icon: SettingsOutlined, title: tr(isAr, 'لا توجد إعدادات', 'No settings') }
  // Null and an object without keys both count as empty. The fallback to {} further down is there
  // for the type, which still admits null.
  return (
    <LoadBody
      load={settings}
      isEmpty={(s) => s === null || Object.keys(s).length === 0}
      empty={none}
      failure={(_e, retry) => (
        <EmptyState {...none} actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')} onAction={retry} />
      )}
    >
      {(s) => (
        <Box
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          role="list"
        >
          {settingEntries(s ?? {}).map(([key, value]) => (
            <Card key={key} role="listitem" variant="outlined" sx={{ p: 1.5, bgcolor: 'background.paper' }}>
              <Typography variant="caption" color="text.secondary">
                {settingLabel(key, isAr)}
              </Typography>
              <Typography sx={{ userSelect: 'text', overflowWrap: 'anywhere' }} dir="auto">
                {value}
              </Typography>
            </Card>
          ))}
        </Box>
      )}
    </LoadBody>
  )
}
