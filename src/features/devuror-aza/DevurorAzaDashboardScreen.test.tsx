/*
 * Renders the dashboard tab against a faked endpoint and checks what it makes of thin, full and
 * malformed replies. The endpoint answers with whatever the shared reply variable holds when the
 * request arrives, so each test assigns it before rendering.
 */
import { screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, renderScreen } from '../../testing/screenKit'
import { DevurorAzaDashboardScreen } from './DevurorAzaDashboardScreen'

let reply: Record<string, unknown>
fakeApi({ 'GET /devuror-aza/dashboard': () => json(reply) })

const renderTab = () => renderScreen(<DevurorAzaDashboardScreen />)

/**
 * Finds a figure's tile by its label, so that a value such as "0", shown in several tiles, can be
 * checked in the right one.
 */
const kpi = (label: string) => screen.getByRole('group', { name: label })

describe('DevurorAzaDashboardScreen', () => {
  it('shows "0" and "—" for a summary without keys, and no since-start card for an empty cumulative', async () => {
    reply = { success: true, data: { summary: {}, cumulative: [], invoices: [], ads_exclusions: [] } }
    renderTab()
    expect(await screen.findByText('No invoices this month')).toBeTruthy()
    expect(within(kpi('Invoices')).getByText('0')).toBeTruthy()
    expect(within(kpi('Paid')).getByText('0')).toBeTruthy()
    // A missing amount shows a dash and not a zero, unlike the two counts above.
    for (const label of ['Revenue', 'Net', 'VAT due', 'Expenses'])
      expect(within(kpi(label)).getByText('—')).toBeTruthy()
    expect(screen.queryByTestId('since-start')).toBeNull()
    expect(screen.getByText('No exclusions this month')).toBeTruthy()
  })

  it('lists the first 8 invoices, taps only those with an id, and deletes only exclusions with one', async () => {
    // Twelve invoices exceed the limit of 8. The first gets the id "x", which does not read as an
    // id; the others get 1 to 11.
    const invoices = Array.from({ length: 12 }, (_, i) => ({
      id: i === 0 ? 'x' : i,
      customer_name: `Customer ${i}`,
      total: '10.5',
      status: 'paid',
    }))
    reply = {
      success: true,
      data: {
        summary: { paid_invoices_count: 4, sum_total: '1200.5' },
        cumulative: { sum_total: 9 },
        invoices,
        ads_exclusions: [
          { amount: 5, note: 'no id' },
          { id: 3, amount: '7.25' },
        ],
      },
    }
    renderTab()
    const recent = await screen.findByRole('list', { name: 'Recent invoices' })
    const rows = within(recent).getAllByRole('listitem')
    expect(rows).toHaveLength(8)
    expect(within(rows[0]).queryByRole('button')).toBeNull()
    expect(within(rows[1]).getByRole('button')).toBeTruthy()
    expect(within(rows[0]).getByText(/10\.50 SAR/)).toBeTruthy()
    // The count was sent as paid_invoices_count, the second key that the tile tries.
    expect(within(kpi('Paid')).getByText('4')).toBeTruthy()
    expect(within(kpi('Revenue')).getByText('1200.50 SAR')).toBeTruthy()
    // The total is present as 9 and the bank net is missing, so exactly one dash is expected;
    // getByText would fail on two.
    expect(within(screen.getByTestId('since-start')).getByText('—')).toBeTruthy()
    const exclusions = within(screen.getByRole('list', { name: 'Ads exclusions' })).getAllByRole('listitem')
    expect(within(exclusions[0]).queryByRole('button', { name: 'Delete' })).toBeNull()
    expect(within(exclusions[1]).getByRole('button', { name: 'Delete' })).toBeTruthy()
    expect(within(exclusions[1]).getByText('7.25 SAR')).toBeTruthy()
  })

  it('a reply whose data is not a map is a failed load with Retry, under the month row', async () => {
    reply = { success: true, data: [1, 2] }
    renderTab()
    expect(await screen.findByText('Could not load data')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
    // The button's name ends with the current month, hence a pattern for its beginning. It must
    // survive the failure so that another month can be picked.
    expect(screen.getByRole('button', { name: /^Pick month/ })).toBeTruthy()
  })
})
