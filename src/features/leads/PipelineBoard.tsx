import {
  type ClientRect,
  type CollisionDetection,
  DndContext,
  type DragEndEvent,
  type DragOverEvent,
  DragOverlay,
  type MeasuringConfiguration,
  MeasuringStrategy,
  PointerSensor,
  type SensorDescriptor,
  type SensorOptions,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import { alpha, type Theme, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { Virtualizer } from 'virtua'
import { tr } from '../../core/localeProvider'
import { asTruncInt, type Row } from '../../core/readers'
import { type LookVars, lookVarsClass } from '../../core/theme/lookVars'
import { BackPriority, backDispatcher } from '../../navigation/backDispatcher'
import { afterFrames } from '../../shared/hooks/afterFrames'
import { dragSpeech } from '../../shared/widgets/dragSpeech'
import { Ltr } from '../../shared/widgets/Ltr'
import { longPressMs } from '../../shared/widgets/longPress'
import { leadSecondLine, leadStageId, leadTitle, stageColor, stageId, stageTitle } from './leadRecord'
import './PipelineBoard.css'
import { useEdgeScroll } from './useEdgeScroll'

/** What the board shows: the stages in the server's order and the leads read with them. */
export interface Board {
  readonly stages: readonly Row[]
  readonly leads: readonly Row[]
  /** The reply was one page of several: the board shows only its leads. */
  readonly cutOff: boolean
}

export const boardMuted = '#6B7280'
/** A card with the space after it, as drawn: the list places cards it has not measured by it. */
const cardSlotPx = 67
// A scroll or a short tap does not start a drag: only a press held still for the long-press time.
// One object for the whole session: a new one at each redraw would give new sensors and redraw the drag
// library's context.
const holdStill = { activationConstraint: { delay: longPressMs, tolerance: 5 } }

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

interface PipelineBoardProps {
  readonly data: Board
  readonly isAr: boolean
  readonly onMove: (lead: Row, stage: number) => void
  readonly onOpen: (lead: Row) => void
}

interface BoardColumn {
  readonly stage: Row
  readonly id: number | null
  readonly leads: readonly Row[]
  readonly color: string
  /** The stage colour and its 8 % tint, as the column's custom properties. */
  readonly paint: CSSProperties
}

function boardVars(theme: Theme): LookVars {
  return {
    '--lb-background': theme.palette.background.default,
    '--lb-paper': theme.palette.background.paper,
    '--lb-line': alpha(theme.palette.text.primary, 0.08),
    '--lb-muted': boardMuted,
    '--lb-shadow': theme.shadows[1],
    '--lb-lifted-shadow': theme.shadows[6],
  }
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i])

/**
 * The columns, one per stage, and the long-press drag that carries a card to another column.
 *
 * The board is drawn outside the drag library's context: the library changes that context on every
 * pointer move, and React then walks every fibre beneath it looking for readers, which with 500 cards
 * costs more than a frame. Inside stay only its pieces (the carrier, one drop zone per column, the
 * overlay). The carrier and the zones hold empty hidden elements outside the row: the library watches
 * and reads the scroll of every scrolling ancestor of the elements it is given, and the row's own scroll
 * would then redraw its context and lay the page out at each step the row moves under a held card. The
 * board tells it the places itself.
 */
export const PipelineBoard = memo(function PipelineBoard({ data, isAr, onMove, onOpen }: PipelineBoardProps) {
  const theme = useTheme()
  const row = useRef<HTMLDivElement>(null)
  const edge = useEdgeScroll(row)
  // The lead last pressed: its card stays drawn while its column scrolls under the carried copy. Kept from
  // the press on, so that a drag's start and end redraw no column.
  const [held, setHeld] = useState<Row | null>(null)
  const pressed = useRef<Row | null>(null)
  const hand = useRef<Hand | null>(null)
  const columnNodes = useRef<(HTMLElement | null)[]>([])
  const placeColumn = useCallback((index: number, node: HTMLElement | null) => {
    columnNodes.current[index] = node
  }, [])
  // The columns' places, read once per drag. The library's own rectangles read the scroll position of
  // every scrolling ancestor on each use of each side, dozens of reads a pointer move.
  const places = useRef<{ rects: readonly (DOMRect | null)[]; scrollLeft: number } | null>(null)
  const measureColumns = useCallback(() => {
    const taken = {
      rects: columnNodes.current.map((node) => node?.getBoundingClientRect() ?? null),
      scrollLeft: row.current?.scrollLeft ?? 0,
    }
    places.current = taken
    return taken
  }, [])
  // The carrier's activation, started by the pressed card. Everything the drag start needs to know of
  // the page is read here, while the press is held and nothing has changed yet: at the start the card
  // is dimmed and the overlay mounted, and any read of a place then would lay the page out again. The
  // card is dimmed on its element, which stays drawn as the held one.
  const cardPlace = useRef<ClientRect | null>(null)
  const pressedCard = useRef<HTMLElement | null>(null)
  const press = useCallback(
    (lead: Row, e: SyntheticEvent, kind: keyof Hand['listeners']) => {
      const h = hand.current
      if (!h) return
      const card = e.currentTarget as HTMLElement
      pressed.current = lead
      pressedCard.current = card
      setHeld(lead)
      cardPlace.current = card.getBoundingClientRect()
      measureColumns()
      h.listeners[kind]?.(e)
    },
    [measureColumns],
  )
  // The library's own measuring, answered from what the press read. The overlay stands where the card
  // stood. The zones' elements are measured only between drags: the board finds the column under the
  // finger from its own places, and the library's measuring at the start reads the scroll of every
  // scrolling ancestor of each zone once the page has changed.
  const measuring = useMemo<MeasuringConfiguration>(() => {
    const cardOr = (node: HTMLElement) => cardPlace.current ?? node.getBoundingClientRect()
    return {
      draggable: { measure: cardOr },
      dragOverlay: { measure: cardOr },
      droppable: { strategy: MeasuringStrategy.BeforeDragging },
    }
  }, [])
  const sensors = useSensors(useSensor(NonTouchPointerSensor, holdStill), useSensor(TouchSensor, holdStill))

  // A column whose leads are the same as before keeps its list, so that a drop redraws only the two
  // columns it touched.
  const previous = useRef<readonly BoardColumn[]>([])
  const primary = theme.palette.primary.main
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
    return data.stages.map((stage, i): BoardColumn => {
      const id = stageId(stage)
      const color = stageColor(stage) ?? primary
      const before = previous.current[i]
      const leads = byStage.get(id ?? Number.NaN) ?? []
      if (before && before.stage === stage && before.color === color) {
        return sameItems(before.leads, leads) ? before : { ...before, leads }
      }
      const paint = { '--lb-stage': color, '--lb-stage-tint': alpha(color, 0.08) } as CSSProperties
      return { stage, id, leads, color, paint }
    })
  }, [data, primary])
  useLayoutEffect(() => {
    previous.current = columns
  }, [columns])

  // The column under the finger, whatever part of the carried card overlaps its neighbour. The row moves
  // its columns by what it has scrolled since they were measured, the same way in both directions.
  const columnUnderPointer = useCallback<CollisionDetection>(
    ({ droppableContainers, pointerCoordinates: at }) => {
      if (!at) return []
      const { rects, scrollLeft } = places.current ?? measureColumns()
      const shift = (row.current?.scrollLeft ?? 0) - scrollLeft
      for (const zone of droppableContainers) {
        const r = rects[asTruncInt(zone.data.current?.index) ?? -1]
        if (r && at.x >= r.left - shift && at.x <= r.right - shift && at.y >= r.top && at.y <= r.bottom) {
          return [{ id: zone.id }]
        }
      }
      return []
    },
    [measureColumns],
  )

  // Escape cancels the drag (the drag library's own handler, on the document) and must not also reach
  // the back dispatcher on the window, which would close the page under the held card.
  const claimEscape = useCallback((e: KeyboardEvent) => {
    if (e.key === 'Escape') e.preventDefault()
  }, [])
  // The device's back button cancels the drag the same way, through the library's Escape handler (an
  // event that does not bubble, so the window's own Escape handling never sees it).
  const releaseBack = useRef<(() => void) | null>(null)
  const claimBack = () => {
    releaseBack.current?.()
    releaseBack.current = backDispatcher.register(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }))
      return true
    }, BackPriority.interceptor)
  }
  // The column under the carried card is marked on its element: a redraw of the two columns at each
  // crossing would redraw their cards.
  const lit = useRef<HTMLElement | null>(null)
  const highlight = (index: number | null) => {
    const column = index === null ? undefined : columns[index]
    const carried = pressed.current
    const node =
      index !== null && carried && column && column.id !== null && column.id !== leadStageId(carried)
        ? (columnNodes.current[index] ?? null)
        : null
    if (node === lit.current) return
    lit.current?.removeAttribute('data-highlighted')
    node?.setAttribute('data-highlighted', 'true')
    lit.current = node
  }
  const end = () => {
    edge.stop()
    highlight(null)
    window.removeEventListener('keydown', claimEscape, true)
    releaseBack.current?.()
    releaseBack.current = null
    places.current = null
    cardPlace.current = null
    pressedCard.current?.removeAttribute('data-dimmed')
  }
  useEffect(
    () => () => {
      window.removeEventListener('keydown', claimEscape, true)
      releaseBack.current?.()
    },
    [claimEscape],
  )
  const heldStage = held === null ? null : leadStageId(held)

  // The drag's handlers see this render's columns and callbacks, yet stay the same functions, so that a
  // redraw of the board does not redraw the drag library's context.
  const latest = {
    start: () => {
      edge.start()
      window.addEventListener('keydown', claimEscape, true)
      claimBack()
      pressedCard.current?.setAttribute('data-dimmed', 'true')
      return pressed.current
    },
    over: (e: DragOverEvent) => highlight(asTruncInt(e.over?.data.current?.index)),
    land: (e: DragEndEvent) => {
      const moved = pressed.current
      const stage = asTruncInt(e.over?.data.current?.stage)
      edge.stop()
      highlight(null)
      if (moved && stage !== null && stage !== leadStageId(moved)) onMove(moved, stage)
    },
    end,
    cancel: () => {
      end()
      swallowReleaseTap(pressedCard.current)
    },
    placeName: (index: number | null) => {
      const stage = index === null ? undefined : columns[index]?.stage
      return stage ? stageTitle(stage, isAr) : ''
    },
  }
  const handlers = useRef(latest)
  handlers.current = latest
  const events = useMemo<DragEvents>(
    () => ({
      start: () => handlers.current.start(),
      over: (e) => handlers.current.over(e),
      land: (e) => handlers.current.land(e),
      end: () => handlers.current.end(),
      cancel: () => handlers.current.cancel(),
    }),
    [],
  )
  const speech = useMemo(
    () =>
      dragSpeech(
        isAr,
        {
          item: () => (pressed.current ? leadTitle(pressed.current) : ''),
          place: (over) => handlers.current.placeName(asTruncInt(over.data.current?.index)),
        },
        {
          ar: 'اضغط مطولًا على بطاقة ثم اسحبها إلى عمود آخر',
          en: 'Press and hold a card, then drag it to another column.',
        },
      ),
    [isAr],
  )
  const zoneIds = useRef<readonly (number | null)[]>([])
  const zones = columns.map((column) => column.id)
  if (!sameItems(zones, zoneIds.current)) zoneIds.current = zones

  return (
    <div className={`lb-board ${lookVarsClass(theme, 'lead-board', boardVars)}`}>
      {data.cutOff && (
        <Typography role="status" sx={{ px: 2, pt: 1.5, color: boardMuted, fontSize: 13 }}>
          {tr(isAr, `يتم عرض أول ${data.leads.length} عميل`, `Showing the first ${data.leads.length} leads`)}
        </Typography>
      )}
      <div ref={row} data-testid="pipeline-row" className="lb-row">
        {columns.map((column, i) => (
          <Column
            // biome-ignore lint/suspicious/noArrayIndexKey: stage ids may repeat or be missing
            key={i}
            index={i}
            column={column}
            isAr={isAr}
            held={heldStage !== null && heldStage === column.id ? held : null}
            onOpen={onOpen}
            onPress={press}
            onNode={placeColumn}
          />
        ))}
      </div>
      <DragLayer
        sensors={sensors}
        collisionDetection={columnUnderPointer}
        measuring={measuring}
        events={events}
        zones={zoneIds.current}
        hand={hand}
        speech={speech}
      />
    </div>
  )
})

interface DragEvents {
  /** The drag has started; the lead it carries. */
  readonly start: () => Row | null
  readonly over: (e: DragOverEvent) => void
  /** The release over a column, before the library's own end. */
  readonly land: (e: DragEndEvent) => void
  readonly end: () => void
  readonly cancel: () => void
}

interface DragLayerProps {
  readonly sensors: SensorDescriptor<SensorOptions>[]
  readonly collisionDetection: CollisionDetection
  readonly measuring: MeasuringConfiguration
  readonly events: DragEvents
  /** The stage of each column, in the columns' order. */
  readonly zones: readonly (number | null)[]
  readonly hand: { current: Hand | null }
  readonly speech: ReturnType<typeof dragSpeech>
}

/**
 * The drag library's pieces, redrawn only when the drag starts or ends, not when the board's leads
 * change. A release over a column lands the card before the library ends the drag: the library's end
 * redraws its context and takes the overlay away, and waits for the frame that shows the card in its new
 * column, where it would otherwise sit in front of it.
 */
const DragLayer = memo(function DragLayer({
  sensors,
  collisionDetection,
  measuring,
  events,
  zones,
  hand,
  speech,
}: DragLayerProps) {
  const [lifted, setLifted] = useState<Row | null>(null)
  const start = useCallback(() => setLifted(events.start()), [events])
  const cancelDrop = useCallback(
    (e: DragEndEvent) => {
      events.land(e)
      return afterFrames().then(() => false)
    },
    [events],
  )
  const end = useCallback(() => {
    events.end()
    setLifted(null)
  }, [events])
  const cancel = useCallback(() => {
    events.cancel()
    setLifted(null)
  }, [events])
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisionDetection}
      // The row scrolls sideways by `useEdgeScroll`, which also works right to left, and nothing else
      // around the board scrolls: the library's own scroller would read the scroll of every scrolling
      // ancestor at each pointer move.
      autoScroll={false}
      measuring={measuring}
      accessibility={speech}
      onDragStart={start}
      onDragOver={events.over}
      cancelDrop={cancelDrop}
      onDragEnd={end}
      onDragCancel={cancel}
    >
      {/* Siblings, so that the library finds their scrolling ancestors once per drag. */}
      <div hidden>
        <Carrier hand={hand} />
        {zones.map((stage, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one zone per column, in the columns' order
          <DropZone key={i} index={i} stage={stage} />
        ))}
      </div>
      {/* No drop animation: the card shows in its new column the moment the finger lets go. */}
      <DragOverlay dropAnimation={null}>{lifted ? <CardFace lead={lifted} lifted /> : null}</DragOverlay>
    </DndContext>
  )
})

/**
 * A drag cancelled while the finger is still down (Escape, the back button) is not a tap on the card once
 * the finger lifts: the library stops swallowing that click when it cancels, and a finger's click comes
 * after its release, in a task of its own. The next click on the carried card is taken, unless a new press
 * comes first.
 */
function swallowReleaseTap(card: HTMLElement | null) {
  if (!card) return
  const swallow = (e: MouseEvent) => {
    done()
    if (e.target instanceof Node && card.contains(e.target)) e.stopPropagation()
  }
  const done = () => {
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('pointerdown', done, true)
  }
  window.addEventListener('click', swallow, true)
  window.addEventListener('pointerdown', done, true)
}

/** A column's drop target: the library's droppable, found under the finger as the column it stands for. */
function DropZone({ index, stage }: { readonly index: number; readonly stage: number | null }) {
  const { setNodeRef } = useDroppable({
    id: `column-${index}`,
    data: { stage, index },
    disabled: stage === null,
  })
  return <span ref={setNodeRef} />
}

interface ColumnProps {
  readonly index: number
  readonly column: BoardColumn
  readonly isAr: boolean
  /** The lead last pressed when it is one of this column's, else null. */
  readonly held: Row | null
  readonly onOpen: (lead: Row) => void
  readonly onPress: PressCard
  readonly onNode: (index: number, node: HTMLElement | null) => void
}

const Column = memo(function Column({ index, column, isAr, held, onOpen, onPress, onNode }: ColumnProps) {
  const { stage, id, leads, paint } = column
  const title = stageTitle(stage, isAr)
  const ref = useCallback((node: HTMLElement | null) => onNode(index, node), [onNode, index])
  const list = useRef<HTMLDivElement>(null)
  const kept = held === null ? -1 : leads.indexOf(held)
  return (
    <section ref={ref} aria-label={title} data-stage={id ?? undefined} className="lb-column" style={paint}>
      <div className="lb-head">
        <span aria-hidden className="lb-dot" />
        <div className="lb-title lb-line">
          <bdi>{title}</bdi>
        </div>
        <div data-testid="stage-count" className="lb-count">
          {leads.length}
        </div>
      </div>
      <div ref={list} className="lb-cards">
        <Virtualizer
          scrollRef={list}
          data={leads}
          itemSize={cardSlotPx}
          // The card left behind stays while its column scrolls under the carried copy.
          keepMounted={kept < 0 ? undefined : [kept]}
        >
          {(lead, i) => (
            <Card key={asTruncInt(lead.id) ?? `at-${i}`} lead={lead} onOpen={onOpen} onPress={onPress} />
          )}
        </Virtualizer>
      </div>
    </section>
  )
})

type PressCard = (lead: Row, e: SyntheticEvent, kind: keyof Hand['listeners']) => void

/** The one draggable of the board, started by whichever card is pressed. */
interface Hand {
  readonly listeners: Partial<Record<'onPointerDown' | 'onTouchStart', (e: SyntheticEvent) => void>>
}

/**
 * The drag library redraws every draggable when a drag starts, crosses a column or ends; with 500 cards
 * that costs far more than a frame. So the board has one draggable, this carrier, and a pressed card
 * starts it with its own press.
 */
function Carrier({ hand }: { readonly hand: { current: Hand | null } }) {
  const { listeners, setNodeRef } = useDraggable({ id: 'lead-carrier' })
  useLayoutEffect(() => {
    hand.current = { listeners: (listeners ?? {}) as Hand['listeners'] }
  })
  return <span ref={setNodeRef} />
}

const keepFocus = (e: SyntheticEvent) => e.preventDefault()

const Card = memo(function Card({
  lead,
  onOpen,
  onPress,
}: {
  readonly lead: Row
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
      // A press does not focus the card: a drop would take the focused card out of its column, and the
      // browser's handling of a focused element's removal costs the drop a frame. Tab still reaches it.
      onMouseDown={keepFocus}
      onClick={() => onOpen(lead)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(lead)
      }}
      data-lead={id ?? undefined}
      className="lb-card"
    >
      <CardFace lead={lead} />
    </div>
  )
})

function CardFace({ lead, lifted = false }: { readonly lead: Row; readonly lifted?: boolean }) {
  const second = leadSecondLine(lead)
  return (
    <div className="lb-face" data-lifted={lifted || undefined}>
      <div className="lb-line lb-lead-name">
        <bdi>{leadTitle(lead)}</bdi>
      </div>
      <div className="lb-line lb-lead-second">{second === '' ? '' : <Ltr>{second}</Ltr>}</div>
    </div>
  )
}
