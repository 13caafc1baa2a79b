/*
 * Draws grey placeholder blocks while the home has no content to show, and makes them breathe by
 * changing their opacity. A requestAnimationFrame loop feeds one pulse value into state, so the
 * whole skeleton re-renders per frame and its blocks brighten and fade in step. The card
 * proportions and quick action width come from the HomeStyle of the current surface style.
 */
import { useTheme } from '@mui/material/styles'
import { type CSSProperties, useEffect, useState } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { HomeStyle } from './homeStyle'

/**
 * Length of one direction only; fading in and back out takes 2200 ms.
 */
const pulseMs = 1100

/** The pulse value 0…1 of an endless forward-and-back cycle. */
function usePulse(): number {
  // Starts at 0, the faintest point of the pulse.
  const [t, setT] = useState(0)
  useEffect(() => {
    // Holds the id of the latest request, since each tick books the next one; cleanup cancels that
    // pending frame and so ends the loop.
    let frame = 0
    const start = performance.now()
    const tick = (now: number) => {
      // The phase runs from 0 up to 2 and its second half is mirrored: 1650 ms after the start it
      // is 1.5, which gives a pulse of 0.5 on the way down.
      const phase = ((now - start) / pulseMs) % 2
      setT(phase <= 1 ? phase : 2 - phase)
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [])
  return t
}

/** The home's loading placeholder, pulsing, shaped like the dashboard of the look in force. */
export function HomeSkeleton() {
  const spec = appSpecOf(useTheme())
  const hs = HomeStyle.forSurface(spec.surfaceStyle)
  const t = usePulse()
  // Strong blocks swing between 0.55 and 1 opacity, weak ones between 0.35 and 0.65; at a pulse of
  // 0.5 they stand at 0.775 and 0.5.
  const strong = cssColor(withAlpha(spec.background2, 0.55 + 0.45 * t))
  const weak = cssColor(withAlpha(spec.background2, 0.35 + 0.3 * t))
  // An undefined width leaves the size to flex, as in the card's header line, where the caller
  // adds flex: 1.
  const bar = (w: CSSProperties['width'], h: number, r: number, color = strong): CSSProperties => ({
    width: w,
    height: h,
    borderRadius: r,
    backgroundColor: color,
    flexShrink: 0,
  })
  const kpi = (
    <div
      style={{
        flex: 1,
        aspectRatio: String(hs.kpiAspectRatio),
        boxSizing: 'border-box',
        padding: 14,
        backgroundColor: cssColor(withAlpha(spec.surface, 0.6)),
        border: `1px solid ${weak}`,
        borderRadius: spec.radius,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        containerType: 'inline-size',
      }}
    >
      <div style={{ display: 'flex', width: '100%' }}>
        <div style={bar(28, 28, spec.smallRadius, weak)} />
        <div style={{ ...bar(undefined, 10, 5, weak), flex: 1, marginInlineStart: 8 }} />
      </div>
      <div style={bar('50%', 30, 8)} />
      <div style={bar('70%', 10, 5, weak)} />
    </div>
  )
  // One element can stand in several places, so two rows of two cards come from a single
  // description.
  const kpiRow = (
    <div style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
      {kpi}
      {kpi}
    </div>
  )
  return (
    <div
      data-testid="home-skeleton"
      aria-busy="true"
      style={{
        overflow: 'hidden',
        padding: 'calc(env(safe-area-inset-top, 0px) + 70px) 16px 24px',
      }}
    >
      <div
        style={{
          padding: 14,
          backgroundColor: weak,
          borderRadius: spec.radius,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 12,
        }}
      >
        <div style={bar(140, 12, 6)} />
        <div style={bar(220, 26, 8)} />
        <div style={bar('100%', 40, 12)} />
      </div>
      <div style={{ ...bar('100%', 120, spec.radius), marginTop: 12 }} />
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <div style={bar(hs.quickActionWidth, 64, spec.smallRadius)} />
        <div style={bar(hs.quickActionWidth, 64, spec.smallRadius)} />
        <div style={bar(hs.quickActionWidth, 64, spec.smallRadius)} />
      </div>
      <div style={{ ...bar('100%', 96, spec.radius), marginTop: 14 }} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 20 }}>
        <div style={bar(32, 32, spec.smallRadius)} />
        <div style={{ ...bar(150, 16, 6), marginInlineStart: 10 }} />
      </div>
      <div style={{ marginTop: 12 }}>
        {kpiRow}
        {kpiRow}
      </div>
    </div>
  )
}
