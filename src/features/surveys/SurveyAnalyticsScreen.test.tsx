/*
 * Drives the survey analytics screen against a fake API that serves figures and responses as two
 * separate requests. Menu choices are made as a user would make them, and the request counts tell
 * whether a reload followed. Later tests replace single handlers to show what stays on screen
 * after a refusal or an incomplete reply.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { SurveyAnalyticsScreen } from './SurveyAnalyticsScreen'

/**
 * The second response has no name, rating or task, so its phone becomes the title and its rating a
 * dash.
 */
const responses = [
  {
    id: 71,
    guest_name: 'Lina',
    total_rating: 5,
    created_at: '2026-12-20 09:00:00',
    task: { status: 'open' },
  },
  { id: 72, guest_phone: '0500000001', created_at: '2026-12-19 09:00:00', task: null },
]
const api = fakeApi({
  'GET /surveys/:id/analytics': () =>
    ok({ stats: { total_responses: 12, average_rating: '4.5', satisfaction_rate: 80 } }),
  'GET /surveys/:id/responses': () =>
    json({ success: true, data: { data: responses }, meta: { current_page: 1, last_page: 2 } }),
  'PUT /surveys/responses/:id/task': () => ok(null),
  'DELETE /surveys/responses/:id': () => ok(null),
})
const open = () => renderScreen(<SurveyAnalyticsScreen id={5} title="Visit" />)
const row = (name: string) => screen.getByText(name).closest('[role="listitem"]') as HTMLElement

async function choose(user: ReturnType<typeof open>['user'], name: string, entry: string) {
  // Every response has a menu button of the same name, so the search is limited to the named row.
  await user.click(within(row(name)).getByRole('button', { name: 'Response actions' }))
  await user.click(await screen.findByRole('menuitem', { name: entry }))
}

describe('survey analytics', () => {
  it('shows the summary and the latest responses, and says when older ones exist', async () => {
    open()
    await screen.findByText('Lina')
    expect(screen.getByTestId('survey-summary').textContent).toContain(
      'Responses: 12Avg: 4.5Satisfaction: 80%',
    )
    expect(screen.getByText('0500000001')).toBeTruthy()
    // The dash stands for the absent rating, and the time of day is cut from the date.
    expect(screen.getByText('— ★ · 2026-12-19')).toBeTruthy()
    expect(screen.getByText('Showing the latest 2 responses')).toBeTruthy()
  })

  it('"Resolved" puts the status on the response\'s task and loads figures and responses again', async () => {
    const { user } = open()
    await screen.findByText('Lina')
    await choose(user, 'Lina', 'Resolved')
    // Two requests are the first load and the reload after the change.
    await waitFor(() => expect(api.count('GET /surveys/5/responses')).toBe(2))
    expect(api.bodies('PUT /surveys/responses/71/task')).toEqual([{ status: 'resolved' }])
    expect(api.count('GET /surveys/5/analytics')).toBe(2)
  })

  it('"Delete" removes the response without asking; a refusal shows its message and keeps the list', async () => {
    const { user } = open()
    await screen.findByText('Lina')
    api.on('DELETE /surveys/responses/:id', () => refused(403, 'Not yours'))
    await choose(user, '0500000001', 'Delete')
    await screen.findByText('Not yours')
    // Still one request: a refused deletion does not reload.
    expect(api.count('GET /surveys/5/responses')).toBe(1)
    api.on('DELETE /surveys/responses/:id', () => ok(null))
    // This reply carries one response and no paging, so both the deleted row and the note about
    // older ones must go.
    api.on('GET /surveys/:id/responses', () => ok({ data: [responses[0]] }))
    await choose(user, '0500000001', 'Delete')
    await waitFor(() => expect(screen.queryByText('0500000001')).toBeNull())
    // The refused and the accepted attempt both count.
    expect(api.count('DELETE /surveys/responses/72')).toBe(2)
    expect(screen.queryByText(/Showing the latest/)).toBeNull()
  })

  it('without stats there is no summary; a failed reload keeps what is shown', async () => {
    api.on('GET /surveys/:id/analytics', () => ok({}))
    const { user } = open()
    await screen.findByText('Lina')
    // An empty reply holds no figures and none were shown before, so there is nothing to fall back
    // on.
    expect(screen.queryByTestId('survey-summary')).toBeNull()
    expect(screen.getByText('Responses')).toBeTruthy()
    api.on('GET /surveys/:id/responses', () => refused(500, 'Down'))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(api.count('GET /surveys/5/responses')).toBe(2))
    // The figures request succeeds here, yet the failed responses request alone fails the reload,
    // and the earlier list stays.
    expect(screen.getByText('Lina')).toBeTruthy()
  })
})
