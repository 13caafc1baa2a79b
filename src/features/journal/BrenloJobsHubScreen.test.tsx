/*
 * Runs the jobs hub screen against a fake server and a fake device, clicking through it as a user
 * would. Shared records feed default replies for the loads and writes, and a test swaps in another
 * reply with api.on before the request that should meet it. The number of overview requests stands
 * for the number of loads, which shows whether an action reloaded the hub. Clicks on sheets and
 * menus are checked by what was requested, opened on the device or left on the page.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { BrenloJobsHubScreen } from './BrenloJobsHubScreen'

/**
 * The ads differ in what they offer an applicant: Cashier has a phone and takes applications,
 * Driver has a phone but no WhatsApp and takes none, Barista takes them but is already filled, and
 * Baker has no phone and carries its id as the text '4'.
 */
const board = [
  {
    id: 1,
    title: 'Cashier',
    company_name: 'Brenlo Cafe',
    city_name_ar: 'الرياض',
    category_label_ar: 'مبيعات',
    phone_e164: '+966 5 1234-5678',
    accepts_applications: true,
  },
  { id: 2, title: 'Driver', city_name_ar: 'جدة', phone_e164: '0551112222', has_whatsapp: false },
  { id: 3, title: 'Barista', fulfilled: true, accepts_applications: true },
  { id: '4', title: 'Baker', accepts_applications: true },
]
/**
 * Cook has a status with a label of its own and is filled. Waiter has a status shown as it came
 * and a fulfilled value that is text, not true, so it does not count as filled. Guard has neither
 * status nor city.
 */
const myAds = [
  { id: 10, title: 'Cook', status: 'pending', fulfilled: true, city_name_ar: 'الرياض' },
  { id: 11, title: 'Waiter', status: 'archived', fulfilled: 'yes' },
  { id: 12, title: 'Guard' },
]
/**
 * Omar has no id and no phone, which leaves Sara's row as the single one with a Stage button;
 * tests below fetch that button by name alone and would fail on two matches.
 */
const applications = [
  { id: 20, name: 'Sara', job_title: 'Cook', phone: '0500', stage: 'new' },
  { name: 'Omar', job_title: 'Cook', stage: 'shortlisted' },
]
const api = fakeApi({
  'GET /jobs/overview': () => ok({ summary: { active_ads: 4, total_applicants: '7' } }),
  'GET /jobs/board': () => ok({ data: board, current_page: 1 }),
  'GET /jobs/my-ads': () => ok({ ads: myAds }),
  'GET /jobs/applications': () => ok({ applications }),
  'PUT /jobs/applications/:id': () => ok(),
  'POST /jobs/ads/:id/toggle-fulfilled': () => ok(),
  'DELETE /jobs/ads/:id': () => ok(),
})
/**
 * A load asks for the overview once, so this count is 1 after the first load and goes up by one
 * with a reload.
 */
const loads = () => api.count('GET /jobs/overview')
const rowTexts = () => screen.getAllByRole('listitem').map((r) => r.textContent)
let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
})

async function openTab(user: ReturnType<typeof renderScreen>['user'], name: string) {
  await user.click(screen.getByRole('tab', { name }))
}

describe('the jobs hub', () => {
  it('reads the four lists together and shows the board with its summary', async () => {
    renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('Cashier')
    expect(api.requests.map((r) => r.path).sort()).toEqual(
      ['/jobs/applications', '/jobs/board', '/jobs/my-ads', '/jobs/overview'].sort(),
    )
    expect(api.requests.find((r) => r.path === '/jobs/board')?.query.get('page')).toBe('1')
    expect(screen.getByText('Brenlo Cafe · الرياض · مبيعات')).toBeTruthy()
    // The figure stands in the chip's avatar, ahead of the caption, so the text reads 4Active ads.
    // The applicants figure comes as the text '7' and shows the same way as a number.
    expect(document.querySelector('[data-stat="Active ads"]')?.textContent).toBe('4Active ads')
    expect(document.querySelector('[data-stat="Applicants"]')?.textContent).toBe('7Applicants')
    expect(screen.getByRole('button', { name: 'Add ad' })).toBeTruthy()
  })

  it('shows my ads with status, filled and city, and applications with the menu only for an id', async () => {
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('Cashier')
    await openTab(user, 'My ads')
    // Title and subtitle run together in textContent. The separator before the city stays even
    // when the city is missing, so Guard reads as its title followed by a bare ' · '.
    expect(rowTexts()).toEqual(['CookUnder review · Filled · الرياض', 'Waiterarchived · ', 'Guard · '])
    await openTab(user, 'Applications')
    const [sara, omar] = screen.getAllByRole('listitem')
    expect(sara.textContent).toBe('SaraCook\n0500 · new')
    expect(within(sara).queryByRole('button', { name: 'Stage' })).toBeTruthy()
    expect(omar.textContent).toBe('OmarCook\n · shortlisted')
    expect(within(omar).queryByRole('button', { name: 'Stage' })).toBeNull()
  })

  it.each([
    ['an empty board hides the summary too', ok({ data: [] }), ok({ summary: { active_ads: 3 } })],
    ['a board that is no list empties it', ok({ data: { id: 1 } }), ok({ summary: {} })],
  ])('%s', async (_name, boardReply, overviewReply) => {
    api.on('GET /jobs/board', () => boardReply)
    api.on('GET /jobs/overview', () => overviewReply)
    renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('No public ads')
    expect(document.querySelector('[data-stat]')).toBeNull()
  })

  it('shows 0 for a missing figure, and keeps the shown summary when the next one is no map', async () => {
    api.on('GET /jobs/overview', () => ok({ summary: { total_applicants: 2 } }))
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('Cashier')
    expect(document.querySelector('[data-stat="Active ads"]')?.textContent).toBe('0Active ads')
    api.on('GET /jobs/overview', () => ok({ summary: 'none' }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(loads()).toBe(2))
    // The count reaches 2 as soon as the request goes out, while the spinner still hides the rows.
    // Finding Cashier again means the reload has ended, so the figure below is the one after it.
    await screen.findByText('Cashier')
    expect(document.querySelector('[data-stat="Applicants"]')?.textContent).toBe('2Applicants')
  })

  it('shows the failure with Retry on a failed first load, and keeps every list on a failed reload', async () => {
    api.on('GET /jobs/board', () => refused(500, 'Board down'))
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByText('No public ads')).toBeNull()
    api.on('GET /jobs/board', () => ok({ data: board }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Cashier')
    api.on('GET /jobs/board', () => refused(500))
    // The overview and my ads answer well here with new data, but the board's 500 fails the whole
    // load. Neither the 99 nor the empty list may reach the screen.
    api.on('GET /jobs/overview', () => ok({ summary: { active_ads: 99 } }))
    api.on('GET /jobs/my-ads', () => ok({ ads: [] }))
    await user.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(loads()).toBe(3))
    await screen.findByText('Cashier')
    expect(document.querySelector('[data-stat="Active ads"]')?.textContent).toBe('4Active ads')
    await openTab(user, 'My ads')
    expect(screen.getByText('Cook')).toBeTruthy()
  })

  it('sets a stage and reloads; a refused one tells the server message, else "Failed", and does not reload', async () => {
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('Cashier')
    await openTab(user, 'Applications')
    await user.click(screen.getByRole('button', { name: 'Stage' }))
    await user.click(screen.getByRole('menuitem', { name: 'Hire' }))
    await waitFor(() => expect(loads()).toBe(2))
    expect(api.bodies('PUT /jobs/applications/20')).toEqual([{ stage: 'hired' }])

    for (const [reply, text] of [
      [refused(422, 'Stage locked'), 'Stage locked'],
      [json({ success: false }, 500), 'Failed'],
    ] as const) {
      // Each request gets its own clone, since a response body can be read only once.
      api.on('PUT /jobs/applications/:id', () => reply.clone())
      await screen.findByText('Sara')
      await user.click(screen.getByRole('button', { name: 'Stage' }))
      await user.click(screen.getByRole('menuitem', { name: 'Reject' }))
      await screen.findByText(text)
      // The count still stands at 2, one first load and one after the accepted Hire, so the
      // refused writes started none.
      expect(loads()).toBe(2)
    }
  })

  it('marks my ad filled and reloads; delete asks first and sends nothing when cancelled', async () => {
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await screen.findByText('Cashier')
    await openTab(user, 'My ads')
    await user.click(screen.getByText('Cook'))
    await screen.findByText('Views: 0')
    expect(screen.getByText('Under review')).toBeTruthy()
    // Cook is already filled, so the same toggle is offered as Reopen; Guard below is not, and
    // gets Mark filled.
    await user.click(screen.getByRole('button', { name: 'Reopen' }))
    await waitFor(() => expect(loads()).toBe(2))
    expect(api.count('POST /jobs/ads/10/toggle-fulfilled')).toBe(1)

    await user.click(await screen.findByText('Guard'))
    await screen.findByRole('button', { name: 'Mark filled' })
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    await screen.findByText('Delete ad?')
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByText('Delete ad?')).toBeNull())
    expect(api.count('DELETE /jobs/ads/12')).toBe(0)

    await user.click(screen.getByText('Guard'))
    await user.click(await screen.findByRole('button', { name: 'Delete' }))
    const dialog = await screen.findByRole('dialog', { name: 'Delete ad?' })
    // Looked up inside the dialog because the detail sheet has a Delete button as well.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }))
    await waitFor(() => expect(loads()).toBe(3))
    expect(api.count('DELETE /jobs/ads/12')).toBe(1)
  })

  it.each([
    ['Cashier', ['Apply with your CV', 'Call', 'WhatsApp'], false],
    ['Driver', ['Call'], false],
    ['Barista', [], true],
    ['Baker', ['Apply with your CV'], false],
  ])('the board ad %s offers %j', async (title, buttons, noContact) => {
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await user.click(await screen.findByText(title))
    const sheet = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-job-sheet="applicant"]')
      if (!found) throw new Error('no sheet yet')
      return found
    })
    expect(
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons)
    expect(within(sheet).queryByText('No contact number provided.') !== null).toBe(noContact)
    expect(within(sheet).queryByText(/Views/)).toBeNull()
  })

  it('calls the dialled digits and chats with the number’s digits', async () => {
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await user.click(await screen.findByText('Cashier'))
    await user.click(await screen.findByRole('button', { name: 'WhatsApp' }))
    await user.click(screen.getByRole('button', { name: 'Call' }))
    // The phone '+966 5 1234-5678' loses its spaces and dash both times; the chat link drops the
    // plus too, while tel: keeps it. One open sheet serves both clicks, so the order of the links
    // is the order of the clicks.
    await waitFor(() =>
      expect(device.urlLauncher.opened).toEqual([
        `${AppConfig.whatsAppClickToChatBase}966512345678`,
        'tel:+966512345678',
      ]),
    )
  })

  it('applies from a board ad and tells it was sent; an ad without a numeric id opens no apply sheet', async () => {
    const file = new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })
    // Queued before the attach button is clicked, so the fake picker has a file to hand over.
    device.filePicker.documents.push(file)
    api.on('POST /jobs/ads/:id/apply', () => ok())
    const { user } = renderScreen(<BrenloJobsHubScreen />)
    await user.click(await screen.findByText('Cashier'))
    await user.click(await screen.findByRole('button', { name: 'Apply with your CV' }))
    await user.type(await screen.findByRole('textbox', { name: 'Full name *' }), 'Lina')
    await user.type(screen.getByRole('textbox', { name: 'Phone *' }), '0500')
    await user.click(screen.getByRole('button', { name: 'Attach CV (PDF/DOC, ≤5MB)' }))
    await user.click(await screen.findByRole('button', { name: 'Submit application' }))
    await screen.findByText('Application sent successfully')
    expect(api.count('POST /jobs/ads/1/apply')).toBe(1)
    // Sending an application does not load the hub again, so the count stays at 1.
    expect(loads()).toBe(1)

    await user.click(screen.getByText('Baker'))
    await user.click(await screen.findByRole('button', { name: 'Apply with your CV' }))
    // Baker still offers the apply button, but its id '4' is text. The detail sheet closes on the
    // choice and nothing follows it.
    await waitFor(() => expect(document.querySelector('[data-job-sheet]')).toBeNull())
    expect(screen.queryByText('Apply for a job')).toBeNull()
  })
})
