import {
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  PointerSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import { alpha, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { longPressMs } from '../../shared/widgets/longPress'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getLeads, getLeadsMeta, updateLead } from './api'
import { leadSecondLine, leadStageId, leadTitle, stageColor, stageId, stageTitle } from './leadRecord'
import { useEdgeScroll } from './useEdgeScroll'

const LeadDetailScreen = lazyScreen(() => import('./LeadDetailScreen'), 'LeadDetailScreen')

interface Board {
  readonly stages: readonly Row[]
  readonly leads: readonly Row[]
  /** The reply was one page of several: the board shows only its leads. */
  readonly cutOff: boolean
}

const columnWidth = 260
const overlayWidth = 240
const muted = '#6B7280'
// A scroll or a short tap does not start a drag: only a press held still for the long-press time.
const holdStill = { delay: longPressMs, tolerance: 5 }

/**
 * The pointer sensor for a mouse or a pen only. A finger is the touch sensor's: once it lifts a card it
 * keeps the page from scrolling under the finger, where the browser would take a moving touch pointer
 * for a pan and cancel the drag.
 */
class NonTouchPointerSensor extends PointerSensor {
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: e }: ReactPointerEvent) =>
        e.pointerType !== 'touch' && e.isPrimary && e.button === 0,
    },
  ]
}

/** The pipeline: one column per stage, a lead moved to another stage by a long press and a drag. */
export function LeadsBoardScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  const board = useLatestLoad<Board>(
    async (signal) => {
      const api = ref.read(apiServiceProvider)
      const [meta, page] = await Promise.all([
        getLeadsMeta(api, signal),
        getLeads(api, { board: true }, signal),
      ])
      return {
        stages: isRow(meta) ? ApiPayload.asMapList(meta.statuses) : [],
        leads: page.rows,
        cutOff: page.meta.lastPage > page.meta.currentPage,
      }
    },
    [ref],
  )

  const moving = useKeyedAction(
    (id: number, stage: number) => updateLead(ref.read(apiServiceProvider), id, { status_id: stage }),
    { snack, failureText: (e, arabic) => errorUserMessage(e, arabic) },
  )

  const move = async (lead: Row, stage: number) => {
    const id = asTruncInt(lead.id)
    const data = board.data
    if (id === null || !data || moving.isBusy(id)) return
    const target = data.stages.find((s) => stageId(s) === stage)
    const moved: Row = { ...lead, status_id: stage, status: target ? { ...target } : {} }
    board.setData((b) => ({ ...b, leads: b.leads.map((l) => (l === lead ? moved : l)) }))
    const sent = await moving.run(id, stage)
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
  const stable = useMemo(
    () => ({
      move: (lead: Row, stage: number) => void latest.current.move(lead, stage),
      open: (lead: Row) => void latest.current.openLead(lead),
    }),
    [],
  )

  const data = board.data
  let body: ReactNode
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
        <Typography sx={{ color: muted, textAlign: 'center', px: 3 }}>
          {tr(
            isAr,
            'لا توجد مراحل معرفة بعد — أضف المراحل من لوحة التحكم.',
            'No pipeline stages configured yet — add stages from the web dashboard.',
          )}
        </Typography>
      </Centre>
    )
  } else {
    body = <BoardBody data={data} isAr={isAr} onMove={stable.move} onOpen={stable.open} />
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'مراحل العملاء', 'Pipeline')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={board.reload} />}
    >
      {board.refreshing && (
        <LinearProgress sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 2 }} />
      )}
      {body}
      {snack.host}
    </PlainPageFrame>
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

interface BoardBodyProps {
  readonly data: Board
  readonly isAr: boolean
  readonly onMove: (lead: Row, stage: number) => void
  readonly onOpen: (lead: Row) => void
}

function BoardBody({ data, isAr, onMove, onOpen }: BoardBodyProps) {
  const theme = useTheme()
  const row = useRef<HTMLDivElement>(null)
  const edge = useEdgeScroll(row)
  const [dragging, setDragging] = useState<Row | null>(null)
  const [overStage, setOverStage] = useState<number | null>(null)
  const pressed = useRef<Row | null>(null)
  const hand = useRef<Hand | null>(null)
  // The carrier's activation, started by the pressed card on its own element.
  const press = useCallback((lead: Row, e: SyntheticEvent, kind: keyof Hand['listeners']) => {
    const h = hand.current
    if (!h) return
    pressed.current = lead
    h.setNodeRef(e.currentTarget as HTMLElement)
    h.listeners[kind]?.(e)
  }, [])
  const sensors = useSensors(
    useSensor(NonTouchPointerSensor, { activationConstraint: holdStill }),
    useSensor(TouchSensor, { activationConstraint: holdStill }),
  )

  const columns = useMemo(() => {
    const byStage = new Map<number, Row[]>()
    for (const stage of data.stages) {
      const id = stageId(stage)
      if (id !== null && !byStage.has(id)) byStage.set(id, [])
    }
    for (const lead of data.leads) {
      const id = leadStageId(lead)
      if (id !== null) byStage.get(id)?.push(lead)
    }
    return data.stages.map((stage) => ({ stage, leads: byStage.get(stageId(stage) ?? Number.NaN) ?? [] }))
  }, [data])

  const end = () => {
    edge.stop()
    setDragging(null)
    setOverStage(null)
  }
  const lead = () => pressed.current

  return (
    <DndContext
      sensors={sensors}
      // The column under the finger, whatever part of the carried card overlaps its neighbour.
      collisionDetection={pointerWithin}
      // The columns' own lists scroll up and down as usual; the row sideways by `useEdgeScroll`.
      autoScroll={{ canScroll: (el) => el !== row.current }}
      onDragStart={() => {
        edge.start()
        setDragging(lead())
      }}
      onDragOver={(e: DragOverEvent) => setOverStage(asTruncInt(e.over?.data.current?.stage))}
      onDragEnd={(e: DragEndEvent) => {
        const moved = lead()
        const stage = asTruncInt(e.over?.data.current?.stage)
        end()
        if (moved && stage !== null && stage !== leadStageId(moved)) onMove(moved, stage)
      }}
      onDragCancel={end}
    >
      <Carrier hand={hand} />
      {data.cutOff && (
        <Typography role="status" sx={{ px: 2, pt: 1.5, color: muted, fontSize: 13 }}>
          {tr(isAr, `يتم عرض أول ${data.leads.length} عميل`, `Showing the first ${data.leads.length} leads`)}
        </Typography>
      )}
      <Box
        ref={row}
        data-testid="pipeline-row"
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', p: 2, boxSizing: 'border-box' }}
      >
        {columns.map(({ stage, leads }, i) => (
          <Column
            // biome-ignore lint/suspicious/noArrayIndexKey: stage ids may repeat or be missing
            key={i}
            stage={stage}
            leads={leads}
            isAr={isAr}
            highlight={
              dragging !== null &&
              overStage !== null &&
              overStage === stageId(stage) &&
              overStage !== leadStageId(dragging)
            }
            primary={theme.palette.primary.main}
            ink={theme.palette.text.primary}
            background={theme.palette.background.default}
            dragging={dragging}
            onOpen={onOpen}
            onPress={press}
          />
        ))}
      </Box>

      {/* No drop animation: the card shows in its new column the moment the finger lets go. */}
      <DragOverlay dropAnimation={null}>
        {dragging ? <CardFace lead={dragging} width={overlayWidth} lifted /> : null}
      </DragOverlay>
    </DndContext>
  )
}

interface ColumnProps {
  readonly stage: Row
  readonly leads: readonly Row[]
  readonly isAr: boolean
  readonly highlight: boolean
  readonly primary: string
  readonly ink: string
  readonly background: string
  readonly dragging: Row | null
  readonly onOpen: (lead: Row) => void
  readonly onPress: PressCard
}

const Column = memo(function Column({
  stage,
  leads,
  isAr,
  highlight,
  primary,
  ink,
  background,
  dragging,
  onOpen,
  onPress,
}: ColumnProps) {
  const id = stageId(stage)
  const { setNodeRef } = useDroppable({
    id: `stage-${id ?? 'none'}`,
    data: { stage: id },
    disabled: id === null,
  })
  const color = stageColor(stage) ?? primary
  const title = stageTitle(stage, isAr)
  return (
    <Box
      ref={setNodeRef}
      role="region"
      aria-label={title}
      data-stage={id ?? undefined}
      data-highlighted={highlight || undefined}
      sx={{
        width: columnWidth,
        flexShrink: 0,
        marginInlineEnd: '12px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: highlight ? color : alpha(ink, 0.08),
        bgcolor: highlight ? alpha(color, 0.08) : background,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          <bdi>{title}</bdi>
        </Typography>
        <Typography data-testid="stage-count" sx={{ fontSize: 12, color: muted }}>
          {leads.length}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 1,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {leads.map((lead, i) => (
          <Card
            key={asTruncInt(lead.id) ?? `at-${i}`}
            lead={lead}
            dimmed={lead === dragging}
            onOpen={onOpen}
            onPress={onPress}
          />
        ))}
      </Box>
    </Box>
  )
})

type PressCard = (lead: Row, e: SyntheticEvent, kind: keyof Hand['listeners']) => void

/** The one draggable of the board, lent to whichever card is pressed. */
interface Hand {
  readonly listeners: Partial<Record<'onPointerDown' | 'onTouchStart', (e: SyntheticEvent) => void>>
  readonly setNodeRef: (node: HTMLElement | null) => void
}

/**
 * The drag library redraws every draggable when a drag starts, crosses a column or ends; with 500 cards
 * that costs far more than a frame. So the board has one draggable, this carrier, and a pressed card
 * starts it on its own element.
 */
function Carrier({ hand }: { readonly hand: { current: Hand | null } }) {
  const { listeners, setNodeRef } = useDraggable({ id: 'lead-carrier' })
  useLayoutEffect(() => {
    hand.current = { listeners: (listeners ?? {}) as Hand['listeners'], setNodeRef }
  })
  return null
}

const Card = memo(function Card({
  lead,
  dimmed,
  onOpen,
  onPress,
}: {
  readonly lead: Row
  readonly dimmed: boolean
  readonly onOpen: (lead: Row) => void
  readonly onPress: PressCard
}) {
  const id = asTruncInt(lead.id)
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold the card's block layout
    <div
      role="button"
      tabIndex={0}
      onPointerDown={id === null ? undefined : (e) => onPress(lead, e, 'onPointerDown')}
      onTouchStart={id === null ? undefined : (e) => onPress(lead, e, 'onTouchStart')}
      onClick={() => onOpen(lead)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(lead)
      }}
      data-lead={id ?? undefined}
      style={{ ...cardHost, opacity: dimmed ? 0.35 : 1 }}
    >
      <CardFace lead={lead} />
    </div>
  )
})

const cardHost = {
  borderRadius: 10,
  cursor: 'pointer',
  touchAction: 'manipulation',
  textAlign: 'start',
} as const
const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const
const titleLine = { ...line, fontWeight: 700, fontSize: 14 } as const
const secondLine = { ...line, fontSize: 12, color: muted, minHeight: 18 } as const

const CardFace = memo(function CardFace({
  lead,
  width,
  lifted = false,
}: {
  readonly lead: Row
  readonly width?: number
  readonly lifted?: boolean
}) {
  const theme = useTheme()
  const second = leadSecondLine(lead)
  return (
    <div
      style={{
        width,
        boxSizing: 'border-box',
        background: theme.palette.background.paper,
        borderRadius: 10,
        padding: '10px 12px',
        boxShadow: theme.shadows[lifted ? 6 : 1],
      }}
    >
      <div style={titleLine}>
        <bdi>{leadTitle(lead)}</bdi>
      </div>
      <div style={secondLine}>{second === '' ? '' : <Ltr>{second}</Ltr>}</div>
    </div>
  )
})
