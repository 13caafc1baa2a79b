/*
 * Drives the leads list through its visible controls against a fake API, then checks both the
 * drawn text and the requests sent. The tests share one set of default replies; `open` mounts the
 * screen and waits for its first row, and `newLead` fills in and submits the sheet. Most checks
 * read the API's request log, where one more list request is the sign that the list has started
 * again. The exact counts rely on that log being empty when a test begins.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { LeadsScreen } from './LeadsScreen'

/**
 * The second lead has no name and no phone, and its status is plain text, so it covers the
 * fallbacks that Sara's full row does not reach.
 */
const leads = [
  { id: 1, name: 'Sara', phone: '+966500000001', status: { id: 1, name: 'New' } },
  { id: 2, email: 'omar@example.test', status: 'won' },
]

const api = fakeApi({
  'GET /leads': () => ok(leads),
  'POST /leads': () => ok({ lead: { id: 3 } }),
  'GET /leads/meta': () => ok({ statuses: [] }),
  'GET /leads/:id': () => ok({ lead: leads[0] }),
})
/**
 * The exact path leaves out `/leads/1` and the method leaves out creations. The board's own read
 * uses the same path and is counted here.
 */
const listRequests = () => api.requests.filter((r) => r.method === 'GET' && r.path === '/leads')
const sheet = () => screen.getByRole('presentation')

beforeEach(() => stubViewport())
afterEach(() => vi.unstubAllGlobals())

/**
 * Once Sara is drawn the first list request has been answered, so counts in the tests start from
 * 1.
 */
async function open() {
  const view = renderScreen(<LeadsScreen />)
  await screen.findByText('Sara')
  return view
}

async function newLead(user: Awaited<ReturnType<typeof open>>['user'], typed: Record<string, string>) {
  await user.click(screen.getByRole('button', { name: 'New lead' }))
  for (const [label, text] of Object.entries(typed)) {
    // The lookup stays inside the sheet because the page behind it has a text box of its own, the
    // search field.
    await user.type(within(sheet()).getByRole('textbox', { name: label }), text)
  }
  // Returns without waiting for the creation, so callers wait for its effect themselves.
  await user.click(within(sheet()).getByRole('button', { name: 'Create' }))
}

describe('the leads list', () => {
  it('shows each lead’s label, second line and stage; a plain-text status shows no chip', async () => {
    await open()
    const row = (text: string) => screen.getByText(text).closest('.light-row-slot') as HTMLElement
    expect(row('Sara').textContent).toContain('+966500000001')
    expect(row('Sara').textContent).toContain('New')
    expect(row('omar@example.test').textContent).not.toContain('won')
    expect(screen.getAllByText('—')).toHaveLength(1)
  })

  it('creates a lead from a name alone with exactly that key, then lists again from page 1', async () => {
    const { user } = await open()
    await newLead(user, { Name: '  Nada ' })
    // `toEqual` on the whole body shows that the empty phone and e-mail are left out, not sent as
    // empty strings.
    await waitFor(() => expect(api.bodies('POST /leads')).toEqual([{ name: 'Nada' }]))
    await waitFor(() => expect(listRequests()).toHaveLength(2))
    expect(listRequests()[1].query.get('page')).toBe('1')
  })

  it('sends a typed phone, its digits made Latin, and e-mail trimmed', async () => {
    const { user } = await open()
    // The phone goes out as the string '0501': spaces cut, each digit mapped and the leading zero
    // kept.
    await newLead(user, { Name: 'Nada', Phone: ' ٠٥٠١ ', Email: ' n@example.test ' })
    await waitFor(() =>
      expect(api.bodies('POST /leads')).toEqual([{ name: 'Nada', phone: '0501', email: 'n@example.test' }]),
    )
  })

  it('sends nothing for a blank name or a sheet closed without Create', async () => {
    const { user } = await open()
    await newLead(user, { Name: '   ', Phone: '0501' })
    // The blank name still closes the sheet. The test waits for that, since `sheet()` needs
    // exactly one match when the next sheet opens.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    await user.click(screen.getByRole('button', { name: 'New lead' }))
    await user.type(within(sheet()).getByRole('textbox', { name: 'Name' }), 'Nada')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    expect(api.count('POST /leads')).toBe(0)
    expect(listRequests()).toHaveLength(1)
  })

  it.each([
    ['the envelope message', () => refused(422, 'Phone taken'), 'Phone taken'],
    ['"Request failed"', () => json({}, 500), 'Request failed'],
  ])('a refused creation shows %s and leaves the list as it was', async (_n, reply, text) => {
    // Replaces the default reply, so it has to come before the sheet is submitted.
    api.on('POST /leads', reply)
    const { user } = await open()
    await newLead(user, { Name: 'Nada' })
    await screen.findByText(text)
    expect(listRequests()).toHaveLength(1)
  })

  it('lists again from page 1 with the search emptied after a detail page closes, changed or not', async () => {
    const { user, nav } = await open()
    await user.type(screen.getByRole('textbox', { name: 'Search name, phone or email' }), 'sa')
    await waitFor(() => expect(listRequests().at(-1)?.query.get('search')).toBe('sa'))
    // Counted after the search request has gone out, as typing two letters may cause more than one
    // request.
    const before = listRequests().length
    await user.click(screen.getByText('Sara'))
    await waitFor(() => expect(api.count('GET /leads/1')).toBe(1))
    // The pop comes from outside the simulated user, so `act` lets React finish the resulting
    // updates.
    act(() => nav.pop())
    await waitFor(() => expect(listRequests()).toHaveLength(before + 1))
    expect(listRequests().at(-1)?.query.has('search')).toBe(false)
    expect(
      (screen.getByRole('textbox', { name: 'Search name, phone or email' }) as HTMLInputElement).value,
    ).toBe('')
  })

  it('opens the pipeline board and lists again when it closes', async () => {
    const { user, nav } = await open()
    await user.click(screen.getByRole('button', { name: 'Pipeline board' }))
    await waitFor(() => expect(api.count('GET /leads/meta')).toBe(1))
    act(() => nav.pop())
    // Leaves out the board's read by its `board` key; what remains is the first load and the one
    // after closing.
    await waitFor(() => expect(listRequests().filter((r) => !r.query.has('board'))).toHaveLength(2))
  })
})
