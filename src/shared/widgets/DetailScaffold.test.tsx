/*
 * Renders the record page frame, the empty state and the module list, and checks what lands in the
 * document. Two helpers carry the asynchronous cases: one plays a downward finger drag, the other
 * lets pending promises and the renders they cause finish. A test therefore pulls, flushes and
 * only then looks at the calls or the new content. Mocked refresh and load functions let it count
 * the runs and decide how each one ends.
 */
import Edit from '@mui/icons-material/Edit'
import Inbox from '@mui/icons-material/Inbox'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import type { Row } from '../../core/readers'
import { DetailRow, DetailScaffold, DetailSection } from './DetailScaffold'
import { EmptyState } from './EmptyState'
import { ModuleListScreen } from './ModuleListScreen'

/**
 * The callback is empty on purpose: awaiting an async `act` gives already resolved promises time
 * to run and React time to apply their updates.
 */
const flush = () => act(async () => {})

/**
 * One finger goes down at 100, moves to 300 and lifts, a 200px drag. The end event lists no
 * touches because the finger is gone.
 */
function pull(el: Element) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(el, { touches: [{ clientY: 300 }] })
  fireEvent.touchEnd(el, { touches: [] })
}

describe('DetailScaffold', () => {
  it('leaves out an empty subtitle and status, as when absent', () => {
    render(
      <DetailScaffold title="BR-1" subtitle="" status="" onRefresh={async () => {}}>
        <p>body</p>
      </DetailScaffold>,
    )
    const header = screen.getByRole('heading', { name: 'BR-1' }).closest('header') as HTMLElement
    // The back button holds an icon and an aria-label but no text, so the title is all the header
    // may contain.
    expect(header.textContent).toBe('BR-1')
  })

  it('while loading keeps the header and replaces only the body, without pull to refresh', async () => {
    const onRefresh = vi.fn(async () => {})
    render(
      <DetailScaffold
        title="BR-1"
        subtitle="2025-06-01"
        status="paid"
        action={<button type="button">Edit</button>}
        loading
        onRefresh={onRefresh}
      >
        <p>body</p>
      </DetailScaffold>,
    )
    expect(screen.getByText('2025-06-01')).toBeTruthy()
    expect(screen.getByText('paid')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy()
    expect(screen.queryByText('body')).toBeNull()
    // Four is the `count` the scaffold passes to its skeleton.
    expect(document.querySelectorAll('[data-brutal-box]')).toHaveLength(4)
    // While loading, the pull-to-refresh wrapper is not mounted, so the drag has nothing to
    // trigger. The flush below gives a late call the chance to show up before the check.
    pull(screen.getByRole('progressbar'))
    await flush()
    expect(onRefresh).not.toHaveBeenCalled()
  })

  // The presence of the array decides, not its length: undefined gives no bar and 24px, while an
  // empty array still gives the bar and 96px, with no cells in it.
  it.each([
    [undefined, '24px', 0],
    [[], '96px', 0],
    [['One'], '96px', 1],
    [['One', 'Two', 'Three'], '96px', 3],
  ])('bottom actions %j: list inset %s, %i equal shares', (labels, inset, shares) => {
    render(
      <DetailScaffold
        title="T"
        onRefresh={async () => {}}
        bottomActions={labels?.map((l) => (
          <button key={l} type="button">
            {l}
          </button>
        ))}
      >
        <p>body</p>
      </DetailScaffold>,
    )
    const scroller = screen.getByText('body').parentElement as HTMLElement
    // The padding is a calc() that adds the system inset to the pixels, hence a partial match.
    expect(scroller.style.paddingBottom).toContain(inset)
    const bar = document.querySelector('[data-detail-actions]')
    expect(bar != null).toBe(labels !== undefined)
    // A missing bar and an empty one both give zero cells; the check above is what tells them
    // apart.
    const cells = bar ? [...bar.children] : []
    expect(cells).toHaveLength(shares)
    for (const c of cells) expect((c as HTMLElement).style.flexGrow).toBe('1')
  })

  it('pulling runs onRefresh; a row with onTap shows a chevron and answers the tap', async () => {
    const onRefresh = vi.fn(async () => {})
    const onTap = vi.fn()
    render(
      <DetailScaffold title="T" onRefresh={onRefresh}>
        <DetailSection title="Shipping">
          <DetailRow label="Tracking" value="TRK-1" icon={Edit} onTap={onTap} />
          <DetailRow label="Notes" value="None" />
        </DetailSection>
      </DetailScaffold>,
    )
    // Touch events bubble, so a drag that starts on a caption still reaches the scroller around
    // it.
    pull(screen.getByText('Shipping'))
    await flush()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByText('TRK-1'))
    expect(onTap).toHaveBeenCalledTimes(1)
    const rows = document.querySelectorAll('[data-detail-row]')
    // MUI icons carry their name as a test id. The right-pointing chevron is the one for a
    // left-to-right theme, the default here.
    expect(rows[0].querySelector('[data-testid="ChevronRightIcon"]')).toBeTruthy()
    expect(rows[1].querySelector('[data-testid="ChevronRightIcon"]')).toBeNull()
    expect(rows[1].closest('button')).toBeNull()
  })
})

describe('EmptyState', () => {
  // A label without an action, or an action without a label, draws no button; both are needed.
  it.each([
    [{ actionLabel: 'Add' }, false],
    [{ onAction: () => {} }, false],
    [{ actionLabel: 'Add', onAction: () => {} }, true],
  ])('%j shows a button: %s', (extra, button) => {
    render(<EmptyState icon={Inbox} title="Nothing yet" {...extra} />)
    expect(screen.queryByRole('button') != null).toBe(button)
  })
})

describe('ModuleListScreen', () => {
  const show = (load: () => Promise<Row[]>) =>
    render(
      <ModuleListScreen
        title="Users"
        load={load}
        titleOf={(r) => String(r.name)}
        subtitleOf={(r) => String(r.email)}
        embedded
      />,
    )

  it('makes each row one list item of the list', async () => {
    show(async () => [
      { name: 'Sara', email: 'sara@x.test' },
      { name: 'Omar', email: 'omar@x.test' },
    ])
    // The rows come from a promise, so they are not there until it has settled.
    await flush()
    const items = within(screen.getByRole('list')).getAllByRole('listitem')
    expect(items.map((item) => item.textContent)).toEqual(['Sarasara@x.test', 'Omaromar@x.test'])
  })

  it('shows "No data" for an empty result and loads again when pulled', async () => {
    const load = vi.fn(async () => [] as Row[])
    show(load)
    await flush()
    expect(screen.getByText('No data')).toBeTruthy()
    pull(screen.getByText('No data'))
    await flush()
    // One load on mount and one from the pull; an empty list must stay pullable.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows only the friendly error text, without retry, also after a failed refresh', async () => {
    // The queued results are used in order: the first load brings Sara, the refresh fails with a
    // 500.
    const load = vi
      .fn<() => Promise<Row[]>>()
      .mockResolvedValueOnce([{ name: 'Sara', email: 'sara@x.test' }])
      .mockRejectedValueOnce(new ApiFailure('badResponse', { status: 500 }))
    show(load)
    await flush()
    expect(screen.getByText('Sara')).toBeTruthy()
    pull(screen.getByText('Sara'))
    await flush()
    // A failed refresh replaces the rows already shown with the error text instead of keeping
    // them.
    expect(screen.queryByText('Sara')).toBeNull()
    expect(screen.getByText('Server error — try again later')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
  })
})
