/*
 * Renders the page of one collaboration, id 7, against a fake API and follows its actions: paying
 * into escrow, copying the portal link, and approving or sending back deliverables. The page's
 * data and the checkout reply live in module variables that the fake routes read at request time,
 * so a test sets them before the request goes out. Request counts tell whether an action reloaded
 * the page: 1 is the first load alone, 2 means one reload.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import type { FakeClipboard } from '../../platform/clipboard/fake'
import { platform } from '../../platform/platform'
import type { FakeUrlLauncher } from '../../platform/urlLauncher/fake'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { InfluencerEngagementDetailScreen } from './InfluencerEngagementDetailScreen'

/**
 * The fee is text, so that showing it as sent can be told from reformatting it. The performance
 * map has no coupon orders, and the second deliverable has neither title nor date, which exercises
 * the fallbacks.
 */
const base: Row = {
  engagement: {
    escrow_status: 'unfunded',
    agreed_fee: '1500.00',
    portal_url: 'https://portal.example/p/7',
    ad_brief: 'Show the new perfume',
  },
  influencer: { display_name: 'Sara', handle: 'sara.style' },
  performance: { clicks: 120, roi: 2.5 },
  deliverables: [
    { id: 31, title: 'Reel', status: 'submitted', due_date: '2025-03-10T12:00:00Z', platform: 'instagram' },
    { id: 32, status: 'approved', platform: 'tiktok' },
  ],
}
let shown: unknown = base
let checkout: unknown = { checkout_url: 'https://pay.example/checkout/7' }
/**
 * The handlers are functions, so they pick up the current values of the two variables above, not
 * those at setup.
 */
const api = fakeApi({
  'GET /influencers/:id': () => ok(shown),
  'POST /influencers/engagements/:id/escrow-checkout': () => ok(checkout),
  'POST /influencers/deliverables/:id/approve': () => ok(),
  'POST /influencers/deliverables/:id/request-revision': () => ok(),
})
const launcher = () => platform().urlLauncher as FakeUrlLauncher

/**
 * The data must be set before rendering, because the first load asks for it at once. The default
 * also puts the base data back after a test that used its own.
 */
const open = (data: unknown = base, language: 'ar' | 'en' = 'en') => {
  shown = data
  return renderScreen(<InfluencerEngagementDetailScreen id={7} />, { language }).user
}
/**
 * The engagement is replaced whole, not merged: the portal link and the brief of the base data are
 * gone unless the caller gives them.
 */
const withEngagement = (engagement: Row) => ({ ...base, engagement })
/**
 * Uses the query form, which returns null for a missing button, so that its absence can be tested.
 */
const fundButton = () => screen.queryByRole('button', { name: 'Fund escrow via Paymob' })

describe('the collaboration page', () => {
  it('shows the influencer, the fee and figures as sent, and the deliverables with their answers', async () => {
    open()
    expect(await screen.findByText('Sara')).toBeTruthy()
    expect(screen.getByText('@sara.style')).toBeTruthy()
    expect(screen.getByText('1500.00')).toBeTruthy()
    expect(screen.getByText('Show the new perfume')).toBeTruthy()
    expect(screen.getByText('2.5x')).toBeTruthy()
    // The data has no figure for coupon orders, and the page shows 0 for it.
    expect(
      within(document.querySelector('[data-perf="Coupon orders"]') as HTMLElement).getByText('0'),
    ).toBeTruthy()
    const [reel, second] = document.querySelectorAll<HTMLElement>('[data-deliverable]')
    // Only the day of the timestamp is shown, followed by the platform. The second deliverable has
    // no date, so its line starts at the separator.
    expect(reel.textContent).toContain('2025-03-10 · instagram')
    expect(within(reel).getByText('In review')).toBeTruthy()
    expect(within(second).getByText('—')).toBeTruthy()
    expect(within(second).queryByRole('button', { name: 'Approve' })).toBeNull()
    expect(second.textContent).toContain(' · tiktok')
  })

  // The last column tells whether the funding button is offered. That takes an unfunded or missing
  // status and a fee above 0: an engagement_fee of 5 wins over an agreed_fee of 0, so that case is
  // fundable. A pending escrow reads "Not funded" as well, yet has no button.
  it.each([
    ['funded', { escrow_status: 'funded', agreed_fee: 10 }, 'Funded — held by Brenlo', false],
    ['released', { escrow_status: 'released', agreed_fee: 10 }, 'Paid out', false],
    ['refunded', { escrow_status: 'refunded', agreed_fee: 10 }, 'Refunded', false],
    ['pending', { escrow_status: 'pending', agreed_fee: 10 }, 'Not funded', false],
    ['no status, engagement_fee first', { engagement_fee: 5, agreed_fee: 0 }, 'Not funded', true],
    ['a fee of 0', { escrow_status: 'unfunded', agreed_fee: 0 }, 'Not funded', false],
    ['no fee', { escrow_status: 'unfunded' }, 'Not funded', false],
  ])('escrow %s', async (_n, engagement, label, fundable) => {
    open(withEngagement(engagement))
    expect(await screen.findByText(label)).toBeTruthy()
    expect(fundButton() !== null).toBe(fundable)
    // None of these engagements carries a portal_url, so there is no link to copy.
    expect(screen.queryByRole('button', { name: 'Copy portal link' })).toBeNull()
  })

  it('opens the checkout page and tells the next step', async () => {
    const user = open(base, 'ar')
    await user.click(await screen.findByRole('button', { name: 'تمويل التعاون عبر Paymob' }))
    expect(await screen.findByText('أكمل الدفع في المتصفح ثم حدّث الصفحة')).toBeTruthy()
    expect(launcher().opened).toEqual(['https://pay.example/checkout/7'])
    // Opening the checkout does not reload the page; the message asks the user to refresh after
    // paying.
    expect(api.count('GET /influencers/7')).toBe(1)
  })

  // In these cases nothing may reach the launcher, and the hint to complete the payment must not
  // appear, since no payment page was opened.
  it.each([
    ['a refused scheme', { checkout_url: 'intent://x' }],
    ['an empty link', { checkout_url: '' }],
    ['no link', null],
  ])('says the browser did not open for %s, and gives no hint', async (_n, reply) => {
    checkout = reply
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Fund escrow via Paymob' }))
    expect(await screen.findByText('Could not open browser')).toBeTruthy()
    expect(screen.queryByText(/Complete the payment/)).toBeNull()
    expect(launcher().opened).toEqual([])
    // The variable is shared by the whole module, so the working link is put back for the tests
    // that follow.
    checkout = { checkout_url: 'https://pay.example/checkout/7' }
  })

  it('copies the portal link, an empty one too', async () => {
    const user = open(withEngagement({ escrow_status: 'funded', portal_url: '' }))
    await user.click(await screen.findByRole('button', { name: 'Copy portal link' }))
    expect(await screen.findByText('Link copied')).toBeTruthy()
    expect((platform().clipboard as FakeClipboard).text).toBe('')
  })

  it('approves without asking and reloads; a failed answer shows the server word and keeps the page', async () => {
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Approve' }))
    // The second request is the reload after the approval. Waiting for it also ensures that the
    // failing handler set next applies only to the later taps.
    await waitFor(() => expect(api.count('GET /influencers/7')).toBe(2))
    api.on('POST /influencers/deliverables/:id/approve', () => refused(422, 'Already approved'))
    await user.click(screen.getByRole('button', { name: 'Approve' }))
    expect(await screen.findByText('Already approved')).toBeTruthy()
    // This failure brings no message from the server, so the generic text is expected instead.
    api.on('POST /influencers/deliverables/:id/approve', () => json({}, 500))
    await user.click(screen.getByRole('button', { name: 'Approve' }))
    expect(await screen.findByText('Request failed')).toBeTruthy()
    expect(screen.getByText('Sara')).toBeTruthy()
    // Still 2 after two failed answers: only the successful one reloaded, and the content already
    // loaded stayed on screen.
    expect(api.count('GET /influencers/7')).toBe(2)
  })

  it('sends a revision only with a note, and keeps the note of a failed one for another try', async () => {
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Revision' }))
    // A note of spaces alone counts as no note: Send closes the dialog without a request.
    await user.type(screen.getByRole('textbox', { name: 'What should change?' }), '   ')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('POST /influencers/deliverables/31/request-revision')).toBe(0)

    api.on('POST /influencers/deliverables/:id/request-revision', () => refused(500, ''))
    await user.click(screen.getByRole('button', { name: 'Revision' }))
    await user.type(screen.getByRole('textbox', { name: 'What should change?' }), ' Brighter light ')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    expect(await screen.findByText('Request failed')).toBeTruthy()
    api.on('POST /influencers/deliverables/:id/request-revision', () => ok())
    await user.click(await screen.findByRole('button', { name: 'Revision' }))
    // The draft comes back exactly as typed, spaces included. Trimming happens only in the
    // request, where ' Brighter light ' is sent as 'Brighter light'.
    expect((screen.getByRole('textbox', { name: 'What should change?' }) as HTMLTextAreaElement).value).toBe(
      ' Brighter light ',
    )
    await user.click(screen.getByRole('button', { name: 'Send' }))
    // The failed attempt caused no reload, so the count reaches 2 only through the successful
    // retry.
    await waitFor(() => expect(api.count('GET /influencers/7')).toBe(2))
    // Two bodies are expected, the failed attempt and its retry; the blank note before them left
    // none.
    expect(api.bodies('POST /influencers/deliverables/31/request-revision')).toEqual([
      { revision_note: 'Brighter light' },
      { revision_note: 'Brighter light' },
    ])
  })

  // The first case is a successful reply of the wrong shape: the page needs a map, so a list
  // counts as a failed load too.
  it.each([
    ['a list', ok([base])],
    ['a failed request', json({}, 500)],
  ])('fails its load on %s, with Retry', async (_n, reply) => {
    // A response body can be read only once, and this one reply answers both the first load and
    // the first Retry, so each request gets its own clone.
    api.on('GET /influencers/:id', () => reply.clone())
    const user = open()
    // This Retry still meets the bad reply. Only the second one, after the handler is changed,
    // brings the page up.
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(screen.getByText('Failed to load')).toBeTruthy()
    api.on('GET /influencers/:id', () => ok(base))
    await user.click(await screen.findByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('Sara')).toBeTruthy()
  })

  // A map in place of the list must not break the page; it shows the empty state, which tells the
  // user to add deliverables from the dashboard.
  it('reads deliverables that are not a list as none', async () => {
    open({ ...base, deliverables: { id: 1 } }, 'ar')
    expect(await screen.findByText('أضف التسليمات من لوحة التحكم')).toBeTruthy()
  })
})
