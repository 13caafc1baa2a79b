export interface Point {
  readonly x: number
  readonly y: number
}

export const revealForwardMs = 680
export const revealEasing = 'cubic-bezier(0.65, 0, 0.35, 1)'

/** The radius that reaches the farthest corner of a width × height screen from the centre. */
export function revealRadius(centre: Point, width: number, height: number): number {
  const dx = Math.max(centre.x, width - centre.x)
  const dy = Math.max(centre.y, height - centre.y)
  return Math.sqrt(dx * dx + dy * dy)
}

/** Where the reveal grows from: the middle of the element, else near the bottom of the screen. */
export function revealCentre(el: Element | null, width: number, height: number): Point {
  const box = el?.getBoundingClientRect()
  if (!box || (box.width === 0 && box.height === 0)) return { x: width / 2, y: height - 80 }
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => {
    ready: Promise<void>
    finished: Promise<void>
  }
}

const STYLE_ID = 'circular-reveal-style'
const PSEUDO_CSS =
  '::view-transition-old(root),::view-transition-new(root){animation:none;mix-blend-mode:normal}'

/**
 * Runs `change` (which makes the root show its next home) as a view transition of the whole page whose
 * new picture grows as a circle from `centre`. Where the browser has no view transitions the change
 * simply happens. `settled` tells when the next home has been drawn.
 */
export async function runCircularReveal(
  centre: Point,
  change: () => Promise<void>,
  settled: () => boolean,
): Promise<void> {
  const doc = document as ViewTransitionDocument
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
  if (typeof doc.startViewTransition !== 'function' || reduce) {
    await change()
    return
  }
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = PSEUDO_CSS
  document.head.appendChild(style)
  const radius = revealRadius(centre, window.innerWidth, window.innerHeight)
  let changed = false
  try {
    const transition = doc.startViewTransition(async () => {
      await change()
      changed = true
      await waitFor(settled, 1500)
    })
    await transition.ready
    document.documentElement.animate(
      {
        clipPath: [
          `circle(0px at ${centre.x}px ${centre.y}px)`,
          `circle(${radius}px at ${centre.x}px ${centre.y}px)`,
        ],
      },
      { duration: revealForwardMs, easing: revealEasing, pseudoElement: '::view-transition-new(root)' },
    )
    await transition.finished
  } catch (e) {
    // A transition the browser skips (a hidden tab) still has to move on.
    if (!changed) await change()
    console.debug('circular reveal skipped', e)
  } finally {
    style.remove()
  }
}

function waitFor(done: () => boolean, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs
  return new Promise((resolve) => {
    // Timers, not animation frames: the page does not draw while the transition waits for its new state.
    const check = () => (done() || Date.now() >= until ? resolve() : setTimeout(check, 16))
    check()
  })
}
