/*
 * Runs the look preferences against a fake device store and an intercepted HTTP server, following
 * a choice through its three places: the notifier's state, three stored keys and the PUT body.
 * `seen`, `reading`, `gate`, `reply` and `device` are shared by the helpers and set afresh before
 * each test. A test that needs a stored look must write it before it first asks for the notifier,
 * because loading starts there. The last block follows the choice into the light and dark themes
 * and the active spec holder.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { apiServiceProvider } from '../apiService'
import { appRef } from '../state/providers'
import { AppThemeSpecHolder, buildThemeSpec } from '../theme/appThemeSpec'
import { getAppearance } from './appearanceApi'
import { ThemePreferences } from './themePreferences'
import { themePreferencesProvider } from './themePreferencesNotifier'
import { appDarkThemeProvider, appLightThemeProvider, bindActiveThemeSpec } from './themeProviders'

interface Seen {
  method: string
  body: unknown
}

/**
 * Requests in order of arrival. Tests read it through `puts` and `gets`.
 */
let seen: Seen[] = []
/**
 * A function rather than a Response, since a response body can be read only once and a test may
 * send several GETs.
 */
let reply: () => Response = () => HttpResponse.json({ success: true, data: { appearance: null } })
/** While set, GET replies wait for it to open. */
let gate: { promise: Promise<void>; open: () => void } | null = null

/**
 * The promise executor runs at once, so `open` is already assigned when the function returns; the
 * `!` tells the compiler so.
 */
function closedGate() {
  let open!: () => void
  const promise = new Promise<void>((r) => {
    open = r
  })
  return { promise, open }
}

const server = setupServer(
  http.get('*/settings/appearance', async () => {
    // Recorded before the wait at the gate, so a test can count a GET whose reply is still held
    // back.
    seen.push({ method: 'GET', body: null })
    if (gate) await gate.promise
    return reply()
  }),
  http.put('*/settings/appearance', async ({ request }) => {
    // The body is recorded before the reply goes out, so whoever has awaited the PUT's answer
    // finds the entry complete.
    await recordPut(request)
    return HttpResponse.json({ success: true, data: {} })
  }),
)

/** Bodies still being read; a request is in `seen` from its arrival, in the order of arrival. */
let reading: Promise<void>[] = []
/**
 * The entry is pushed before the body is read and filled in afterwards. Pushing it only after
 * parsing would order requests by how fast their bodies were read.
 */
function recordPut(request: Request): Promise<void> {
  const entry: Seen = { method: 'PUT', body: null }
  seen.push(entry)
  const read = request.json().then((body: unknown) => {
    entry.body = body
  })
  reading.push(read)
  return read
}

// A request to any path other than the two handled counts as an error instead of reaching the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
  seen = []
  reading = []
  gate = null
  reply = () => HttpResponse.json({ success: true, data: { appearance: null } })
})
// Drops handlers added with `server.use`, such as the refusing PUT, so that they do not leak into
// the next test.
afterEach(() => server.resetHandlers())

/**
 * This order is also the order of the arrays that `storedLook` returns: preset, accent,
 * brightness.
 */
const keys = ['merchant_theme_preset', 'merchant_theme_accent', 'merchant_theme_brightness'] as const

/**
 * Writes to the device directly, past the notifier, so retired and unknown names can be stored
 * unchanged.
 */
async function storeLook(values: Partial<Record<(typeof keys)[number], string>>) {
  for (const [k, v] of Object.entries(values)) await device.preferences.setString(k, v)
}

/**
 * A key that was never written comes back as null.
 */
async function storedLook() {
  return Promise.all(keys.map((k) => device.preferences.getString(k)))
}

/**
 * Waits for `ready`, so the stored look has been read before the test goes on.
 */
async function started() {
  const notifier = appRef().notifier(themePreferencesProvider)
  await notifier.ready
  return notifier
}

/** A request sent now arrives after every request already on its way. */
async function laterRequest() {
  await getAppearance(appRef().read(apiServiceProvider))
  // Arrival alone leaves a PUT's body null for a moment; waiting here makes the bodies complete
  // for `puts`.
  await Promise.all(reading)
}
const stateOf = () => appRef().read(themePreferencesProvider).toJson()
const puts = () => seen.filter((s) => s.method === 'PUT').map((s) => s.body)
const gets = () => seen.filter((s) => s.method === 'GET').length

// Each field falls back on its own: a preset of 7 gives glass, yet the valid 'dark' beside it is
// kept. Names match by exact case, so 'Brutal' and 'Dark' fall to the defaults, while the retired
// names map to a successor.
describe('ThemePreferences.fromJson', () => {
  it.each([
    [{ preset: 'refined', accent: 'teal', brightness: 'dark' }, ['refined', 'teal', 'dark']],
    [{ preset: 'sahara', accent: 'gold', brightness: 'light' }, ['refined', 'gold', 'light']],
    [{ preset: 'royal' }, ['refined', 'orange', 'light']],
    [{ preset: 'midnight' }, ['glass', 'orange', 'light']],
    [{ preset: 'aurora' }, ['glass', 'orange', 'light']],
    [{ preset: 'mono', accent: 'blue' }, ['mono', 'blue', 'light']],
    [{ preset: 'Brutal', accent: 'pink', brightness: 'Dark' }, ['glass', 'orange', 'light']],
    [{ preset: 7, accent: null, brightness: 'dark' }, ['glass', 'orange', 'dark']],
    [{ preset: { name: 'mono' } }, ['glass', 'orange', 'light']],
    [{}, ['glass', 'orange', 'light']],
  ])('%j reads as %j', (json, [preset, accent, brightness]) => {
    expect(ThemePreferences.fromJson(json).toJson()).toEqual({ preset, accent, brightness })
  })
})

// Loading sends the mapped look to the account but leaves the device's keys alone, so a stored
// 'sahara' is drawn and sent as 'refined' and still reads 'sahara' afterwards.
describe('loading the stored look', () => {
  it.each([
    ['sahara', 'refined'],
    ['royal', 'refined'],
    ['midnight', 'glass'],
    ['aurora', 'glass'],
    ['brutal', 'brutal'],
    ['no-such-look', 'glass'],
  ])('stored %s is drawn and sent as %s, and the stored name stays', async (stored, drawn) => {
    await storeLook({
      merchant_theme_preset: stored,
      merchant_theme_accent: 'teal',
      merchant_theme_brightness: 'dark',
    })
    await started()
    expect(stateOf()).toEqual({ preset: drawn, accent: 'teal', brightness: 'dark' })
    // The PUT sent by loading may still be under way after `ready`; this later request makes sure
    // it has arrived before it is counted.
    await laterRequest()
    expect(puts()).toEqual([{ preset: drawn, accent: 'teal', brightness: 'dark' }])
    expect(await storedLook()).toEqual([stored, 'teal', 'dark'])
  })

  it('reads a missing or unknown accent as orange and anything but "dark" as light', async () => {
    // 'DARK' is not 'dark', so it reads as light. The preset key is left out, which gives glass.
    await storeLook({ merchant_theme_accent: 'pink', merchant_theme_brightness: 'DARK' })
    await started()
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'orange', brightness: 'light' })
  })

  it('keeps the default and sends nothing when no look is stored', async () => {
    await started()
    await laterRequest()
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'orange', brightness: 'light' })
    // Only the later request itself.
    expect(seen).toEqual([{ method: 'GET', body: null }])
  })

  it('does not undo a choice made while the store was being read', async () => {
    await storeLook({ merchant_theme_preset: 'brutal' })
    const notifier = appRef().notifier(themePreferencesProvider)
    // The choice is made before `ready` is awaited. A load that finished later and set its own
    // result would bring 'brutal' back.
    await notifier.setPreset('mono')
    await notifier.ready
    expect(stateOf().preset).toBe('mono')
  })
})

describe('choosing a look', () => {
  it('maps a retired preset to its successor, stores the three names and sends them', async () => {
    const notifier = await started()
    await notifier.setPreset('royal')
    expect(stateOf()).toEqual({ preset: 'refined', accent: 'orange', brightness: 'light' })
    // Unlike loading, choosing writes the successor to the device, together with the two fields
    // that were not touched.
    expect(await storedLook()).toEqual(['refined', 'orange', 'light'])
    expect(puts()).toEqual([{ preset: 'refined', accent: 'orange', brightness: 'light' }])
  })

  // The accent is set to teal before each call, so the orange found afterwards must come from the
  // reset. The second round uses a retired preset to show that mapping and reset work together.
  it('setPresetAndAccent puts the accent back on orange', async () => {
    const notifier = await started()
    await notifier.setAccent('teal')
    await notifier.setPresetAndAccent('brutal')
    expect(stateOf()).toEqual({ preset: 'brutal', accent: 'orange', brightness: 'light' })
    await notifier.setAccent('teal')
    await notifier.setPresetAndAccent('aurora')
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'orange', brightness: 'light' })
    expect(await storedLook()).toEqual(['glass', 'orange', 'light'])
  })

  it('changes at once, sends in call order and keeps the change when the server refuses', async () => {
    // Takes precedence over the usual PUT handler: the request is still recorded, but the answer
    // is a 500.
    server.use(
      http.put('*/settings/appearance', async ({ request }) => {
        await recordPut(request)
        return HttpResponse.json({ success: false }, { status: 500 })
      }),
    )
    const notifier = await started()
    const first = notifier.setBrightness('dark')
    // Checked without awaiting the call, so the state has to change synchronously, before any
    // storing or sending is done.
    expect(stateOf().brightness).toBe('dark')
    const second = notifier.setAccent('gold')
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'gold', brightness: 'dark' })
    await Promise.all([first, second])
    expect(await storedLook()).toEqual(['glass', 'gold', 'dark'])
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'gold', brightness: 'dark' })
    // Each PUT carries the whole look as it stood at its own call: the first still has orange, the
    // second has both changes. The refusal of the first does not hold back the second.
    expect(puts()).toEqual([
      { preset: 'glass', accent: 'orange', brightness: 'dark' },
      { preset: 'glass', accent: 'gold', brightness: 'dark' },
    ])
  })
})

describe('syncFromServer', () => {
  // Returns a function that builds a new response on each call, as `reply` requires.
  const serverLook = (appearance: unknown) => () => HttpResponse.json({ success: true, data: { appearance } })

  it('takes the account look on a device without one, stores it and sends nothing back', async () => {
    reply = serverLook({ preset: 'mono', accent: 'gold', brightness: 'dark' })
    const notifier = await started()
    await notifier.syncFromServer()
    expect(stateOf()).toEqual({ preset: 'mono', accent: 'gold', brightness: 'dark' })
    // The look is now on the device too, and a look that came from the account must not be sent
    // back to it as if it were a choice.
    expect(await storedLook()).toEqual(['mono', 'gold', 'dark'])
    await laterRequest()
    expect(puts()).toEqual([])
  })

  it('stores a retired preset from the server as its successor', async () => {
    reply = serverLook({ preset: 'royal', accent: 'blue', brightness: 'light' })
    await (await started()).syncFromServer()
    expect(await storedLook()).toEqual(['refined', 'blue', 'light'])
  })

  it('does nothing when any one of the keys is stored', async () => {
    // Brightness alone is enough to count as a stored look. The account's look differs in every
    // field, so taking over any part of it would show in the state.
    await storeLook({ merchant_theme_brightness: 'dark' })
    reply = serverLook({ preset: 'mono', accent: 'gold', brightness: 'light' })
    const notifier = await started()
    await notifier.syncFromServer()
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'orange', brightness: 'dark' })
    expect(gets()).toBe(0)
  })

  it.each([
    ['no appearance', () => HttpResponse.json({ success: true, data: {} })],
    ['an appearance that is no object', serverLook('mono')],
    ['a list', () => HttpResponse.json({ success: true, data: [] })],
    ['a failure', () => HttpResponse.json({ success: false, message: 'x' }, { status: 500 })],
    [
      'unreadable JSON',
      () => new HttpResponse('{"success": tr', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('leaves everything as it was after %s', async (_, r) => {
    reply = r
    // `syncFromServer` must resolve for each of these replies, since a rejection would fail the
    // test here. The nulls below show that the defaults are not written to the device either.
    await (await started()).syncFromServer()
    expect(stateOf()).toEqual({ preset: 'glass', accent: 'orange', brightness: 'light' })
    expect(await storedLook()).toEqual([null, null, null])
  })

  it('asks once for callers that come together, and a choice made meanwhile wins over the reply', async () => {
    reply = serverLook({ preset: 'mono', accent: 'gold', brightness: 'dark' })
    // The gate is closed before anything can ask, so the reply is held until the test has made its
    // own choice.
    gate = closedGate()
    const notifier = await started()
    const a = notifier.syncFromServer()
    const b = notifier.syncFromServer()
    // The GET leaves asynchronously, so its arrival is polled for rather than expected at once.
    await vi.waitFor(() => expect(gets()).toBe(1))
    // The choice's own request goes out after a second ask would have.
    await notifier.setPreset('brutal')
    expect(gets()).toBe(1)
    // Only now does the reply with 'mono' come in. Neither sync call can finish earlier, and
    // neither may overwrite 'brutal' in the state or on the device.
    gate.open()
    await Promise.all([a, b])
    expect(stateOf().preset).toBe('brutal')
    expect(await storedLook()).toEqual(['brutal', 'orange', 'light'])
  })
})

describe('theme providers', () => {
  it('build the light and dark themes of the choice; the light one and the root set the holder', async () => {
    const notifier = await started()
    await notifier.setPreset('mono')
    await notifier.setBrightness('dark')
    const ref = appRef()
    const light = ref.read(appLightThemeProvider(false))
    expect(light.appSpec).toEqual(buildThemeSpec('orange', false, 'mono'))
    // The choice is dark, yet reading the light theme puts the light spec in the holder.
    expect(AppThemeSpecHolder.active.isDark).toBe(false)
    expect(ref.read(appDarkThemeProvider(false)).appSpec).toEqual(buildThemeSpec('orange', true, 'mono'))
    // Reading the dark theme has left the holder as it was; only the binding call below makes it
    // follow the chosen brightness.
    expect(AppThemeSpecHolder.active.isDark).toBe(false)
    bindActiveThemeSpec(ref.read(themePreferencesProvider))
    expect(AppThemeSpecHolder.active).toEqual(buildThemeSpec('orange', true, 'mono'))
  })
})
