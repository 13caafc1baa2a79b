/*
 * Loads one campaign's detail, progress and log together and draws them as a single view that
 * keeps itself current. The status in the merged record steers the screen: it selects the buttons
 * and turns the poller on or off. Poll replies are folded into the data already shown, while
 * start, pause, resume and retry share one action that sends the request and then reloads the
 * page. Deleting takes its own path: confirm, send, then close the screen with true. An id that is
 * not a safe integer stops the load before a request is made.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlined'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Pause from '@mui/icons-material/Pause'
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined'
import PlayArrow from '@mui/icons-material/PlayArrow'
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import type { ComponentType, ReactNode } from 'react'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useForegroundPoller } from '../../shared/hooks/useForegroundPoller'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { DetailLoadBody, DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  campaignLogs,
  campaignProgress,
  campaignRetryFailed,
  deleteCampaign,
  getCampaign,
  pauseCampaign,
  resumeCampaign,
  startCampaign,
} from './api'
import { CampaignProgressBar } from './CampaignProgressBar'
import {
  campaignOf,
  campaignStatus,
  campaignTitle,
  countOf,
  detailStatusColor,
  isLive,
  logsOf,
  mergeCampaign,
  progressFraction,
  progressOf,
} from './campaignRecord'

/**
 * Milliseconds between progress polls. It is exported so that the test can advance its clock by
 * the same interval.
 */
export const CAMPAIGN_POLL_MS = 5000
const muted = '#6B7280'

/**
 * What one load yields and what a poll partly replaces. The progress record is kept beside the
 * campaign because the counters and the bar are worked out from both. A null campaign means that
 * neither the reply nor the earlier view had one.
 */
interface CampaignView {
  readonly campaign: Row | null
  readonly progress: Row | null
  readonly logs: readonly Row[]
}

/**
 * Matches the event type exactly. A null or unknown type gets the info icon, so a new kind of
 * event still shows up in the log.
 */
function logIcon(eventType: string | null): ComponentType<SvgIconProps> {
  switch (eventType) {
    case 'started':
      return PlayCircleOutline
    case 'paused':
      return PauseCircleOutline
    case 'completed':
      return CheckCircleOutline
    case 'failed':
      return ErrorOutline
    default:
      return InfoOutlined
  }
}

/**
 * Its own class lets the error text tell an unusable id, for which nothing was requested, from a
 * failed request.
 */
class NotACampaignId extends Error {}

/** One campaign's progress, details, activity log and the actions its status allows. */
export function CampaignDetailScreen({ campaignId }: { readonly campaignId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The service is looked up at each use rather than once per render, so a callback that runs
  // later gets the current one.
  const api = () => ref.read(apiServiceProvider)
  // NaN, fractions, infinities and integers beyond 2^53 − 1 in size fail. Both the load and the
  // poller depend on this flag, so a bad id never reaches a request path.
  const validId = Number.isSafeInteger(campaignId)

  const page = useLatestLoad<CampaignView>(
    async (signal, { shown }) => {
      // Has to come before the requests, since the id goes straight into their calls.
      if (!validId) throw new NotACampaignId()
      // The three requests run side by side under one signal. If one of them fails, the whole load
      // fails, so a partly new view is never stored.
      const [detail, progressData, logsData] = await Promise.all([
        getCampaign(api(), campaignId, signal),
        campaignProgress(api(), campaignId, signal),
        campaignLogs(api(), campaignId, signal),
      ])
      // A reply without a usable part falls back to what was shown before. An empty log list is
      // not nullish, so it does replace older entries.
      const campaign = campaignOf(detail) ?? shown?.campaign ?? null
      return {
        campaign: mergeCampaign(campaign, progressData),
        progress: progressOf(progressData) ?? shown?.progress ?? null,
        logs: logsOf(logsData) ?? shown?.logs ?? [],
      }
    },
    [ref, campaignId],
  )

  // Read from the merged record, so a status that arrives by poll changes the buttons and the
  // polling without a reload.
  const status = campaignStatus(page.data?.campaign ?? null)
  const live = isLive(status)

  // Alive only while the campaign runs or is paused.
  useForegroundPoller(
    CAMPAIGN_POLL_MS,
    async (signal) => {
      try {
        const data = await campaignProgress(ref.read(apiServiceProvider), campaignId, signal)
        // A reply that arrives after the abort is dropped, so it cannot write over newer data.
        if (signal.aborted) return
        // Merges into the view as it is when the reply arrives, not as it was when the request
        // left. The log is not part of the poll, so it changes only with a load.
        page.setData((v) => ({
          ...v,
          campaign: mergeCampaign(v.campaign, data),
          progress: progressOf(data) ?? v.progress,
        }))
      } catch {
        // A failed poll keeps what is shown; the next tick tries again.
      }
    },
    { runImmediately: false, enabled: live && validId },
  )

  // Shared by start, pause, resume and retry, which differ only in the request passed in. The
  // reload is awaited inside the action, so the page has fresh data before it ends. If sending
  // fails, the reload is skipped.
  const action = useAction(
    async (send: (api: ApiService, id: number) => Promise<void>) => {
      await send(api(), campaignId)
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Failed', { requestsOnly: true }) },
  )
  // Kept apart from the shared action because there is no campaign left to reload after a
  // successful delete.
  const removing = useAction(() => deleteCampaign(api(), campaignId), {
    snack,
    failureText: serverMessageOr('Failed', { requestsOnly: true }),
  })
  // Either action blocks both, so a delete cannot be started while a pause is still running.
  const busy = action.busy || removing.busy

  const remove = async () => {
    const yes = await confirmDelete(nav, isAr, { title: tr(isAr, 'حذف الحملة؟', 'Delete campaign?') })
    // The screen closes only when the delete went through. On Cancel nothing is sent, and after a
    // failure the screen stays open. The true tells the opener that the campaign is gone.
    if (yes && (await removing.run()).done) nav.pop(true)
  }

  // Builds the bar in display order. A paused campaign with 4 failures, for example, gets Resume,
  // Retry failed and Delete. While an action runs the list is empty, which removes the bar rather
  // than disabling its buttons.
  const actions = (v: CampaignView): ReactNode[] => {
    if (busy) return []
    // Taken from the same two records as the count in the progress text, so the retry button and
    // the number shown agree.
    const failed = countOf('failed_count', v.campaign, v.progress)
    const button = (
      key: string,
      label: string,
      Icon: ComponentType<SvgIconProps>,
      filled: boolean,
      onClick: () => void,
    ) => (
      <Button key={key} variant={filled ? 'contained' : 'outlined'} startIcon={<Icon />} onClick={onClick}>
        {label}
      </Button>
    )
    const out: ReactNode[] = []
    if (status === 'draft')
      out.push(
        button('start', tr(isAr, 'بدء', 'Start'), PlayArrow, true, () => void action.run(startCampaign)),
      )
    if (status === 'running')
      out.push(
        button('pause', tr(isAr, 'إيقاف', 'Pause'), Pause, false, () => void action.run(pauseCampaign)),
      )
    if (status === 'paused')
      out.push(
        button(
          'resume',
          tr(isAr, 'استئناف', 'Resume'),
          PlayArrow,
          true,
          () => void action.run(resumeCampaign),
        ),
      )
    // Depends on the count rather than on a particular status: failures can be retried in any
    // state but running.
    if (failed > 0 && status !== 'running')
      out.push(
        button(
          'retry',
          tr(isAr, 'إعادة الفاشل', 'Retry failed'),
          Refresh,
          false,
          () => void action.run(campaignRetryFailed),
        ),
      )
    // Tests for "not running" instead of listing states, so a campaign with an empty or unknown
    // status can still be deleted.
    if (status !== 'running')
      out.push(button('delete', tr(isAr, 'حذف', 'Delete'), DeleteOutline, false, () => void remove()))
    return out
  }

  // Called with null it draws the loading skeleton: the scaffold stays, but the sections and the
  // action bar are left out. Everything read from the record must therefore cope with null.
  const view = (v: CampaignView | null) => {
    const campaign = v?.campaign ?? null
    const progress = v?.progress ?? null
    const total = countOf('total_recipients', campaign, progress)
    const sent = countOf('sent_count', campaign, progress)
    const failed = countOf('failed_count', campaign, progress)
    const fraction = progressFraction(campaign, progress)
    const scheduled = asText(campaign?.scheduled_at)
    // Anything but a string becomes empty, and an empty message gets no row in the details.
    const message = typeof campaign?.message === 'string' ? campaign.message : ''
    const bar = v === null ? [] : actions(v)
    return (
      <DetailScaffold
        title={campaignTitle(campaign, isAr)}
        subtitle={asText(campaign?.type)}
        status={status === '' ? null : status}
        statusColor={detailStatusColor(status)}
        bottomActions={bar.length > 0 ? bar : undefined}
        onRefresh={page.reload}
        loading={page.loading}
      >
        {v !== null && total > 0 && (
          <DetailSection title={tr(isAr, 'التقدّم', 'Progress')}>
            <Box sx={{ px: '14px', py: '12px' }}>
              <CampaignProgressBar fraction={fraction} label={tr(isAr, 'التقدّم', 'Progress')} height={8} />
              <Typography data-testid="campaign-counts" sx={{ mt: '8px', fontWeight: 800, fontSize: 14 }}>
                {`${sent} / ${total} ${tr(isAr, 'مُرسَل', 'sent')} · ${failed} ${tr(isAr, 'فشل', 'failed')}`}
              </Typography>
            </Box>
          </DetailSection>
        )}
        {v !== null && (
          <DetailSection title={tr(isAr, 'التفاصيل', 'Details')}>
            <DetailRow label={tr(isAr, 'النوع', 'Type')} value={asText(campaign?.type) ?? '—'} />
            <DetailRow label={tr(isAr, 'المستلمون', 'Recipients')} value={String(total)} />
            {scheduled !== null && <DetailRow label={tr(isAr, 'مجدولة', 'Scheduled')} value={scheduled} />}
            {message !== '' && <DetailRow label={tr(isAr, 'الرسالة', 'Message')} value={message} />}
          </DetailSection>
        )}
        {v !== null && (
          <DetailSection title={tr(isAr, 'سجل النشاط', 'Activity log')}>
            {v.logs.length === 0 ? (
              <Typography sx={{ px: '14px', py: '12px', color: muted, fontSize: 13 }}>
                {tr(isAr, 'لا سجلات بعد', 'No logs yet')}
              </Typography>
            ) : (
              v.logs.map((log, i) => <LogRow key={asText(log.id) ?? `log-${i}`} log={log} />)
            )}
          </DetailSection>
        )}
      </DetailScaffold>
    )
  }

  // The same view function serves as skeleton and as content, so the layout frame is shared
  // between both states.
  return (
    <DetailLoadBody
      load={page}
      skeleton={view(null)}
      kind={tr(isAr, 'الحملة', 'Campaign')}
      errorText={(error) =>
        error instanceof NotACampaignId
          ? tr(isAr, 'حدث خطأ غير متوقع', 'Something went wrong')
          : friendlyApiError(error, isAr)
      }
      isAr={isAr}
      snackHost={snack.host}
    >
      {view}
    </DetailLoadBody>
  )
}

function LogRow({ log }: { readonly log: Row }) {
  const eventType = asText(log.event_type)
  const Icon = logIcon(eventType)
  const message = asText(log.message)
  // An empty text counts as missing. An entry with just the event type 'started' is titled
  // "started", and one with neither text gets a dash.
  const title =
    message !== null && message !== '' ? message : eventType !== null && eventType !== '' ? eventType : '—'
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', px: '14px', py: '8px' }}>
      <Icon sx={{ color: muted, fontSize: 20 }} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: muted }}>{asText(log.created_at) ?? ''}</Typography>
      </Box>
    </Box>
  )
}
