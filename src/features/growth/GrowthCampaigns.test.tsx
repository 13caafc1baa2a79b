/*
 * Checks the campaign page and the campaign list against one scripted API. The page tests replace
 * the reply for a single campaign to set its status, then look at the button offered, the figures
 * and the requests made. Several of them change a reply halfway, between an action and the reload
 * that follows it, so the order of those steps matters. The list test covers opening a campaign,
 * coming back and loading again.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { GrowthCampaignDetailScreen } from './GrowthCampaignDetailScreen'
import { GrowthCampaignsScreen } from './GrowthCampaignsScreen'

/**
 * `clicked_count` is text and four of the eight figures are absent, so this one row covers reading
 * a number from a string and falling back to 0.
 */
const draft: Row = {
  id: 12,
  name: 'Spring outreach',
  status: 'draft',
  total_recipients: 40,
  sent_count: 0,
  opened_count: 5,
  clicked_count: '2',
}

/**
 * The second campaign has no id, which makes it a row that can be tapped but not opened.
 */
const api = fakeApi({
  'GET /growth/campaigns/:id': () => ok({ campaign: draft }),
  'GET /growth/campaigns': () =>
    ok({ campaigns: [draft, { name: 'No id', requires_attention: true }], meta: { current_page: 1 } }),
})

/**
 * Collects labels and values as one flat list in display order, so eight figures give sixteen
 * texts.
 */
const figures = () =>
  within(screen.getByTestId('campaign-figures'))
    .getAllByText(/./)
    .map((e) => e.textContent)
/**
 * Returns null when the button is absent, so the same helper serves for checking that an action is
 * not offered.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null

describe('a growth campaign', () => {
  it.each([
    ['draft', 'Send'],
    ['paused', 'Send'],
    ['scheduled', 'Send'],
    ['sending', 'Pause'],
    ['queued', 'Pause'],
    ['running', 'Pause'],
    ['completed', null],
  ])('"%s" offers %s', async (status, offered) => {
    // The override must be in place before rendering, because the page loads as soon as it
    // appears.
    api.on('GET /growth/campaigns/:id', () => ok({ campaign: { ...draft, status } }))
    renderScreen(<GrowthCampaignDetailScreen id={12} />)
    await screen.findByText(status)
    // Looks for both buttons at once, so a status that offered Send and Pause together would fail
    // too.
    expect([button('Send'), button('Pause')].filter(Boolean).map((b) => b?.textContent)).toEqual(
      offered === null ? [] : [offered],
    )
  })

  it('shows the eight figures (0 when missing), the attention sign alone and the Arabic subject in English', async () => {
    api.on('GET /growth/campaigns/:id', () =>
      ok({
        campaign: {
          ...draft,
          requires_attention: true,
          subject_ar: 'عرض الربيع',
          subject_en: 'Spring offer',
        },
      }),
    )
    renderScreen(<GrowthCampaignDetailScreen id={12} />)
    await screen.findByText('Spring outreach')
    expect(figures()).toEqual([
      'Recipients',
      '40',
      'Sent',
      '0',
      'Opened',
      '5',
      'Clicked',
      '2',
      'Replied',
      '0',
      'Failed',
      '0',
      'Bounced',
      '0',
      'Unsubscribed',
      '0',
    ])
    // The campaign asks for attention but gives no reason, so the card holds only the sign and the
    // space after it.
    expect(screen.getByRole('note').textContent).toBe('\u26A0\uFE0F ')
    // The interface is in English here, yet the Arabic subject is the one shown.
    expect(screen.getByText('عرض الربيع')).toBeTruthy()
    expect(screen.queryByText('Spring offer')).toBeNull()
  })

  it('sends without a body, is disabled meanwhile, and then shows the reloaded status and its action', async () => {
    // The held reply keeps the request open, which gives the test time to see the disabled button.
    const held = heldReply()
    api.on('POST /growth/campaigns/:id/send', held.reply)
    const { user } = renderScreen(<GrowthCampaignDetailScreen id={12} />)
    await user.click(await screen.findByRole('button', { name: 'Send' }))
    await waitFor(() => expect(button('Send')?.disabled).toBe(true))
    // The new status has to be set before the release, because the reload starts as soon as the
    // send has succeeded.
    api.on('GET /growth/campaigns/:id', () => ok({ campaign: { ...draft, status: 'sending' } }))
    await act(async () => held.release())
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy()
    expect(screen.getByText('sending')).toBeTruthy()
    // The single null entry shows that one request was sent and that it had no body.
    expect(api.bodies('POST /growth/campaigns/12/send')).toEqual([null])
  })

  it('keeps the page after a failed pause and says why', async () => {
    api.on('GET /growth/campaigns/:id', () => ok({ campaign: { ...draft, status: 'running' } }))
    api.on('POST /growth/campaigns/:id/pause', () => refused(422, 'Already finishing'))
    const { user } = renderScreen(<GrowthCampaignDetailScreen id={12} />)
    await user.click(await screen.findByRole('button', { name: 'Pause' }))
    expect(await screen.findByText('Already finishing')).toBeTruthy()
    // The button must be usable again after the refusal, so that the merchant can try once more.
    expect(button('Pause')?.disabled).toBe(false)
    expect(screen.getByText('running')).toBeTruthy()
    // One load in all: a failed pause does not trigger the reload.
    expect(api.count('GET /growth/campaigns/12')).toBe(1)
  })

  it('shows a failed load with Retry', async () => {
    api.on('GET /growth/campaigns/:id', () => refused(500, 'Down'))
    const { user } = renderScreen(<GrowthCampaignDetailScreen id={12} />)
    // The server's own 'Down' is not what appears; a 500 gives a general text, unlike the 422
    // above, whose message is shown as it came.
    await screen.findByText('Server error — try again later')
    api.on('GET /growth/campaigns/:id', () => ok({ campaign: draft }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('Spring outreach')).toBeTruthy()
  })
})

describe('the growth campaign list', () => {
  stubViewport()

  it('opens a campaign with an id and loads again from page 1 once it closes; a row without an id stays', async () => {
    const { user, nav } = renderScreen(<GrowthCampaignsScreen />)
    // Built from `sent_count` 0, `total_recipients` 40 and `opened_count` 5 of the draft.
    expect(await screen.findByText('Sent: 0/40 · Opened: 5')).toBeTruthy()
    await user.click(screen.getByText('No id'))
    // Nothing to pop means that no page was pushed for the row without an id.
    expect(nav.canPop).toBe(false)

    await user.click(screen.getByText('Spring outreach'))
    // Send exists only on the campaign page, so finding it shows that the page has opened.
    await screen.findByRole('button', { name: 'Send' })
    act(() => nav.pop())
    await waitFor(() => expect(api.count('GET /growth/campaigns')).toBe(2))
    // Comparing the whole path leaves out the request for the single campaign. Both list requests
    // ask for page 1, so the second one is a fresh start and not the next page.
    expect(
      api.requests.filter((r) => r.path === '/growth/campaigns').map((r) => r.query.get('page')),
    ).toEqual(['1', '1'])
  })
})
