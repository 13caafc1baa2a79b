/*
 * Checks which view a load state leads to: spinner or skeleton, failure, empty view or content.
 * Load states are built by hand, so no request runs and each combination of data, error and
 * loading can be set directly. The views are recognised by what a user would find, such as the
 * Retry button or the row text. Rerendering with another load or other props moves one mounted
 * body from view to view.
 */
import Inbox from '@mui/icons-material/Inbox'
import { fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import type { LatestLoad } from '../hooks/useLatestLoad'
import { LoadBody } from './LoadBody'

/**
 * With no overrides this is a load that has ended without data, which the body draws as a failure.
 * Each call makes a new reload mock, so call counts belong to one load object.
 */
function loadOf(state: Partial<LatestLoad<readonly string[]>>): LatestLoad<readonly string[]> {
  return {
    data: undefined,
    error: null,
    loading: false,
    refreshing: false,
    reload: vi.fn(async () => undefined),
    setData: vi.fn(),
    ...state,
  }
}

const show = (ui: ReactElement) => render(<Provider store={appStore}>{ui}</Provider>)
const content = (rows: readonly string[]) => <p>rows: {rows.join(',')}</p>

beforeEach(async () => {
  // The queries below look for English labels such as "Retry" and "Loading", so the language is
  // fixed before each test.
  await appRef().notifier(localeProvider).setArabic(false)
})

describe('LoadBody', () => {
  it.each([
    ['the spinner while the first load runs', { loading: true }, 'spinner'],
    ['the failure when the first load failed', { error: new Error('x') }, 'failure'],
    ['the failure, never a spinner, for a load that failed with null', { error: null }, 'failure'],
    ['the content while it reloads', { data: ['a'], loading: true, refreshing: true }, 'content'],
    ['the content after a failed reload', { data: ['a'], error: new Error('x') }, 'content'],
    ['the content of empty data without an empty view', { data: [] }, 'content'],
  ] as const)('draws %s', (_name, state, expected) => {
    show(<LoadBody load={loadOf(state)}>{content}</LoadBody>)
    // Reads all three views at once. The expected object starts all false and the computed key
    // turns one true, so a case also fails if a second view is drawn beside the right one. For
    // data ['a'] with an error, only content may be true.
    expect({
      spinner: screen.queryByRole('progressbar', { name: 'Loading' }) !== null,
      failure: screen.queryByRole('button', { name: 'Retry' }) !== null,
      content: screen.queryByText(/^rows:/) !== null,
    }).toEqual({ spinner: false, failure: false, content: false, [expected]: true })
  })

  it('shows the failure’s friendly text by default', () => {
    show(<LoadBody load={loadOf({ error: new Error('x') })}>{content}</LoadBody>)
    // A plain Error's own message "x" is not what the user reads; the default failure view puts a
    // general text in its place.
    expect(screen.getByText('Something went wrong')).toBeTruthy()
  })

  it('retries through reload; a skeleton stands for the spinner', () => {
    const load = loadOf({ error: new Error('x') })
    const view = show(<LoadBody load={load}>{content}</LoadBody>)
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(load.reload).toHaveBeenCalledTimes(1)
    // Back to a first load, with loading true and no data, this time with a skeleton passed in.
    view.rerender(
      <Provider store={appStore}>
        <LoadBody load={loadOf({ loading: true })} skeleton={<p>placeholder rows</p>}>
          {content}
        </LoadBody>
      </Provider>,
    )
    expect(screen.getByText('placeholder rows')).toBeTruthy()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('keeps a screen’s own failure texts, or its whole failure view', () => {
    const down = new Error('down')
    const load = loadOf({ error: down })
    const view = show(
      <LoadBody
        load={load}
        failure={{
          // The title is a function of the thrown value, so finding "title of down" proves that
          // the load's error reaches it.
          title: (e) => `title of ${(e as Error).message}`,
          subtitle: () => 'why',
          retryLabel: 'Again',
        }}
      >
        {content}
      </LoadBody>,
    )
    expect(screen.getByText('title of down')).toBeTruthy()
    expect(screen.getByText('why')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Again' }))
    expect(load.reload).toHaveBeenCalledTimes(1)

    // The function form replaces the whole failure view and gets the error and the retry callback,
    // so the button it draws must lead to the same reload.
    const own = vi.fn((e: unknown, retry: () => void) => (
      <button type="button" onClick={retry}>
        {`#7 ${(e as Error).message}`}
      </button>
    ))
    view.rerender(
      <Provider store={appStore}>
        <LoadBody load={load} failure={own}>
          {content}
        </LoadBody>
      </Provider>,
    )
    fireEvent.click(screen.getByRole('button', { name: '#7 down' }))
    // Two, because the load object is the one used with the texts above and its mock already
    // counted that click.
    expect(load.reload).toHaveBeenCalledTimes(2)
  })

  it('draws the empty view for empty data, under pull to refresh when refreshable', async () => {
    const load = loadOf({ data: [] })
    const view = show(
      <LoadBody
        load={load}
        refreshable
        isEmpty={(rows) => rows.length === 0}
        empty={{ icon: Inbox, title: 'No rows yet', subtitle: 'Add one' }}
      >
        {content}
      </LoadBody>,
    )
    expect(screen.getByText('No rows yet')).toBeTruthy()
    expect(screen.queryByText(/rows:/)).toBeNull()
    // The pull has to start on the scrolling element, which is found from the subtitle by its
    // inline overflow style.
    const scroller = screen.getByText('Add one').closest('[style*="overflow-y"]') as HTMLElement
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] })
    // Drags down 300 pixels from the top; releasing then triggers the refresh.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] })
    fireEvent.touchEnd(scroller)
    // Polled, so the reload need not have been called by the time the touch ends.
    await vi.waitFor(() => expect(load.reload).toHaveBeenCalledTimes(1))
    view.rerender(
      <Provider store={appStore}>
        <LoadBody
          load={loadOf({ data: ['b'] })}
          isEmpty={(rows) => rows.length === 0}
          empty={{ icon: Inbox, title: 'No rows yet' }}
        >
          {content}
        </LoadBody>
      </Provider>,
    )
    // One row makes the emptiness test false, so the content is drawn although an empty view is
    // still supplied.
    expect(screen.getByText('rows: b')).toBeTruthy()
  })
})
