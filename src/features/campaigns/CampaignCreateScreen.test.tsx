/*
 * Drives the campaign screen through its visible controls against a fake API, and checks the
 * validation messages, the counts shown, the request bodies and the value the screen closes with.
 * The helpers build on one another: one fills the details step and stops at the audience, and
 * another goes on from there to the schedule. A test that needs a special reply sets it just
 * before the action that sends the request. Tests rely on the default replies and on an empty
 * request log when they start, so an override must not outlast its test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { CampaignCreateScreen } from './CampaignCreateScreen'

// The pickers' code loads on first use; transforming it here, not inside a test's wait, keeps a busy
// machine from timing the first picker out.
beforeAll(() => import('../../shared/widgets/pickerViews'), 60_000)

/**
 * Each list ends with, or contains, one entry that cannot be chosen because its id or value is
 * missing. Several tests check that such entries are left out or refused, so tidying them away
 * would empty those checks.
 */
const options: Row = {
  campaign_types: [
    { value: 'template', label_en: 'Template' },
    { value: 'text', label_en: 'Text' },
    { label_en: 'No value' },
  ],
  notify_templates: [
    { id: 1, name: 'Welcome', meta_template_name: 'welcome_v1', content: 'Hello {name}' },
    { template_key: 'no_id' },
  ],
  qr_instances: [{ id: 7, name: 'Main line' }, { id: 8, instance_id: 'inst-8' }, { name: 'No id' }],
  audience_sources: [
    { id: 'lead_status', label_en: 'Lead status' },
    { id: 'loyalty', label_en: 'Loyalty points' },
    { id: 'manual', label_en: 'CSV file' },
    { id: 'manual_direct', label_en: 'Typed numbers' },
    { label_en: 'No id' },
  ],
  lead_statuses: [{ id: 1, name: 'New' }, { id: 2, name: 'Warm' }, { name: 'No id' }],
  loyalty_members_with_points: 25,
}

/**
 * The figures differ on purpose of telling them apart: 12 is the estimate, 9 the counted members,
 * and 25 in the options the members before any loyalty count.
 */
const api = fakeApi({
  'GET /campaigns/create-options': () => ok(options),
  'POST /campaigns/audience-count': () => ok({ count: 12 }),
  'GET /campaigns/loyalty-audience-count': () => ok({ count: 9 }),
  'POST /campaigns': () => ok({ campaign: { id: 50 } }),
})
/**
 * The bodies in the order they were sent, so a test can check both how many counts were requested
 * and what a given one asked.
 */
const counted = () => api.bodies('POST /campaigns/audience-count') as Row[]
/**
 * Gives undefined when no estimate is on screen, which lets a test assert its absence without a
 * thrown query.
 */
const estimate = () => screen.queryByText(/^Estimated recipients/)?.textContent

/**
 * The list of a drop-down appears only after the click, so the option is searched inside the
 * awaited listbox and not on the whole page.
 */
async function pick(user: UserEvent, field: string, item: string) {
  await user.click(screen.getByRole('combobox', { name: field }))
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: item }))
}

const next = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Next' }))
/**
 * Reads the number in the marked circle. It counts from one, so the wizard's step 0 reads as '1'.
 */
const currentStep = () =>
  screen.getByTestId('campaign-steps').querySelector('[aria-current="step"]')?.textContent

/**
 * The name field exists only once the options have loaded, so waiting for it keeps a test from
 * acting on the loading view.
 */
async function open() {
  const view = renderScreen(<CampaignCreateScreen />)
  await screen.findByRole('textbox', { name: 'Campaign name' })
  return view.user
}

/** Fills a valid details step and moves to the audience step. */
async function toAudience(pushed = false) {
  // The whole view is returned, not just the user, because a test that checks the closing value
  // needs `popped` from it.
  const view = renderScreen(<CampaignCreateScreen />, { pushed })
  const { user } = view
  await user.type(await screen.findByRole('textbox', { name: 'Campaign name' }), 'Eid')
  await pick(user, 'Notify template', 'Welcome')
  await next(user)
  await screen.findByRole('radiogroup', { name: 'Choose one audience source' })
  return view
}
const source = (name: string) => screen.getByRole('radio', { name })

describe('the campaign wizard', () => {
  it('a failed options load shows the error view, and Retry loads the steps', async () => {
    // Set before rendering, because the screen requests the options as soon as it mounts.
    api.on('GET /campaigns/create-options', () => refused(500, 'Down'))
    const { user } = renderScreen(<CampaignCreateScreen />)
    await screen.findByText('Down')
    // The navigation bar is rendered with the loaded content, so no step can be taken while the
    // options are missing.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull()
    // The good reply has to be in place before Retry is clicked, since that click sends the second
    // request.
    api.on('GET /campaigns/create-options', () => ok(options))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('textbox', { name: 'Campaign name' })
  })

  it('lists only the items it can choose, labelled by the first text present', async () => {
    const user = await open()
    await user.click(screen.getByRole('combobox', { name: 'Campaign type' }))
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Template', 'Text'])
    // The line drop-down belongs to the types other than template, so the type has to change
    // before it can be opened.
    await user.click(screen.getByRole('option', { name: 'Text' }))
    await user.click(screen.getByRole('combobox', { name: 'QR WhatsApp line' }))
    // The second line has neither a name nor a phone number, so its instance id serves as the
    // label. The third has no id and is missing from the list.
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Main line', 'inst-8'])
  })

  it('checks step 0 in order and moves on once it passes', async () => {
    const user = await open()
    // Nothing is filled in yet, so several checks would fail; only the name is reported, which
    // pins the order.
    await next(user)
    await screen.findByText('Enter campaign name')
    await user.type(screen.getByRole('textbox', { name: 'Campaign name' }), '  Eid  ')
    await next(user)
    await screen.findByText('Select a Notify template')
    await pick(user, 'Notify template', 'Welcome')
    expect(screen.getByText('Hello {name}')).toBeTruthy()
    expect(screen.getByText('welcome_v1')).toBeTruthy()

    // The template chosen above no longer counts for this type, and the line and the message
    // become the next two requirements.
    await pick(user, 'Campaign type', 'Text')
    await next(user)
    await screen.findByText('Select a QR WhatsApp line')
    await pick(user, 'QR WhatsApp line', 'Main line')
    await next(user)
    await screen.findByText('Enter message text')
    // Four refusals later the indicator is still on the first circle, so a refused Next does not
    // move the wizard.
    expect(currentStep()).toBe('1')
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hi')
    await next(user)
    expect(currentStep()).toBe('2')
  })

  it('a new type keeps the typed texts and drops the template and the line', async () => {
    const user = await open()
    await user.type(screen.getByRole('textbox', { name: 'Campaign name' }), 'Eid')
    await pick(user, 'Notify template', 'Welcome')
    await pick(user, 'Campaign type', 'Text')
    await pick(user, 'QR WhatsApp line', 'Main line')
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hi all')
    // Going back to the template type is what shows that the earlier template was dropped: had it
    // been kept, its preview text would be back on screen.
    await pick(user, 'Campaign type', 'Template')
    expect(screen.queryByText('Hello {name}')).toBeNull()
    await pick(user, 'Campaign type', 'Text')
    // The line is checked only after a second switch to Text, because its drop-down is not
    // rendered for the template type. The message has by then survived three changes of type.
    expect(screen.getByRole('combobox', { name: 'QR WhatsApp line' }).textContent).not.toContain('Main line')
    expect((screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).value).toBe('Hi all')
    expect((screen.getByRole('textbox', { name: 'Campaign name' }) as HTMLInputElement).value).toBe('Eid')
  })
})

describe('the audience step', () => {
  it('applies only the newest count, counts nothing for typed audiences, and checks the step', async () => {
    const { user } = await toAudience()
    await next(user)
    await screen.findByText('Select an audience source')
    // This source has no id, so clicking it leaves the wizard without a source and the same
    // message is due again.
    await user.click(source('No id'))
    await next(user)
    // Exactly one match: the repeated refusal must not leave two copies of the message on screen.
    expect(await screen.findAllByText('Select an audience source')).toHaveLength(1)
    expect(counted()).toHaveLength(0)

    // The first count is held open while a second is sent and answered, which creates the
    // overtaking that the step has to handle.
    const first = heldReply()
    api.on('POST /campaigns/audience-count', first.reply)
    await user.click(source('Lead status'))
    // Replaced before the checkbox click, so the second request gets 24 at once while the first
    // still waits.
    api.on('POST /campaigns/audience-count', () => ok({ count: 24 }))
    await user.click(screen.getByRole('checkbox', { name: 'New' }))
    await waitFor(() => expect(estimate()).toBe('Estimated recipients: 24'))
    // The late 99 belongs to the selection before New was ticked. The estimate has to stay at 24
    // and the progress bar must not return.
    first.release(ok({ count: 99 }))
    await waitFor(() => expect(counted()).toHaveLength(2))
    expect(screen.queryByRole('progressbar', { name: 'Counting' })).toBeNull()
    expect(estimate()).toBe('Estimated recipients: 24')
    // The body carries the booking statuses although the source is the lead status, so the request
    // is not reduced to the chosen source's own fields.
    expect(counted()[1]).toMatchObject({ lead_status_ids: [1], booking_statuses: ['confirmed', 'completed'] })

    await user.click(source('Typed numbers'))
    expect(estimate()).toBeUndefined()
    // Still two requests, so choosing typed numbers sent none.
    expect(counted()).toHaveLength(2)
    await next(user)
    await screen.findByText('Add at least one phone number')
  })

  it('a failed count shows no figure', async () => {
    const { user } = await toAudience()
    await user.click(source('Lead status'))
    // The figure must be seen first; otherwise its absence after the failure would prove nothing.
    await waitFor(() => expect(estimate()).toBe('Estimated recipients: 12'))
    api.on('POST /campaigns/audience-count', () => refused(500))
    await user.click(screen.getByRole('checkbox', { name: 'Warm' }))
    await waitFor(() => expect(counted()).toHaveLength(2))
    await waitFor(() => expect(estimate()).toBeUndefined())
  })

  it('a loyalty field refreshes both counts with the number typed in Arabic digits', async () => {
    const { user } = await toAudience()
    await user.click(source('Loyalty points'))
    // Choosing the source starts only the audience count, so the member line still shows the 25
    // from the options.
    expect(screen.getByText('Members: 25')).toBeTruthy()
    const points = screen.getByRole('textbox', { name: 'Minimum points' })
    await user.clear(points)
    // The reply echoes the minimum it was sent. An estimate of 100 therefore shows both that the
    // Arabic digits were converted and that the last keystroke's request won.
    api.on('POST /campaigns/audience-count', ({ body }) => ok({ count: (body as Row).loyalty_min_points }))
    await user.type(points, '١٠٠')
    await waitFor(() => expect(estimate()).toBe('Estimated recipients: 100'))
    expect(screen.getByText('Members: 9')).toBeTruthy()
    // Clearing and typing send a request per change, so only the last one carries the full number.
    // Query values are compared as strings.
    const asked = api.requests.filter((r) => r.path === '/campaigns/loyalty-audience-count').at(-1)
    expect(Object.fromEntries(asked?.query ?? [])).toMatchObject({
      min_points: '100',
      expires_within_days: '0',
    })
  })

  it('keeps typed rows by their own texts and never removes the last one', async () => {
    const { user } = await toAudience()
    await user.click(source('Typed numbers'))
    // With a single row the button changes nothing, so one phone field must remain.
    await user.click(screen.getByRole('button', { name: 'Remove row 1' }))
    expect(screen.getAllByRole('textbox', { name: 'Phone' })).toHaveLength(1)
    await user.click(screen.getByRole('button', { name: 'Add row' }))
    const phones = screen.getAllByRole('textbox', { name: 'Phone' })
    await user.type(phones[0], '0501')
    await user.type(phones[1], '0502')
    // Removing the first of two rows has to leave the second row's text, which fails if the wrong
    // row is removed.
    await user.click(screen.getByRole('button', { name: 'Remove row 1' }))
    expect(
      screen.getAllByRole('textbox', { name: 'Phone' }).map((i) => (i as HTMLInputElement).value),
    ).toEqual(['0502'])
  })

  it('takes only a CSV file up to 5 MB, offering CSV types to the chooser', async () => {
    const device = installFakePlatform()
    const { user } = await toAudience()
    await user.click(source('CSV file'))
    // Handed out one per click, in this order. The second file has 5,242,881 bytes, one more than
    // 5 MB, so it tests the limit exactly; the first fails for its type and the third passes.
    device.filePicker.documents.push(
      new File(['x'], 'list.xlsx'),
      new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.csv'),
      new File(['phone,name'], 'list.csv'),
    )
    await user.click(screen.getByRole('button', { name: 'Upload CSV' }))
    await screen.findByText('Upload a CSV file')
    await user.click(screen.getByRole('button', { name: 'Upload CSV' }))
    await screen.findByText('File too large')
    await user.click(screen.getByRole('button', { name: 'Upload CSV' }))
    // The upload button takes the accepted file's name as its label, so finding it under that name
    // shows the file was stored.
    await screen.findByRole('button', { name: 'list.csv' })
    expect(device.filePicker.accepts[0]).toContain('text/csv')
  })
})

describe('the schedule step and the creation', () => {
  // Warm has id 2, which is the id the creation body is checked for later.
  async function toSchedule(pushed = false) {
    const view = await toAudience(pushed)
    await view.user.click(source('Lead status'))
    await view.user.click(screen.getByRole('checkbox', { name: 'Warm' }))
    await next(view.user)
    await screen.findByText('Summary')
    return view
  }

  it('sends the picked local time with no zone and closes with true', async () => {
    // Only the date is faked. Faking the timers as well would stall the waiting that the queries
    // and the simulated user rely on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 27 December 2026 at 15:20 local time.
    vi.setSystemTime(new Date(2026, 11, 27, 15, 20))
    // Registered right away, so the real clock comes back even when an assertion fails.
    onTestFinished(() => void vi.useRealTimers())
    const view = await toSchedule(true)
    const { user } = view
    expect(screen.getByText('lead_status')).toBeTruthy()
    await user.click(screen.getByRole('switch', { name: 'Start immediately' }))
    await user.click(screen.getByRole('button', { name: /Scheduled at/ }))
    const dates = await screen.findByRole('dialog', { name: 'Pick a date' })
    // With the 27th as today, the picker proposes the next day and refuses the day before.
    expect(within(dates).getByRole('gridcell', { name: '28' }).getAttribute('aria-selected')).toBe('true')
    expect(within(dates).getByRole('gridcell', { name: '26' })).toHaveProperty('disabled', true)
    await user.click(within(dates).getByRole('gridcell', { name: '30' }))
    await user.click(within(dates).getByRole('button', { name: 'OK' }))
    const times = await screen.findByRole('dialog', { name: 'Pick a time' })
    const hours = within(times).getByRole('listbox', { name: /Selected time is 10:00$/ })
    // One step down takes the hour from 10 to 9, and Enter confirms it so that the minutes follow.
    fireEvent.keyDown(hours, { key: 'ArrowDown' })
    fireEvent.keyDown(hours, { key: 'Enter' })
    const minutes = await within(times).findByRole('listbox', { name: /Select minutes/ })
    // PageUp moves the minutes by five, so nine presses give 45 and the time becomes 09:45.
    for (let i = 0; i < 9; i++) fireEvent.keyDown(minutes, { key: 'PageUp' })
    await user.click(within(times).getByRole('button', { name: 'OK' }))
    await screen.findByText('2026-12-30 09:45:00.000')

    await user.click(await screen.findByRole('button', { name: 'Create campaign' }))
    expect(await view.popped).toBe(true)
    // The time is sent as picked, with no Z or offset behind it; a zone would show that it had
    // been converted.
    expect(api.bodies('POST /campaigns')).toEqual([
      expect.objectContaining({
        name: 'Eid',
        type: 'template',
        template_id: 1,
        start_immediately: false,
        lead_status_ids: [2],
        scheduled_at: '2026-12-30T09:45:00.000',
      }),
    ])
  })

  it('a refused creation shows the server message and keeps every entry', async () => {
    api.on('POST /campaigns', () => refused(422, 'Quota exceeded'))
    const { user } = await toSchedule()
    await user.click(screen.getByRole('button', { name: 'Create campaign' }))
    // The server's own words are expected here, not the general text for that status.
    await screen.findByText('Quota exceeded')
    await user.click(screen.getByRole('button', { name: 'Back' }))
    expect(screen.getByRole('checkbox', { name: 'Warm' })).toHaveProperty('checked', true)
    // Next being enabled again shows that the failed creation no longer counts as running.
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', false)
  })

  it('keeps the nav buttons disabled while creating, the fields editable', async () => {
    // The creation has to stay open long enough for its busy state to be observed.
    const held = heldReply()
    api.on('POST /campaigns', held.reply)
    const { user } = await toSchedule()
    await user.click(screen.getByRole('button', { name: 'Create campaign' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true))
    expect(screen.getByRole('switch', { name: 'Start immediately' })).toHaveProperty('disabled', false)
    // A refusal without a message ends the creation, so the general server error text is what
    // appears.
    held.release(refused(500))
    await screen.findByText('Server error — try again later')
  })
})
