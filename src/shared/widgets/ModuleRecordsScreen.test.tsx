/*
 * Drives the paged list screen through a fetch whose replies each test settles by hand, so the
 * order in which loads finish is under the test's control. A test renders the screen for a
 * signed-in store, resolves or rejects the newest call, lets React settle, then checks both the
 * calls made and what is drawn. Paging, debounced search, late replies, the saved first page, row
 * recycling and pushed-page use are covered this way. Row positions are computed from the row
 * height, so scroll offsets follow a change of that height, while the 600 px viewport and the 400
 * px load distance are written in as numbers.
 */
import Inbox from '@mui/icons-material/Inbox'
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { createStore, Provider } from 'jotai'
import { type ReactNode, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { ListCacheService } from '../../core/listCache'
import type { Row } from '../../core/readers'
import { storeIdProvider } from '../../core/session/authProvider'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type Deferred, deferred } from '../../testing/deferred'
import { stubViewport } from '../../testing/viewport'
import { appPageRoute } from '../navigation/appPageRoute'
import { lightListRowHeight } from './LightListRow'
import { ModuleRecordsScreen, type ModuleRecordsScreenProps } from './ModuleRecordsScreen'

// jsdom has no layout: report a 600 px viewport so the virtualiser renders a window of rows
// (at its size hint each: a title-only row and its gap) and scroll offsets are set by hand.
const rowHint = lightListRowHeight({ subtitle: false, status: false }) + 10
/** Scroll offset of the end of a page of 20 rows and the spinner in the 600 px viewport. */
const firstPageEnd = 21 * rowHint - 600

beforeEach(() => {
  stubViewport()
})
// Several tests fake the timers. Left in place, they would stop the debounce of a later test that
// expects real time.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Ids and names run on from `from`, so orders(20, 21) is the second page of 20: Order 21 to Order
 * 40. Another label tells rows of different sources apart when their ids are the same.
 */
const orders = (n: number, from = 1, label = 'Order'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${label} ${from + i}` }))
/**
 * With the defaults the page is the last one, so the list has nothing further to ask for. A test
 * of paging has to pass both numbers.
 */
const page = (rows: Row[], current = 1, last = 1): PaginatedRows => ({
  rows,
  meta: new PageMeta(current, last, null),
})

/** A fetch whose replies the test hands out one call at a time. */
function scriptedFetch() {
  // Each call is recorded with its own pending reply, in the order asked. Nothing settles until
  // the test resolves or rejects that reply.
  const calls: { search: string | null; page: number; reply: Deferred<PaginatedRows> }[] = []
  const fn = vi.fn((search: string | null, p: number) => {
    const reply = deferred<PaginatedRows>()
    calls.push({ search, page: p, reply })
    return reply.promise
  })
  // The newest call is looked up each time this runs, so a test that wants to answer an older one
  // must keep its reply before the next call is made.
  return { fn, calls, last: () => calls[calls.length - 1] }
}

/**
 * Awaiting an empty async act lets the handlers of a settled reply run and their state updates be
 * rendered. Without it the checks would still see the screen as it was before the reply.
 */
const flush = () => act(async () => {})

const ORDERS = 'cache_orders_list_v1'
/** The entry of the orders list of store 12, the store the tests sign in to. */
const ORDERS_12 = 'cache_orders_list_v1_12'

function show(
  props: Partial<ModuleRecordsScreenProps> & Pick<ModuleRecordsScreenProps, 'fetch'>,
  rtl = false,
  storeId: number | null = 12,
) {
  // A store of its own for every render keeps the signed-in store id from leaking between tests.
  // The id is set before rendering because the very first load already depends on it for the cache
  // key.
  const store = createStore()
  store.set(storeIdProvider, storeId)
  const ui: ReactNode = (
    <ModuleRecordsScreen
      title="Orders"
      titleOf={(r) => String(r.name)}
      emptyIcon={Inbox}
      emptyText="No orders yet"
      searchHint="Search orders"
      embedded
      {...props}
    />
  )
  // The screen takes its language from the theme's direction, so rtl alone switches the texts to
  // Arabic. The Navigator is there because the screen asks for one to hand to onTap.
  return render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme({ direction: rtl ? 'rtl' : 'ltr' })}>
        <div style={{ height: 600 }}>
          <Navigator home={ui} />
        </div>
      </ThemeProvider>
    </Provider>,
  )
}

const band = () => screen.queryByTestId('offline-copy-band')

/**
 * Setting scrollTop in jsdom moves nothing and fires no event, so the scroll event is sent by
 * hand. The flush lets a page request triggered by it settle into the drawn state.
 */
async function scrollListTo(offset: number) {
  const list = screen.getByRole('list')
  list.scrollTop = offset
  fireEvent.scroll(list)
  await flush()
}

/**
 * The field is found by its accessible name, which the screen takes from searchHint. This works
 * only where the hint is "Search orders", as in `show`.
 */
function typeSearch(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Search orders' }), { target: { value: text } })
}

// The way owners reload after a change: a counter in the list's key.
function OrdersHost({ fetch, onCreate }: Pick<ModuleRecordsScreenProps, 'fetch' | 'onCreate'>) {
  // Raising the counter changes the key, so React discards the old screen with its rows, search
  // and errors and mounts one that begins with a first load.
  const [counter, setCounter] = useState(0)
  return (
    <ModuleRecordsScreen
      key={counter}
      title="Store Orders"
      fetch={fetch}
      titleOf={(r) => String(r.name)}
      emptyIcon={Inbox}
      emptyText="No orders yet"
      actions={
        <button type="button" onClick={() => setCounter((c) => c + 1)}>
          Saved
        </button>
      }
      onCreate={onCreate}
    />
  )
}

describe('ModuleRecordsScreen', () => {
  it('shows page 1, asks for page 2 once when near the end, and stops at the last page', async () => {
    const f = scriptedFetch()
    show({ fetch: f.fn })
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy()
    f.last().reply.resolve(page(orders(20), 1, 2))
    await flush()
    expect(screen.getByText('Order 1')).toBeTruthy()

    // Further pages are asked for within 400 px of the end.
    await scrollListTo(firstPageEnd - 516)
    // 516 px before the end is outside the 400 px load distance, so only the first load has been
    // made.
    expect(f.fn).toHaveBeenCalledTimes(1)
    // Both offsets, 316 and 216 px before the end, lie inside the 400 px. The second scroll comes
    // while page 2 is still pending and must not ask for it again.
    await scrollListTo(firstPageEnd - 316)
    await scrollListTo(firstPageEnd - 216)
    expect(f.fn).toHaveBeenCalledTimes(2)
    expect(f.last()).toMatchObject({ search: null, page: 2 })

    f.last().reply.resolve(page(orders(20, 21), 2, 2))
    await flush()
    await scrollListTo(40 * rowHint - 600)
    expect(screen.getByText('Order 40')).toBeTruthy()
    // Page 2 of 2 was the last, so reaching the end of the 40 rows makes no third call.
    expect(f.fn).toHaveBeenCalledTimes(2)
  })

  it('keeps the rows shown when a further page fails and offers a retry row; only that row asks again', async () => {
    const f = scriptedFetch()
    show({ fetch: f.fn })
    f.last().reply.resolve(page(orders(20), 1, 3))
    await flush()
    await scrollListTo(firstPageEnd - 316)
    f.last().reply.reject(new ApiFailure('connectionError'))
    await flush()
    expect(screen.getByText('Order 15')).toBeTruthy()

    // Going right to the end would normally ask for a page. After a failure it must not, or each
    // scroll would repeat a request that has just failed.
    await scrollListTo(firstPageEnd)
    expect(screen.getByText('Could not load more')).toBeTruthy()
    expect(f.fn).toHaveBeenCalledTimes(2)
    // The virtualiser leaves rows it could not measure out of the accessibility tree in jsdom.
    fireEvent.click(within(screen.getByTestId('retry-more')).getByText('Retry'))
    expect(f.fn).toHaveBeenCalledTimes(3)
    // The retry asks for the page that failed, not the one after it, so no rows are skipped.
    expect(f.last().page).toBe(2)
    f.last().reply.resolve(page(orders(20, 21), 2, 3))
    await flush()
    expect(screen.queryByText('Could not load more')).toBeNull()
    await scrollListTo(40 * rowHint - 600)
    expect(screen.getByText('Order 40')).toBeTruthy()
  })

  it('searches 350 ms after the last change, trimmed, and treats spaces as no search', async () => {
    // Only the timeout functions are faked, which is what the debounce needs. Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = scriptedFetch()
    show({ fetch: f.fn })
    f.last().reply.resolve(page(orders(3)))
    await flush()

    typeSearch('a')
    await act(() => vi.advanceTimersByTime(200))
    typeSearch(' ab ')
    // The second change came at 200 ms and restarted the wait, so this stops at 549 ms. The timer
    // for "a" would have fired at 350 ms, so the single call also shows that it was cancelled. One
    // more millisecond completes the 350.
    await act(() => vi.advanceTimersByTime(349))
    expect(f.fn).toHaveBeenCalledTimes(1)
    await act(() => vi.advanceTimersByTime(1))
    expect(f.fn).toHaveBeenCalledTimes(2)
    expect(f.last()).toMatchObject({ search: 'ab', page: 1 })

    // Trimming leaves an empty text, which is sent as null: the plain list again, not a search for
    // blanks.
    typeSearch('   ')
    await act(() => vi.advanceTimersByTime(350))
    expect(f.fn).toHaveBeenCalledTimes(3)
    expect(f.last()).toMatchObject({ search: null, page: 1 })
  })

  it('drops the reply of an older first load or of a further page asked before a newer search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = scriptedFetch()
    show({ fetch: f.fn })
    // The first reply is kept unanswered so that it can arrive after the reply of the newer
    // search, as on a slow connection.
    const slowFirst = f.last().reply
    typeSearch('zed')
    await act(() => vi.advanceTimersByTime(350))
    f.last().reply.resolve(page([{ id: 9, name: 'Zed 9' }], 1, 2))
    await flush()
    slowFirst.resolve(page(orders(5, 1, 'Stale')))
    await flush()
    expect(screen.getByText('Zed 9')).toBeTruthy()
    expect(screen.queryByText('Stale 1')).toBeNull()

    // A single row leaves the list within 400 px of its end, so page 2 of "zed" is asked for and
    // can be left pending.
    await scrollListTo(10)
    expect(f.last()).toMatchObject({ search: 'zed', page: 2 })
    const oldMore = f.last().reply
    typeSearch('zee')
    await act(() => vi.advanceTimersByTime(350))
    f.last().reply.resolve(page([{ id: 10, name: 'Zee 10' }]))
    await flush()
    // Page 2 of the old search arrives once the rows of the new one are shown. Appending it would
    // mix records of two searches in one list.
    oldMore.resolve(page(orders(2, 1, 'Stale'), 2, 2))
    await flush()
    expect(screen.getByText('Zee 10')).toBeTruthy()
    expect(screen.queryByText('Zed 9')).toBeNull()
    expect(screen.queryByText('Stale 1')).toBeNull()
  })

  it.each([
    { rtl: false, text: 'Offline — saved copy', retry: 'Retry' },
    { rtl: true, text: 'غير متصل — نسخة محفوظة', retry: 'إعادة المحاولة' },
  ])(
    'a failed first load shows the saved page one under a band with retry (rtl: $rtl)',
    async ({ rtl, text, retry }) => {
      // The entry is saved under the key with the store id, while the screen is given only the
      // base key. Finding the rows shows that the screen adds the id itself.
      await ListCacheService.save(ORDERS_12, orders(2, 1, 'Cached'))
      const f = scriptedFetch()
      show({ fetch: f.fn, cacheKey: ORDERS }, rtl)
      f.last().reply.reject(new ApiFailure('connectionError'))
      await flush()
      expect(screen.getByText('Cached 1')).toBeTruthy()
      expect(band()?.textContent).toContain(text)
      // Only page one was kept: no further page is asked for.
      await scrollListTo(10)
      expect(f.fn).toHaveBeenCalledTimes(1)

      fireEvent.click(screen.getByRole('button', { name: retry }))
      expect(f.fn).toHaveBeenCalledTimes(2)
      // The band is drawn only while nothing is loading, so it goes as soon as the retry starts,
      // before any reply.
      expect(band()).toBeNull()
      f.last().reply.resolve(page(orders(1, 1, 'Fresh')))
      await flush()
      expect(screen.getByText('Fresh 1')).toBeTruthy()
      expect(band()).toBeNull()
    },
  )

  // Each case breaks one condition for using the saved copy: plain list, no filter, the same
  // store, a store chosen, a cache key given. An entry for store 12 exists beforehand in every
  // case.
  it.each([
    ['a search in force', { cacheKey: ORDERS }, 12, 'x'],
    ['a filter in force', { cacheKey: ORDERS, filtered: true }, 12, null],
    ['another store', { cacheKey: ORDERS }, 14, null],
    ['no store chosen', { cacheKey: ORDERS }, null, null],
    ['no cache key', {}, 12, null],
  ] as const)(
    'with %s a failed first load shows the error view, not saved rows',
    async (_name, props, storeId, query) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await ListCacheService.save(ORDERS_12, orders(2, 1, 'Cached'))
      const f = scriptedFetch()
      show({ fetch: f.fn, ...props }, false, storeId)
      // For the search case the first load has to succeed, so that the load that fails below is
      // the one made by the search.
      if (query != null) {
        f.last().reply.resolve(page(orders(1, 1, 'Fresh')))
        await flush()
        typeSearch(query)
        await act(() => vi.advanceTimersByTime(350))
      }
      f.last().reply.reject(new ApiFailure('connectionError'))
      await flush()
      expect(screen.queryByText('Cached 1')).toBeNull()
      expect(band()).toBeNull()
      expect(screen.getByText('Check your internet connection and try again')).toBeTruthy()
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
    },
  )

  it('saves page 1 of the plain list only, under the store in force; a failure leaves the entry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = scriptedFetch()
    show({ fetch: f.fn, cacheKey: 'cache_products_list_v1' })
    f.last().reply.resolve(page(orders(2, 1, 'Fresh'), 1, 2))
    await flush()
    expect(await ListCacheService.load('cache_products_list_v1_12')).toEqual(orders(2, 1, 'Fresh'))
    await scrollListTo(10)
    // From here come the three things that must not touch the entry: a further page, a search
    // result, and a failed reload of the plain list once the search is cleared.
    f.last().reply.resolve(page(orders(1, 3, 'More'), 2, 2))
    await flush()
    typeSearch('q')
    await act(() => vi.advanceTimersByTime(350))
    f.last().reply.resolve(page(orders(1, 1, 'Found')))
    await flush()
    typeSearch('')
    await act(() => vi.advanceTimersByTime(350))
    f.last().reply.reject(new ApiFailure('badResponse', { status: 200 }))
    await flush()
    expect(await ListCacheService.load('cache_products_list_v1_12')).toEqual(orders(2, 1, 'Fresh'))
    // Nothing is written under the key without a store id, where another store could have picked
    // it up.
    expect(await ListCacheService.load('cache_products_list_v1')).toBeNull()
  })

  it('the keyboard search action searches at once and cancels the pending debounce', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = scriptedFetch()
    show({ fetch: f.fn })
    f.last().reply.resolve(page(orders(3)))
    await flush()
    typeSearch(' BR-1 ')
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search orders' }), { key: 'Enter' })
    // No time has been advanced, so this call comes from the Enter key and not from the debounce.
    expect(f.fn).toHaveBeenCalledTimes(2)
    expect(f.last()).toMatchObject({ search: 'BR-1', page: 1 })
    // 1000 ms is well past the 350 ms wait. A timer left running would have repeated the same
    // search here.
    await act(() => vi.advanceTimersByTime(1000))
    expect(f.fn).toHaveBeenCalledTimes(2)
  })

  it('in submit mode typing alone never searches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = scriptedFetch()
    show({ fetch: f.fn, searchMode: 'submit' })
    f.last().reply.resolve(page(orders(3)))
    await flush()
    typeSearch('abc')
    await act(() => vi.advanceTimersByTime(1000))
    expect(f.fn).toHaveBeenCalledTimes(1)
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search orders' }), { key: 'Enter' })
    expect(f.last()).toMatchObject({ search: 'abc', page: 1 })
  })

  it.each([
    { rtl: false, text: 'Server error — try again later', retry: 'Retry' },
    { rtl: true, text: 'خطأ في الخادم — حاول لاحقاً', retry: 'إعادة المحاولة' },
  ])('without a cache shows the failure text and retries (rtl: $rtl)', async ({ rtl, text, retry }) => {
    const f = scriptedFetch()
    show({ fetch: f.fn, cacheKey: ORDERS }, rtl)
    f.last().reply.reject(new ApiFailure('badResponse', { status: 500 }))
    await flush()
    expect(screen.getByText(text)).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: retry }))
    expect(f.fn).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy()
    f.last().reply.resolve(page(orders(1)))
    await flush()
    expect(screen.getByText('Order 1')).toBeTruthy()
  })

  it('shows the empty state for an empty first page, even with a cache present', async () => {
    await ListCacheService.save(ORDERS_12, orders(2, 1, 'Cached'))
    const f = scriptedFetch()
    show({ fetch: f.fn, cacheKey: ORDERS })
    // An empty page is a successful answer. The saved copy stands in only for a failed first load,
    // so old rows must not hide that the list is now empty.
    f.last().reply.resolve(page([]))
    await flush()
    expect(screen.getByText('No orders yet')).toBeTruthy()
    expect(screen.queryByText('Cached 1')).toBeNull()
  })

  it('pull to refresh shows the skeleton and loads page 1 again', async () => {
    const f = scriptedFetch()
    show({ fetch: f.fn })
    f.last().reply.resolve(page(orders(20), 1, 2))
    await flush()
    const list = screen.getByRole('list')
    // A pull counts at half the finger's travel, with a cap of 96 px: 200 px down gives 100,
    // capped to 96, which is past the 64 px threshold. The refresh starts on release, and only a
    // touch that begins at the top of the list counts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] })
    fireEvent.touchEnd(list, { touches: [] })
    expect(f.fn).toHaveBeenCalledTimes(2)
    expect(f.last()).toMatchObject({ search: null, page: 1 })
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy()
  })

  it('draws the standard row and hands the tapped row to onTap', async () => {
    const onTap = vi.fn()
    const f = scriptedFetch()
    show({
      fetch: f.fn,
      subtitleOf: (r) => `#${String(r.id)}`,
      // Row 2 returns an empty status, so exactly one "paid" may be drawn although the list as a
      // whole has statuses.
      statusOf: (r) => (r.id === 1 ? 'paid' : ''),
      onTap,
    })
    f.last().reply.resolve(page(orders(2)))
    await flush()
    expect(screen.getByText('#2')).toBeTruthy()
    expect(screen.getAllByText('paid')).toHaveLength(1)
    fireEvent.click(screen.getByText('Order 2'))
    expect(onTap).toHaveBeenCalledWith(expect.anything(), { id: 2, name: 'Order 2' })
  })

  it('draws rows scrolled in on the elements of rows gone out, each with its own record, and lets go of the focus', async () => {
    const onTap = vi.fn()
    const f = scriptedFetch()
    show({ fetch: f.fn, onTap })
    f.last().reply.resolve(page(orders(40)))
    await flush()
    const lightRows = () => [...document.querySelectorAll<HTMLElement>('.light-row')]
    // The elements themselves are remembered, not their texts, so that reuse can be recognised
    // after the scroll.
    const before = new Set(lightRows())
    const first = screen.getByText('Order 1').closest<HTMLElement>('.light-row')
    first?.focus()
    expect(document.activeElement).toBe(first)

    await scrollListTo(20 * rowHint)
    const rows = lightRows()
    const titles = rows.map((r) => r.textContent)
    expect(screen.queryByText('Order 1')).toBeNull()
    // No record may be drawn twice, which would happen if a reused element kept its old content.
    expect(new Set(titles).size).toBe(titles.length)
    // At least one element from before the scroll is still in use, so rows really are recycled
    // here and the focus and tap checks below mean something.
    expect(rows.filter((r) => before.has(r)).length).toBeGreaterThan(0)
    // The focus went out with its record, not over to the record now drawn on its elements.
    expect(document.activeElement).toBe(document.body)
    fireEvent.click(screen.getByText('Order 30'))
    expect(onTap).toHaveBeenCalledWith(expect.anything(), { id: 30, name: 'Order 30' })
  })

  // With a hint of 140 a row counts as 150 px with its gap, so 4 rows fill the 600 px and 2 more
  // are mounted beyond. At the 40 px guess 15 rows fill it, and 16 are mounted.
  it.each([
    // Unmeasured, at the virtualiser's own 40 px guess, far more rows than the 600 px viewport shows.
    [undefined, 16],
    [140, 6],
  ])("mounts owner's rows for their height hint %s: %i of a page of 30", async (itemHeight, mounted) => {
    const f = scriptedFetch()
    show({
      fetch: f.fn,
      itemBuilder: (_nav, r) => <button type="button">{String(r.name)}</button>,
      itemHeight,
    })
    f.last().reply.resolve(page(orders(30)))
    await flush()
    expect(screen.getAllByText(/^Order /)).toHaveLength(mounted)
  })

  it("holds an owner's row's shared-element tag only from a tap inside that row", async () => {
    const f = scriptedFetch()
    show({
      fetch: f.fn,
      itemBuilder: (_nav, r) => <button type="button">{String(r.name)}</button>,
      heroTagOf: (r) => `order_${String(r.id)}`,
    })
    f.last().reply.resolve(page(orders(2)))
    await flush()
    // The wrapper around an owner's row carries the tag attribute from the start, so the search is
    // limited to tags inside the hero element, which appears only once a tap holds it.
    const held = () => [...document.querySelectorAll('.light-row-hero [data-hero-tag]')]
    expect(held()).toHaveLength(0)
    fireEvent.click(screen.getByText('Order 2'))
    expect(held().map((e) => e.getAttribute('data-hero-tag'))).toEqual(['order_2'])
  })

  it('as a pushed page has a title bar with back and the create button; a new key starts a new first load', async () => {
    const f = scriptedFetch()
    const onCreate = vi.fn()
    const navKey = new NavigatorKey()
    render(<Navigator navigatorKey={navKey} home={<div>home</div>} />)
    await act(async () => {
      // Without `embedded` the screen draws its own title bar and create button, and being pushed
      // over a home page gives it somewhere to go back to.
      void navKey.current?.push(appPageRoute(() => <OrdersHost fetch={f.fn} onCreate={onCreate} />))
    })
    f.last().reply.resolve(page(orders(1)))
    await flush()
    expect(screen.getByRole('heading', { name: 'Store Orders' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'New' }))
    expect(onCreate).toHaveBeenCalledTimes(1)

    fireEvent.click(screen.getByRole('button', { name: 'Saved' }))
    expect(f.fn).toHaveBeenCalledTimes(2)
    // The skeleton is back although rows had been loaded, which shows that the new key dropped the
    // old state.
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    // Depth 0 means that only the home page is left.
    expect(navKey.current?.depth).toBe(0)
  })
})
