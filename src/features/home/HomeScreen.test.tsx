/*
 * Renders the home against a fake server and checks when its skeleton gives way to the dashboard.
 * The first group holds back, breaks or delays the slides and alerts and looks at what is drawn
 * and when. The second group asks for both ahead of the render through readHomeFirstParts and
 * counts requests to see whether the home took those replies. Reads asked for early belong to a
 * session scope, so the scope is ended before each test.
 */
import { act, screen, within } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { endSessionScope } from '../../core/session/sessionScope'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, type Reply, renderScreen } from '../../testing/screenKit'
import { HomeScreen } from './HomeScreen'
import { readHomeFirstParts } from './homeFirstReads'
import { firstPartsWaitMs } from './useHomeDashboard'

// The fake's exports are spread last, so they replace the real ones of the same name and the rest
// of the module stays real.
vi.mock('../../core/session/authProvider', async () => ({
  ...(await vi.importActual('../../core/session/authProvider')),
  ...(await import('../../app/testing/fakeAuth')).fakeAuthModule(),
}))

// The carousel library needs a layout engine; the slides are seen here, not paged.
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }))

const slides = ok({ slides: [{ id: 1, image_url: '/media/s.jpg', title: 'Ramadan offers', subtitle: '' }] })
const alerts = ok({ alerts: [{ message_en: 'Credit running low', message_ar: 'الرصيد' }] })
/**
 * The slides and alerts replies are built once and cloned for each request, because the body of a
 * response can be read a single time.
 */
const api = fakeApi({
  'GET /dashboard/overview': () => ok({ kpi_cards: [] }),
  'GET /dashboard/slides': () => slides.clone(),
  'GET /dashboard/alerts': () => alerts.clone(),
})

/**
 * Uses a query that gives null when nothing is found, so tests can state that the dashboard is not
 * there yet.
 */
const dashboard = () => screen.queryByTestId('home-dashboard')

beforeEach(() => {
  // Drops what an earlier test left in the scope; otherwise the home could take slides asked for
  // there and send no request of its own.
  endSessionScope('user')
})

afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so the real one returns even
  // when that test fails.
  vi.useRealTimers()
})

describe('the home’s first draw', () => {
  it.each(['slides', 'alerts'])(
    'waits for the %s, so that nothing comes in above the cards once they are shown',
    async (part) => {
      const held = heldReply()
      api.on(`GET /dashboard/${part}`, held.reply)
      renderScreen(<HomeScreen />, { permissions: [] })
      await vi.waitFor(() => expect(api.count(`GET /dashboard/${part}`)).toBe(1))
      await vi.waitFor(() => expect(api.count('GET /dashboard/overview')).toBe(1))
      // Both requests are known to be out by now. The pause gives the replies that are not held
      // time to arrive and be drawn, so a skeleton still on screen is due to the held part.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
      expect(screen.getByTestId('home-skeleton')).toBeTruthy()
      expect(dashboard()).toBeNull()

      held.release(part === 'slides' ? slides : alerts)
      const shown = await screen.findByTestId('home-dashboard')
      // Looks inside the dashboard as first found: both parts have to be there already, not added
      // a moment later.
      expect(within(shown).getByTestId('promo-slider').textContent).toContain('Ramadan offers')
      expect(within(shown).getByTestId('home-alerts').textContent).toContain('Credit running low')
    },
  )

  it.each<[string, Reply]>([
    ['a failed slides read', () => HttpResponse.error()],
    ['a slides reply that is not a list', () => ok({ slides: 'none' })],
  ])('is not held by %s', async (_, reply) => {
    api.on('GET /dashboard/slides', reply)
    renderScreen(<HomeScreen />, { permissions: [] })
    const shown = await screen.findByTestId('home-dashboard')
    // Just the broken part is left out; the alerts, which were read without trouble, are still
    // shown.
    expect(within(shown).queryByTestId('promo-slider')).toBeNull()
    expect(within(shown).getByTestId('home-alerts')).toBeTruthy()
  })

  it('waits a bounded while for a read that does not answer, and shows it when it does', async () => {
    // The fake clock also runs along with real time, so that replies and the polling of
    // findByTestId go on between the jumps made by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = heldReply()
    api.on('GET /dashboard/slides', held.reply)
    renderScreen(<HomeScreen />, { permissions: [] })
    // Half the wait, not nearly all of it: the fake clock also moves with real time, which a busy
    // machine stretches.
    await act(async () => vi.advanceTimersByTime(firstPartsWaitMs / 2))
    expect(api.count('GET /dashboard/overview')).toBe(1)
    expect(dashboard()).toBeNull()
    // The second half completes the wait, and the dashboard is drawn although the slides have not
    // answered.
    await act(async () => vi.advanceTimersByTime(firstPartsWaitMs / 2))
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy()
    expect(screen.queryByTestId('promo-slider')).toBeNull()

    // A reply that comes after the wait is not thrown away: the slider joins the dashboard that is
    // already on screen.
    held.release(slides)
    expect((await screen.findByTestId('promo-slider')).textContent).toContain('Ramadan offers')
  })
})

describe('the home’s first slides and alerts asked for early', () => {
  // The early reads happen before renderScreen, so the language they ask in has to be set
  // beforehand.
  beforeEach(() => appRef().notifier(localeProvider).setArabic(false))

  it('are taken by the home, which asks for them only once in the scope', async () => {
    readHomeFirstParts(appRef())
    readHomeFirstParts(appRef())
    renderScreen(<HomeScreen />, { permissions: [] })
    const shown = await screen.findByTestId('home-dashboard')
    expect(within(shown).getByTestId('promo-slider').textContent).toContain('Ramadan offers')
    // Asking again after the home has taken the replies sends nothing either, so the counts stay
    // at one each.
    readHomeFirstParts(appRef())
    expect([api.count('GET /dashboard/slides'), api.count('GET /dashboard/alerts')]).toEqual([1, 1])
  })

  it('are not taken in another language, nor once the scope has ended', async () => {
    readHomeFirstParts(appRef())
    // Ends the scope of the first early read, so the next call asks again and does not count as a
    // repeat.
    endSessionScope('store')
    readHomeFirstParts(appRef())
    renderScreen(<HomeScreen />, { permissions: [], language: 'ar' })
    await screen.findByTestId('home-dashboard')
    const locales = api.requests
      .filter((r) => r.path === '/dashboard/slides')
      .map((r) => r.query.get('locale'))
    // One English request for each of the two scopes, then an Arabic one from the home itself,
    // which can't use slides read in English. Alerts carry both languages in one reply, so those
    // of the second scope still serve and their count stops at two.
    expect(locales).toEqual(['en', 'en', 'ar'])
    // The alerts of the second scope were taken.
    expect(api.count('GET /dashboard/alerts')).toBe(2)
  })
})
