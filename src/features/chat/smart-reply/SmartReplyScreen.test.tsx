/*
 * Covers the smart reply settings twice: first the functions that turn stored settings into a form
 * and a form into a request body, then the whole screen against a mock server. The GET and PUT
 * handlers call replaceable functions, so a test chooses its replies by assigning them before the
 * request goes out. Sent bodies collect in one array. The app store is shared by the tests, so the
 * language is set again before each.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localeProvider } from '../../../core/localeProvider'
import { appStore, notifierOn } from '../../../core/state/providers'
import { Navigator, NavigatorKey } from '../../../navigation/navigator'
import { SmartReplyScreen } from './SmartReplyScreen'
import { lineForm, smartReplyBody } from './smartReply'

const data = {
  instances: [
    { id: 41, name: 'Main', phone_number: '+966550001111' },
    { id: 42, name: 'Support', phone_number: '+966550002222' },
    'not a line',
  ],
  settings_by_instance: {
    '41': { is_enabled: 1, personality_mode: 'friendly', language_mode: 'en', welcome_message: 'Hi!' },
  },
  personality_presets: [
    { key: 'professional', label_ar: 'احترافي', label_en: 'Professional' },
    { key: 'friendly', label_en: '' },
  ],
}

/**
 * The handlers look these up at request time, so a test can fail the first load and let the retry
 * succeed without registering new handlers.
 */
let getReply: () => Response
let putReply: () => Response
const puts: unknown[] = []
const server = setupServer(
  http.get('*/api/merchant/v1/smart-reply', () => getReply()),
  http.put('*/api/merchant/v1/smart-reply', async ({ request }) => {
    puts.push(await request.json())
    return putReply()
  }),
)
// A request with no handler fails loudly instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())
beforeEach(() => {
  // Emptied in place because the PUT handler holds this same array.
  puts.length = 0
  getReply = () => HttpResponse.json({ success: true, data })
  putReply = () => HttpResponse.json({ success: true, data: null })
  void notifierOn(appStore, localeProvider).setArabic(false)
})

function open() {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={new NavigatorKey('test')} home={<SmartReplyScreen />} />
    </Provider>,
  )
}

/**
 * A function, so each use queries the current page rather than keeping an element from an earlier
 * render.
 */
const welcome = () => screen.getByRole('textbox', { name: 'Welcome message (optional)' })
async function chooseLine(name: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'WhatsApp line' }))
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }))
}

describe('lineForm and smartReplyBody', () => {
  // Only the number 1 and true switch a line on; the string '1' reads as off.
  it.each([
    [{ is_enabled: 1 }, true],
    [{ is_enabled: true }, true],
    [{ is_enabled: '1' }, false],
    [{ is_enabled: false }, false],
  ])('%j reads as on: %s', (settings, on) => {
    expect(lineForm({ '7': settings }, 7).enabled).toBe(on)
  })

  it('defaults a line without settings and sends texts trimmed or null, keys in order', () => {
    const form = lineForm({}, 9)
    expect(form).toEqual({
      enabled: false,
      personality: 'professional',
      language: 'auto',
      instructions: '',
      welcome: '',
      fallback: '',
    })
    // A personality the presets do not know is sent unchanged, while blank instructions become
    // null.
    const body = smartReplyBody(9, { ...form, personality: 'pirate', instructions: '   ', welcome: ' Hi ' })
    // Key order needs its own check, since object matchers ignore it.
    expect(Object.keys(body)).toEqual([
      'whatsapp_instance_id',
      'is_enabled',
      'personality_mode',
      'language_mode',
      'instruction_prompt',
      'welcome_message',
      'fallback_message',
    ])
    expect(body).toMatchObject({
      personality_mode: 'pirate',
      instruction_prompt: null,
      welcome_message: 'Hi',
    })
  })
})

describe('SmartReplyScreen', () => {
  it('shows what was saved when the line is chosen again', async () => {
    open()
    await waitFor(() => expect(welcome()).toHaveProperty('value', 'Hi!'))
    expect(screen.getByRole('switch', { name: 'Enable smart reply' })).toHaveProperty('checked', true)
    await userEvent.clear(welcome())
    await userEvent.type(welcome(), 'Welcome back')
    await userEvent.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Settings saved')
    expect(puts).toEqual([
      {
        whatsapp_instance_id: 41,
        is_enabled: true,
        personality_mode: 'friendly',
        language_mode: 'en',
        instruction_prompt: null,
        welcome_message: 'Welcome back',
        fallback_message: null,
      },
    ])
    await chooseLine('Support +966550002222')
    expect(welcome()).toHaveProperty('value', '')
    // The mock server would still answer 'Hi!', so 'Welcome back' can only come from the settings
    // the screen updated after its save.
    await chooseLine('Main +966550001111')
    expect(welcome()).toHaveProperty('value', 'Welcome back')
  })

  it('keeps every typed value after a failed save', async () => {
    putReply = () => HttpResponse.json({ success: false, message: 'nope' }, { status: 500 })
    open()
    await waitFor(() => expect(welcome()).toHaveProperty('value', 'Hi!'))
    // Typing appends to the loaded text, so a form reset by the failed save would lose ' there'.
    await userEvent.type(welcome(), ' there')
    await userEvent.click(screen.getByRole('button', { name: 'Save' }))
    await screen.findByText('Server error — try again later')
    expect(welcome()).toHaveProperty('value', 'Hi! there')
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false)
  })

  it('offers no form after a failed load, only a retry', async () => {
    getReply = () => HttpResponse.json({ success: false, message: 'x' }, { status: 404 })
    open()
    await screen.findByText('Not found')
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    // Swapped before the tap, so the retry gets a good reply with no lines and the screen asks for
    // a connection instead of showing a form.
    getReply = () => HttpResponse.json({ success: true, data: { instances: [] } })
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByText('Connect a WhatsApp line first.')
  })
})
