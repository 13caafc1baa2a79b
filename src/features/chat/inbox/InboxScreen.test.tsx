import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { activeConversationIdProvider, pendingConversationIdProvider } from '../../../core/pendingTargets'
import { appRef, appStore } from '../../../core/state/providers'
import { Navigator, NavigatorKey } from '../../../navigation/navigator'
import { InboxScreen } from './InboxScreen'

const pushed = vi.hoisted(() => [] as unknown[])
vi.mock('../../../shared/navigation/moduleNavigation', async (original) => ({
  ...(await original<typeof import('../../../shared/navigation/moduleNavigation')>()),
  // The page inside its loading boundary.
  pushModulePage: (screen: { props: { children: { props: unknown } } }) => {
    pushed.push(screen.props.children.props)
    return new Promise(() => undefined)
  },
}))

const ok = (data: unknown) => HttpResponse.json({ success: true, data })
const server = setupServer(
  http.get('*/api/merchant/v1/chat/conversations', () => ok([{ id: 7, customer_name: 'Sara' }])),
  http.get('*/api/merchant/v1/chat/stats', () => ok({ open: 3, needs_you: null })),
  http.get('*/api/merchant/v1/chat/conversations/9/messages', () => ok({ messages: [{ id: 90 }] })),
  http.get('*/api/merchant/v1/chat/poll', () => ok({ timestamp: null, conversations: [], messages: [] })),
  http.get('*/api/merchant/v1/dashboard/overview', () => ok({})),
  http.get('*/api/merchant/v1/notifications', () => ok({})),
)
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  // The list's virtualiser measures its viewport; jsdom has no layout.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        queueMicrotask(() =>
          this.cb(
            [{ target, contentRect: { width: 400, height: 600 } } as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
        )
      }
      unobserve() {}
      disconnect() {}
    },
  )
})
afterAll(() => {
  server.close()
  vi.unstubAllGlobals()
})
afterEach(() => {
  server.resetHandlers()
  pushed.length = 0
})

const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))

describe('InboxScreen', () => {
  it('takes over a pending conversation once (its messages asked for at once), and only clears the one already on screen', async () => {
    const ref = appRef()
    ref.set(pendingConversationIdProvider, 9)
    render(
      <Provider store={appStore}>
        <Navigator navigatorKey={new NavigatorKey('test')} home={<InboxScreen />} />
      </Provider>,
    )
    await screen.findByText('Sara')
    await frame()
    // The thread's first load was asked for as it opened, and is handed to the page.
    expect(pushed).toEqual([{ conversationId: 9, firstReply: expect.any(Promise) }])
    await expect((pushed[0] as { firstReply: Promise<unknown> }).firstReply).resolves.toEqual({
      data: { messages: [{ id: 90 }] },
      receivedAt: expect.any(Number),
    })
    expect(ref.read(pendingConversationIdProvider)).toBeNull()

    ref.set(activeConversationIdProvider, 9)
    act(() => ref.set(pendingConversationIdProvider, 9))
    await frame()
    expect(ref.read(pendingConversationIdProvider)).toBeNull()
    expect(pushed).toHaveLength(1)
    // Counters with a null read as 0.
    expect(screen.getByTestId('inbox-stats').textContent).toContain('3')
  })
})
