/*
 * Checks the entry page of growth marketing with a well-formed dashboard, with a malformed one and
 * with a failing request, then opens the inbox from it. The fixture mixes numbers, numeric text,
 * fractions and a junk entry, so one render covers most of the reading rules. The retry test puts
 * the good dashboard back as its last reply.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { GrowthHubScreen } from './GrowthHubScreen'

/**
 * `open_rate` is missing, `email_sent` is text and `unread_inbox` is a fraction. The campaigns sit
 * one level deeper, under `data`, and 'junk' is not a record.
 */
const dashboard = {
  stats: { companies: 120, email_sent: '900', reply_rate: 4.5, unread_inbox: 3.7 },
  attention: [
    { name: 'Spring outreach', reason: 'High bounce rate', status: 'paused' },
    { name: 'Eid offer', status: 'failed' },
    { reason: 'Sender not verified' },
    'junk',
  ],
  recent_campaigns: {
    data: [{ id: 4, sent_count: 10, total_recipients: 40, status: 'running' }, { name: 'Old' }],
  },
}
const api = fakeApi({
  'GET /growth/dashboard': () => ok(dashboard),
  'GET /growth/inbox': () => ok({ messages: [] }),
})
/**
 * Each stat card is a group, and its value comes before its label, hence '120Audience'.
 */
const figures = () => screen.getAllByRole('group').map((g) => g.textContent)
/**
 * Anchored at the start only, because a badge adds its number to the tile's text, as in 'Inbox3'.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })

describe('the growth hub', () => {
  stubViewport()

  it('shows the figures, the attention lines, the unread badge and the recent campaigns', async () => {
    renderScreen(<GrowthHubScreen />)
    await screen.findByText('Needs attention')
    expect(figures()).toEqual(['120Audience', '900Emails sent', '0%Open rate', '4.5%Reply rate'])
    // The bullet filter leaves out the card's heading. Three lines come from four entries, as
    // 'junk' is dropped; the second line uses the status because it has no reason.
    expect(
      within(screen.getByRole('note'))
        .getAllByText(/^•/)
        .map((l) => l.textContent),
    ).toEqual(['• Spring outreach: High bounce rate', '• Eid offer: failed', '• Sender not verified'])
    // 3.7 is cut to 3, not rounded to 4.
    expect(tile('Inbox').textContent).toBe('Inbox3')
    expect(tile('Audience').querySelector('[data-badge]')).toBeNull()
    // The first campaign has no name and is titled by its id; the second has no figures and no
    // status, so it shows zeros and a dash.
    expect(screen.getAllByTestId('recent-campaign').map((c) => c.textContent)).toEqual([
      '#4Sent: 10/40running',
      'OldSent: 0/0—',
    ])
  })

  it('reads malformed figures without crashing: no attention card, no badge, zeros', async () => {
    // Each of the three parts has the wrong shape here: text, a single record and null in place of
    // a map and two lists.
    api.on('GET /growth/dashboard', () =>
      ok({ stats: 'many', attention: { name: 'x' }, recent_campaigns: null }),
    )
    renderScreen(<GrowthHubScreen />)
    await screen.findByText('Recent campaigns')
    expect(figures()).toEqual(['0Audience', '0Emails sent', '0%Open rate', '0%Reply rate'])
    expect(screen.queryByRole('note')).toBeNull()
    expect(tile('Inbox').textContent).toBe('Inbox')
    expect(screen.queryAllByTestId('recent-campaign')).toHaveLength(0)
  })

  it('replaces the body with the failure and loads again on Retry', async () => {
    api.on('GET /growth/dashboard', () => refused(500, 'Down'))
    const { user } = renderScreen(<GrowthHubScreen />)
    // The reply is still a refusal at this first retry, so the failure has to come back with its
    // button for a second attempt.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    // The word is both a stat label and a tile label, so its absence shows that the whole body is
    // gone.
    expect(screen.queryByText('Audience')).toBeNull()
    api.on('GET /growth/dashboard', () => ok(dashboard))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('Needs attention')).toBeTruthy()
  })

  it('opens the inbox from its tile and does not reload when it closes', async () => {
    const { user, nav } = renderScreen(<GrowthHubScreen />)
    await user.click(await screen.findByRole('button', { name: /^Inbox/ }))
    expect(await screen.findByText('Inbox is empty')).toBeTruthy()
    act(() => nav.pop())
    await waitFor(() => expect(screen.queryByText('Inbox is empty')).toBeNull())
    // The count is taken after the inbox has disappeared, so a reload started by closing it would
    // be seen.
    expect(api.count('GET /growth/dashboard')).toBe(1)
  })
})
