/*
 * Runs the whole notify screen against a fake API that answers by method and path. The default
 * replies below serve most tests; a test that needs another answer replaces one with api.on. The
 * tests read the API's counts and recorded bodies to tell a reload from a kept tab and to see
 * exactly what a save sends. They rely on replies and counts starting afresh for each test. The
 * data is chosen so that each row hits a different fallback.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { NotifyScreen } from './NotifyScreen'

/**
 * One character past the preview limit: it is shown as 80 characters and an ellipsis, whereas the
 * 80 characters of the shipped template are shown whole.
 */
const long = 'x'.repeat(81)
const confirm: Row = {
  template_key: 'order_confirmation',
  name: 'Order confirmation',
  content: long,
  meta_template_name: 'order_v2',
  meta_category_label_en: 'Utility',
  meta_category_label_ar: 'خدمي',
}
/**
 * Has no name, so its key serves as the title, and it is the one template marked inactive.
 */
const shipped: Row = {
  template_key: 'order_shipped',
  content: 'a'.repeat(80),
  is_active: false,
  meta_template_name: '',
}
/**
 * Has no key, name or active flag. It still gets a row, counts as active, and goes back in a save
 * with nulls.
 */
const unnamed: Row = { content: null }
/**
 * Mixes usable groups with entries to be skipped. The 'x' is no template, so Orders counts 2 and
 * not 3; the group without templates and the plain string are not shown. The flat list repeats a
 * grouped template, which the editor must not send twice.
 */
const reply = {
  groups: [
    { label_en: 'Orders', label_ar: 'الطلبات', templates: [confirm, shipped, 'x'] },
    { label_ar: 'الحجوزات', templates: [unnamed] },
    { id: 9, label_en: 'Empty', templates: [] },
    'not a group',
  ],
  templates: [confirm],
}

/**
 * The three queue rows cover a missing phone, a status without a translation and a missing status.
 */
const api = fakeApi({
  'GET /notify/templates': () => ok(reply),
  'GET /notify/queue': () =>
    ok({
      queue: [
        { id: 17, status: 'pending' },
        { id: 3, phone: '+966500000003', status: 'retrying' },
        { id: 4, phone: '05' },
      ],
    }),
  'GET /notify/settings': () => ok({ settings: {} }),
  'GET /sync/instances': () => ok({ instances: [] }),
  'PUT /notify/templates': () => ok(),
})

/**
 * Matched by pattern, because the button's text also holds the template count.
 */
const group = (name: RegExp) => screen.getByRole('button', { name })
const rows = () => screen.queryAllByTestId('notify-template')

describe('the templates tab', () => {
  it('shows closed groups that open alone, each with its count, and the rows within', async () => {
    const { user } = renderScreen(<NotifyScreen />)
    await screen.findByRole('button', { name: /Orders/ })
    expect(screen.queryByText('Empty')).toBeNull()
    expect(group(/Orders/).textContent).toContain('2 templates')
    expect(rows()).toHaveLength(0)
    // Two groups without an id, told apart by position: opening one leaves the other closed.
    await user.click(group(/الحجوزات/))
    expect(group(/Orders/).getAttribute('aria-expanded')).toBe('false')
    expect(rows()).toHaveLength(1)
    await user.click(group(/Orders/))
    // Rows follow the order of the groups on screen, not the order of opening, so the two from
    // Orders come first although that group was opened second.
    const [first, second] = rows()
    expect(within(first).getByText('Order confirmation')).toBeTruthy()
    expect(first.textContent).toContain('Official: order_v2')
    expect(first.textContent).toContain(`${'x'.repeat(80)}…`)
    expect(within(first).getByText('Utility')).toBeTruthy()
    expect(within(second).getByText('order_shipped')).toBeTruthy()
    expect(second.textContent).not.toContain('Official')
    expect(second.textContent).toContain('a'.repeat(80))
    expect(second.textContent).not.toContain('…')
    // The third row belongs to the template without a flag: only an explicit false makes a
    // template inactive.
    expect(rows().map((r) => r.querySelector('[data-active]')?.getAttribute('data-active'))).toEqual([
      'true',
      'false',
      'true',
    ])
    await user.click(group(/الحجوزات/))
    expect(rows()).toHaveLength(2)
  })

  it('without groups shows the flat list; a failed load offers Retry with the server message', async () => {
    api.on('GET /notify/templates', () => refused(500, 'Down for a minute'))
    const { user } = renderScreen(<NotifyScreen />)
    await screen.findByText('Down for a minute')
    // The reply must be changed before Retry is pressed. This one has no groups, so both templates
    // appear at once without anything to open.
    api.on('GET /notify/templates', () => ok({ templates: [confirm, shipped] }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(rows()).toHaveLength(2))
  })

  it('opens the editor with every template once; a save reloads the tab, going back does not', async () => {
    const { user, nav } = renderScreen(<NotifyScreen />)
    await user.click(await screen.findByRole('button', { name: /Orders/ }))
    await user.click(screen.getByText('order_shipped'))
    await user.type(await screen.findByRole('textbox', { name: 'Message content' }), '!')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    // One load from opening the screen and one from the save.
    await waitFor(() => expect(api.count('GET /notify/templates')).toBe(2))
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message content' })).toBeNull())
    const sent = api.bodies('PUT /notify/templates')[0] as { templates: Row[] }
    // A save sends the full list, not just the edited template. The first entry appears once
    // although the reply held it twice, and the null content stays null.
    expect(sent.templates.map((t) => [t.template_key, t.content])).toEqual([
      ['order_confirmation', long],
      ['order_shipped', `${'a'.repeat(80)}!`],
      [null, null],
    ])
    // The tab keeps its open groups across the reload.
    await waitFor(() => expect(rows()).toHaveLength(2))

    await user.click(within(rows()[1]).getByText('order_shipped'))
    await screen.findByRole('textbox', { name: 'Message content' })
    // Popped from outside a user event, so act is needed for React to process the change.
    act(() => nav.pop())
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message content' })).toBeNull())
    // Still the two loads from before: leaving the editor without saving asks for nothing.
    expect(api.count('GET /notify/templates')).toBe(2)
  })
})

describe('the other tabs', () => {
  it('lists the queue with its labels, Arabic for the known statuses', async () => {
    const { user } = renderScreen(<NotifyScreen />, { language: 'ar' })
    await user.click(await screen.findByRole('tab', { name: 'الطابور' }))
    await screen.findByText('#17')
    expect(screen.getByText('قيد الانتظار')).toBeTruthy()
    expect(screen.getByText('retrying')).toBeTruthy()
    // The phones stand between left-to-right isolate marks, which keep the plus sign in front
    // within Arabic text. The #17 title has none. An unknown status is shown as the server sent
    // it, and a missing one adds nothing.
    expect([...document.querySelectorAll('[role="listitem"]')].map((r) => r.textContent)).toEqual([
      '#17قيد الانتظار',
      '\u2066+966500000003\u2069retrying',
      '\u206605\u2069',
    ])
  })

  it('keeps what was typed in the settings while another tab shows', async () => {
    const { user } = renderScreen(<NotifyScreen />)
    await user.click(await screen.findByRole('tab', { name: 'Settings' }))
    await user.type(await screen.findByRole('textbox', { name: 'Phone' }), '0500')
    await user.click(screen.getByRole('tab', { name: 'Templates' }))
    await user.click(screen.getByRole('tab', { name: 'Settings' }))
    expect((screen.getByRole('textbox', { name: 'Phone' }) as HTMLInputElement).value).toBe('0500')
    // A single request shows that the tab was kept and not built again, which would have lost the
    // typed text.
    expect(api.count('GET /notify/settings')).toBe(1)
  })
})
