/*
 * Mounts the notifications screen over a home page and checks it from the outside: what is drawn,
 * which calls go out and what each failure looks like. The feed request, the clear request and the
 * deep link are mocks, while the provider, store and navigator are the real ones. A test sets its
 * feed through showList, which renders and waits for the first load, and then taps. The number of
 * feed loads tells whether a reload took place, so the mocks are reset before each test. The last
 * table calls the colour function directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { localeProvider } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { appRef, appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { alertColor } from './NotificationsScreen'

/**
 * vi.mock factories are moved above the imports, so a mock they refer to has to be created with
 * vi.hoisted to exist by then.
 */
const feed = vi.hoisted(() => ({ load: vi.fn<() => Promise<Row>>() }))
// Only the request is replaced: the real futureProvider wraps feed.load, so loading, errors and
// invalidation still take the provider's own path.
vi.mock('../../core/unreadCounts', async () => {
  const { futureProvider } = await import('../../core/state/providers')
  return { notificationsFeedProvider: futureProvider(() => feed.load(), 'notificationsFeedProvider') }
})
const clear = vi.hoisted(() => vi.fn())
vi.mock('./api', () => ({ clearNotifications: clear }))
const deepLink = vi.hoisted(() => vi.fn())
vi.mock('../../shared/navigation/openNotificationDeepLink', () => ({ openNotificationDeepLink: deepLink }))

const { NotificationsScreen } = await import('./NotificationsScreen')

const alert = {
  severity: 'warning',
  type: 'whatsapp_quota',
  message_ar: 'رصيد منخفض',
  message_en: 'Low balance',
}
const order = { type: 'order', title_en: 'New order', body_en: 'BR-3', order_id: '15' }

async function showList(data: Row | Error) {
  // The reply must be set before the render, because mounting the screen starts the load. An Error
  // becomes a rejected load, any other value a resolved one.
  if (data instanceof Error) feed.load.mockRejectedValue(data)
  else feed.load.mockResolvedValue(data)
  // The assertions look for the English labels.
  await appRef().notifier(localeProvider).setArabic(false)
  const key = new NavigatorKey()
  render(
    <Provider store={appStore}>
      <div style={{ height: 600 }}>
        <Navigator navigatorKey={key} home={<p>home</p>} />
      </div>
    </Provider>,
  )
  // The screen is pushed over the home page, so there is a page to return to when an opened event
  // closes it.
  await act(async () => {
    void key.current?.push(appPageRoute(() => <NotificationsScreen />))
  })
  // Lets the pending feed promise settle, so the tests can query the list as soon as showList
  // returns.
  await act(async () => {})
}

const clearButton = () => screen.queryByRole('button', { name: 'Clear all' })

beforeEach(() => {
  feed.load.mockReset()
  clear.mockReset()
  deepLink.mockReset()
})

describe('NotificationsScreen', () => {
  it('shows alerts without a clear button when there are no events', async () => {
    // Of the two alerts, 'junk' is not a row and is dropped, which leaves one tile. The clear
    // button depends on events, so an alert alone does not bring it up.
    await showList({ alerts: [alert, 'junk'], items: [] })
    expect(screen.getByText('Low balance')).toBeTruthy()
    expect(document.querySelectorAll('[data-notification-alert]')).toHaveLength(1)
    expect(clearButton()).toBeNull()
  })

  it('opens an event of type "order" (bell icon) and closes itself', async () => {
    await showList({ alerts: [alert], items: [order] })
    const event = document.querySelector('[data-notification-event]') as HTMLElement
    // The icon table knows "order_pending" but not "order", so this event falls back to the bell.
    expect(event.querySelector('[data-testid="NotificationsOutlinedIcon"]')).toBeTruthy()
    fireEvent.click(screen.getByText('New order'))
    expect(deepLink).toHaveBeenCalledWith(expect.anything(), order)
    await waitFor(() => expect(screen.queryByText('New order')).toBeNull())
  })

  it('asks before clearing: cancel sends nothing; yes sends and reloads the feed', async () => {
    await showList({ items: [order] })
    expect(feed.load).toHaveBeenCalledTimes(1)
    fireEvent.click(clearButton() as HTMLElement)
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }))
    // Gives a request sent by mistake the chance to happen before its absence is asserted.
    await act(async () => {})
    expect(clear).not.toHaveBeenCalled()

    clear.mockResolvedValue({})
    await waitFor(() => expect(clearButton()).toBeTruthy())
    fireEvent.click(clearButton() as HTMLElement)
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }))
    // The first load came from mounting, the second from the reload after the clear.
    await waitFor(() => expect(feed.load).toHaveBeenCalledTimes(2))
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('sends one clear per intent: the button is busy and disabled until the server answers', async () => {
    await showList({ items: [order] })
    let answer: (v: unknown) => void = () => undefined
    // The promise stays pending until answer is called, which holds the screen in its busy state
    // for the checks in between.
    clear.mockReturnValue(new Promise((r) => (answer = r)))
    fireEvent.click(clearButton() as HTMLElement)
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }))
    await waitFor(() => expect(clearButton()?.getAttribute('aria-busy')).toBe('true'))
    expect(clearButton()).toHaveProperty('disabled', true)
    fireEvent.click(clearButton() as HTMLElement)
    expect(screen.queryByRole('dialog')).toBeNull()
    await act(async () => answer({}))
    await waitFor(() => expect(feed.load).toHaveBeenCalledTimes(2))
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal without "data" as a failed load with the server\'s message, not as "All caught up"', async () => {
    // This load resolves, so the provider reports data; the screen itself has to recognise the
    // refusal.
    await showList({ success: false, message: 'Feed is paused' })
    expect(screen.getByText('Could not load')).toBeTruthy()
    expect(screen.getByText('Feed is paused')).toBeTruthy()
    expect(screen.queryByText('All caught up')).toBeNull()
  })

  it('a failed clear shows "Could not clear" and keeps the list', async () => {
    await showList({ items: [order] })
    clear.mockRejectedValue(new ApiFailure('connectionError'))
    fireEvent.click(clearButton() as HTMLElement)
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }))
    expect(await screen.findByText('Could not clear')).toBeTruthy()
    // The rejected clear never reaches the reload, so the event stays in place.
    expect(screen.getByText('New order')).toBeTruthy()
  })

  // A null text skips the subtitle check for the timeout; the 401 has a wording of its own.
  it.each([
    [
      new ApiFailure('badResponse', { status: 401 }),
      'Session expired',
      'Please sign in again to see your notifications.',
    ],
    [new ApiFailure('receiveTimeout'), 'Could not load', null],
  ])('a failed load (%s) shows its state with a retry', async (error, title, text) => {
    await showList(error)
    expect(screen.getByText(title)).toBeTruthy()
    if (text) expect(screen.getByText(text)).toBeTruthy()
    // A reply with neither list is a successful, empty feed.
    feed.load.mockResolvedValue({})
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('All caught up')).toBeTruthy()
  })

  it.each([
    ['critical', '#DC2626'],
    ['CRITICAL', '#6B7280'],
    ['success', '#FF6B35'],
    [undefined, '#6B7280'],
  ])('severity %j is drawn in %s', (severity, colour) => {
    expect(alertColor(severity)).toBe(colour)
  })
})
