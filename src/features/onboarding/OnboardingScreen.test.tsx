import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { onboardingCompleteKey, onboardingCompleteProvider } from '../../core/onboarding/onboardingProvider'
import { appRef, appStore } from '../../core/state/providers'
import { installFakePlatform } from '../../platform/fake'
import { revealCentre, revealRadius } from './circularReveal'
import { parallaxOf } from './OnboardingScenes'
import { OnboardingScreen } from './OnboardingScreen'

/**
 * The provider must be given appStore, because the assertions read the flag through appRef and not
 * through the rendered tree.
 */
function renderIntro() {
  return render(
    <Provider store={appStore}>
      <OnboardingScreen />
    </Provider>,
  )
}

const mainButton = () => screen.getByTestId('onboarding-main')
/**
 * Gives the zero-based index of the highlighted dot, or -1 if none is, so a missing highlight
 * fails the comparison with a page number.
 */
const activeDot = () => screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.active === 'true')

describe('OnboardingScreen', () => {
  it('starts on the chat page; Next three times reaches "Get started" on the last page', async () => {
    renderIntro()
    expect(screen.getByTestId('onboarding-scene-whatsapp').dataset.active).toBe('true')
    expect(screen.getByRole('heading', { name: 'مركز الواتساب' })).toBeTruthy()
    // These are the titles of the second to fourth pages, hence i + 1 for the expected dot.
    for (const [i, title] of ['متجرك', 'رؤى الأعمال', 'جاهز للنمو'].entries()) {
      expect(mainButton().dataset.last).toBe('false')
      // The dot is checked right after the click. That works where the pager has no layout width,
      // since goTo then settles at once instead of scrolling over several frames.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'التالي' })))
      expect(activeDot()).toBe(i + 1)
      expect(screen.getByRole('heading', { name: title })).toBeTruthy()
    }
    expect(mainButton().dataset.last).toBe('true')
    expect(screen.getByRole('button', { name: 'ابدأ الآن' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'تخطي' })).toBeTruthy()

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ابدأ الآن' })))
    await waitFor(() => expect(appRef().read(onboardingCompleteProvider)).toBe(true))
  })

  it('"Skip" on the first page completes the introduction and remembers it', async () => {
    // Installed before rendering, so that the write made on completion can be read back from this
    // device's preferences.
    const device = installFakePlatform()
    renderIntro()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تخطي' })))
    await waitFor(() => expect(appRef().read(onboardingCompleteProvider)).toBe(true))
    expect(await device.preferences.getBool(onboardingCompleteKey)).toBe(true)
  })
})

describe('pager and reveal geometry', () => {
  // Columns are page index, pager position and expected result. The last row is two pages away: 2
  // × 40 px of shift, with opacity held at 0 and not -1.
  it.each([
    [0, 0, { shift: 0, opacity: 1 }],
    [0, 0.5, { shift: 20, opacity: 0.5 }],
    [1, 0.5, { shift: -20, opacity: 0.5 }],
    [3, 1, { shift: -80, opacity: 0 }],
  ])('page %d at position %d', (index, position, expected) => {
    expect(parallaxOf(index, position)).toEqual(expected)
  })

  it('grows to the farthest corner, from the button or near the bottom when it cannot be measured', () => {
    // In a 400 × 900 window the farthest corner from (100, 800) is the top right one, 300 across
    // and 800 up. The second centre is the exact middle, where all corners are equally far.
    expect(revealRadius({ x: 100, y: 800 }, 400, 900)).toBeCloseTo(Math.hypot(300, 800))
    expect(revealRadius({ x: 200, y: 450 }, 400, 900)).toBeCloseTo(Math.hypot(200, 450))
    // Without an element the centre is half the width and 80 px above the bottom edge: 900 - 80 =
    // 820.
    expect(revealCentre(null, 400, 900)).toEqual({ x: 200, y: 820 })
    // Only the rectangle is needed, so a bare object will do. Its middle is 24 + 352 / 2 = 200
    // across and 800 + 56 / 2 = 828 down.
    const el = { getBoundingClientRect: () => ({ left: 24, top: 800, width: 352, height: 56 }) } as Element
    expect(revealCentre(el, 400, 900)).toEqual({ x: 200, y: 828 })
  })
})
