/*
 * Renders the summary tab against a fake API and checks both the figures drawn from a partial
 * reply and the quiet empty view after a refused load.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { ReviewsSummaryTab } from './ReviewsSummaryTab'

/**
 * The stats hold no average_rating, which is what gives the first test its "0" fallback to check.
 */
const api = fakeApi({
  'GET /reviews/overview': () => ok({ stats: { total_reviews: 12, response_rate: 87.5 } }),
})

describe('ReviewsSummaryTab', () => {
  it('shows each figure as sent, "0" when missing', async () => {
    renderScreen(<ReviewsSummaryTab />)
    expect((await screen.findByText('Total reviews')).closest('[data-stat]')?.textContent).toContain('12')
    expect(document.querySelector('[data-stat="Average rating"]')?.textContent).toContain('0')
    expect(document.querySelector('[data-stat="Response rate"]')?.textContent).toContain('87.5%')
  })

  it('a failed load is silent: the empty view, without a retry', async () => {
    // Takes the place of the handler above for this load, so the 500's text is there to leak if
    // the tab showed errors.
    api.on('GET /reviews/overview', () => refused(500, 'Down'))
    renderScreen(<ReviewsSummaryTab />)
    expect(await screen.findByText('No review data')).toBeTruthy()
    expect(screen.queryByText('Down')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull()
  })
})
