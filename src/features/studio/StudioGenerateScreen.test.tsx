/*
 * Drives the image generator through its form and checks the requests it sends, the cards it shows
 * and the messages it gives. The default routes supply metadata and numbered images; a test
 * overrides one route to make it fail, wait or answer oddly. Most tests begin with `open`, which
 * returns only once the metadata is applied, because profile and option choices depend on it. The
 * image picker, the top-up sheet and sharing are replaced as well, so no test needs a device or a
 * payment.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { StudioGenerateScreen } from './StudioGenerateScreen'
import { StudioImageActions } from './studioImageActions'

/**
 * `vi.mock` is moved above the imports, so a plain constant would not exist yet when its factory
 * runs; `vi.hoisted` moves this object up with it.
 */
const topup = vi.hoisted(() => ({ answer: false }))
// The sheet resolves at once with `topup.answer`: true stands for a paid top-up, false for a
// dismissed one. A test sets it before pressing the button.
vi.mock('../billing/entry', () => ({
  useTopupView: () => ({}),
  openAiCreditTopupSheet: async () => topup.answer,
}))

/**
 * Counts images made, not requests. When the second of three requests is refused, the two images
 * are still numbered 1 and 2.
 */
let made = 0
const image = () => {
  made += 1
  return ok({ image_path: `gen/${made}.png`, image_url: `https://x.example/${made}.png` })
}
/**
 * Some records are odd on purpose: `available` is a string, one archetype has no key, the season
 * has no label and the second profile has no name. The tests below check how each of them is shown
 * or sent.
 */
const api = fakeApi({
  'GET /social/studio/credits': () => ok({ is_unlimited: false, available: '40', image_unit_cost: 2 }),
  'GET /social/studio/archetypes': () =>
    ok({
      archetypes: [{ key: 'minimal', label_ar: 'بسيط' }, { label_ar: 'بلا مفتاح' }],
      seasons: [{ key: 'ramadan' }],
    }),
  'GET /social/brand-profiles': () =>
    ok({
      profiles: [
        { id: 1, name: 'Main' },
        { id: 2, name: null },
      ],
    }),
  'POST /social/studio/generate': image,
  'POST /social/studio/generate-from-brand': image,
  'POST /social/studio/save': () => ok(null),
})
/**
 * The three metadata requests go out together, so counting the credits request counts whole loads.
 */
const metaLoads = () => api.count('GET /social/studio/credits')
const results = () => screen.queryAllByTestId('studio-result')
/**
 * Matches the idle and the busy label in both languages, so one helper finds the button before,
 * during and after a run. The anchors demand the whole label.
 */
const generateButton = () =>
  screen.getByRole('button', { name: /^(Generate|Generating…|توليد|جارٍ التوليد…)$/ }) as HTMLButtonElement
/** The multipart's parts, name and text (a file reads as its part name alone). */
const partsOf = (body: unknown) =>
  [
    ...String(body).matchAll(
      /\bname="([^"]+)"(?:; filename="[^"]*")?(?:\r\nContent-Type: [^\r]*)?\r\n\r\n([^\r]*)/g,
    ),
  ].map((m) => (m[0].includes('filename=') ? m[1] : `${m[1]}=${m[2]}`))

let device: FakePlatform
// Restarting the counter is what makes addresses such as "gen/1.png" predictable, whichever tests
// ran before.
beforeEach(() => {
  device = installFakePlatform()
  made = 0
  topup.answer = false
})

/**
 * The credits row is drawn only after all three metadata replies are in, so waiting for it means
 * that profiles and options are ready too.
 */
async function open(language: 'ar' | 'en' = 'en') {
  const view = renderScreen(<StudioGenerateScreen />, { language })
  await screen.findByTestId('studio-credits')
  return view
}

async function fromBrand(user: ReturnType<typeof renderScreen>['user']) {
  await user.click(screen.getByRole('button', { name: 'From brand' }))
}

describe('the generator metadata', () => {
  it('shows the credits as sent, and the options by "label_ar" in English too', async () => {
    const { user } = await open()
    expect(screen.getByTestId('studio-credits').textContent).toBe('Credits: 40 · 2/image')
    expect(screen.getByRole('button', { name: 'Top up' })).toBeTruthy()
    await fromBrand(user)
    await user.click(screen.getByRole('combobox', { name: 'Style' }))
    const options = screen.getAllByRole('option')
    // "Auto" is the screen's own first entry. The archetype without a key is still listed, but it
    // has to be disabled, since there would be nothing to send for it.
    expect(options.map((o) => o.textContent)).toEqual(['Auto', 'بسيط', 'بلا مفتاح'])
    expect(options[2].getAttribute('aria-disabled')).toBe('true')
  })

  it('has no Top up while the credits are unlimited', async () => {
    // `available` is 0 here, so the test also shows that the unlimited flag wins over the number.
    api.on('GET /social/studio/credits', () => ok({ is_unlimited: true, available: 0 }))
    await open()
    expect(screen.getByTestId('studio-credits').textContent).toBe('Unlimited credits')
    expect(screen.queryByRole('button', { name: 'Top up' })).toBeNull()
  })

  it('applies nothing when one of the three fails, and says so above the form with Retry', async () => {
    // Only the archetypes fail. Credits and profiles are answered normally, and yet neither may
    // appear below, because the three are applied together or not at all.
    api.on('GET /social/studio/archetypes', () => json({}, 500))
    const { user } = renderScreen(<StudioGenerateScreen />)
    const failed = await screen.findByTestId('studio-meta-failed')
    expect(screen.queryByTestId('studio-credits')).toBeNull()
    await fromBrand(user)
    expect(screen.getByText('No brand profile yet — create one in the Brand tab.')).toBeTruthy()
    // Without applied profiles there is no id to send, so the press ends in a message.
    await user.click(generateButton())
    await screen.findByText('Create a brand profile first')
    api.on('GET /social/studio/archetypes', () => ok({ archetypes: [], seasons: [] }))
    await user.click(within(failed).getByRole('button', { name: 'Retry' }))
    await screen.findByTestId('studio-credits')
    // Nobody picked a profile: the first in the list becomes the current one as soon as the retry
    // has delivered.
    expect(screen.getByRole('combobox', { name: 'Brand profile' }).textContent).toBe('Main')
    expect(screen.queryByTestId('studio-meta-failed')).toBeNull()
  })

  it('a paid top-up loads the metadata again; a dismissed one does not', async () => {
    const { user } = await open()
    await user.click(screen.getByRole('button', { name: 'Top up' }))
    await waitFor(() => expect(generateButton().disabled).toBe(false))
    // Still the one load from opening the screen; the dismissed sheet must not add another.
    expect(metaLoads()).toBe(1)
    topup.answer = true
    await user.click(screen.getByRole('button', { name: 'Top up' }))
    await waitFor(() => expect(metaLoads()).toBe(2))
  })
})

describe('generating from a photo', () => {
  it('asks for the product photo first and sends nothing', async () => {
    const { user } = await open()
    await user.click(generateButton())
    await screen.findByText('Pick a product photo first')
    expect(api.count('POST /social/studio/generate')).toBe(0)
  })

  it('starts N identical requests at once, each with the photos, keeps its inputs and allows no second run', async () => {
    // Keeps the requests open until `release`, so the test can look at the screen in the middle of
    // a run.
    const held = heldReply()
    api.on('POST /social/studio/generate', held.reply)
    const { user } = await open('ar')
    // Queued in the order of the two clicks that follow: product first, scene second.
    device.imagePicker.resized.push(fakeImageFile('product.jpg'), fakeImageFile('scene.jpg'))
    await user.click(screen.getByRole('button', { name: 'صورة المنتج (مطلوبة)' }))
    await user.click(screen.getByRole('button', { name: 'مشهد مرجعي (اختياري)' }))
    // Picking is asynchronous. Waiting for the image in the second tile makes sure the scene is
    // stored before the run reads it.
    await waitFor(() =>
      expect(screen.getAllByTestId('studio-pick-tile')[1].querySelector('img')).not.toBeNull(),
    )
    expect(device.imagePicker.resizeCalls.map((c) => c.quality)).toEqual([90, 90])
    // Only spaces: after trimming this counts as no description, so the standard prompt in the
    // current language has to be sent.
    await user.type(screen.getByLabelText('وصف الصورة (اختياري)'), '   ')
    await user.click(generateButton())
    // All three are counted while none has been answered, which proves that they start together
    // and not one after another.
    await waitFor(() => expect(api.count('POST /social/studio/generate')).toBe(3))
    expect(generateButton().textContent).toBe('جارٍ التوليد…')
    // Changes while it runs reach none of its requests, and no second run can start.
    await user.click(screen.getByRole('button', { name: 'ستوري / ريل' }))
    expect(generateButton().disabled).toBe(true)
    held.release(ok({ image_path: 'gen/a.png', image_url: 'https://x.example/a.png' }))
    await waitFor(() => expect(results()).toHaveLength(3))
    const bodies = api.bodies('POST /social/studio/generate').map(partsOf)
    // The size is still "post" although the story format was chosen during the run: the requests
    // use the inputs as they were at the press.
    expect(bodies).toEqual(
      Array(3).fill([
        'product_image',
        'reference_image',
        'prompt=صورة تسويقية احترافية لمنتجي.',
        'size=post',
        'no_text=1',
      ]),
    )
    // One load on opening and one after the generation.
    await waitFor(() => expect(metaLoads()).toBe(2))
  })

  it('keeps every image made when one variation fails, in start order, and names the first failure', async () => {
    let n = 0
    api.on('POST /social/studio/generate', () => {
      n += 1
      // Request 1 succeeds, 2 fails with a 500 and 3 with a 402. The first failure in start order
      // is the 500, so the message must be the general one and not the one about credits.
      return n === 2 ? json({}, 500) : n === 3 ? refused(402, 'No credit') : image()
    })
    const { user } = await open()
    device.imagePicker.resized.push(fakeImageFile('product.jpg'))
    await user.click(screen.getByRole('button', { name: 'Product photo (required)' }))
    await waitFor(() =>
      expect(screen.getAllByTestId('studio-pick-tile')[0].querySelector('img')).not.toBeNull(),
    )
    await user.click(generateButton())
    expect(await screen.findByText('Generation failed — 2 of 3 failed')).toBeTruthy()
    expect(results()).toHaveLength(1)
    // The reload has to happen after a partly failed run as well, since the successful image may
    // have cost credits.
    await waitFor(() => expect(metaLoads()).toBe(2))
  })
})

describe('generating from a brand profile', () => {
  it('sends the id as a number and leaves out what was not chosen; a 402 among three keeps two and the profile', async () => {
    let n = 0
    api.on('POST /social/studio/generate-from-brand', () => {
      n += 1
      // The 402 is now the first and only failure, so the message names the credits and counts 1
      // of 3.
      return n === 2 ? refused(402, 'Insufficient') : image()
    })
    const { user } = await open()
    await fromBrand(user)
    await user.click(screen.getByRole('combobox', { name: 'Brand profile' }))
    // The second profile has no name, so its title falls back to "#" and its id.
    await user.click(screen.getByRole('option', { name: '#2' }))
    await user.type(screen.getByLabelText('Extra instructions (optional)'), '  ')
    await user.click(generateButton())
    expect(await screen.findByText('Insufficient AI credits — 1 of 3 failed')).toBeTruthy()
    // These come from requests 1 and 3. The refused one leaves no gap between the cards.
    expect(results().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://x.example/1.png',
      'https://x.example/2.png',
    ])
    // The id is the number 2, although a select works with strings. Style, occasion and the blank
    // instructions must be absent from the body, not sent as empty values.
    expect(api.bodies('POST /social/studio/generate-from-brand')).toEqual(
      Array(3).fill({ brand_profile_id: 2, size: 'post' }),
    )
    await waitFor(() => expect(metaLoads()).toBe(2))
    // The reload after the run replaces the profile list, and the user's choice has to survive
    // that.
    expect(screen.getByRole('combobox', { name: 'Brand profile' }).textContent).toBe('#2')
  })

  it('sends the chosen style, occasion and trimmed instructions', async () => {
    const { user } = await open()
    await fromBrand(user)
    await user.click(screen.getByRole('combobox', { name: 'Style' }))
    await user.click(screen.getByRole('option', { name: 'بسيط' }))
    await user.click(screen.getByRole('combobox', { name: 'Occasion' }))
    await user.click(screen.getByRole('option', { name: 'ramadan' }))
    await user.type(screen.getByLabelText('Extra instructions (optional)'), ' warm light ')
    // Cuts the run to one variation, so exactly one body is expected below.
    await user.click(screen.getByRole('button', { name: '1' }))
    await user.click(screen.getByRole('button', { name: 'Portrait' }))
    await user.click(generateButton())
    await waitFor(() => expect(results()).toHaveLength(1))
    // The style travels by its key "minimal", not by its label. The occasion has no label, so its
    // key is also what the list showed. Profile 1 is the default, as none was picked.
    expect(api.bodies('POST /social/studio/generate-from-brand')).toEqual([
      {
        brand_profile_id: 1,
        size: 'portrait',
        archetype: 'minimal',
        season: 'ramadan',
        extra_prompt: 'warm light',
      },
    ])
  })

  it('replies without "image_path" leave no card, say to check the credits, and still reload', async () => {
    // The replies are successful by status, but without a path an image could not be saved, so
    // they count as not made. All three end that way, and the message points to the credits.
    api.on('POST /social/studio/generate-from-brand', () => ok({ image_url: 'https://x.example/z.png' }))
    const { user } = await open()
    await fromBrand(user)
    await user.click(generateButton())
    await screen.findByText('Generation failed — check your AI credits')
    expect(results()).toHaveLength(0)
    await waitFor(() => expect(metaLoads()).toBe(2))
  })

  it("switching the mode keeps the other mode's photo and choices", async () => {
    const { user } = await open()
    device.imagePicker.resized.push(fakeImageFile('product.jpg'))
    await user.click(screen.getByRole('button', { name: 'Product photo (required)' }))
    await waitFor(() =>
      expect(screen.getAllByTestId('studio-pick-tile')[0].querySelector('img')).not.toBeNull(),
    )
    await fromBrand(user)
    await user.click(screen.getByRole('combobox', { name: 'Brand profile' }))
    await user.click(screen.getByRole('option', { name: '#2' }))
    await user.click(screen.getByRole('button', { name: 'From photo' }))
    // The photo tile was unmounted in between, so the file can only have survived in the screen's
    // own state.
    expect(screen.getAllByTestId('studio-pick-tile')[0].querySelector('img')).not.toBeNull()
    await fromBrand(user)
    expect(screen.getByRole('combobox', { name: 'Brand profile' }).textContent).toBe('#2')
  })
})

describe('a result', () => {
  it('is saved by its path, again after a failure, and shared by its address without an id', async () => {
    // The spy keeps real sharing from starting and records what it was given.
    const share = vi.spyOn(StudioImageActions, 'share').mockResolvedValue()
    const { user } = await open()
    await fromBrand(user)
    await user.click(screen.getByRole('button', { name: '1' }))
    await user.click(generateButton())
    await waitFor(() => expect(results()).toHaveLength(1))
    // The first save fails and the second succeeds. The card must stay usable in between, and both
    // attempts must send the same path.
    api.on('POST /social/studio/save', () => json({}, 500))
    await user.click(within(results()[0]).getByRole('button', { name: 'Save' }))
    await screen.findByText('Save failed')
    api.on('POST /social/studio/save', () => ok(null))
    await user.click(within(results()[0]).getByRole('button', { name: 'Save' }))
    await screen.findByText('Saved to Studio')
    expect(api.bodies('POST /social/studio/save')).toEqual([
      { image_path: 'gen/1.png' },
      { image_path: 'gen/1.png' },
    ])
    await user.click(within(results()[0]).getByRole('button', { name: 'Share' }))
    // `toHaveBeenCalledWith` also checks the number of arguments, so this proves that no third
    // one, such as an id, is passed.
    expect(share).toHaveBeenCalledWith(expect.anything(), 'https://x.example/1.png')
  })
})
