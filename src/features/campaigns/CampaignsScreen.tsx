/*
 * Shows the broadcast campaigns as a list and keeps it current in three ways: a full load, a timed
 * poll and a push tick that triggers a reload. The full load fills `page` with the rows and the
 * quota text. The poll asks only for the progress of running rows and writes what it gets over
 * those rows, matched by id. Pausing, resuming, creating and deleting all end in `page.reload()`,
 * so the list then shows what the server answers instead of a local guess. The latest progress
 * replies also sit in a ref, which the progress bar reads ahead of the row.
 */
import Add from '@mui/icons-material/Add'
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined'
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useEffect, useRef } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { apiServiceProvider } from '../../core/apiService'
import { dioUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { pushRefreshTickProvider } from '../../core/networkStatus'
import { asInt, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useForegroundPoller } from '../../shared/hooks/useForegroundPoller'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute, pageBottomInset } from '../../shared/navigation/appPageRoute'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { campaignProgress, getCampaigns, pauseCampaign, resumeCampaign } from './api'
import { CampaignCreateScreen } from './CampaignCreateScreen'
import { CampaignDetailScreen } from './CampaignDetailScreen'
import { CampaignProgressBar } from './CampaignProgressBar'
import {
  campaignCount,
  campaignCounters,
  campaignList,
  campaignStatus,
  listStatusColor,
  progressFraction,
} from './campaignRecord'

/**
 * Milliseconds. A pass sends one request per running campaign, so a shorter interval costs more
 * the more campaigns run.
 */
export const CAMPAIGNS_POLL_MS = 6000

/**
 * A null `quota` hides the quota card, while "—" still shows it: the reply had a quota map but no
 * readable remaining value.
 */
interface CampaignsView {
  readonly campaigns: readonly Row[]
  readonly quota: string | null
}

/** A poll reply written over a row: the counters it has (a null is none), and only a "completed" status. */
export function withProgress(row: Row, reply: Row): Row {
  // Works on a copy, so the row held in the loaded state is not changed in place. With a row of
  // sent_count 3 and failed_count 1, a reply of sent_count 5 and failed_count null gives 5 and 1.
  const next: Row = { ...row }
  for (const key of campaignCounters)
    if (reply[key] !== undefined && reply[key] !== null) next[key] = reply[key]
  // Once "completed" is written, the row drops out of the poll's running filter and loses its
  // toggle button and progress bar, without waiting for a full reload.
  if (asText(reply.status) === 'completed') next.status = 'completed'
  return next
}

/**
 * Masks off the alpha byte, so 0xffff9800 becomes "#ff9800". The padding keeps leading zeros:
 * 0xff00ff00 would otherwise come out as "#ff00", which CSS reads as a different, four-digit
 * colour.
 */
const toHex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`

/** The broadcast campaigns: today's quota, each campaign's counts and status, live progress while running. */
export function CampaignsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The latest progress reply of each polled campaign, kept for the life of the screen.
  const progressById = useRef(new Map<number, Row>())

  // A reply that is not a map keeps the view already shown, or gives an empty list without a quota
  // when there is none yet. A refused reply never gets to this check, because getCampaigns
  // rejects.
  const page = useLatestLoad<CampaignsView>(
    async (signal, { shown }) => {
      const data = await getCampaigns(ref.read(apiServiceProvider), signal)
      return isRow(data) ? campaignList(data) : (shown ?? { campaigns: [], quota: null })
    },
    [ref],
  )

  // The arrow has no braces because the value of `ref.listen` must be returned: React runs it as
  // the cleanup when `ref` or `page.reload` changes and on unmount.
  useEffect(() => ref.listen(pushRefreshTickProvider, () => void page.reload()), [ref, page.reload])

  useForegroundPoller(
    CAMPAIGNS_POLL_MS,
    async () => {
      // Before the first load there is no data, so the pass ends without a request. Paused
      // campaigns are not asked about either.
      const running = (page.data?.campaigns ?? []).filter((c) => campaignStatus(c) === 'running')
      if (running.length === 0) return
      const replies = new Map<number, Row>()
      for (const campaign of running) {
        // The id is part of the request path, so a row without a readable one cannot be polled.
        const id = asInt(campaign.id)
        if (id === null) continue
        try {
          // Awaited inside the loop, so the requests go out one after another and a slow reply
          // holds up the rest of the pass.
          const data = await campaignProgress(ref.read(apiServiceProvider), id)
          if (!isRow(data)) continue
          // Writing to a ref does not render anything; the `setData` call after the loop is what
          // brings the new value to the progress bar.
          progressById.current.set(id, { ...data })
          replies.set(id, data)
        } catch {
          // One campaign's failed poll skips it; the next pass asks again.
        }
      }
      if (replies.size === 0) return
      // The update starts from the view current at this point, not from the one read before the
      // awaits. Rows changed by a reload in the meantime are kept, and a reply for a row that is
      // gone matches nothing.
      page.setData((v) => ({
        ...v,
        campaigns: v.campaigns.map((c) => {
          // The map holds only non-null ids as keys, so a row without an id looks up NaN and stays
          // as it is.
          const reply = replies.get(asInt(c.id) ?? Number.NaN)
          return reply ? withProgress(c, reply) : c
        }),
      }))
    },
    { runImmediately: false },
  )

  // Keyed by campaign id, so a request in progress disables the button of its own row and leaves
  // the others usable.
  const toggling = useKeyedAction(
    async (id: number, status: string) => {
      const api = ref.read(apiServiceProvider)
      // `status` is what the row showed when it was tapped, and it picks the opposite action. Any
      // other status sends nothing and skips the reload too.
      if (status === 'running') await pauseCampaign(api, id)
      else if (status === 'paused') await resumeCampaign(api, id)
      else return
      // Busy until the row shows its new status, so a second tap cannot send the same request.
      await page.reload()
    },
    { snack, failureText: (e, ar) => (isApiFailure(e) ? dioUserMessage(e, ar) : null) },
  )

  const openDetail = async (campaign: Row) => {
    const id = asInt(campaign.id)
    if (id === null) return
    // The awaited value is the pushed page's result. Only an exact `true` reloads; any other
    // result leaves the list untouched.
    const deleted = await nav.push<boolean>(appPageRoute(() => <CampaignDetailScreen campaignId={id} />))
    if (deleted === true) void page.reload()
  }

  const openCreate = async () => {
    const created = await nav.push<boolean>(appPageRoute(() => <CampaignCreateScreen />))
    if (created === true) void page.reload()
  }

  // Draws one row; `index` serves only as a key for a row without an id. The bar takes each
  // counter from the latest progress reply first, then from the row: 90 sent and 10 failed of 200
  // fill it to 0.5.
  const card = (campaign: Row, index: number) => {
    const id = asInt(campaign.id)
    const status = campaignStatus(campaign)
    // A missing name and an empty one both show as a dash, which is also the row's accessible
    // label.
    const name = asText(campaign.name)
    const title = name !== null && name !== '' ? name : '—'
    // Both statuses get the toggle button, but the progress bar below is drawn for "running"
    // alone.
    const live = status === 'running' || status === 'paused'
    const ToggleIcon = status === 'running' ? PauseCircleOutline : PlayCircleOutline
    const color = listStatusColor(status)
    return (
      <Card key={id ?? `row-${index}`} variant="outlined" role="listitem" aria-label={title}>
        <CardActionArea component="div" onClick={() => void openDetail(campaign)} sx={{ p: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                <Isolated>{title}</Isolated>
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {`${tr(isAr, 'مُرسَل', 'Sent')}: ${campaignCount(campaign.sent_count)} · ${tr(isAr, 'فشل', 'Failed')}: ${campaignCount(campaign.failed_count)}`}
              </Typography>
            </Box>
            {live && (
              // A tap on the button, also while it is disabled, never opens the row.
              <Box
                onClick={(e) => e.stopPropagation()}
                onMouseDown={(e) => e.stopPropagation()}
                onTouchStart={(e) => e.stopPropagation()}
              >
                <IconButton
                  aria-label={
                    status === 'running' ? tr(isAr, 'إيقاف', 'Pause') : tr(isAr, 'استئناف', 'Resume')
                  }
                  disabled={id !== null && toggling.isBusy(id)}
                  onClick={() => {
                    // Without an id there is no campaign to address, so the tap does nothing.
                    if (id !== null) void toggling.run(id, status)
                  }}
                  sx={{ color: toHex(color) }}
                >
                  <ToggleIcon />
                </IconButton>
              </Box>
            )}
            <StatusChip status={status === '' ? '—' : status} color={color} />
          </Box>
          {status === 'running' && (
            <CampaignProgressBar
              fraction={progressFraction(
                campaign,
                id === null ? null : (progressById.current.get(id) ?? null),
              )}
              label={tr(isAr, 'التقدّم', 'Progress')}
              height={6}
              sx={{ mt: '10px', bgcolor: 'background.default' }}
            />
          )}
        </CardActionArea>
      </Card>
    )
  }

  // The 96px of bottom padding in the list lets the last card scroll clear of the "New" button,
  // which is positioned over the frame.
  return (
    <PlainPageFrame
      title={tr(isAr, 'الحملات', 'Campaigns')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={page.reload} />}
    >
      <LoadBody load={page} skeleton={<SkeletonList count={4} />}>
        {(v) =>
          // A failed reload with no rows shows the failure rather than an empty list.
          v.campaigns.length === 0 && page.error != null && !page.loading ? (
            <NetworkErrorState error={page.error} isArabic={isAr} onRetry={() => void page.reload()} />
          ) : (
            <PullToRefresh onRefresh={page.reload}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px', pb: '96px' }}>
                {v.quota !== null && (
                  <Card variant="outlined" sx={{ p: '12px 14px' }}>
                    <Typography data-testid="campaign-quota" sx={{ fontWeight: 600 }}>
                      {`${tr(isAr, 'الحصة المتبقية اليوم', 'Remaining quota today')}: ${v.quota}`}
                    </Typography>
                  </Card>
                )}
                {v.campaigns.length === 0 ? (
                  <EmptyState icon={CampaignOutlined} title={tr(isAr, 'لا توجد حملات', 'No campaigns')} />
                ) : (
                  <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                    {v.campaigns.map(card)}
                  </Box>
                )}
              </Box>
            </PullToRefresh>
          )
        }
      </LoadBody>
      <PageFab
        variant="extended"
        color="primary"
        onClick={() => void openCreate()}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
      >
        <Add sx={{ marginInlineEnd: '6px' }} />
        {tr(isAr, 'جديد', 'New')}
      </PageFab>
      {snack.host}
    </PlainPageFrame>
  )
}
