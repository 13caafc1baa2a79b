/*
 * Runs the real overlay over plain buttons in the document, on fake timers, and checks when a tour
 * counts as seen: skip and passing the last stop each report it once, closing from outside never
 * does. Targets are mounted before the tour starts, because the overlay looks each one up by its
 * `data-tour` value, and `frame()` follows a start or a click so that the card is read after the
 * move has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TourStop } from './tour'
import { startTourOverlay } from './tourOverlay'

const stop = (key: string, shape: TourStop['shape'], titleAr: string, titleEn: string): TourStop => ({
  key,
  shape,
  side: 'bottom',
  titleAr,
  titleEn,
  bodyAr: `نص ${key}`,
  bodyEn: `About ${key}`,
})
const stops = [
  stop('search', 'circle', 'ابحث عن أي شيء', 'Search anything'),
  stop('bell', 'rounded', 'تنبيهاتك', 'Your alerts'),
]

function mountTargets(keys: string[]): HTMLElement[] {
  return keys.map((k) => {
    const el = document.createElement('button')
    el.dataset.tour = k
    el.textContent = k
    document.body.appendChild(el)
    return el
  })
}

const card = () => document.querySelector<HTMLElement>('.brenlo-tour-card')
// The library's move from one target to the next takes 400 ms of frames; this lets all of it run.
const frame = () => vi.advanceTimersByTime(450)

beforeEach(() => {
  // The clock and the frame callbacks are faked together, so advancing by 450 ms moves both the
  // elapsed time and the frames of the 400 ms move.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Leftover buttons would be found first by the next test's `data-tour` lookup.
  document.body.innerHTML = ''
})

describe('tour overlay', () => {
  it('shows the card in the interface direction; skip marks it seen and closes', async () => {
    mountTargets(['search', 'bell'])
    const onSeen = vi.fn()
    startTourOverlay({ stops: stops, isAr: true, primary: '#ff6b35', onSeen })
    frame()
    expect(card()?.dir).toBe('rtl')
    expect(card()?.textContent).toContain('ابحث عن أي شيء')
    const skip = card()?.querySelector<HTMLButtonElement>('.brenlo-tour-skip')
    expect(skip?.textContent).toBe('تخطي')
    skip?.click()
    frame()
    expect(onSeen).toHaveBeenCalledTimes(1)
    expect(card()).toBeNull()
  })

  it('"Next" walks the stops and the last one finishes; a tap on the target moves on without acting', async () => {
    const [search] = mountTargets(['search', 'bell'])
    const searched = vi.fn()
    search.addEventListener('click', searched)
    const onSeen = vi.fn()
    startTourOverlay({ stops: stops, isAr: false, primary: '#000', onSeen })
    frame()
    search.click()
    frame()
    // The listener sits on the target itself, so this proves that the overlay keeps the click from
    // reaching it.
    expect(searched).not.toHaveBeenCalled()
    expect(card()?.textContent).toContain('Your alerts')
    card()?.querySelector<HTMLButtonElement>('.driver-popover-next-btn')?.click()
    frame()
    expect(onSeen).toHaveBeenCalledTimes(1)
    expect(card()).toBeNull()
  })

  it('closing it from outside does not mark it seen', async () => {
    mountTargets(['search'])
    const onSeen = vi.fn()
    // One stop for the one mounted target: the overlay does not drop stops without a control,
    // `startTour` does that beforehand.
    const tour = startTourOverlay({ stops: stops.slice(0, 1), isAr: false, primary: '#000', onSeen })
    frame()
    tour.close()
    expect(onSeen).not.toHaveBeenCalled()
    expect(card()).toBeNull()
  })
})
