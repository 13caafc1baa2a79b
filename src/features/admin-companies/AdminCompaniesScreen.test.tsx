/*
 * Tests the companies register through its rendered screen, against a fake API that records each
 * request, and the deletion countdown as a plain function. The screen tests share one set of rows
 * and one API object, and follow the same path: open a company's sheet, choose an action, answer
 * the dialog, then check both the message and the requests sent. Reloads are mostly measured
 * against a request count read just before the step. Sheets and dialogs are awaited until they
 * have gone before the next one is opened.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiErrorLog } from '../../core/apiErrorLog'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { stubViewport } from '../../testing/viewport'
import { AdminCompaniesScreen } from './AdminCompaniesScreen'
import { deletionCountdown } from './companyRecords'

const HOUR = 3_600_000
/**
 * A fixed moment for the countdown table, which passes its own clock; the rows below count from
 * the real one.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z')

/**
 * The rows cover a company awaiting approval, one with neither name nor plan but a scheduled
 * deletion, one without an id, and one whose pending_deletion is not a map. The deletion lies 53
 * hours ahead, which is 2 × 24 + 5 and reads "2d 5h". The extra minute absorbs the time until the
 * screen is drawn; without it the countdown would already have dropped to 4 hours.
 */
const rows = [
  {
    id: 1,
    name: 'Rose Shop',
    email: 'r@x.test',
    plan_name: 'Pro',
    status: 'inactive',
    approval_status: 'pending',
  },
  {
    id: 2,
    status: 'active',
    pending_deletion: { delete_at: new Date(Date.now() + 53 * HOUR + 60_000).toISOString() },
  },
  { name: 'No id', status: 'active' },
  { id: 4, name: 'Odd', status: 'active', pending_deletion: 'soon' },
]
const api = fakeApi({
  'GET /admin/companies': () => ok({ companies: rows }),
  'PUT /admin/companies/:id/:action': () => ok(null),
  'POST /admin/companies/:id/deletion-notice': () => ok(null),
  'DELETE /admin/companies/:id/deletion-notice': () => ok(null),
})

/**
 * getByRole throws when nothing or more than one element matches, so using either helper also
 * asserts that exactly one such layer is open.
 */
const sheet = () => screen.getByRole('presentation')
const dialog = () => screen.getByRole('dialog')

describe('the deletion countdown', () => {
  // Hours are cut, not rounded: 5 hours 59 minutes reads "5h", and half an hour still ahead reads
  // "0h". Only a moment already past reads as deleting soon, and a value that is no date gives
  // empty text.
  it.each([
    ['2 days 5 hours', new Date(NOW + 53 * HOUR).toISOString(), '2d 5h', '2ي 5س'],
    ['5 hours', new Date(NOW + 5 * HOUR + 59 * 60_000).toISOString(), '5h', '5س'],
    ['30 minutes', new Date(NOW + HOUR / 2).toISOString(), '0h', '0س'],
    ['a past moment', new Date(NOW - 1000).toISOString(), 'Deleting soon', 'سيُحذف قريباً'],
    ['no date', 'next week', '', ''],
    ['nothing', undefined, '', ''],
  ])('%s reads %s', (_n, at, en, ar) => {
    expect(deletionCountdown(at, NOW, false)).toBe(en)
    expect(deletionCountdown(at, NOW, true)).toBe(ar)
  })
})

describe('the companies register', () => {
  beforeEach(() => stubViewport())
  afterEach(() => vi.unstubAllGlobals())

  it('shows the rows, the pending chip, and a sheet by the company state', async () => {
    const { user } = renderScreen(<AdminCompaniesScreen />)
    await screen.findByText('Rose Shop')
    // Only the first row has a pending approval, so a second chip would mean that other rows are
    // marked wrongly.
    expect(screen.getAllByText('Pending')).toHaveLength(1)
    // A company without a name is listed by its id.
    expect(screen.getByText('#2')).toBeTruthy()

    await user.click(screen.getByText('Rose Shop'))
    const s = within(sheet())
    expect(s.getByText('r@x.test')).toBeTruthy()
    for (const label of ['Approve', 'Reject', 'Activate', 'Reset password', 'Prepare for deletion']) {
      expect(s.getByText(label)).toBeTruthy()
    }
    await user.keyboard('{Escape}')
    // The sheet has to be gone before the next click, or sheet() could find the old one.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())

    await user.click(screen.getByText('#2'))
    const t = within(sheet())
    // A plain text match looks only at an element's own text nodes. This compares the paragraph's
    // whole text, so it holds even if the label and the value sit in separate elements. The dash
    // stands for the absent plan.
    expect(t.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Plan: —')).toBeTruthy()
    expect(t.queryByText('Approve')).toBeNull()
    expect(t.getByText('Deactivate')).toBeTruthy()
    expect(t.getByText('Auto-deletes in 2d 5h')).toBeTruthy()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())

    // A pending deletion that is not a map schedules nothing; a row without id opens no sheet.
    await user.click(screen.getByText('Odd'))
    expect(within(sheet()).getByText('Prepare for deletion')).toBeTruthy()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    await user.click(screen.getByText('No id'))
    expect(screen.queryByRole('presentation')).toBeNull()
  })

  it('confirms, sends, says Done and loads a fresh first page with the search cleared', async () => {
    const { user } = renderScreen(<AdminCompaniesScreen />, { language: 'ar' })
    await screen.findByText('Rose Shop')
    await user.type(screen.getByRole('textbox'), 'rose')
    // Waits until the search has really been sent, so the later check for a request without it
    // proves that it was cleared.
    await waitFor(() => expect(api.requests.at(-1)?.query.get('search')).toBe('rose'))

    await user.click(screen.getByText('Rose Shop'))
    await user.click(within(sheet()).getByText('قبول الشركة'))
    // Cancelling sends nothing.
    await user.click(within(dialog()).getByRole('button', { name: 'إلغاء' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('PUT /admin/companies/1/approve')).toBe(0)

    await user.click(screen.getByText('Rose Shop'))
    await user.click(within(sheet()).getByText('قبول الشركة'))
    expect(within(dialog()).getByText('هل أنت متأكد؟')).toBeTruthy()
    // Read before confirming, so that the reload shows as exactly one more request.
    const pages = api.count('GET /admin/companies')
    await user.click(within(dialog()).getByRole('button', { name: 'تأكيد' }))
    await screen.findByText('تم بنجاح')
    expect(api.count('PUT /admin/companies/1/approve')).toBe(1)
    await waitFor(() => expect(api.count('GET /admin/companies')).toBe(pages + 1))
    const last = api.requests.at(-1)
    // The search parameter must be absent altogether, and the page back at 1.
    expect([last?.query.get('search'), last?.query.get('page')]).toEqual([null, '1'])
    // The fresh list draws its search field anew.
    expect(((await screen.findByRole('textbox')) as HTMLInputElement).value).toBe('')
  })

  it('asks the deletion questions and shows a failure without rebuilding the list', async () => {
    const { user } = renderScreen(<AdminCompaniesScreen />)
    await user.click(await screen.findByText('#2'))
    await user.click(within(sheet()).getByText('Cancel scheduled deletion'))
    expect(within(dialog()).getByText('Cancel the scheduled deletion for this company?')).toBeTruthy()
    await user.click(within(dialog()).getByRole('button', { name: 'Confirm' }))
    await screen.findByText('Done')
    expect(api.count('DELETE /admin/companies/2/deletion-notice')).toBe(1)

    // From here on the notice request fails, while the list still loads.
    api.on('POST /admin/companies/:id/deletion-notice', () => refused(500))
    await user.click(await screen.findByText('Odd'))
    await user.click(within(sheet()).getByText('Prepare for deletion'))
    expect(
      within(dialog()).getByText(/^Send the merchant a "subscription not renewed" WhatsApp notice\?/),
    ).toBeTruthy()
    // Taken once the list is back after the cancelled deletion, so that reload is not counted
    // against the failed request below.
    const pages = api.count('GET /admin/companies')
    await user.click(within(dialog()).getByRole('button', { name: 'Confirm' }))
    await screen.findByText('Server error — try again later')
    expect(api.count('GET /admin/companies')).toBe(pages)
  })

  it('sets a password of 8 characters as typed, never 7, and keeps it out of every log', async () => {
    // Empties the log, so that the entries checked at the end come from this test.
    ApiErrorLog.clear()
    api.on('PUT /admin/companies/:id/reset-password', () => refused(422, 'Too weak'))
    const { user } = renderScreen(<AdminCompaniesScreen />)
    const open = async () => {
      await user.click(await screen.findByText('Odd'))
      await user.click(within(sheet()).getByText('Reset password'))
      return within(dialog()).getByLabelText('New password') as HTMLInputElement
    }
    let field = await open()
    expect([field.type, field.autocomplete]).toEqual(['password', 'new-password'])
    // Seven characters, one too few: Save closes the dialog, but no request may go out.
    await user.type(field, 'abc1234')
    await user.click(within(dialog()).getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(api.count('PUT /admin/companies/4/reset-password')).toBe(0)

    // A cancelled dialog leaves nothing typed behind.
    field = await open()
    expect(field.value).toBe('')
    await user.type(field, 'secret')
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    field = await open()
    expect(field.value).toBe('')

    // Six characters and two blanks make eight. Were the text trimmed, it would be too short to
    // send, so the body below shows that blanks count and are kept.
    await user.type(field, ' s3cret ')
    await user.click(within(dialog()).getByRole('button', { name: 'Save' }))
    await screen.findByText('Could not load data')
    expect(api.bodies('PUT /admin/companies/4/reset-password')).toEqual([{ password: ' s3cret ' }])
    // The log must hold something first; on an empty log the next check would pass without proving
    // anything.
    expect(ApiErrorLog.entries().length).toBeGreaterThan(0)
    expect(ApiErrorLog.entries().some((e) => e.toString().includes('s3cret'))).toBe(false)
  })

  it('filters by state with a dot, All clears it, a dismissed sheet changes nothing', async () => {
    const { user } = renderScreen(<AdminCompaniesScreen />)
    await screen.findByText('Rose Shop')
    const dot = screen.getByTestId('companies-filter-dot')
    // The dot stays in the document and is hidden by a class, so the tests look at the class and
    // not at its presence.
    expect(dot.className).toContain('invisible')
    await user.click(screen.getByRole('button', { name: 'Filters' }))
    await user.click(within(sheet()).getByText('Inactive'))
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    await waitFor(() => expect(api.requests.at(-1)?.query.get('status')).toBe('inactive'))
    expect(screen.getByTestId('companies-filter-dot').className).not.toContain('invisible')

    await user.click(screen.getByRole('button', { name: 'Filters' }))
    expect(within(sheet()).getByRole('button', { name: 'Inactive' }).className).toContain('selected')
    // Closing the sheet without a choice must leave this count as it is; choosing All must then
    // raise it by one.
    const count = api.count('GET /admin/companies')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull())
    expect(api.count('GET /admin/companies')).toBe(count)

    await user.click(screen.getByRole('button', { name: 'Filters' }))
    await user.click(within(sheet()).getByText('All'))
    await waitFor(() => expect(api.count('GET /admin/companies')).toBe(count + 1))
    // All drops the parameter entirely instead of sending it empty.
    expect(api.requests.at(-1)?.query.has('status')).toBe(false)
    expect(screen.getByTestId('companies-filter-dot').className).toContain('invisible')
  })
})
