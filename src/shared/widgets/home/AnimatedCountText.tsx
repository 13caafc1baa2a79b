/*
 * Renders a text on one ellipsised line and, when animation is on and countPlan returns a plan for
 * it, runs the number up frame by frame. The plan comes from the text, the effect writes each step
 * into state, and the span renders that state.
 */
import { type CSSProperties, useEffect, useMemo, useState } from 'react'
import { countDurationMs, countPlan, easeOutCubic } from './animatedCount'

export interface AnimatedCountTextProps {
  readonly text: string
  readonly style?: CSSProperties
  readonly animate: boolean
  readonly duration?: number
}

const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}

/** A number that counts up from 0 whenever its text changes; other texts are shown as they stand. */
export function AnimatedCountText({
  text,
  style,
  animate,
  duration = countDurationMs,
}: AnimatedCountTextProps) {
  const plan = useMemo(() => (animate ? countPlan(text) : null), [animate, text])
  const [shown, setShown] = useState(() => (plan ? plan.format(0) : text))

  // A new plan, text or duration restarts the count; the cleanup cancels the pending frame, so an
  // old loop cannot write over the new one.
  useEffect(() => {
    if (!plan) {
      setShown(text)
      return
    }
    let frame = 0
    const start = performance.now()
    const tick = (now: number) => {
      // A zero or negative duration ends the count on its first frame instead of dividing by it.
      const t = duration <= 0 ? 1 : (now - start) / duration
      if (t >= 1) {
        setShown(plan.format(plan.target))
        return
      }
      setShown(plan.format(plan.target * easeOutCubic(t)))
      frame = requestAnimationFrame(tick)
    }
    setShown(plan.format(0))
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [plan, text, duration])

  return (
    <span
      data-counting={(plan !== null && shown !== plan.format(plan.target)) || undefined}
      style={{ ...oneLine, ...style }}
    >
      {shown}
    </span>
  )
}
