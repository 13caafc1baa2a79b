/*
 * Drives the loyalty actions through the real hub screen, with a fake API behind it. Each test
 * opens a member's sheet or the issuing sheet as a user would, then checks both what is shown and
 * which requests were sent. The shared replies describe the normal case, and a test replaces
 * single routes with api.on before the step that needs them. Many checks are that nothing was
 * sent, so they first wait for a sheet or dialog to close.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { LoyaltyHubScreen } from './LoyaltyHubScreen'

beforeEach(() => stubViewport())
// Takes back globals stubbed through vi, so that one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals())

/**
 * The fractional id shows that 7.9 is truncated to 7 and not rounded to 8. The second member has
 * no id and points that are not a number, for the paths that must do nothing.
 */
const members = [
  { id: 7.9, name: 'Lina', points: 120 },
  { name: 'Nobody', points: 'x' },
]
/**
 * The programmes come as a plain list, the shape the issuing sheet can read. The second has a
 * title but no name, which decides how the picker labels it.
 */
const api = fakeApi({
  'GET /loyalty/overview': () => ok({ members_count: 2, cards_count: 1 }),
  'GET /loyalty/members': () =>
    json({ success: true, data: members, meta: { current_page: 1, last_page: 1 } }),
  'GET /loyalty/cards': () =>
    ok([
      { id: 3, name: 'Gold' },
      { id: 4, title: 'Silver' },
    ]),
  'POST /loyalty/members/:id/points': () => ok(null),
  'POST /loyalty/cards': () => ok(null),
})
type User = ReturnType<typeof renderScreen>['user']

/**
 * The selector keeps to row titles, because the name also appears in the sheet's heading. The
 * entry is the accessible name of the sheet's button to press next.
 */
async function openMember(user: User, name: string, entry: string) {
  await user.click((await screen.findAllByText(name, { selector: '.light-row-title' }))[0])
  await user.click(await screen.findByRole('button', { name: entry }))
}

describe('adjusting points', () => {
  // A function, so that each use finds the field as it is now on screen.
  const field = () => screen.getByRole('textbox', { name: 'Points (+/-)' })

  // A leading plus sign is accepted, and an Arabic-Indic digit is sent as an ordinary number.
  it.each([
    ['-5', -5],
    ['+5', 5],
    ['٧', 7],
  ])('"%s" sends %d to the member of the truncated id', async (typed, points) => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Adjust points')
    expect(screen.getByText('Current: 120')).toBeTruthy()
    await user.type(field(), typed)
    await user.click(screen.getByRole('button', { name: 'Save' }))
    // The dialog closes after the reply, so once it is gone the request is sure to have been
    // recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.bodies('POST /loyalty/members/7/points')).toEqual([{ points }])
    // A single read of the members shows that saving points does not reload the list.
    expect(api.count('GET /loyalty/members')).toBe(1)
  })

  it('text that is no whole number, or 0, sends nothing and stays in the dialog; Cancel sends nothing', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Adjust points')
    // "0x10" is here because JavaScript's Number would read it as 16. Typing clears the error, so
    // each round proves that Save sets it again.
    for (const typed of ['2.5', 'abc', '0', '0x10']) {
      await user.clear(field())
      await user.type(field(), typed)
      await user.click(screen.getByRole('button', { name: 'Save' }))
      expect(field().getAttribute('aria-invalid')).toBe('true')
    }
    // An empty field is refused too: the dialog is still open after Save.
    await user.clear(field())
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(screen.getByRole('dialog')).toBeTruthy()
    // A valid number is typed before Cancel, so that the missing request is due to Cancel and not
    // to a refused text.
    await user.type(field(), '5')
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('POST /loyalty/members/7/points')).toBe(0)
  })

  // The first reply carries a message, which is shown as it is. The second is a bare 500, so the
  // fallback text appears.
  it.each([
    ['the server message', () => refused(422, 'Not enough points'), 'Not enough points'],
    ['"Failed"', () => json({}, 500), 'Failed'],
  ])('a refused adjustment shows %s and keeps the typed value', async (_n, reply, text) => {
    api.on('POST /loyalty/members/:id/points', reply)
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Adjust points')
    await user.type(field(), '-500')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText(text)
    expect((field() as HTMLInputElement).value).toBe('-500')
  })

  it('a member without an id opens its sheet, but neither action does anything', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Nobody', 'Adjust points')
    // The sheet closes on the choice even though the action then stops at the missing id; its
    // entry vanishing marks that moment.
    await waitFor(() => expect(screen.queryByText('Adjust points')).toBeNull())
    expect(screen.queryByRole('dialog')).toBeNull()
    await openMember(user, 'Nobody', 'Wallet card (Apple/Google)')
    await waitFor(() => expect(screen.queryByText('Adjust points')).toBeNull())
    expect(screen.queryByRole('dialog')).toBeNull()
    // Covers both actions at once: no points were posted and no wallet path was requested.
    expect(api.requests.filter((r) => r.method === 'POST' || r.path.includes('wallet'))).toEqual([])
  })
})

describe('the wallet pass', () => {
  // The disabled row carries a good https link, which shows that the status outranks the links.
  // The row with a javascript: and an intent: link ends like a pass without links.
  it.each<[string, unknown, string]>([
    [
      'switched off, links or not',
      { status: 'disabled', google_url: 'https://pay.google.test/1' },
      'Wallet passes are disabled.',
    ],
    ['being built without links', { status: 'generating' }, 'Card is being generated — try again shortly.'],
    ['not set up', { status: 'none' }, 'Wallet passes are not configured.'],
    [
      'with only links that are no web pages',
      { apple_url: 'javascript:alert(1)', google_url: 'intent://x#Intent;end' },
      'Wallet passes are not configured.',
    ],
    ['not a map', ['x'], 'Wallet passes are not configured.'],
  ])('a pass %s tells so', async (_n, pass, text) => {
    api.on('GET /loyalty/members/:id/wallet-pass', () => ok(pass))
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Wallet card (Apple/Google)')
    await screen.findByText(text)
    // The spinner is a dialog as well, so this checks that it was closed along with the message.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('shows a row per link that may open, which opens it outside and shares its text', async () => {
    const device = installFakePlatform()
    // The fake reports that the text was copied instead of shared, the one outcome that brings up
    // "Link copied".
    device.share.outcome = 'copied'
    // The file: link must be dropped and the https one kept, so the sheet shows a single row.
    api.on('GET /loyalty/members/:id/wallet-pass', () =>
      ok({ status: 'ready', apple_url: 'file:///etc/passwd', google_url: 'https://pay.google.test/g/7' }),
    )
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Wallet card (Apple/Google)')
    const sheet = await screen.findByText('Share or open the pass link')
    // Narrows the search to the sheet's own container, away from the hub behind it.
    const box = sheet.closest('[role="presentation"]') as HTMLElement
    expect(within(box).queryByText('Apple Wallet')).toBeNull()
    await user.click(within(box).getByRole('button', { name: 'Share Google Wallet' }))
    await screen.findByText('Link copied')
    await user.click(within(box).getByText('Google Wallet'))
    // Opening goes through the platform's launcher, with the link exactly as the server gave it.
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(['https://pay.google.test/g/7']))
    expect(device.share.shared).toEqual([{ text: 'https://pay.google.test/g/7' }])
  })

  // Without a server message the wallet flow falls back to "Request failed", not to the "Failed"
  // of the other actions.
  it.each([
    ['the server message', () => refused(500, 'Wallet down'), 'Wallet down'],
    ['"Request failed"', () => json({}, 502), 'Request failed'],
  ])('a failed request closes the spinner and shows %s', async (_n, reply, text) => {
    api.on('GET /loyalty/members/:id/wallet-pass', reply)
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await openMember(user, 'Lina', 'Wallet card (Apple/Google)')
    await screen.findByText(text)
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull())
  })

  it('back during the request closes the spinner alone, and the late reply shows nothing', async () => {
    // The reply stays pending until it is released, which leaves time to go back while the spinner
    // is showing.
    const held = heldReply()
    api.on('GET /loyalty/members/:id/wallet-pass', held.reply)
    const { user, nav } = renderScreen(<LoyaltyHubScreen />, { pushed: true })
    await openMember(user, 'Lina', 'Wallet card (Apple/Google)')
    await screen.findByRole('progressbar', { name: 'Loading' })
    // Waits until the request is really out; otherwise going back could come before it.
    await waitFor(() => expect(api.count('GET /loyalty/members/7/wallet-pass')).toBe(1))
    act(() => nav.maybePop())
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull())
    held.release(ok({ status: 'ready', google_url: 'https://pay.google.test/g/7' }))
    // Gives the late reply time to pass through the flow. Checked at once, the missing sheet would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50))
    expect(screen.queryByText('Google Wallet')).toBeNull()
    // The hub's heading is still there, so going back took the spinner and not the page.
    expect(screen.getByRole('heading', { name: 'Loyalty Cards' })).toBeTruthy()
  })
})

describe('issuing a card', () => {
  // Leaves the programme picker alone, so the sheet's own first choice is what gets sent.
  async function issue(user: User, phone: string, name: string) {
    await user.click(await screen.findByRole('button', { name: 'Issue card' }))
    await user.type(await screen.findByRole('textbox', { name: 'Phone' }), phone)
    if (name) await user.type(screen.getByRole('textbox', { name: 'Name (optional)' }), name)
    await user.click(screen.getByRole('button', { name: 'Issue' }))
  }

  it('sends the first programme and the phone, no blank name, then says so and reloads the hub', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await screen.findByText('Lina')
    // The phone has Arabic-Indic digits and outer spaces and must arrive as 0500000001. The name
    // is spaces alone, so the body must have no name field.
    await issue(user, ' ٠٥٠٠٠٠٠٠٠١ ', '   ')
    await screen.findByText('Card issued')
    expect(api.bodies('POST /loyalty/cards')).toEqual([{ program_id: 3, phone: '0500000001' }])
    // Two reads of the overview and then of the members: the new generation reloads the counters
    // first and rebuilds the tab after them.
    await waitFor(() => expect(api.count('GET /loyalty/overview')).toBe(2))
    await waitFor(() => expect(api.count('GET /loyalty/members')).toBe(2))
  })

  it('sends the chosen programme and a trimmed name; a refusal shows its message', async () => {
    api.on('POST /loyalty/cards', () => refused(422, 'Phone in use'))
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await user.click(await screen.findByRole('button', { name: 'Issue card' }))
    await user.click(await screen.findByRole('combobox', { name: 'Program' }))
    // The programme with a title but no name is listed by its id.
    await user.click(await screen.findByRole('option', { name: '#4' }))
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), '0511')
    await user.type(screen.getByRole('textbox', { name: 'Name (optional)' }), ' Sara ')
    await user.click(screen.getByRole('button', { name: 'Issue' }))
    await screen.findByText('Phone in use')
    expect(api.bodies('POST /loyalty/cards')).toEqual([{ program_id: 4, phone: '0511', name: 'Sara' }])
    // After a refusal the hub is not reloaded, so the overview has been read once.
    expect(api.count('GET /loyalty/overview')).toBe(1)
  })

  // The sheet's reader does not look under "cards", so that reply counts as no programmes,
  // although the programmes tab can show it.
  it.each([
    ['a "cards" list', () => ok({ cards: [{ id: 3 }] }), 'No programs found'],
    ['no programmes', () => ok({ data: [] }), 'No programs found'],
  ])('with %s it says so', async (_n, reply, text) => {
    api.on('GET /loyalty/cards', reply)
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await user.click(await screen.findByRole('button', { name: 'Issue card' }))
    await screen.findByText(text)
  })

  it('sends nothing without a phone, or when the first programme has no id and none was chosen', async () => {
    const { user } = renderScreen(<LoyaltyHubScreen />)
    await screen.findByText('Lina')
    await issue(user, '   ', '')
    // Changing the reply between two presses works because the programmes are read again at each
    // press.
    api.on('GET /loyalty/cards', () => ok([{ name: 'No id' }, { id: 4, name: 'Gold' }]))
    // The first programme is preselected even without an id. The flow then stops and does not move
    // on to the one with id 4.
    await issue(user, '0500', '')
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Phone' })).toBeNull())
    expect(api.count('POST /loyalty/cards')).toBe(0)
  })
})
