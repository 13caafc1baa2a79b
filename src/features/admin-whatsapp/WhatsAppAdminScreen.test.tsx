/*
 * Tests the WhatsApp administration at two levels. The first group calls the record helpers
 * directly with good, odd and malformed values. The second renders the screen against a fake API
 * and follows user actions through to the requests and their bodies. The overview request count
 * serves there as the sign of a reload: 1 after the first load, 2 after a successful change.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { WhatsAppAdminScreen } from './WhatsAppAdminScreen'
import {
  monitoringParts,
  monitoringRow,
  readCommission,
  readQuota,
  usageFraction,
  usageLine,
} from './whatsAppRecords'

/**
 * Each row covers a different case: Rose has a quota and no commission of its own, Bakery has a
 * zero quota, a commission and missing counters, and the last has no id.
 */
const companies = [
  {
    id: 1,
    name: 'Rose',
    device_count: 2,
    connected_device_count: 1,
    monthly_quota: 1000,
    sent_count: 120,
    received_count: 80,
    usage_percentage: 12,
    wa_commission_percent: null,
  },
  { id: 2, name: 'Bakery', monthly_quota: 0, sent_count: 5, wa_commission_percent: 10 },
  { name: 'No id', monthly_quota: 50 },
]
/**
 * total_sent is a string and by_company carries a text note, so the screen has to cope with mixed
 * value types. Both POST handlers succeed until a test replaces one.
 */
const api = fakeApi({
  'GET /admin/whatsapp/overview': () =>
    ok({ stats: { total_instances: 12, connected_instances: 9, total_sent: '5230' }, companies }),
  'GET /admin/whatsapp/monitoring': () =>
    ok({
      totals_by_type: { text: 1240, image: 310 },
      by_company: [{ company_id: 9, company_name: 'Rose', text: 5, note: 'x' }],
    }),
  'POST /admin/whatsapp/companies/:id/quota': () => ok(null),
  'POST /admin/whatsapp/companies/:id/commission': () => ok(null),
})

/**
 * Cards are found by their accessible name, which keeps queries for the repeated Quota and
 * Commission buttons within one company.
 */
const card = (name: string) => screen.getByRole('listitem', { name })
/**
 * A function, not a constant, because the dialog must be looked up anew each time it is used.
 */
const dialog = () => within(screen.getByRole('dialog'))

describe('reading the WhatsApp administration', () => {
  // Null in the second column means the text is refused. Arabic-Indic digits and surrounding
  // spaces are accepted; decimals, negatives and an empty text are not.
  it.each([
    ['0', 0],
    ['1000', 1000],
    ['١٢٠', 120],
    [' 7 ', 7],
    ['1.5', null],
    ['-3', null],
    ['abc', null],
    ['', null],
  ])('quota %j reads %j', (text, value) => {
    const r = readQuota(text, false)
    expect(r.ok ? r.value : null).toBe(value)
    if (!r.ok) expect(r.message).toBe('Enter a whole number')
  })

  // The third column is needed because null is a valid commission: an empty or blank text reads as
  // null successfully, while 'abc' gives no value at all. A comma and the Arabic decimal separator
  // both work as the decimal point.
  it.each([
    ['', null, true],
    ['  ', null, true],
    ['12.5', 12.5, true],
    ['12,5', 12.5, true],
    ['١٢٫٥', 12.5, true],
    ['abc', null, false],
    ['12%', null, false],
  ])('commission %j reads %j', (text, value, readable) => {
    const r = readCommission(text, true)
    expect(r.ok).toBe(readable)
    if (r.ok) expect(r.value).toBe(value)
    else expect(r.message).toBe('أدخل رقماً')
  })

  it('clamps the bar, words the usage line and keeps texts and the id out of the counters', () => {
    // Percentages become fractions held between 0 and 1: 140 gives 1, -5 gives 0, the string '50'
    // gives 0.5 and a missing value gives 0.
    expect([140, -5, '50', undefined].map((p) => usageFraction({ usage_percentage: p }))).toEqual([
      1, 0, 0.5, 0,
    ])
    expect(usageLine(companies[0], false)).toBe('Sent: 120 / 1000 · Received: 80')
    // A negative quota is worded as unlimited, just like 0, and missing counters read as 0.
    expect(usageLine({ monthly_quota: -1 }, false)).toBe('Sent: 0 (unlimited) · Received: 0')
    // The string '4' is left out of the counters although it looks like a number, while the
    // numeric field at is kept. The company_id is numeric too but must not appear as a counter.
    expect(monitoringRow({ company_id: 9, name: 'A', text: 3, image: '4', at: 1 })).toEqual({
      title: 'A',
      counters: 'text: 3 · at: 1',
    })
    // Without a name the title falls back to the id.
    expect(monitoringRow({ company_id: 9 }).title).toBe('#9')
    // Payloads of the wrong shape must give two empty lists and not throw; the cast gets the
    // string past the type checker.
    expect(monitoringParts('text' as never)).toEqual({ totals: [], rows: [] })
    expect(monitoringParts({ totals_by_type: [], by_company: { a: 1 } })).toEqual({ totals: [], rows: [] })
  })
})

describe('the WhatsApp administration', () => {
  it('shows the totals, the cards and the monitoring tab from one joined load', async () => {
    const { user } = renderScreen(<WhatsAppAdminScreen />)
    await screen.findByText('Rose')
    expect(within(screen.getByRole('group', { name: 'Sent' })).getByText('5230')).toBeTruthy()
    expect(within(card('Rose')).getByText('1/2 devices')).toBeTruthy()
    expect(within(card('Rose')).getByRole('progressbar')).toBeTruthy()
    expect(within(card('Rose')).getByRole('button', { name: 'Commission' })).toBeTruthy()
    // Bakery's quota is 0, so there is nothing to measure usage against and no bar is drawn.
    expect(within(card('Bakery')).queryByRole('progressbar')).toBeNull()
    expect(within(card('Bakery')).getByText('Sent: 5 (unlimited) · Received: 0')).toBeTruthy()
    expect(within(card('Bakery')).getByRole('button', { name: 'Commission: 10%' })).toBeTruthy()
    // Sorted because the order of the two requests does not matter, only that opening the screen
    // makes exactly these two.
    expect(api.requests.map((r) => r.path).sort()).toEqual([
      '/admin/whatsapp/monitoring',
      '/admin/whatsapp/overview',
    ])

    // A card without id opens no dialog.
    await user.click(within(card('No id')).getByRole('button', { name: 'Quota' }))
    expect(screen.queryByRole('dialog')).toBeNull()

    await user.click(screen.getByRole('tab', { name: 'Monitoring' }))
    // Read without waiting, since the monitoring data arrived with the first load.
    expect(screen.getByText('text: 1240')).toBeTruthy()
    expect(within(card('Rose')).getByText('text: 5')).toBeTruthy()
  })

  it('sets a quota of 0 and reloads; a decimal keeps the dialog open with its message', async () => {
    const { user } = renderScreen(<WhatsAppAdminScreen />, { language: 'ar' })
    await screen.findByText('Rose')
    await user.click(within(card('Rose')).getByRole('button', { name: 'الحصة' }))
    expect(dialog().getByText('الحصة الشهرية — Rose')).toBeTruthy()
    const field = dialog().getByRole('textbox')
    // The field starts with the row's current quota.
    expect((field as HTMLInputElement).value).toBe('1000')
    await user.clear(field)
    await user.type(field, '1.5')
    await user.click(dialog().getByRole('button', { name: 'حفظ' }))
    expect(dialog().getByText('أدخل عدداً صحيحاً')).toBeTruthy()
    await user.clear(field)
    // An Arabic-Indic zero, which has to reach the server as the number 0.
    await user.type(field, '٠')
    await user.click(dialog().getByRole('button', { name: 'حفظ' }))
    await waitFor(() => expect(api.count('GET /admin/whatsapp/overview')).toBe(2))
    // Exactly one body shows that the refused 1.5 was never sent.
    expect(api.bodies('POST /admin/whatsapp/companies/1/quota')).toEqual([{ monthly_quota: 0 }])
  })

  it('sends an empty commission as null and refuses junk without sending', async () => {
    const { user } = renderScreen(<WhatsAppAdminScreen />)
    await screen.findByText('Rose')
    await user.click(within(card('Bakery')).getByRole('button', { name: 'Commission: 10%' }))
    const field = dialog().getByRole('textbox')
    expect((field as HTMLInputElement).value).toBe('10')
    await user.clear(field)
    await user.type(field, 'abc')
    await user.click(dialog().getByRole('button', { name: 'Save' }))
    expect(dialog().getByText('Enter a number')).toBeTruthy()
    expect(api.count('POST /admin/whatsapp/companies/2/commission')).toBe(0)
    await user.clear(field)
    await user.click(dialog().getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(api.count('GET /admin/whatsapp/overview')).toBe(2))
    // The key is sent with an explicit null, which is how a company's own commission is cleared.
    expect(api.bodies('POST /admin/whatsapp/companies/2/commission')).toEqual([
      { wa_commission_percent: null },
    ])
  })

  it('a failed change shows the friendly text; a failed load shows Retry in place of the tabs', async () => {
    // Replaces the quota handler so that the save itself is refused.
    api.on('POST /admin/whatsapp/companies/:id/quota', () => refused(403))
    const { user } = renderScreen(<WhatsAppAdminScreen />)
    await screen.findByText('Rose')
    await user.click(within(card('Rose')).getByRole('button', { name: 'Quota' }))
    await user.click(dialog().getByRole('button', { name: 'Save' }))
    await screen.findByText('You do not have permission')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Still 1: the refused save ended the action before its reload.
    expect(api.count('GET /admin/whatsapp/overview')).toBe(1)

    // From here the save succeeds and the reload after it fails, because commission still answers
    // ok while monitoring answers 500. One failed half is enough to bring up Retry and remove the
    // company cards.
    api.on('GET /admin/whatsapp/monitoring', () => refused(500))
    await user.click(within(card('Rose')).getByRole('button', { name: 'Commission' }))
    api.on('POST /admin/whatsapp/companies/:id/quota', () => ok(null))
    await user.click(dialog().getByRole('button', { name: 'Save' }))
    await screen.findByRole('button', { name: 'Retry' })
    expect(screen.queryByText('Rose')).toBeNull()
  })
})
