import { render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StageProvider } from '../../navigation/onStage'
import { Hero } from './Hero'

// jsdom lays nothing out: each hero is given the place the test says, and animations are recorded.
const places = new Map<string, DOMRect>()
const flights: { el: HTMLElement; keyframes: Keyframe[] }[] = []

function placeAll() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.closest<HTMLElement>('[data-testid]')?.dataset.testid ?? ''
    return places.get(box) ?? new DOMRect(0, 0, 0, 0)
  })
  HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
    flights.push({ el: this, keyframes })
    return { onfinish: null } as unknown as Animation
  }) as unknown as HTMLElement['animate']
}

/** The splash's logo, or none, and the next screen's, built under the splash until `onStage`. */
function Homes({ splash, onStage }: { splash: boolean; onStage: boolean }) {
  return (
    <>
      {splash && (
        <div data-testid="from">
          <Hero tag="logo">
            <span />
          </Hero>
        </div>
      )}
      <StageProvider onStage={onStage}>
        <div data-testid="to">
          <Hero tag="logo" entrance="enter 300ms both">
            <span />
          </Hero>
        </div>
      </StageProvider>
    </>
  )
}

const heroIn = (testId: string) =>
  document.querySelector(`[data-testid="${testId}"] [data-hero]`) as HTMLElement

beforeEach(() => {
  places.set('from', new DOMRect(100, 400, 140, 140))
  places.set('to', new DOMRect(150, 100, 100, 100))
  places.set('off', new DOMRect(0, 0, 50, 50))
  places.set('late', new DOMRect(200, 200, 50, 50))
})

afterEach(() => {
  vi.restoreAllMocks()
  places.clear()
  flights.length = 0
})

describe('Hero', () => {
  it('built under the splash, flies from the splash’s logo in the commit that shows its screen, not before', () => {
    placeAll()
    const view = render(<Homes splash onStage={false} />)
    expect(flights).toEqual([])

    view.rerender(<Homes splash={false} onStage />)
    expect(flights).toHaveLength(1)
    const [{ el, keyframes }] = flights
    expect(el).toBe(heroIn('to'))
    // From the centre and size of the splash's logo (170,470 at 1.4×) to its own (200,150).
    expect(keyframes[0]).toEqual({ transform: 'translate3d(-30px, 320px, 0px) scale(1.4)' })
    expect(el.dataset.heroFlight).toBe('logo')
    expect(el.style.animation).toBe('none')
  })

  it('keeps its entrance when no logo left with its reveal, and a screen never shown leaves nothing to fly from', async () => {
    placeAll()
    const view = render(<Homes splash onStage={false} />)
    // The splash's logo goes while the next screen is still off stage: its departure is gone by the reveal.
    view.rerender(<Homes splash={false} onStage={false} />)
    await Promise.resolve()
    view.rerender(<Homes splash={false} onStage />)
    expect(flights).toEqual([])
    expect(heroIn('to').style.animation).toBe('enter 300ms both')

    // An off-stage hero that goes is not a departure for one mounted in the same commit.
    const next = render(
      <StageProvider onStage={false}>
        <div data-testid="off">
          <Hero tag="other">
            <span />
          </Hero>
        </div>
      </StageProvider>,
    )
    next.rerender(
      <div data-testid="late">
        <Hero tag="other">
          <span />
        </Hero>
      </div>,
    )
    expect(flights).toEqual([])
  })
})
