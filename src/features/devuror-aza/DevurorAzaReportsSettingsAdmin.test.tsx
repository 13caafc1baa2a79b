/*
 * Drives the reports, settings and admin screens through a real navigator and the app store, with
 * msw answering the HTTP calls and a fake platform standing in for files, clipboard and
 * preferences. Each test sets its replies, renders one screen, acts as a user and then checks both
 * the visible text and what reached the server or the device. Handlers are reset after each test
 * and the platform is installed anew before each one, so replies and written files do not leak
 * between tests. The labels looked up are English, which is why the locale preference is set
 * first.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { DevurorAzaAdminScreen } from './DevurorAzaAdminScreen'
import { DevurorAzaReportsScreen } from './DevurorAzaReportsScreen'
import { DevurorAzaSettingsScreen } from './DevurorAzaSettingsScreen'

/**
 * The leading wildcard matches any host, so the tests do not depend on the base address the API
 * client uses.
 */
const V1 = '*/api/merchant/v1/devuror-aza'
const ok = (data: unknown) => HttpResponse.json({ success: true, data })
const server = setupServer()
// A request no handler covers is an error instead of going to the network, so an unexpected call
// cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let device: FakePlatform
beforeEach(async () => {
  device = installFakePlatform()
  await device.preferences.setBool('locale_ar', false)
})

/**
 * Returns the user-event session, so a test can render and start typing in one step. The navigator
 * is needed because the reports screen opens its dialogs through it.
 */
function renderPage(page: ReactNode) {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={page} />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * The input selector leaves out other elements that carry the same label, such as a button with an
 * aria-label.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement

describe('DevurorAzaReportsScreen export', () => {
  // The first three bytes are the UTF-8 byte-order mark, followed by Arabic text and a CRLF line
  // end. This lets one sample show whether the mark, the non-ASCII letters and the line end all
  // survive.
  const csv = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('البند,Item\r\n')])
  // Each test assigns this before it presses export; the handler calls it at request time, so
  // every request gets a new Response, whose body can be read only once.
  let exportReply: () => Response
  let exports = 0
  // Runs for each test because the afterEach above removes handlers added with server.use.
  beforeEach(() => {
    exports = 0
    server.use(
      http.get(`${V1}/reports`, () => ok({ report: { sales_net: 10, zatca: { reported: 3 } } })),
      http.get(`${V1}/reports/export`, () => {
        exports++
        return exportReply()
      }),
    )
  })

  it('writes the bytes as sent under the cleaned name and copies the text without its mark', async () => {
    exportReply = () => new HttpResponse(csv, { headers: { 'content-type': 'text/csv' } })
    const user = renderPage(<DevurorAzaReportsScreen />)
    // The 3 is the reported count from the stubbed report, so finding it means the first load is
    // over and the page is ready for clicks.
    expect(await screen.findByText('3')).toBeTruthy()
    await user.click(screen.getByRole('button', { name: 'Date range' }))
    await user.clear(field('From'))
    await user.type(field('From'), '../a b')
    await user.click(screen.getByRole('button', { name: 'Apply' }))
    await user.click(await screen.findByRole('button', { name: 'Export CSV' }))

    expect(await screen.findByText('Export saved')).toBeTruthy()
    const [name] = [...device.files.files.keys()]
    // The typed "../a b" shows the cleaning: two dots and a slash become three underscores, the
    // space becomes one more, and the result is "___a_b". The date after it is the untouched end
    // of the range.
    expect(name).toMatch(/^vat-report-___a_b-\d{4}-\d{2}-\d{2}\.csv$/)
    // Compared byte by byte, because a comparison of decoded text could hide a lost byte-order
    // mark.
    expect([...(device.files.files.get(name as string)?.bytes ?? [])]).toEqual([...csv])
    expect(device.clipboard.text).toBe('البند,Item\r\n')
    expect(screen.getByText('CSV copied to clipboard')).toBeTruthy()
    expect(screen.getByText(`file:///cache/${name}`)).toBeTruthy()
  })

  it('malformed UTF-8 leaves no file, no clipboard and no message, and the button comes back', async () => {
    // 0x80 is a UTF-8 continuation byte with no lead byte before it, so a strict decoder rejects
    // the sequence right after the letter a.
    exportReply = () =>
      new HttpResponse(new Uint8Array([0x61, 0x80]), { headers: { 'content-type': 'text/csv' } })
    const user = renderPage(<DevurorAzaReportsScreen />)
    await screen.findByText('3')
    const button = screen.getByRole('button', { name: 'Export CSV' })
    await user.click(button)
    await waitFor(() => expect(button).toHaveProperty('disabled', false))
    // Proves that the request did go out, so the empty file store and clipboard below come from
    // the failed decoding and not from a click that did nothing.
    expect(exports).toBe(1)
    expect(device.files.files.size).toBe(0)
    expect(device.clipboard.written).toEqual([])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Several of these replies have status 200, so the status alone does not make an export. The
  // server's message is shown when success is false; with success true, as in the "OK" row, or
  // with a body that is not such a record, the general text appears instead, and the HTML is never
  // displayed.
  it.each([
    [
      '422 with a message',
      () => HttpResponse.json({ success: false, message: 'No data for this range' }, { status: 422 }),
      'No data for this range',
    ],
    [
      '200 JSON refusal',
      () => HttpResponse.json({ success: false, message: 'Range too long' }),
      'Range too long',
    ],
    ['200 JSON null', () => HttpResponse.json(null), 'Export failed'],
    [
      '200 JSON of the wrong shape',
      () => HttpResponse.json({ success: true, message: 'OK', data: [1] }),
      'Export failed',
    ],
    [
      '200 hostile HTML',
      () => new HttpResponse('<img src=x onerror=alert(1)>', { headers: { 'content-type': 'text/html' } }),
      'Export failed',
    ],
    ['500 text', () => new HttpResponse('oops', { status: 500 }), 'Export failed'],
  ])('a failed export (%s) says so, and writes and copies nothing', async (_, reply, text) => {
    exportReply = reply
    const user = renderPage(<DevurorAzaReportsScreen />)
    await screen.findByText('3')
    const button = screen.getByRole('button', { name: 'Export CSV' })
    await user.click(button)
    expect(await screen.findByText(text)).toBeTruthy()
    // Waits for the button to come back before looking at files and clipboard, so the checks run
    // after the export has ended.
    await waitFor(() => expect(button).toHaveProperty('disabled', false))
    expect(device.files.files.size).toBe(0)
    expect(device.clipboard.written).toEqual([])
    expect(screen.queryByText('Export saved')).toBeNull()
  })
})

describe('DevurorAzaSettingsScreen', () => {
  const settings = { company_name_en: 'Brenlo', commission_percent: 12.5, auto_send_enabled: true }

  it('a reply without settings, or with a switch sent as 1, is a failed load with no Save', async () => {
    // The handler reads this variable on each request, so assigning it between presses of Retry
    // changes the next reply without a new handler.
    let reply: Row = {}
    server.use(http.get(`${V1}/settings`, () => ok(reply)))
    const user = renderPage(<DevurorAzaSettingsScreen />)
    expect(await screen.findByText('The server sent settings that cannot be read')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    // One switch sent as the number 1 is enough to reject the whole reply, even though the other
    // settings are well formed.
    reply = { settings: { ...settings, zatca_enabled: 1 } }
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('The server sent settings that cannot be read')).toBeTruthy()
    reply = { settings }
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(
      (await screen.findByLabelText('Company name (EN)', { selector: 'input' })).getAttribute('value'),
    ).toBe('Brenlo')
  })

  it('locks the form while the save runs; a refusal keeps the edits and shows the message', async () => {
    // Holds the resolver of the pending PUT. The handler records the body and then creates the
    // promise without a pause between them, so once puts has one entry, release is already the
    // real resolver and not this empty function.
    let release: () => void = () => {}
    const puts: Row[] = []
    let refuse = false
    server.use(
      http.get(`${V1}/settings`, () => ok({ settings })),
      http.put(`${V1}/settings`, async ({ request }) => {
        puts.push((await request.json()) as Row)
        await new Promise<void>((r) => {
          release = r
        })
        return refuse
          ? HttpResponse.json({ success: false, message: 'VAT number invalid' }, { status: 422 })
          : ok(null)
      }),
    )
    const user = renderPage(<DevurorAzaSettingsScreen />)
    await screen.findByLabelText('Company name (EN)', { selector: 'input' })
    refuse = true
    await user.clear(field('VAT number'))
    await user.type(field('VAT number'), '123')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(puts).toHaveLength(1))
    // Checked while the reply is still held back, the only time the lock can be seen for certain.
    expect(field('VAT number').disabled).toBe(true)
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true)
    release()
    expect(await screen.findByText('VAT number invalid')).toBeTruthy()
    expect(field('VAT number').value).toBe('123')
    expect(field('VAT number').disabled).toBe(false)
    // The fields left alone are sent too, and in their own types: 12.5 is a number and the switch
    // a boolean again, although the form keeps both as text.
    expect(puts[0]).toMatchObject({ vat_number: '123', commission_percent: 12.5, auto_send_enabled: true })
  })
})

describe('DevurorAzaAdminScreen', () => {
  // Only the subscriptions read fails here while the insights read succeeds, so one failure of the
  // two is enough to show the error. The 403 gives the app's own permission text, not the server's
  // "no".
  it("shows the permission text when the server refuses a non-operator, and either read's failure", async () => {
    server.use(
      http.get(`${V1}/admin/subscriptions`, () =>
        HttpResponse.json({ success: false, message: 'no' }, { status: 403 }),
      ),
      http.get(`${V1}/admin/subscription-insights`, () => ok({ stats: {} })),
    )
    renderPage(<DevurorAzaAdminScreen />)
    expect(await screen.findByText('You do not have permission')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
  })

  // Wrongly typed parts of a successful reply count as empty, not as a failed load: the
  // subscriptions section says so, a dash stands in for a missing value, and the insights heading
  // is left out.
  it('lists that are not lists show empty sections', async () => {
    server.use(
      http.get(`${V1}/admin/subscriptions`, () => ok({ subscriptions: 'x' })),
      http.get(`${V1}/admin/subscription-insights`, () => ok({ stats: 'x', predictions: {} })),
    )
    renderPage(<DevurorAzaAdminScreen />)
    expect(await screen.findByText('No subscriptions')).toBeTruthy()
    expect(screen.getByText('—')).toBeTruthy()
    expect(screen.queryByText('Churn insights')).toBeNull()
  })
})
