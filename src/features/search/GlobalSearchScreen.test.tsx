/*
 * Checks the merging of three search replies into one list of hits, then the search screen's
 * handling of short text and overlapping searches. The screen test spies on ApiService's
 * prototype, so the real provider and screen run while no request leaves. It holds the first
 * product reply back, lets a second search finish, and releases the first one last.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { type ApiResponse, ApiService } from '../../core/apiService'
import { appStore } from '../../core/state/providers'
import { LatestRunner } from '../../shared/hooks/latestRunner'
import { deferred } from '../../testing/deferred'
import { GlobalSearchScreen } from './GlobalSearchScreen'
import { searchHitsOf } from './searchHits'

/**
 * Wraps a payload in the success envelope that searchHitsOf unwraps before looking for rows.
 */
const reply = (data: unknown): ApiResponse => ({ status: 200, data: { success: true, data } }) as ApiResponse

describe('searchHitsOf', () => {
  it('products, then orders, then chats, each with its fallbacks', () => {
    const hits = searchHitsOf(
      reply({ products: [{ id: 5, name: 'Mug', sku: 'M-1' }, { id: 6.7 }, 'junk'] }).data,
      reply({ data: [{ id: 9 }, { id: 10, order_number: 'BR-1', customer_phone: '+9665' }] }).data,
      reply({ conversations: [], data: [{ id: 3, phone: '+9661' }, {}] }).data,
    )
    // Id 6.7 stays as it is in the title but is cut to 6 for opening. 'junk' is no row and is
    // dropped, and the empty conversations list sends the chats to "data".
    expect(hits).toEqual([
      { kind: 'product', title: 'Mug', subtitle: 'M-1', id: 5 },
      { kind: 'product', title: '#6.7', subtitle: '', id: 6 },
      { kind: 'order', title: '#9', subtitle: '', id: 9 },
      { kind: 'order', title: '#BR-1', subtitle: '+9665', id: 10 },
      { kind: 'chat', title: '+9661', subtitle: '', id: 3 },
      { kind: 'chat', title: '—', subtitle: '', id: null },
    ])
  })

  it('a paginator object under "products" without a "data" list gives no product hits', () => {
    // "products" is an object here and the body has no "data" list beside it, so the last fallback
    // meets a non-array and gives no rows.
    expect(
      searchHitsOf(reply({ products: { current_page: 1, data: [{ id: 1 }] } }).data, null, null),
    ).toEqual([])
  })
})

describe('GlobalSearchScreen', () => {
  it('needs two letters after trimming, sends the three requests and drops an older reply', async () => {
    const first = deferred<ApiResponse>()
    // Only the first call hangs on the deferred promise; later ones answer at once, which makes
    // the replies arrive out of order.
    const products = vi
      .spyOn(ApiService.prototype, 'getProducts')
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValue(reply([{ id: 2, name: 'Newer product' }]))
    const orders = vi.spyOn(ApiService.prototype, 'getOrders').mockResolvedValue(reply([]))
    const chats = vi.spyOn(ApiService.prototype, 'getConversations').mockResolvedValue(reply([]))
    // The spy still calls the real run; it records each returned promise so that the older one can
    // be awaited below.
    const runs = vi.spyOn(LatestRunner.prototype, 'run')
    const user = userEvent.setup()
    render(
      <Provider store={appStore}>
        <GlobalSearchScreen />
      </Provider>,
    )
    const field = screen.getByRole('textbox')
    await user.type(field, ' a {Enter}')
    expect(products).not.toHaveBeenCalled()

    await user.clear(field)
    await user.type(field, ' ab {Enter}')
    const signal = expect.any(AbortSignal)
    expect(products).toHaveBeenCalledWith('ab', { signal })
    expect(orders).toHaveBeenCalledWith('ab', { signal })
    expect(chats).toHaveBeenCalledWith({ search: 'ab', per_page: 8 }, signal)
    // The older search is aborted as soon as a newer one starts.
    const firstSignal = (products.mock.calls[0][1] as { signal: AbortSignal }).signal

    // The first search is still on its way when the second one is made; its late reply is ignored.
    await user.clear(field)
    // The button waits while busy; the keyboard's search action does not.
    expect(screen.getByRole('button', { name: 'بحث' })).toHaveProperty('disabled', true)
    await user.type(field, 'abc{Enter}')
    expect(await screen.findByText('Newer product')).toBeTruthy()
    expect(firstSignal.aborted).toBe(true)
    first.resolve(reply([{ id: 1, name: 'Older product' }]))
    // The older search's run settles, dropped: past that point its reply can no longer show.
    expect(runs).toHaveBeenCalledTimes(2)
    // Waiting for the older run matters: without it, the check for "Older product" could pass
    // simply because the late reply had not been handled yet.
    expect(await act(() => runs.mock.results[0].value)).toBe(false)
    expect(screen.queryByText('Older product')).toBeNull()
    expect(screen.getByText('Newer product')).toBeTruthy()
  })
})
