/*
 * Checks business-type setup from the reading of server replies up to the screen the merchant taps
 * through. A fake API answers the requests through two replaceable reply variables and records
 * them, so a case picks the server's behaviour first and afterwards compares the PUTs sent with
 * the state held in the providers. The fake platform is installed afresh before each case and
 * stands for the device's stored preferences. A rule that recurs is that setup ends as done even
 * when the server refuses or cannot be reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appRef } from '../../core/state/providers'
import { themePreferencesProvider } from '../../core/theming/themePreferencesNotifier'
import { installFakePlatform } from '../../platform/fake'
import { defaultNavOrder, navConfigProvider } from '../../shared/navigation/navConfig'
import { fakeApi, json, ok, type Reply, renderScreen } from '../../testing/screenKit'
import { IndustrySetupScreen } from './IndustrySetupScreen'
import {
  catalogueFromReply,
  finishIndustrySetup,
  skipIndustrySetup,
  suggestedNavOrder,
} from './industrySetup'
import { industrySetupKey, industrySetupProvider } from './industrySetupProvider'

let putIndustry: Reply
let catalogue: Reply

/**
 * The two industry routes call through arrow functions, so the variables are looked up per request
 * and a case can reassign them after this object is built.
 */
const api = fakeApi({
  'GET /settings/industry': (r) => catalogue(r),
  'PUT /settings/industry': (r) => putIndustry(r),
  'PUT /settings/appearance': () => ok({}),
  'GET /settings/appearance': () => ok({ appearance: null }),
})
/**
 * Keeps PUTs only, so loading the catalogue never shifts the positions. Cases that read index 0
 * rely on no earlier PUT being in the list.
 */
const sent = () =>
  api.requests.filter((r) => r.method === 'PUT').map(({ method, path, body }) => ({ method, path, body }))

const withOrder = (nav_order: unknown) => () => ok({ industry: 'x', preset: { nav_order } })

let device: ReturnType<typeof installFakePlatform>
beforeEach(() => {
  device = installFakePlatform()
  putIndustry = withOrder(['home', 'store', 'chats', 'apps'])
  // Holds one entry that is not an object and one without a key. The first is dropped while
  // reading; the second stays and can be tapped, which the screen case below uses.
  catalogue = () =>
    ok({
      catalog: [
        { key: 'retail', icon: 'store', label_ar: 'متجر', label_en: 'Retail' },
        'junk',
        { key: 'clinic', icon: 'medical', label_ar: 'عيادة', label_en: 'Clinic' },
        { icon: 'nothing', label_ar: 'بلا مفتاح', label_en: 'No key' },
      ],
      current: 'clinic',
    })
  // The failure paths log through console.debug, which would clutter the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('reading the server', () => {
  // Entries that are not objects are dropped without rejecting the rest, so one of three remains
  // in the first row. An empty current type reads as null, while a missing list makes the whole
  // result null.
  it.each([
    [
      { success: true, data: { catalog: [{ key: 'a' }, 3, null], current: '' } },
      { n: 1, current: null },
    ],
    [
      { success: true, data: { catalog: [], current: 'spa' } },
      { n: 0, current: 'spa' },
    ],
    [{ success: true, data: { catalog: 'no' } }, null],
    [{ success: true, data: [] }, null],
  ])('catalogue of %j', (body, expected) => {
    const c = catalogueFromReply(body)
    expect(c && { n: c.entries.length, current: c.current }).toEqual(expected)
  })

  // Unknown names are removed before the length is checked: four entries with two unusable ones
  // still leave home and apps, which is enough. Home alone is too short, and an order lacking home
  // is refused whatever its length.
  it.each([
    [
      ['home', 'store', 'apps'],
      ['home', 'store', 'apps'],
    ],
    [
      ['home', 'nowhere', 7, 'apps'],
      ['home', 'apps'],
    ],
    [['home'], null],
    [['store', 'apps'], null],
    ['home,apps', null],
  ])('suggested order %j', (order, expected) => {
    expect(suggestedNavOrder({ nav_order: order })).toEqual(expected)
  })
})

describe('finishing and skipping', () => {
  // A function, because the state is replaced on change and a value read once would go stale.
  const prefs = () => appRef().read(themePreferencesProvider)

  it('sends the type, applies the look with orange, the suggested tabs, and marks the setup done', async () => {
    // Starting from gold makes the later orange a visible change. Any PUT this causes is counted
    // in earlier and cut off, so asked holds only what finishing sent.
    await appRef().notifier(themePreferencesProvider).setAccent('gold')
    const earlier = sent().length
    await finishIndustrySetup(appRef(), 'retail', 'brutal')
    const asked = sent().slice(earlier)
    expect(asked[0]).toEqual({ method: 'PUT', path: '/settings/industry', body: { industry: 'retail' } })
    expect(asked[1]).toMatchObject({
      path: '/settings/appearance',
      body: { preset: 'brutal', accent: 'orange' },
    })
    expect([prefs().preset, prefs().accent]).toEqual(['brutal', 'orange'])
    expect(appRef().read(navConfigProvider)).toEqual(['home', 'store', 'chats', 'apps'])
    expect(appRef().read(industrySetupProvider)).toBe(true)
    // The provider shows the flag in memory; this line proves it also reached the device's
    // storage.
    expect(await device.preferences.getBool(industrySetupKey)).toBe(true)
  })

  // The order of home and chats meets suggestedNavOrder's own conditions, so keeping the default
  // tabs here depends on setOrder not accepting it. The look is applied before the tabs, which is
  // why it holds in both rows. The null key is what turns into "general".
  it.each([
    ['without a preset', () => ok({})],
    ['an order without apps', withOrder(['home', 'chats'])],
  ])('a reply %s keeps the tabs but applies the look', async (_name, reply) => {
    putIndustry = reply
    await finishIndustrySetup(appRef(), null, 'mono')
    expect(sent()[0].body).toEqual({ industry: 'general' })
    expect(prefs().preset).toBe('mono')
    expect(appRef().read(navConfigProvider)).toEqual(defaultNavOrder)
    expect(appRef().read(industrySetupProvider)).toBe(true)
  })

  // The 500 makes the save throw before the look is touched, and completing the setup comes after
  // the catch. The preset asked for is picked to differ from the current one, as otherwise an
  // unchanged value would prove nothing.
  it('a refused save changes nothing but still lets the merchant through', async () => {
    putIndustry = () => json({ success: false, message: 'no' }, 500)
    const before = prefs().preset
    await finishIndustrySetup(appRef(), 'retail', before === 'brutal' ? 'mono' : 'brutal')
    expect(prefs().preset).toBe(before)
    expect(appRef().read(industrySetupProvider)).toBe(true)
  })

  it('skipping sends "general" and leaves look and tabs alone', async () => {
    const before = prefs()
    await skipIndustrySetup(appRef())
    expect(sent().map((s) => s.body)).toEqual([{ industry: 'general' }])
    // Compares identity, so even replacing the preferences with an equal copy would fail.
    expect(prefs()).toBe(before)
    expect(appRef().read(navConfigProvider)).toEqual(defaultNavOrder)
    expect(appRef().read(industrySetupProvider)).toBe(true)
  })
})

describe('IndustrySetupScreen', () => {
  const open = () => renderScreen(<IndustrySetupScreen />, { language: 'ar' })

  it('highlights the current type, moves to the looks on a tap, and saves the chosen look', async () => {
    open()
    const clinic = await screen.findByRole('button', { name: 'عيادة' })
    expect(clinic.getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('heading', { name: 'مجال شركتك' })).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: 'متجر' }))
    expect(screen.getByRole('heading', { name: 'اختر الثيم' })).toBeTruthy()
    // Going back must keep the tapped type selected instead of returning to the company's current
    // one.
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }))
    expect(screen.getByRole('button', { name: 'متجر' }).getAttribute('aria-pressed')).toBe('true')

    // This entry has no key, so finishing with it sends "general".
    fireEvent.click(screen.getByRole('button', { name: 'بلا مفتاح' }))
    fireEvent.click(screen.getByRole('button', { name: 'بروتالي' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'جهّز تطبيقي' })))
    await waitFor(() => expect(appRef().read(industrySetupProvider)).toBe(true))
    expect(sent()[0].body).toEqual({ industry: 'general' })
    expect(appRef().read(themePreferencesProvider).preset).toBe('brutal')
  })

  it('a failed catalogue shows an empty grid and "Skip" still works', async () => {
    catalogue = () => HttpResponse.error()
    open()
    const skip = await screen.findByRole('button', { name: 'تخطّي' })
    // Waits for the failed load to end, so the tap on Skip happens with the empty grid showing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    await act(async () => fireEvent.click(skip))
    await waitFor(() => expect(appRef().read(industrySetupProvider)).toBe(true))
    expect(sent().map((s) => s.body)).toEqual([{ industry: 'general' }])
  })

  it('opened over another page, it closes itself once skipped; Skip waits for the request', async () => {
    let release!: () => void
    // Holds the reply open until release is called, which gives the case time to see Skip disabled
    // while the request is running.
    putIndustry = () => new Promise<Response>((r) => (release = () => r(ok({}))))
    const view = renderScreen(<IndustrySetupScreen />, { language: 'ar', pushed: true })
    const skip = await screen.findByRole('button', { name: 'تخطّي' })
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    await view.user.click(skip)
    await waitFor(() => expect((skip as HTMLButtonElement).disabled).toBe(true))
    release()
    // Resolves when the pushed page closes, so the case would time out if skipping left it open.
    await view.popped
    expect(sent().map((s) => s.body)).toEqual([{ industry: 'general' }])
  })
})
