/*
 * Checks the screen harness and the lifetime tracker against small components made for the
 * purpose. One `fakeApi` serves the whole file, and its hooks clear the request log before each
 * test and drop the test's own routes after it. The lifetime tests render, unmount and then read
 * what is left. The `fakeApi` tests send requests through the app's real service and compare the
 * replies with the log.
 */
import { act, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiServiceProvider } from '../core/apiService'
import { tr, useIsArabic } from '../core/localeProvider'
import { appRef } from '../core/state/providers'
import { useNavigator } from '../navigation/navigator'
import { trackLifetime } from './lifetime'
import { fakeApi, heldReply, ok, renderScreen } from './screenKit'

const api = fakeApi({ 'GET /things/:id': ({ params }) => ok({ id: Number(params.id) }) })
/**
 * Read at each call, not once at load, because every test gets a fresh container.
 */
const service = () => appRef().read(apiServiceProvider)

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/** Holds on to what it makes unless `tidy`. */
function Holder({ tidy }: { readonly tidy: boolean }) {
  useEffect(() => {
    const onResize = () => undefined
    window.addEventListener('resize', onResize)
    document.addEventListener('keydown', onResize, { capture: true })
    const timer = setTimeout(() => undefined, 5000)
    const ticker = setInterval(() => undefined, 1000)
    const url = URL.createObjectURL(new Blob(['x']))
    return () => {
      if (!tidy) return
      window.removeEventListener('resize', onResize)
      // Removal matches on type, callback and the capture flag alone, so `true` undoes `{ capture:
      // true }`. Without it the capturing listener would stay.
      document.removeEventListener('keydown', onResize, true)
      clearTimeout(timer)
      clearInterval(ticker)
      URL.revokeObjectURL(url)
    }
  }, [tidy])
  return <p>holder</p>
}

describe('the lifetime check', () => {
  it.each([
    ['real', false],
    ['fake', true],
  ])('names what a closed screen left behind, on a %s clock', (_clock, fake) => {
    // The clock is picked before rendering, because `renderScreen` starts the tracking and
    // `Holder` sets its timers there.
    if (fake) vi.useFakeTimers()
    const leaky = renderScreen(<Holder tidy={false} />, { watchLifetime: true })
    leaky.unmount()
    // The URL's random part is masked. The order is fixed but is not that of creation: `Holder`
    // makes the URL last, yet it is listed first.
    expect(leaky.leftBehind().map((line) => line.replace(/blob:\S+/, 'blob:…'))).toEqual([
      'object URL blob:… was never revoked',
      'window "resize" listener was never removed',
      'document "keydown" listener was never removed',
      'a timeout of 5000 ms is still pending',
      'an interval of 1000 ms is still pending',
    ])
    // The first holder's leftovers still exist here, so the empty list also shows that a tracker
    // reports only on its own render.
    const tidy = renderScreen(<Holder tidy />, { watchLifetime: true })
    tidy.unmount()
    expect(tidy.leftBehind()).toEqual([])
  })

  it('forgets a timer that fired, a listener removed by its signal, and puts the originals back', () => {
    vi.useFakeTimers()
    const original = window.addEventListener
    const life = trackLifetime()
    const stop = new AbortController()
    window.addEventListener('scroll', () => undefined, { signal: stop.signal })
    setTimeout(() => undefined, 10)
    vi.advanceTimersByTime(10)
    stop.abort()
    expect(life.leftBehind()).toEqual([])
    life.stop()
    expect(window.addEventListener).toBe(original)
  })
})

/** A page that pops with a value. */
function Page() {
  const isAr = useIsArabic()
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.pop('picked')}>
      {tr(isAr, 'اختيار', 'Pick')}
    </button>
  )
}

describe('renderScreen', () => {
  it('opens a pushed screen over a home page and gives what it popped with', async () => {
    const { user, popped, nav } = renderScreen(<Page />, { pushed: true, language: 'ar' })
    expect(nav.depth).toBe(1)
    // The click pops the page, which settles `popped` and uncovers the home page.
    await user.click(screen.getByRole('button', { name: 'اختيار' }))
    expect(await popped).toBe('picked')
    expect(screen.getByText('home')).toBeTruthy()
  })

  it('drives the user with a fake clock running', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { user } = renderScreen(<Page />, { pushed: true })
    await user.click(screen.getByRole('button', { name: 'Pick' }))
    expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull()
  })

  it('signing in without the session module mocked says what is missing', () => {
    // The sign-in comes before the render, so the throw leaves nothing mounted.
    expect(() => renderScreen(<Page />, { permissions: ['view-orders'] })).toThrow(/fakeAuth/)
  })
})

describe('fakeApi', () => {
  it('answers the file’s routes and logs each request below the API base', async () => {
    const reply = await service().get('/things/5', { query: { page: 2 } })
    expect(reply.data).toEqual({ success: true, data: { id: 5 } })
    expect(api.requests.map((r) => [r.method, r.path, r.query.get('page')])).toEqual([
      ['GET', '/things/5', '2'],
    ])
    // Keys hold the path as requested, "/things/5", not the route's pattern "/things/:id".
    expect(api.count('GET /things/5')).toBe(1)
  })

  it('a test’s own route answers over the file’s until the test ends; a held reply waits', async () => {
    const held = heldReply()
    api.on('ALL /things/:id', held.reply)
    let settled = false
    const sent = service()
      .put('/things/7', { body: { name: 'Desk' } })
      .then(() => {
        settled = true
      })
    // The request is logged just before its reply is asked for. Releasing earlier would find no
    // one waiting and leave `sent` pending for good.
    await vi.waitFor(() => expect(api.count('PUT /things/7')).toBe(1))
    expect(settled).toBe(false)
    await act(async () => {
      held.release(ok())
      await sent
    })
    expect(api.bodies('PUT /things/7')).toEqual([{ name: 'Desk' }])
  })

  it('forgets the last test’s routes and requests', async () => {
    expect(api.requests).toEqual([])
    // Had the held "ALL /things/:id" route outlived its test, this request would never be
    // answered.
    expect((await service().get('/things/8')).data).toEqual({ success: true, data: { id: 8 } })
  })
})
