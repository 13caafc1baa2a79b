/*
 * Wraps content in a scrolling element and turns a downward drag from its top into a refresh.
 * Touch start records the finger's position, moves turn its travel into a damped pull distance,
 * and release either drops the pull or starts the refresh. PullRing only draws what it is told,
 * taking its position, fill and mode from that state.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Paper from '@mui/material/Paper'
import { type CSSProperties, type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react'

/**
 * Compared with the damped distance, not the finger's travel: at half speed, 128 pixels of drag
 * are needed to reach 64.
 */
const thresholdPx = 64

export interface PullToRefreshProps {
  /** Run when the list is pulled down far enough from its top; the indicator spins until it settles. */
  onRefresh: () => unknown
  children: ReactNode
  /** Stroke of the indicator's ring, in pixels. */
  strokeWidth?: number
  /** Style of the scrolling element. */
  style?: CSSProperties
  role?: string
  'aria-label'?: string
}

/** A scrolling column that reloads when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  children,
  strokeWidth = 2.5,
  style,
  ...aria
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  // Mirrors the pulled state so that touch end reads the latest distance at once, without waiting
  // for a render.
  const pulledRef = useRef(0)
  const [pulled, setPulled] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )

  const set = (d: number) => {
    pulledRef.current = d
    setPulled(d)
  }
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0

  const onTouchStart = (e: TouchEvent) => {
    // A null start disables the whole gesture: a drag begun below the top, with several fingers or
    // during a refresh never pulls.
    start.current = !refreshing && atTop() && e.touches.length === 1 ? e.touches[0].clientY : null
  }
  const onTouchMove = (e: TouchEvent) => {
    if (start.current == null) return
    const dy = e.touches[0].clientY - start.current
    // Half the finger's travel, capped at 96: a 100 pixel drag gives 50, and 300 gives 96. Moving
    // back above the start, or a list that has scrolled, resets it to 0.
    set(dy > 0 && atTop() ? Math.min(dy * 0.5, thresholdPx * 1.5) : 0)
  }
  const onTouchEnd = () => {
    const distance = pulledRef.current
    start.current = null
    set(0)
    if (distance < thresholdPx) return
    setRefreshing(true)
    // Calling onRefresh inside then lets a synchronous throw and a rejected promise end the same
    // way. The error is swallowed here, so onRefresh must report its own failures.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false)
      })
  }

  const progress = Math.min(1, pulled / thresholdPx)
  const shown = refreshing || pulled > 0
  // CircularProgress measures thickness in a 44-unit view box, drawn here at 24 pixels. A 2.5
  // pixel stroke therefore becomes about 4.58 units.
  const ringThickness = (strokeWidth / 24) * 44
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}>
      {shown && (
        <PullRing
          state={refreshing ? 'refreshing' : 'pulling'}
          top={refreshing ? 24 : pulled - 20}
          progress={refreshing ? 1 : progress}
          thickness={ringThickness}
          layer={2}
        />
      )}
      <div
        ref={scroller}
        {...aria}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
      >
        {children}
      </div>
    </Box>
  )
}

/**
 * The ring over the top of a list being pulled: its `top` offset, faded in and filling with `progress`
 * until it spins (from 1, or while refreshing).
 */
export function PullRing(p: {
  readonly state: 'pulling' | 'refreshing'
  /**
   * Pixels from the top of the enclosing box; negative values start the ring partly above the
   * clipped edge. A pull of 32 gives a top of 12 and a progress of 0.5, hence a half-filled,
   * half-opaque ring.
   */
  readonly top: number
  readonly progress: number
  readonly thickness: number
  readonly layer: number
}) {
  return (
    <Box
      data-refresh-indicator={p.state}
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: p.layer,
        pointerEvents: 'none',
        transform: `translateY(${p.top}px)`,
        opacity: p.progress,
      }}
    >
      <Paper
        elevation={3}
        sx={{ borderRadius: '50%', p: '8px', display: 'flex', bgcolor: 'background.paper' }}
      >
        <CircularProgress
          size={24}
          thickness={p.thickness}
          variant={p.state === 'refreshing' || p.progress >= 1 ? 'indeterminate' : 'determinate'}
          value={p.progress * 100}
        />
      </Paper>
    </Box>
  )
}
