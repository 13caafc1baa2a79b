import 'driver.js/dist/driver.css'
import './tourOverlay.css'
import { type DriveStep, driver } from 'driver.js'
import { type TourStop, tourTargetElement } from './tour'

export interface TourOverlayOptions {
  readonly stops: readonly TourStop[]
  readonly isAr: boolean
  /** The skip label's colour: the primary colour of the look in force. */
  readonly primary: string
  /** Runs when the last stop is passed or the tour is skipped. */
  readonly onSeen: () => void
}

const padding = 8

/**
 * The dimmed overlay with one hole at a time. A tap on the hole moves on, a tap on the dimmed area
 * does nothing; "Next" on the card moves on and finishes after the last stop; skip ends the tour.
 */
export function startTourOverlay(opts: TourOverlayOptions): { close(): void } {
  const t = (ar: string, en: string) => (opts.isAr ? ar : en)
  let seen = false
  const markSeen = () => {
    if (seen) return
    seen = true
    opts.onSeen()
  }

  const radiusFor = (stop: TourStop, el: Element | undefined): number => {
    if (stop.shape === 'rounded' || !el) return 12
    const box = el.getBoundingClientRect()
    return Math.max(box.width, box.height) / 2 + padding
  }

  const steps: DriveStep[] = opts.stops.map((stop) => ({
    element: () => tourTargetElement(stop.key) as Element,
    data: { key: stop.key },
    popover: {
      title: t(stop.titleAr, stop.titleEn),
      description: t(stop.bodyAr, stop.bodyEn),
      side: stop.side,
      align: 'center',
    },
    onHighlightStarted: (el) => {
      tour.setConfig({ ...tour.getConfig(), stageRadius: radiusFor(stop, el) })
    },
  }))

  const tour = driver({
    steps,
    animate: true,
    allowClose: true,
    overlayClickBehavior: 'none',
    overlayOpacity: 0.75,
    stagePadding: padding,
    stageRadius: 12,
    popoverOffset: 20,
    showButtons: ['next'],
    nextBtnText: t('التالي', 'Next'),
    doneBtnText: t('التالي', 'Next'),
    popoverClass: 'brenlo-tour-card',
    allowKeyboardControl: true,
    // The target itself must not act (open search, open the scanner) while it is being pointed at: a tap only moves on.
    onInteraction: (_el, _step, { event, region }) => {
      if (region !== 'element' || event.type !== 'click') return
      tour.moveNext()
      return false
    },
    onPopoverRender: (popover) => {
      popover.wrapper.dir = opts.isAr ? 'rtl' : 'ltr'
      popover.wrapper.style.setProperty('--tour-primary', opts.primary)
      const skip = document.createElement('button')
      skip.type = 'button'
      skip.className = 'brenlo-tour-skip'
      skip.textContent = t('تخطي', 'SKIP')
      skip.style.color = opts.primary
      skip.addEventListener('click', () => {
        markSeen()
        tour.destroy()
      })
      popover.footer.insertBefore(skip, popover.footer.firstChild)
    },
    onDestroyed: (_el, _step, { reason }) => {
      // Finished, skipped or dismissed: the tour has been seen. Closed because its page went away: not.
      if (reason === 'done' || reason === 'close' || reason === 'escape') markSeen()
    },
  })
  tour.drive()
  return { close: () => tour.destroy() }
}
