/*
 * Draws three tabs from one loaded hub value and runs the actions started on their rows. A tap
 * goes up from a tab through its callback to a handler in the screen, which opens a sheet, menu or
 * form and waits for the value it closes with. Stage changes, toggles and deletions pass through
 * one shared action that reports failures in the snackbar, and a finished one loads the hub again,
 * so rows are not patched locally. The tab components hold no state; they get plain rows and
 * callbacks, and a record without a readable id starts no write.
 */
import Add from '@mui/icons-material/Add'
import ChevronRight from '@mui/icons-material/ChevronRight'
import MoreVert from '@mui/icons-material/MoreVert'
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined'
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showMenu, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { PageFab } from '../../shared/widgets/PageFab'
import { RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  type ApplicationStage,
  jobsApplications,
  jobsBoard,
  jobsDeleteAd,
  jobsMyAds,
  jobsOverview,
  jobsToggleFulfilled,
  jobsUpdateApplication,
} from './api'
import { JobAdFormScreen } from './JobAdFormScreen'
import { JobApplySheet } from './JobApplySheet'
import { type JobDetailChoice, JobDetailSheet } from './JobDetailSheet'
import { adMetaLine, type JobsHub, jobsHubOf, myAdSubtitle, recordId, textOf } from './jobRecords'

const failed = serverMessageOr('Failed')

/**
 * Each entry holds the stage value sent to the server, then its Arabic and English labels. The
 * order here is the order in the menu.
 */
const STAGES: readonly (readonly [ApplicationStage, string, string])[] = [
  ['shortlisted', 'ترشيح', 'Shortlist'],
  ['hired', 'توظيف', 'Hire'],
  ['rejected', 'رفض', 'Reject'],
]

/**
 * The jobs board: the public board, the merchant's own ads and the applications to them. One load
 * reads all four lists together and shows them all or none; every change reloads them all.
 */
export function BrenloJobsHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A sheet outlives nothing: once the hub is gone, a choice made in it must start nothing.
  const mounted = useMountedRef()
  const api = () => ref.read(apiServiceProvider)

  // The four replies are handed to jobsHubOf in request order, so the two must change together.
  // Promise.all rejects on the first failure, so one refused list fails the load even if the other
  // three answered. The summary on screen goes in as well, to stay when the new one is unreadable:
  // with 2 applicants shown and a summary of 'none' in the next reply, the chip still says 2. On
  // the first load nothing is shown yet and it is undefined.
  const hub = useLatestLoad<JobsHub>(async (signal, { shown }) => {
    const a = api()
    const replies = await Promise.all([
      jobsOverview(a, signal),
      jobsBoard(a, signal),
      jobsMyAds(a, signal),
      jobsApplications(a, signal),
    ])
    return jobsHubOf(replies, shown?.summary)
  }, [])

  const write = useAction((work: () => Promise<void>) => work(), { snack, failureText: failed })
  // Runs one write and loads the hub again only when the action reports it done; a refused write
  // has its message shown by the action and leaves the rows as they are. The reload is not
  // awaited, so callers go on before the new rows are there.
  const change = async (work: () => Promise<void>) => {
    if ((await write.run(work)).done) void hub.reload()
  }

  // Two sheets in a row: the detail sheet closes with the visitor's choice, and the apply sheet
  // opens only for 'apply'. The language is read once at the tap and used through the whole flow.
  const openBoardAd = async (ad: Row) => {
    const lang = ref.read(localeProvider)
    const choice = await showModalBottomSheet<JobDetailChoice>(
      nav,
      (close) => <JobDetailSheet isAr={lang} ad={ad} owner={false} onChoose={close} />,
      { name: 'job-detail' },
    )
    const id = recordId(ad)
    // An id that recordId cannot read, such as the text '4', ends the flow here, because the apply
    // sheet needs a number to send to.
    if (!mounted.current || choice !== 'apply' || id === null) return
    const sent = await showModalBottomSheet<boolean>(
      nav,
      (close) => (
        <JobApplySheet
          isAr={lang}
          adId={id}
          title={textOf(ad, 'title')}
          snack={snack}
          onSent={() => close(true)}
        />
      ),
      { name: 'job-apply' },
    )
    if (sent === true && mounted.current) {
      snack.show(tr(lang, 'تم إرسال طلبك بنجاح', 'Application sent successfully'))
    }
  }

  // Opens the form empty for a new ad or with the record to edit, and reloads only when it returns
  // true, so going back without saving costs no request.
  const openForm = async (ad?: Row) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => <JobAdFormScreen ad={ad} />, { name: 'job-ad-form' }),
    )
    if (saved === true && mounted.current) void hub.reload()
  }

  // The owner's sheet closes with a choice, or with undefined when it is dismissed. Editing,
  // toggling and deleting all need a readable id, the form included. 'fulfilled' stands for
  // marking and reopening alike: no target state is sent, just the id to toggle.
  const openMyAd = async (ad: Row) => {
    const lang = ref.read(localeProvider)
    const choice = await showModalBottomSheet<JobDetailChoice>(
      nav,
      (close) => <JobDetailSheet isAr={lang} ad={ad} owner onChoose={close} />,
      { name: 'job-detail' },
    )
    const id = recordId(ad)
    if (!mounted.current || choice === undefined || id === null) return
    if (choice === 'edit') await openForm(ad)
    else if (choice === 'fulfilled') await change(() => jobsToggleFulfilled(api(), id))
    else if (choice === 'delete') {
      const yes = await confirmDelete(nav, lang, {
        title: tr(lang, 'حذف الإعلان؟', 'Delete ad?'),
        body: tr(lang, 'لا يمكن التراجع.', 'This cannot be undone.'),
        name: 'delete-job-ad',
      })
      // The dialog is a second wait after the check above, so the screen may have gone in the
      // meantime and is checked again.
      if (yes && mounted.current) await change(() => jobsDeleteAd(api(), id))
    }
  }

  const chooseStage = async (anchor: Element, id: number) => {
    const stage = await showMenu<ApplicationStage>(
      nav,
      anchor,
      (close) =>
        STAGES.map(([value, ar, en]) => (
          <MenuItem key={value} onClick={() => close(value)}>
            {tr(isAr, ar, en)}
          </MenuItem>
        )),
      { name: 'application-stage' },
    )
    if (stage !== undefined && mounted.current) await change(() => jobsUpdateApplication(api(), id, stage))
  }

  // Every load, a reload too, stands in front of the tabs with one spinner; the selected tab stays.
  const tab = (view: (data: JobsHub) => ReactNode) => () =>
    hub.refreshing ? (
      <Spinner isAr={isAr} />
    ) : (
      <LoadBody load={hub} skeleton={<Spinner isAr={isAr} />}>
        {(data) => <PullToRefresh onRefresh={hub.reload}>{view(data)}</PullToRefresh>}
      </LoadBody>
    )

  // The add button and the snackbar host are handed over beside the tabs, not inside them, so the
  // spinner that replaces a tab's content during a load does not take them away.
  return (
    <HubTabPager
      title={tr(isAr, 'برنلو جوب', 'Brenlo Jobs')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={hub.reload} tooltip />}
      tabs={[
        {
          key: 'board',
          label: tr(isAr, 'اللوحة العامة', 'Public board'),
          render: tab((d) => (
            <BoardTab isAr={isAr} summary={d.summary} rows={d.board} onOpen={openBoardAd} />
          )),
        },
        {
          key: 'ads',
          label: tr(isAr, 'إعلاناتي', 'My ads'),
          render: tab((d) => <AdsTab isAr={isAr} rows={d.myAds} onOpen={openMyAd} />),
        },
        {
          key: 'applications',
          label: tr(isAr, 'الطلبات', 'Applications'),
          render: tab((d) => <ApplicationsTab isAr={isAr} rows={d.applications} onStage={chooseStage} />),
        },
      ]}
      floating={
        <>
          {snack.host}
          <PageFab
            variant="extended"
            color="primary"
            onClick={() => void openForm()}
            sx={{
              position: 'absolute',
              insetInlineEnd: 16,
              bottom: `calc(${pageBottomInset} + 16px)`,
              gap: 1,
            }}
          >
            <Add />
            {tr(isAr, 'إضافة إعلان', 'Add ad')}
          </PageFab>
        </>
      }
    />
  )
}

function Spinner({ isAr }: { readonly isAr: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
    </Box>
  )
}

/**
 * The bottom padding is 72px more than the add button's 16px offset, both counted from the page
 * inset, so the last row can scroll clear of the floating button. The list role here pairs with
 * listitem on each RowCard.
 */
function TabList({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      role="list"
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 2,
        pb: `calc(${pageBottomInset} + 88px)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  )
}

/**
 * With onTap the whole row is one button and end sits inside it, so end should then be a plain
 * icon. A row whose end is itself a button must leave onTap out, as the applications do, or one
 * button would be nested in another.
 */
function RowCard({
  title,
  subtitle,
  end,
  onTap,
}: {
  readonly title: ReactNode
  readonly subtitle: ReactNode
  readonly end?: ReactNode
  readonly onTap?: () => void
}) {
  // pre-line keeps the line break that the applications put in their subtitle; by default it would
  // collapse into a space.
  const text = (
    <ListItemText
      primary={title}
      secondary={subtitle}
      slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
    />
  )
  return (
    <Card role="listitem" variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
      {onTap ? (
        <ListItemButton onClick={onTap} sx={{ gap: 1 }}>
          {text}
          {end}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, px: 2, py: 1 }}>
          {text}
          {end}
        </Box>
      )}
    </Card>
  )
}

function StatChip({ caption, value }: { readonly caption: string; readonly value: string }) {
  return (
    <Chip
      data-stat={caption}
      label={caption}
      avatar={
        <Avatar
          sx={{ bgcolor: 'rgba(255, 107, 53, 0.15)', color: 'text.primary', fontSize: 12, fontWeight: 700 }}
        >
          {value}
        </Avatar>
      }
    />
  )
}

function BoardTab({
  isAr,
  summary,
  rows,
  onOpen,
}: {
  readonly isAr: boolean
  readonly summary: Row
  readonly rows: Row[]
  readonly onOpen: (ad: Row) => void
}) {
  // Comes before the chips, so an empty board hides the summary too.
  if (rows.length === 0)
    return <EmptyState icon={WorkOutline} title={tr(isAr, 'لا إعلانات عامة', 'No public ads')} />
  return (
    <TabList>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatChip caption={tr(isAr, 'نشطة', 'Active ads')} value={asText(summary.active_ads) ?? '0'} />
        <StatChip
          caption={tr(isAr, 'متقدّمون', 'Applicants')}
          value={asText(summary.total_applicants) ?? '0'}
        />
      </Box>
      {rows.map((ad, i) => (
        <RowCard
          // biome-ignore lint/suspicious/noArrayIndexKey: an ad may come without an id
          key={i}
          title={textOf(ad, 'title')}
          subtitle={adMetaLine(ad)}
          end={<ChevronRight sx={{ transform: isAr ? 'scaleX(-1)' : undefined }} />}
          onTap={() => onOpen(ad)}
        />
      ))}
    </TabList>
  )
}

function AdsTab({
  isAr,
  rows,
  onOpen,
}: {
  readonly isAr: boolean
  readonly rows: Row[]
  readonly onOpen: (ad: Row) => void
}) {
  if (rows.length === 0)
    return <EmptyState icon={WorkOutline} title={tr(isAr, 'لا توجد إعلانات', 'No ads yet')} />
  return (
    <TabList>
      {rows.map((ad, i) => (
        <RowCard
          // biome-ignore lint/suspicious/noArrayIndexKey: an ad may come without an id
          key={i}
          title={textOf(ad, 'title')}
          subtitle={myAdSubtitle(isAr, ad)}
          end={<MoreVert />}
          onTap={() => onOpen(ad)}
        />
      ))}
    </TabList>
  )
}

function ApplicationsTab({
  isAr,
  rows,
  onStage,
}: {
  readonly isAr: boolean
  readonly rows: Row[]
  readonly onStage: (anchor: Element, id: number) => void
}) {
  if (rows.length === 0) {
    return <EmptyState icon={PersonSearchOutlined} title={tr(isAr, 'لا توجد طلبات', 'No applications yet')} />
  }
  const stageLabel = tr(isAr, 'المرحلة', 'Stage')
  return (
    <TabList>
      {rows.map((a, i) => {
        // Compared with null below rather than tested for truth, so an id that reads as 0 would
        // keep its button. Without an id the stage could not be sent, and the row shows no button.
        const id = recordId(a)
        return (
          <RowCard
            // biome-ignore lint/suspicious/noArrayIndexKey: an application may come without an id
            key={i}
            title={textOf(a, 'name')}
            subtitle={
              <>
                {textOf(a, 'job_title')}
                {'\n'}
                <Ltr>{textOf(a, 'phone')}</Ltr>
                {` · ${textOf(a, 'stage')}`}
              </>
            }
            end={
              id !== null && (
                <IconButton
                  aria-label={stageLabel}
                  aria-haspopup="menu"
                  onClick={(e) => onStage(e.currentTarget, id)}
                >
                  <MoreVert />
                </IconButton>
              )
            }
          />
        )
      })}
    </TabList>
  )
}
