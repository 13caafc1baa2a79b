/*
 * Renders the lead detail screen against a fake API and checks what it shows, which body each edit
 * sends, and what a refused or odd reply leaves on the page. One route table serves the tests: the
 * GET returns the shared lead with its stages and users, the PUT returns that lead merged with the
 * sent changes. A test that needs another reply swaps the route with "api.on" before the request
 * is made. Rows are read by their label inside the page scaffold, pickers and sheets through the
 * element with the role "presentation".
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { LeadDetailScreen } from './LeadDetailScreen'

/**
 * It has no "type", so the Type row shows the screen's fallback "lead" until a change stores one.
 */
const lead: Row = {
  id: 9,
  name: 'Sara Haddad',
  phone: '+966500000009',
  email: 'sara@example.test',
  city: 'Jeddah',
  status_id: 1,
  status: { id: 1, name: 'New' },
  assigned_to: { id: 21, name: 'Layan' },
  total_orders: 3,
  total_spent: 250.5,
}
/**
 * One id is a number and one a text, so a test can tell whether an id is passed on unconverted.
 */
const stages = [
  { id: 1, name: 'New' },
  { id: '2', name: 'Contacted' },
]
const users = [{ id: 21, name: 'Layan' }, { id: 22, name: 'Daniel' }, 'junk']
const detail = (over: Row = {}) => ok({ lead, statuses: stages, assignable_users: users, ...over })

const api = fakeApi({
  'GET /leads/:id': () => detail(),
  'PUT /leads/:id': ({ body }) => {
    // The screen replaces its whole lead with the returned one, so the reply repeats the unchanged
    // fields too. A sent "status_id" gets a stage object named "Contacted" whatever the id is;
    // other changes keep the stage "New".
    const b = body as Row
    const status = 'status_id' in b ? { id: b.status_id, name: 'Contacted' } : lead.status
    return ok({ lead: { ...lead, ...b, status } })
  },
})
const puts = () => api.bodies('PUT /leads/9')
const open = () => renderScreen(<LeadDetailScreen leadId={9} />).user
const page = () => within(document.querySelector('[data-detail-scaffold]') as HTMLElement)
const row = (label: string) => page().getByText(label).closest('[data-detail-row]') as HTMLElement
/**
 * The row's text runs label and value together: "StatusNew" without "Status" leaves "New".
 */
const shownValue = (label: string) => row(label).textContent?.replace(label, '')
const sheet = () => screen.getByRole('presentation')

describe('the lead detail', () => {
  it('shows the pipeline, contact and activity of the lead', async () => {
    open()
    await screen.findByText('Sara Haddad')
    expect(shownValue('Status')).toBe('New')
    expect(shownValue('Type')).toBe('lead')
    expect(shownValue('Assigned to')).toBe('Layan')
    expect(shownValue('Email')).toBe('sara@example.test')
    expect(shownValue('City')).toBe('Jeddah')
    expect(shownValue('Total orders')).toBe('3')
    expect(shownValue('Total spent')).toBe('250.5')
  })

  it('reads malformed fields through their fallbacks and offers no picker without choices', async () => {
    // The stage is a text and the assignee a bare number where the screen expects maps, and both
    // choice lists are missing.
    api.on('GET /leads/:id', () =>
      ok({ lead: { id: 9, phone: '+966500000009', city: null, status: 'won', assigned_to: 21 } }),
    )
    const user = open()
    await screen.findByText('Unassigned')
    expect(screen.getAllByText('+966500000009').length).toBeGreaterThan(0)
    expect(shownValue('Status')).toBe('—')
    expect(shownValue('Total spent')).toBe('0')
    // A null city drops the whole row, where a missing stage keeps its row with a dash.
    expect(screen.queryByText('City')).toBeNull()
    // Neither row is a button: there is nothing to pick from.
    expect(within(row('Status')).queryByTestId('ChevronRightIcon')).toBeNull()
    expect(row('Assigned to').closest('button')).toBeNull()
    await user.click(screen.getByText('Status'))
    expect(screen.queryByRole('presentation')).toBeNull()
  })

  it('sends the stage id as the server gave it and shows the lead the server returns', async () => {
    const user = open()
    await user.click(await screen.findByText('Status'))
    await user.click(within(sheet()).getByText('Contacted'))
    await waitFor(() => expect(shownValue('Status')).toBe('Contacted'))
    expect(puts()).toEqual([{ status_id: '2' }])
  })

  it('sends the type picked even when it is the present one, and the picked assignee', async () => {
    const user = open()
    await user.click(await screen.findByText('Type'))
    await user.click(within(sheet()).getByText('lead'))
    // A pick is ignored while a save is running, so the second picker is opened only after the
    // first PUT has gone out.
    await waitFor(() => expect(puts()).toHaveLength(1))
    await user.click(screen.getByText('Assigned to'))
    expect(within(sheet()).getByText('Assign to')).toBeTruthy()
    await user.click(within(sheet()).getByText('Daniel'))
    await waitFor(() => expect(puts()).toEqual([{ type: 'lead' }, { assigned_to: 22 }]))
  })

  it('sends all three contact fields trimmed, the cleared e-mail as an empty text', async () => {
    const user = open()
    await user.click(await screen.findByRole('button', { name: 'Edit contact' }))
    const name = within(sheet()).getByRole('textbox', { name: 'Name' })
    await user.clear(name)
    await user.type(name, '  Sara H  ')
    await user.clear(within(sheet()).getByRole('textbox', { name: 'Email' }))
    await user.click(within(sheet()).getByRole('button', { name: 'Save' }))
    // The untouched phone goes along with the two edited fields, since the sheet's result is sent
    // as a whole.
    await waitFor(() => expect(puts()).toEqual([{ name: 'Sara H', phone: '+966500000009', email: '' }]))
  })

  it('disables the edit button while a change is sent', async () => {
    const held = heldReply()
    // The held reply keeps the PUT pending, so the disabled button can be observed before the
    // release ends the save.
    api.on('PUT /leads/:id', held.reply)
    const user = open()
    const edit = (await screen.findByRole('button', { name: 'Edit contact' })) as HTMLButtonElement
    await user.click(screen.getByText('Type'))
    await user.click(within(sheet()).getByText('customer'))
    await waitFor(() => expect(edit.disabled).toBe(true))
    await act(async () => held.release(ok({ lead: { ...lead, type: 'customer' } })))
    await waitFor(() => expect(edit.disabled).toBe(false))
    expect(shownValue('Type')).toBe('customer')
  })

  it.each([
    ['the envelope message', () => refused(422, 'Stage locked'), 'Stage locked'],
    ['"Request failed"', () => json({}, 500), 'Request failed'],
  ])('a refused change shows %s and changes nothing', async (_n, reply, text) => {
    api.on('PUT /leads/:id', reply)
    const user = open()
    await user.click(await screen.findByText('Status'))
    await user.click(within(sheet()).getByText('Contacted'))
    await screen.findByText(text)
    // The page changes only from a reply that holds a lead, so a refusal has nothing to undo.
    expect(shownValue('Status')).toBe('New')
  })

  it('keeps the page as it was when the reply holds no lead', async () => {
    api.on('PUT /leads/:id', () => ok({ saved: true }))
    const user = open()
    await user.click(await screen.findByText('Type'))
    await user.click(within(sheet()).getByText('contact'))
    await waitFor(() => expect(puts()).toHaveLength(1))
    // The PUT succeeded, yet without a returned lead the picked "contact" is not shown.
    expect(shownValue('Type')).toBe('lead')
  })

  it('shows a failed first load with Retry, which loads it', async () => {
    api.on('GET /leads/:id', () => json({ message: 'down' }, 500))
    const user = open()
    await screen.findByText('Server error — try again later')
    // The route must answer again before Retry is pressed, as the press sends the second GET.
    api.on('GET /leads/:id', () => detail())
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Sara Haddad')
  })

  it('shows "Request failed" in Arabic too', async () => {
    // The empty body carries no message, so the fallback text appears; it is one fixed string that
    // does not go through "tr".
    api.on('PUT /leads/:id', () => json({}, 500))
    const user = renderScreen(<LeadDetailScreen leadId={9} />, { language: 'ar' }).user
    await user.click(await screen.findByText('النوع'))
    await user.click(within(sheet()).getByText('contact'))
    await screen.findByText('Request failed')
  })
})
