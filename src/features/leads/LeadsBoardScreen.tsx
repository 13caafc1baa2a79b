/*
 * Reads the pipeline stages and the leads side by side, draws them as a board and saves a card's
 * move to another stage. The outer component owns the title bar and a ref; the inner page puts its
 * reload function into that ref, so the bar's button can drive a load it does not hold. A move
 * changes the loaded data first and is sent afterwards; a failed request puts the card back and
 * reads the board again. Opening a lead pushes its page and reloads the board once that page
 * closes.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { type ReactNode, useMemo, useRef } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { afterFrames } from '../../shared/hooks/afterFrames'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getLeads, getLeadsMeta, updateLead } from './api'
import { stageId } from './leadRecord'
import { type Board, boardMuted, PipelineBoard } from './PipelineBoard'

const LeadDetailScreen = lazyScreen(() => import('./LeadDetailScreen'), 'LeadDetailScreen')

/** The pipeline: one column per stage, a lead moved to another stage by a long press and a drag. */
export function LeadsBoardScreen() {
  const isAr = useIsArabic()
  // The bar's refresh reaches the board's load through this, so that a moved card does not draw the bar
  // again.
  const reload = useRef<() => void>(() => {})
  const actions = useMemo(() => <RefreshAction isArabic={isAr} onRefresh={() => reload.current()} />, [isAr])
  return (
    <PlainPageFrame title={tr(isAr, 'مراحل العملاء', 'Pipeline')} isArabic={isAr} actions={actions}>
      <BoardPage isAr={isAr} reloadRef={reload} />
    </PlainPageFrame>
  )
}

function BoardPage({
  isAr,
  reloadRef,
}: {
  readonly isAr: boolean
  readonly reloadRef: { current: () => void }
}) {
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  // Both requests get the load's signal, and if either fails the whole load fails, so leads are
  // not drawn without the stages they belong to.
  const board = useLatestLoad<Board>(
    async (signal) => {
      const api = ref.read(apiServiceProvider)
      const [meta, page] = await Promise.all([
        getLeadsMeta(api, signal),
        getLeads(api, { board: true }, signal),
      ])
      // A meta reply that is not a row counts as no stages and ends at the "no stages" text, not
      // at an error. `cutOff` compares page numbers: page 1 of 3 gives true, page 1 of 1 gives
      // false.
      return {
        stages: isRow(meta) ? ApiPayload.asMapList(meta.statuses) : [],
        leads: page.rows,
        cutOff: page.meta.lastPage > page.meta.currentPage,
      }
    },
    [ref],
  )

  reloadRef.current = () => void board.reload()

  // The lead's id comes first in `run` and is what `isBusy` is asked about, so the guard in `move`
  // works per lead.
  const moving = useKeyedAction(
    async (id: number, stage: number) => {
      // The card is drawn in its new column before the request is built and sent.
      await afterFrames()
      return updateLead(ref.read(apiServiceProvider), id, { status_id: stage })
    },
    { snack, failureText: (e, arabic) => errorUserMessage(e, arabic) },
  )

  const move = async (lead: Row, stage: number) => {
    const id = asTruncInt(lead.id)
    const data = board.data
    // A second drag of the same lead is ignored while its first request is still out.
    if (id === null || !data || moving.isBusy(id)) return
    const target = data.stages.find((s) => stageId(s) === stage)
    // The id and the stage object change together, since a lead may be placed by either. Moved
    // from stage 1 to stage 2, the copy has `status_id` 2 and a copy of stage 2's row; a stage not
    // in the list gives an empty object.
    const moved: Row = { ...lead, status_id: stage, status: target ? { ...target } : {} }
    // Rows are matched by identity, not by id: if a reload has replaced them meanwhile, nothing
    // matches and the newer rows stay. The same holds for putting the card back below.
    board.setData((b) => ({ ...b, leads: b.leads.map((l) => (l === lead ? moved : l)) }))
    const sent = await moving.run(id, stage)
    // Only the reason 'failed' undoes the move; another unfinished outcome leaves the card in its
    // new column.
    if (sent.done || sent.reason !== 'failed') return
    // Back to where it was, stage object included: a lead placed by its "status" alone would otherwise
    // stay in the new column until the reload lands.
    board.setData((b) => ({ ...b, leads: b.leads.map((l) => (l === moved ? lead : l)) }))
    void board.reload()
  }

  const openLead = async (lead: Row) => {
    const id = asTruncInt(lead.id)
    if (id === null) return
    await nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <LeadDetailScreen leadId={id} />
        </ScreenSuspense>
      )),
    )
    void board.reload()
  }

  // Stable for the memoised columns and cards, which 500 leads make worth sparing a redraw.
  const latest = useRef({ move, openLead })
  latest.current = { move, openLead }
  // The two functions keep their identity for the life of the page but look up `latest.current`
  // when called, so a drop works on the newest board data, not on that of the first render.
  const stable = useMemo(
    () => ({
      move: (lead: Row, stage: number) => void latest.current.move(lead, stage),
      open: (lead: Row) => void latest.current.openLead(lead),
    }),
    [],
  )

  const data = board.data
  let body: ReactNode
  // The order of these cases matters. The spinner is for a load with nothing to show yet; a reload
  // with data falls through and keeps the board on screen. An error replaces the board only once
  // loading has stopped, so a retry with older data shows that data again.
  if (data === undefined && board.loading) {
    body = (
      <Centre>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Centre>
    )
  } else if (data === undefined || (board.error != null && !board.loading)) {
    body = (
      // The stages and leads read before stay in memory behind the failure.
      <Centre>
        <Typography sx={{ textAlign: 'center', px: 3 }}>{errorUserMessage(board.error, isAr)}</Typography>
        <Button variant="contained" onClick={() => void board.reload()} sx={{ mt: 2 }}>
          {tr(isAr, 'إعادة المحاولة', 'Retry')}
        </Button>
      </Centre>
    )
  } else if (data.stages.length === 0) {
    body = (
      <Centre>
        <Typography sx={{ color: boardMuted, textAlign: 'center', px: 3 }}>
          {tr(
            isAr,
            'لا توجد مراحل معرفة بعد — أضف المراحل من لوحة التحكم.',
            'No pipeline stages configured yet — add stages from the web dashboard.',
          )}
        </Typography>
      </Centre>
    )
  } else {
    body = <PipelineBoard data={data} isAr={isAr} onMove={stable.move} onOpen={stable.open} />
  }

  // The refresh bar is positioned over the top edge, so its coming and going does not shift the
  // board.
  return (
    <>
      {board.refreshing && (
        <LinearProgress sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 2 }} />
      )}
      {body}
      {snack.host}
    </>
  )
}

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  )
}
