import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react'
import { PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { ListCacheService } from '../../core/listCache'
import type { Row } from '../../core/readers'
import { storeIdProvider } from '../../core/session/authProvider'
import { useWatch } from '../../core/state/hooks'
import { useLatestRun } from './useLatestLoad'

/** When typing searches: 350 ms after the last change ("debounce"), or only on submit ("submit"). */
export type SearchMode = 'debounce' | 'submit'

const searchDebounceMs = 350

export interface PagedListOptions {
  /** Called for page 1 and each further page; `search` is null when no search is in force. */
  readonly fetch: (search: string | null, page: number, signal: AbortSignal) => Promise<PaginatedRows>
  readonly searchMode?: SearchMode
  /**
   * Where page one of the plain list is kept (see `useListCacheKey`); with it, a failed first load
   * shows the saved copy, marked as such. Null or absent: no saved copy.
   */
  readonly cacheKey?: string | null
  /** True while the owner's own filters narrow the list: such a page one is never saved nor replaced by the copy. */
  readonly filtered?: boolean
  /** Told of every page as it is shown (`saved`: the copy of page one after a failure). */
  readonly onPage?: (page: number, rows: readonly Row[], saved: boolean) => void
}

export interface PagedListState {
  /** A first load runs (on start, a search, a retry or a refresh). */
  readonly loading: boolean
  readonly loadingMore: boolean
  /** The failure of the first load when no saved copy could stand in; the rows are not to be shown. */
  readonly error: unknown
  /** The failure of the latest further page; the rows stay and `retryMore` asks for it again. */
  readonly moreError: unknown
  readonly rows: readonly Row[]
  readonly meta: PageMeta
  /** The rows are the saved copy of page one, shown because the first load failed. */
  readonly offline: boolean
  /** The search in force (page one's, which later pages keep), or null. */
  readonly search: string | null
}

export interface PagedList extends PagedListState {
  readonly hasMore: boolean
  /** The text of the search field. */
  readonly searchText: string
  /** A change of the search field; in "debounce" mode it searches 350 ms after the last change. */
  setSearchText(text: string): void
  /** Searches for the field's text at once, cancelling a pending debounce. */
  submitSearch(): void
  /** Loads page one again with the search in force; resolves once it settled or was superseded. */
  reload(): Promise<void>
  /** Asks for the next page, once: not while a load runs, after the last page, or after a failed page. */
  loadMore(): void
  /** Asks again for the further page that failed. */
  retryMore(): void
}

const initial: PagedListState = {
  loading: true,
  loadingMore: false,
  error: null,
  moreError: null,
  rows: [],
  meta: new PageMeta(),
  offline: false,
  search: null,
}

type PageOne = { readonly rows: Row[]; readonly meta: PageMeta; readonly saved: boolean }

/** What page one was asked with; later pages of the same list keep it. */
interface Pinned {
  readonly fetch: PagedListOptions['fetch']
  readonly search: string | null
}

/**
 * A paged list: page one (with a search, on start, retry and refresh), further pages one at a time,
 * and a saved copy of the plain page one for when the server cannot be reached. Only the latest first
 * load applies; starting one drops the further page in flight. `deps` restart the list.
 */
export function usePagedList(options: PagedListOptions, deps: DependencyList = []): PagedList {
  const [state, setState] = useState(initial)
  // Mirror of `state` for reads between renders (scroll handlers, timers).
  const current = useRef(state)
  const latest = useRef(options)
  latest.current = options
  const [searchText, setText] = useState('')
  const text = useRef('')
  const search = useRef<string | null>(null)
  const pinned = useRef<Pinned | null>(null)
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null)
  const pageOne = useLatestRun()
  const further = useLatestRun()

  const update = useCallback((patch: Partial<PagedListState>) => {
    current.current = { ...current.current, ...patch }
    setState(current.current)
  }, [])

  const firstLoad = useCallback(async () => {
    further.cancel()
    const { fetch, cacheKey, filtered } = latest.current
    const query = search.current
    pinned.current = { fetch, search: query }
    const key = cacheKey != null && cacheKey !== '' && query == null && filtered !== true ? cacheKey : null
    update({ loading: true, loadingMore: false, error: null, moreError: null, search: query })
    await pageOne.run(
      async (signal): Promise<PageOne> => {
        try {
          const page = await fetch(query, 1, signal)
          if (key != null && !signal.aborted) await ListCacheService.save(key, page.rows)
          return { ...page, saved: false }
        } catch (e) {
          const saved = key != null && !signal.aborted ? await ListCacheService.load(key) : null
          if (saved == null || saved.length === 0) throw e
          return { rows: saved, meta: new PageMeta(), saved: true }
        }
      },
      {
        onData: ({ rows, meta, saved }) => {
          latest.current.onPage?.(1, rows, saved)
          update({ loading: false, error: null, rows, meta, offline: saved })
        },
        // The rows of an earlier load stay in the state; the error hides them.
        onError: (error) => update({ loading: false, error, offline: false }),
      },
    )
  }, [further, pageOne, update])

  const askMore = useCallback(
    (retry: boolean) => {
      const s = current.current
      const list = pinned.current
      if (list == null || s.loading || s.loadingMore || s.error != null || s.offline) return
      if (s.moreError != null && !retry) return
      if (s.meta.currentPage >= s.meta.lastPage) return
      const next = s.meta.currentPage + 1
      update({ loadingMore: true, moreError: null })
      void further.run((signal) => list.fetch(list.search, next, signal), {
        onData: (page) => {
          latest.current.onPage?.(next, page.rows, false)
          update({ loadingMore: false, rows: [...current.current.rows, ...page.rows], meta: page.meta })
        },
        onError: (moreError) => update({ loadingMore: false, moreError }),
      })
    },
    [further, update],
  )

  const cancelDebounce = useCallback(() => {
    if (debounce.current != null) clearTimeout(debounce.current)
    debounce.current = null
  }, [])

  const commitSearch = useCallback(() => {
    cancelDebounce()
    const trimmed = text.current.trim()
    search.current = trimmed === '' ? null : trimmed
    void firstLoad()
  }, [cancelDebounce, firstLoad])

  const setSearchText = useCallback(
    (value: string) => {
      text.current = value
      setText(value)
      if ((latest.current.searchMode ?? 'debounce') !== 'debounce') return
      cancelDebounce()
      debounce.current = setTimeout(commitSearch, searchDebounceMs)
    },
    [cancelDebounce, commitSearch],
  )

  const loadMore = useCallback(() => askMore(false), [askMore])
  const retryMore = useCallback(() => askMore(true), [askMore])

  useEffect(
    () => {
      void firstLoad()
      return cancelDebounce
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps restart the list
    deps,
  )

  return {
    ...state,
    hasMore: state.meta.currentPage < state.meta.lastPage,
    searchText,
    setSearchText,
    submitSearch: commitSearch,
    reload: firstLoad,
    loadMore,
    retryMore,
  }
}

/** The list-cache key of `base` for the store in force; none without a base or a store. */
export function useListCacheKey(base: string | null | undefined): string | null {
  const storeId = useWatch(storeIdProvider)
  return base == null || base === '' ? null : ListCacheService.keyFor(base, storeId)
}
