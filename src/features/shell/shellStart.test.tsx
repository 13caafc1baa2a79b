/*
 * Checks that pending targets in the store become navigation once the shell is on stage. A test
 * sets a target before or after rendering; the shell's listeners clear it and open a page or
 * switch tabs, except for a conversation, whose id stays. The detail pages are real and load from
 * a mock server, so a heading proves that the right record arrived, and the list of requests shows
 * what was fetched.
 */
import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { useState } from 'react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import {
  activeConversationIdProvider,
  pendingBookingIdProvider,
  pendingCampaignIdProvider,
  pendingConversationIdProvider,
  pendingHomeTabProvider,
  pendingLoyaltyHubProvider,
  pendingOrderIdProvider,
} from '../../core/pendingTargets'
import { appRef, appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { moduleStackDepth, pushModulePage } from '../../shared/navigation/moduleNavigation'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import type { NavDestinationId } from '../../shared/navigation/navDestination'
import { StageProvider } from '../../shared/navigation/onStage'
import { shellTabProvider } from '../../shared/navigation/shellTab'
import { MainShell } from './MainShell'

// Tab bodies are plain text and count as loaded at once, since these tests look only at the
// selected tab and the pages above it.
vi.mock('./tabScreens', () => ({
  tabScreenReady: () => true,
  preloadTabScreens: async () => {},
  TabScreen: ({ id }: { id: NavDestinationId }) => {
    const [n] = useState(0)
    return <p>{`${id} ${n}`}</p>
  },
}))

// The detail pages load their records, so a test sees the real page and not its failure page.
const asked: string[] = []
/**
 * Wraps a payload in the success envelope shared by the handlers below.
 */
const data = (d: unknown) => HttpResponse.json({ success: true, data: d })
const server = setupServer(
  http.get('*/api/merchant/v1/orders/:id', ({ params }) => {
    // Noted on each call, so a page opened twice that fetched its record twice would show up as a
    // second entry.
    asked.push(`order ${params.id}`)
    // The number is built from the requested id: 15 gives BR-12-0015, so the heading also proves
    // which order was asked for.
    return data({ order: { id: Number(params.id), order_number: `BR-12-00${params.id}`, status: 'pending' } })
  }),
  http.get('*/api/merchant/v1/bookings/:id', ({ params }) => {
    asked.push(`booking ${params.id}`)
    const booking = { id: Number(params.id), customer_name: 'Sara Ali', customer_phone: '0501234567' }
    return data({ booking, allowed_actions: [], allowed_statuses: [] })
  }),
  http.get('*/api/merchant/v1/bookings/:id/activities', () => data({ activities: [] })),
  http.get('*/api/merchant/v1/campaigns/:id', ({ params }) => {
    asked.push(`campaign ${params.id}`)
    return data({ campaign: { id: Number(params.id), name: 'Eid offers', status: 'completed' } })
  }),
  http.get('*/api/merchant/v1/campaigns/:id/progress', () => data({})),
  http.get('*/api/merchant/v1/campaigns/:id/logs', () => data({ logs: [] })),
)
// A request that no handler covers is treated as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, because the handlers hold on to this same array.
  asked.length = 0
})

function shell(onStage: boolean) {
  return (
    <Provider store={appStore}>
      <StageProvider onStage={onStage}>
        <div style={{ height: 800 }}>
          <Navigator name="root" home={<MainShell />} />
        </div>
      </StageProvider>
    </Provider>
  )
}

/**
 * Language and tab order are settled before rendering, as the tests match English headings and
 * fixed tab positions. A target set before this call is therefore in the store when the shell
 * mounts.
 */
async function renderShell(onStage = true) {
  const ref = appRef()
  await ref.notifier(localeProvider).setArabic(false)
  await ref.notifier(navConfigProvider).loaded
  const view = render(shell(onStage))
  // The view is added to the ref itself, so a caller can use the result as a ref or take only the
  // view from it.
  return Object.assign(ref, { view })
}

describe('pending notification targets in the shell', () => {
  it.each([
    ['order', pendingOrderIdProvider, 'BR-12-0015', ['order 15']],
    ['booking', pendingBookingIdProvider, 'Sara Ali · 0501234567', ['booking 15']],
    ['campaign', pendingCampaignIdProvider, 'Eid offers', ['campaign 15']],
  ] as const)(
    'a pending %s set before the shell starts opens its detail page then',
    async (_, target, title, requests) => {
      const ref = appRef()
      // Set before any listener exists, so no change will be reported; only the read made at
      // registration can pick it up.
      ref.set(target, 15)
      await renderShell()
      // The detail pages load their own chunk on first use, which a busy run can slow (see testSetup).
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy()
      // The exact list rules out a second request: the target is cleared before the page opens,
      // and that change to null opens nothing.
      expect(asked).toEqual(requests)
      expect(ref.read(target)).toBeNull()
      expect(ref.read(moduleStackDepth)).toBe(1)
    },
  )

  it('a pending loyalty or home target set before the shell starts is applied then', async () => {
    const ref = appRef()
    // Starts away from home, so that ending at 0 shows the home target was applied.
    ref.set(shellTabProvider, 2)
    ref.set(pendingLoyaltyHubProvider, true)
    ref.set(pendingHomeTabProvider, true)
    await renderShell()
    expect(ref.read(pendingLoyaltyHubProvider)).toBe(false)
    expect(ref.read(pendingHomeTabProvider)).toBe(false)
    expect(ref.read(shellTabProvider)).toBe(0)
  })

  it('a shell built under the splash leaves pending targets alone until it is shown', async () => {
    const ref = appRef()
    ref.set(pendingOrderIdProvider, 15)
    // Off stage the listeners are not registered, so both the order set earlier and the loyalty
    // flag set next stay untouched.
    const { view } = await renderShell(false)
    act(() => ref.set(pendingLoyaltyHubProvider, true))
    expect(ref.read(pendingOrderIdProvider)).toBe(15)
    expect(ref.read(pendingLoyaltyHubProvider)).toBe(true)
    expect(ref.read(moduleStackDepth)).toBe(0)

    // Coming on stage registers the listeners, which then find both waiting targets.
    view.rerender(shell(true))
    expect(await screen.findByRole('heading', { name: 'BR-12-0015' })).toBeTruthy()
    expect(asked).toEqual(['order 15'])
    expect(ref.read(pendingLoyaltyHubProvider)).toBe(false)
  })

  it('opens an order on top of the module pages already open', async () => {
    const ref = await renderShell()
    act(() => void pushModulePage(<h1>First</h1>))
    act(() => void pushModulePage(<h1>Second</h1>))
    act(() => ref.set(pendingOrderIdProvider, 21))
    expect(await screen.findByRole('heading', { name: 'BR-12-0021' })).toBeTruthy()
    // The two pages opened above plus the order make three; nothing was replaced.
    expect(ref.read(moduleStackDepth)).toBe(3)
    expect(ref.read(pendingOrderIdProvider)).toBeNull()
  })

  it('opens the loyalty hub and goes home when those targets arrive', async () => {
    const ref = await renderShell()
    act(() => ref.set(pendingLoyaltyHubProvider, true))
    expect(await screen.findByRole('heading', { name: /loyalty/i })).toBeTruthy()
    // Moves off home with the loyalty page still open, so the next step has both a tab to change
    // and a page to close.
    act(() => ref.set(shellTabProvider, 3))
    act(() => ref.set(pendingHomeTabProvider, true))
    expect(ref.read(shellTabProvider)).toBe(0)
    // Going home also empties the module stack; otherwise the loyalty page would still cover the
    // tab.
    expect(ref.read(moduleStackDepth)).toBe(0)
  })

  it('switches to chats for a pending conversation unless it is the one on screen; the id stays pending', async () => {
    const ref = await renderShell()
    // Marks conversation 42 as the one on screen, so a pending 42 leaves the tab at 0, while 43
    // differs and moves it to chats at position 2.
    act(() => ref.set(activeConversationIdProvider, 42))
    act(() => ref.set(pendingConversationIdProvider, 42))
    expect(ref.read(shellTabProvider)).toBe(0)
    act(() => ref.set(pendingConversationIdProvider, 43))
    expect(ref.read(shellTabProvider)).toBe(2)
    // Unlike the order and booking ids, this one is not cleared by the shell's listener, which
    // only switches the tab.
    expect(ref.read(pendingConversationIdProvider)).toBe(43)
  })
})
