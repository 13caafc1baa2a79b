/*
 * Drives the filter button, its sheet and the filter state together through one long user
 * scenario. A harness joins them as a screen would and records the applied state on every render.
 * The scenario opens the sheet three times: dismissed, applied with values, then applied empty.
 * Each step starts from the state the previous one left, so their order matters.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderScreen } from '../../testing/screenKit'
import { ListFilterButton, type ListFilterGroup, useListFilters } from './ListFilterButton'

type Key = 'status' | 'date'
const groups: ListFilterGroup<Key>[] = [
  {
    kind: 'pick',
    key: 'status',
    label: 'Status',
    options: ['open', 'done'],
    // Makes the shown text differ from the key: the test picks "DONE" and expects "done" to be
    // applied.
    labelOf: (k) => k.toUpperCase(),
  },
  { kind: 'text', key: 'date', label: 'Date' },
]

/**
 * Grows with each render of the harness; the test empties it first and reads the last entry.
 */
const seen: { version: number; filters: unknown }[] = []

function Harness() {
  const applied = useListFilters<Key>({ status: null, date: null })
  seen.push({ version: applied.version, filters: applied.filters })
  return <ListFilterButton name="things" groups={groups} filters={applied.filters} onApply={applied.apply} />
}

const dot = () => screen.getByTestId('things-filter-dot')
const last = () => seen[seen.length - 1]
/**
 * Looks for the heading because the floating button is also called "Filters". Waiting for it to go
 * keeps the next opening from meeting the old sheet.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('heading', { name: 'Filters' })).toBeNull())

describe('ListFilterButton', () => {
  it('applies the sheet only on Apply, a trimmed text and "Any" as no filter, and raises the version each time', async () => {
    seen.length = 0
    const { user, nav } = renderScreen(<Harness />)
    expect(dot().className).toMatch(/invisible/)
    expect(screen.getByRole('button', { name: 'Filters' }).dataset.filtered).toBe('false')

    // Dismissed: nothing changes.
    await user.click(screen.getByRole('button', { name: 'Filters' }))
    await user.type(await screen.findByLabelText('Date'), '2026-03-01')
    // Pops the sheet without a result, so the apply callback is not called and the version stays
    // 0.
    act(() => nav.pop())
    await sheetGone()
    expect(last()).toEqual({ version: 0, filters: { status: null, date: null } })

    await user.click(screen.getByRole('button', { name: 'Filters' }))
    // The date typed before the dismissal is gone, since each opening copies the applied filters
    // afresh.
    expect((await screen.findByLabelText('Date')).getAttribute('value')).toBe('')
    await user.type(screen.getByLabelText('Date'), '  2026-03-01 ')
    await user.click(screen.getByRole('combobox', { name: 'Status' }))
    await user.click(await screen.findByRole('option', { name: 'DONE' }))
    await user.click(screen.getByRole('button', { name: 'Apply' }))
    await waitFor(() =>
      expect(last()).toEqual({ version: 1, filters: { status: 'done', date: '2026-03-01' } }),
    )
    expect(dot().className).not.toMatch(/invisible/)
    await sheetGone()

    // The sheet starts from what is applied; emptied, both groups stop filtering.
    await user.click(screen.getByRole('button', { name: 'Filters' }))
    await user.clear(await screen.findByLabelText('Date'))
    await user.click(screen.getByRole('combobox', { name: 'Status' }))
    await user.click(await screen.findByRole('option', { name: 'Any' }))
    await user.click(screen.getByRole('button', { name: 'Apply' }))
    // Both the cleared text and the "Any" item hold an empty string, which is applied as null; the
    // version still rises from 1 to 2.
    await waitFor(() => expect(last()).toEqual({ version: 2, filters: { status: null, date: null } }))
    expect(dot().className).toMatch(/invisible/)
  })
})
