/*
 * Drives the paged list through paging, search and the saved copy, with the test deciding when and
 * how each request ends. `mount` renders the hook on a scripted fetch; each request lands in
 * `calls`, where a test reads what was asked and then resolves or rejects it, and `flush` lets the
 * outcome reach the state. Rendering already asks for page one, so that call comes first in the
 * recorded order. The debounce runs on fake timers, which move only when a test advances them.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { ListCacheService } from '../../core/listCache'
import type { Row } from '../../core/readers'
import { installFakePlatform } from '../../platform/fake'
import { type PagedListOptions, usePagedList } from './usePagedList'

interface Call {
  readonly search: string | null
  readonly page: number
  readonly signal: AbortSignal
  readonly tag: string
  resolve(v: PaginatedRows): void
  reject(e: unknown): void
}

/** Fetches whose replies the test hands out one call at a time; `tag` tells the functions apart. */
function scripted() {
  const calls: Call[] = []
  const make =
    (tag = 'fetch'): PagedListOptions['fetch'] =>
    (search, page, signal) =>
      new Promise((resolve, reject) => {
        // The promise ignores its signal, so a test can still resolve a call after its abort and
        // prove that the hook itself drops the late reply.
        calls.push({ search, page, signal, tag, resolve, reject })
      })
  // `last` is a function because `calls` grows: it gives the newest call at the moment of asking,
  // so a call needed after a later request must be held in a variable first.
  return { calls, make, last: () => calls[calls.length - 1] }
}

/**
 * Ids run on from `from`: `rows(2, 3)` has the ids 3 and 4.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * By default the reply is page 1 of 1, which leaves nothing further to load.
 */
const page = (r: Row[], current = 1, last = 1): PaginatedRows => ({
  rows: r,
  meta: new PageMeta(current, last),
})
const ids = (r: readonly Row[]) => r.map((x) => x.id)
/**
 * An empty async `act` lets settled promises run their handlers and applies the state changes that
 * follow.
 */
const flush = () => act(async () => {})
/**
 * Handed to the hook ready-made, so `useListCacheKey` plays no part in these tests.
 */
const KEY = 'cache_orders_list_v1_12'
const down = new ApiFailure('connectionError')

function mount(options: Partial<PagedListOptions> = {}) {
  const s = scripted()
  // `s.make()` yields a new function on each render, which does not restart the list: the hook
  // reads its options through a ref and only `deps` start it again.
  const hook = renderHook((opts: Partial<PagedListOptions>) => usePagedList({ fetch: s.make(), ...opts }), {
    initialProps: options,
  })
  return { ...hook, ...s }
}

beforeEach(() => {
  installFakePlatform()
  // Only these two are faked, for the debounce; promises keep settling by themselves, which
  // `flush` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('usePagedList paging', () => {
  it('asks for each further page once, not while page one loads, and never past the last page', async () => {
    const { result, calls, last } = mount()
    act(() => result.current.loadMore())
    expect(calls).toHaveLength(1)
    last().resolve(page(rows(2), 1, 3))
    await flush()
    // Both calls come before a render. The second is stopped because `update` sets `loadingMore`
    // in the ref at once, not only in the React state.
    act(() => {
      result.current.loadMore()
      result.current.loadMore()
    })
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(result.current.loadingMore).toBe(true)
    // The reply to the request for page 2 says it is page 3 of 3. The hook keeps the position from
    // the reply, so the list ends here after two requests.
    last().resolve(page(rows(2, 3), 3, 3))
    await flush()
    expect(ids(result.current.rows)).toEqual([1, 2, 3, 4])
    expect(result.current.hasMore).toBe(false)
    act(() => result.current.loadMore())
    expect(calls).toHaveLength(2)
  })

  it('a failed further page keeps the rows; only retryMore asks for it again', async () => {
    const { result, calls, last } = mount()
    last().resolve(page(rows(2), 1, 2))
    await flush()
    act(() => result.current.loadMore())
    last().reject(down)
    await flush()
    expect(result.current).toMatchObject({ loadingMore: false, moreError: down, hasMore: true })
    expect(ids(result.current.rows)).toEqual([1, 2])
    act(() => result.current.loadMore())
    expect(calls).toHaveLength(2)
    // The failure left `meta` at page 1, so the retry works out 1 + 1 = 2 again.
    act(() => result.current.retryMore())
    expect(last().page).toBe(2)
    expect(result.current.moreError).toBeNull()
    last().resolve(page(rows(1, 3), 2, 2))
    await flush()
    expect(ids(result.current.rows)).toEqual([1, 2, 3])
  })

  it('later pages keep the search and the fetch of page one; a reload takes the current ones', async () => {
    const { result, rerender, calls, make, last } = mount()
    act(() => result.current.setSearchText('a'))
    await act(() => vi.advanceTimersByTime(350))
    last().resolve(page(rows(2), 1, 3))
    await flush()
    rerender({ fetch: make('newer') })
    // The clock is not advanced after this, so 'ab' stays a pending debounce and 'a' remains the
    // search in force, for the further page and for the reload alike.
    act(() => result.current.setSearchText('ab'))
    act(() => result.current.loadMore())
    expect(last()).toMatchObject({ search: 'a', page: 2, tag: 'fetch' })
    last().resolve(page(rows(2, 3), 2, 3))
    await flush()
    act(() => void result.current.reload())
    expect(last()).toMatchObject({ search: 'a', page: 1, tag: 'newer' })
    expect(calls).toHaveLength(4)
  })

  // `stale` is the number of further pages asked for before the reload; with the load on mount and
  // the reload itself that makes 2 + `stale` calls.
  it.each([
    ['an older page one', 0],
    ['a further page', 1],
  ])('a new first load aborts and drops %s still on its way', async (_name, stale) => {
    const { result, calls, last } = mount()
    if (stale === 1) {
      last().resolve(page(rows(2), 1, 2))
      await flush()
      act(() => result.current.loadMore())
    }
    const old = last()
    act(() => void result.current.reload())
    expect(old.signal.aborted).toBe(true)
    last().resolve(page(rows(1, 7)))
    // The old call answers after the new one; if it were applied, ids 90 to 92 would show up in
    // the rows.
    old.resolve(page(rows(3, 90), 2, 2))
    await flush()
    expect(ids(result.current.rows)).toEqual([7])
    expect(result.current).toMatchObject({ loading: false, loadingMore: false })
    expect(calls).toHaveLength(2 + stale)
  })

  it('unmounting aborts the load in flight', () => {
    const { unmount, last } = mount()
    unmount()
    expect(last().signal.aborted).toBe(true)
  })
})

describe('usePagedList search', () => {
  type Step = ['type', string] | ['wait', number] | ['submit']
  // The last column lists the search of each request, and its leading null is the load on mount.
  // In the first case the second change at 200 ms restarts the wait, so the search is due at 550
  // and the clock stops at 549. Spaces trim to no search, yet page one is still loaded again,
  // hence two nulls.
  it.each<[string, PagedListOptions['searchMode'], Step[], (string | null)[]]>([
    [
      'debounce: 350 ms after the last change',
      'debounce',
      [
        ['type', 'a'],
        ['wait', 200],
        ['type', 'ab'],
        ['wait', 349],
      ],
      [null],
    ],
    [
      'debounce: fires once, trimmed',
      'debounce',
      [
        ['type', 'a'],
        ['wait', 200],
        ['type', ' ab '],
        ['wait', 350],
      ],
      [null, 'ab'],
    ],
    [
      'debounce: spaces are no search',
      'debounce',
      [
        ['type', '   '],
        ['wait', 350],
      ],
      [null, null],
    ],
    [
      'debounce: a submit searches at once and cancels the pending one',
      'debounce',
      [['type', 'x'], ['submit'], ['wait', 1000]],
      [null, 'x'],
    ],
    [
      'submit: typing never searches',
      'submit',
      [
        ['type', 'x'],
        ['wait', 1000],
      ],
      [null],
    ],
    ['submit: a submit searches the typed text', 'submit', [['type', ' x'], ['submit']], [null, 'x']],
  ])('%s', async (_name, searchMode, steps, searches) => {
    const { result, calls } = mount({ searchMode })
    for (const step of steps) {
      if (step[0] === 'type') act(() => result.current.setSearchText(step[1]))
      else if (step[0] === 'wait') await act(() => vi.advanceTimersByTime(step[1]))
      else act(() => result.current.submitSearch())
    }
    expect(calls.map((c) => c.search)).toEqual(searches)
    expect(calls.every((c) => c.page === 1)).toBe(true)
  })
})

describe('usePagedList saved copy', () => {
  it('saves page one of the plain list and shows it, marked offline, when a first load fails', async () => {
    const { result, last } = mount({ cacheKey: KEY })
    last().resolve(page(rows(2), 1, 2))
    await flush()
    expect(await ListCacheService.load(KEY)).toEqual(rows(2))

    act(() => void result.current.reload())
    last().reject(down)
    await flush()
    // `hasMore` is false although the server spoke of two pages: the copy comes with a fresh
    // `PageMeta`, not the one of the reply it was saved from.
    expect(result.current).toMatchObject({ loading: false, error: null, offline: true, hasMore: false })
    expect(ids(result.current.rows)).toEqual([1, 2])

    // While the retry runs, the rows in the state are still the copy.
    act(() => void result.current.reload())
    // Starting a load does not touch `offline`; only its outcome does.
    expect(result.current).toMatchObject({ loading: true, offline: true })
    last().resolve(page(rows(1, 5)))
    await flush()
    expect(result.current).toMatchObject({ offline: false, error: null })
  })

  it.each([
    ['a search is in force', { cacheKey: KEY }, 'q'],
    ['a filter is in force', { cacheKey: KEY, filtered: true }, null],
    ['no key is given', { cacheKey: null }, null],
  ] as const)('neither saves nor shows the copy when %s', async (_name, options, query) => {
    // The stored ids 50 and 51 differ from the reply's, so both a wrong save and a wrong fallback
    // would be noticed.
    await ListCacheService.save(KEY, rows(2, 50))
    const { result, last } = mount(options)
    // The submit supersedes the load from mounting, so `last()` below is the request for 'q'.
    if (query != null) {
      act(() => {
        result.current.setSearchText(query)
        result.current.submitSearch()
      })
    }
    last().resolve(page(rows(1)))
    await flush()
    expect(await ListCacheService.load(KEY)).toEqual(rows(2, 50))
    act(() => void result.current.reload())
    last().reject(down)
    await flush()
    expect(result.current).toMatchObject({ error: down, offline: false })
  })

  it('an empty copy is no copy: the failure shows', async () => {
    await ListCacheService.save(KEY, [])
    const { result, last } = mount({ cacheKey: KEY })
    last().reject(down)
    await flush()
    expect(result.current).toMatchObject({ error: down, offline: false })
  })

  it('tells the owner of each page as it is shown', async () => {
    const onPage = vi.fn()
    // This copy is overwritten when page one arrives, which is why the last report below carries
    // `rows(2)` and not id 9.
    await ListCacheService.save(KEY, rows(1, 9))
    const { result, last } = mount({ cacheKey: KEY, onPage })
    last().resolve(page(rows(2), 1, 2))
    await flush()
    act(() => result.current.loadMore())
    // An empty page is reported to the owner like any other.
    last().resolve(page([], 2, 2))
    await flush()
    act(() => void result.current.reload())
    last().reject(down)
    await flush()
    expect(onPage.mock.calls).toEqual([
      [1, rows(2), false],
      [2, [], false],
      [1, rows(2), true],
    ])
  })
})
