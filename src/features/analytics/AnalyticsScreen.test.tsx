import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { appStore, makeRef } from '../../core/state/providers'
import { fakeApi, ok, type Reply, refused, renderScreen } from '../../testing/screenKit'
import { AnalyticsScreen } from './AnalyticsScreen'

const figuresOf: Reply = ({ query }) =>
  ok({ cards: [{ title: 'Days', value: query.get('start_date') }], series: [] })
const api = fakeApi({ 'GET /analytics/dashboard': figuresOf })
const asked = () =>
  api.requests.map(({ query }) => ({ start: query.get('start_date'), end: query.get('end_date') }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 17, 15, 0) })
})
afterEach(() => vi.useRealTimers())

const open = () => renderScreen(<AnalyticsScreen />).user

describe('analytics', () => {
  it('a return to the foreground reloads the period in force', async () => {
    const user = open()
    await screen.findByText('2026-03-01')
    await user.click(screen.getByRole('button', { name: '7 days' }))
    await screen.findByText('2026-03-11')
    const ref = makeRef(appStore)
    act(() => ref.set(appInForegroundProvider, false))
    act(() => ref.set(appInForegroundProvider, true))
    await waitFor(() => expect(asked()).toHaveLength(3))
    expect(asked().map((q) => q.start)).toEqual(['2026-03-01', '2026-03-11', '2026-03-11'])
    expect(asked()[2].end).toBe('2026-03-17')
  })

  it('a reply overtaken by a newer load is never shown', async () => {
    let releaseWeek!: () => void
    const weekHeld = new Promise<void>((r) => {
      releaseWeek = r
    })
    const user = open()
    await screen.findByText('2026-03-01')
    api.on('GET /analytics/dashboard', async (request) => {
      if (request.query.get('start_date') === '2026-03-11') await weekHeld
      return figuresOf(request)
    })
    await user.click(screen.getByRole('button', { name: '7 days' }))
    await user.click(screen.getByRole('button', { name: '30 days' }))
    await screen.findByText('2026-02-16')
    let weekShown = false
    const watch = new MutationObserver(() => {
      weekShown ||= document.body.textContent?.includes('2026-03-11') === true
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    releaseWeek()
    // A later load's reply on screen shows the released one has had its turn.
    api.on('GET /analytics/dashboard', () => ok({ cards: [{ title: 'Days', value: 'later' }], series: [] }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await screen.findByText('later')
    watch.disconnect()
    expect(weekShown).toBe(false)
  })

  it.each([
    [
      'cards without title and value',
      { cards: [{ subValue: 'x' }, 'junk'], series: [{ date: '2026-03-01', sent: 'ten' }] },
    ],
    ['stats as null and no series', { cards: null, series: null }],
  ])('reads %s without a crash', async (_n, data) => {
    api.on('GET /analytics/dashboard', () => ok(data))
    open()
    await screen.findByText(/Mar 1, 2026/)
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    if (Array.isArray(data.cards)) {
      expect(screen.getAllByText('—')).toHaveLength(2)
      expect(screen.getByTestId('messages-chart')).toBeTruthy()
    } else {
      expect(screen.queryByTestId('analytics-card')).toBeNull()
      expect(screen.queryByText('Messages over time')).toBeNull()
    }
  })

  it('data that is not a map changes nothing and sets no error', async () => {
    const user = open()
    await screen.findByText('2026-03-01')
    api.on('GET /analytics/dashboard', () => ok('nope'))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(asked()).toHaveLength(2))
    await screen.findByText('2026-03-01')
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
  })

  it('a failed reload puts the failure with its retry in place of the figures, under the period controls', async () => {
    const user = open()
    await screen.findByText('2026-03-01')
    api.on('GET /analytics/dashboard', () => refused(503, 'Down for upkeep'))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await screen.findByText('Down for upkeep')
    expect(screen.queryByText('2026-03-01')).toBeNull()
    expect(screen.getByRole('button', { name: '7 days' })).toBeTruthy()
    api.on('GET /analytics/dashboard', figuresOf)
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('2026-03-01')
  })
})
