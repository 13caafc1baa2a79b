/*
 * Renders the invoices screen over a fake API and a fake platform and checks the cards, the PDF
 * links and the two ways of having no cards. The usual reply is set once for the file, and a test
 * that needs another one replaces it before rendering. Links that leave the app are read back from
 * the fake device's launcher.
 */
import { screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { MyPlanSubscriptionInvoicesScreen } from './MyPlanSubscriptionInvoicesScreen'

const INVOICES = 'GET /billing/invoices'
/**
 * Each record leaves out something different. The first is complete; the second has no number, so
 * it shows as "#42", and its unknown status appears as it came; the third has a numeric total and
 * a link that gets a button but must not open.
 */
const invoices = [
  {
    id: 40,
    invoice_number: 'S-40',
    total: '299.00',
    status: 'overdue',
    date: '2025-04-01',
    due_date: '2025-04-15',
    pdf_url: 'https://b.example/40.pdf',
  },
  { id: 42, total: '149.50', status: 'void', pdf_url: '' },
  { id: 43, invoice_number: 'S-43', total: 10, status: 'paid', pdf_url: 'javascript:alert(1)' },
]
/**
 * The stray string is no invoice row: four entries must give three cards.
 */
const api = fakeApi({ [INVOICES]: () => ok({ invoices: [...invoices, 'odd'] }) })

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
})

const card = (name: string) => screen.getByRole('group', { name })

describe('the vendor invoices', () => {
  it('shows each invoice with its number, total and status, and a PDF only where there is a link', async () => {
    renderScreen(<MyPlanSubscriptionInvoicesScreen />, { language: 'ar' })
    await screen.findByRole('group', { name: 'S-40' })
    expect(screen.getAllByRole('group').map((g) => g.textContent)).toEqual([
      'S-40299.00 ر.س · متأخرة2025-04-01الاستحقاق: 2025-04-15',
      '#42149.50 ر.س · void',
      'S-4310 ر.س · مدفوعة',
    ])
    // An empty link counts as no PDF, so the card has no button at all.
    expect(within(card('#42')).queryByRole('button', { name: 'PDF' })).toBeNull()
  })

  it('opens a safe PDF link outside and refuses any other with a message', async () => {
    const { user } = renderScreen(<MyPlanSubscriptionInvoicesScreen />)
    await user.click(
      within(await screen.findByRole('group', { name: 'S-40' })).getByRole('button', { name: 'PDF' }),
    )
    expect(device.urlLauncher.opened).toEqual(['https://b.example/40.pdf'])
    await user.click(within(card('S-43')).getByRole('button', { name: 'PDF' }))
    expect(await screen.findByText('Could not open browser')).toBeTruthy()
    // Still the one link from the first click, so the refused one never reached the launcher.
    expect(device.urlLauncher.opened).toHaveLength(1)
  })

  it.each([
    ['data that is not a map', () => ok([invoices[0]]), 'No subscription invoices'],
    ['a failed first load', () => refused(500, 'Server Error'), 'Retry'],
  ])('shows %s as %s', async (_label, reply, text) => {
    // Set before rendering, because the screen asks for its invoices as soon as it mounts.
    api.on(INVOICES, reply)
    renderScreen(<MyPlanSubscriptionInvoicesScreen />)
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByRole('group')).toBeNull()
  })
})
