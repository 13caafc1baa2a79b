import type { Locator, Page } from '@playwright/test'
import { THREAD_VIEW_ID, threadViewMessages } from '../standin/fixtures/chat'
import { accounts, arabic, english, openTestRoute, seedReturningDevice, signIn, type Texts } from './app'
import { nextPollAnswered } from './chatPoll'
import { expect, type Standin, seedPreference, test } from './fixtures'

type Row = Record<string, unknown>

const media = (id: number) => `/chat/messages/${id}/media`

async function storedMessages(standin: Standin): Promise<Row[]> {
  return ((await standin.control('GET', '/data/chat_messages')) as { rows: Row[] }).rows
}

/**
 * Callers pass the complete list, stored rows included, and not just the rows they add or change.
 */
async function putMessages(standin: Standin, rows: Row[]) {
  await standin.control('PUT', '/data/chat_messages', { rows })
}

/** The conversation gets a message of every kind (ids 101 to 118) and the page opens on it. */
async function openThread(page: Page, standin: Standin, t: Texts = arabic, later: Row[] = []) {
  // The rows are in place before the browser loads anything, so the thread already holds them when
  // it first opens. Rows in `later` come last, after the fixture's own.
  await putMessages(standin, [...(await storedMessages(standin)), ...threadViewMessages(), ...later])
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page, accounts.owner, t)
  await openTestRoute(page, `test/thread-view:${THREAD_VIEW_ID}`)
  await expect(page.getByTestId('thread-view-state')).toHaveAttribute('data-loading', 'false')
}

const bubble = (page: Page, id: number): Locator =>
  page.locator(`[data-testid="message-bubble"][data-id="${id}"]`)

/** Waits until the page has drawn two more frames: what a scroll or a measurement changes is on screen. */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )

/** Scrolls the virtualised list towards the row until it is drawn (the fixture's ids rise with time). */
async function reveal(page: Page, id: number): Promise<Locator> {
  const b = bubble(page, id)
  // At most 40 steps of 300 pixels. If the bubble still isn't drawn after that, the loop just ends
  // and the wait on the locator below is what fails.
  for (let i = 0; i < 40 && (await b.count()) === 0; i++) {
    await page.getByTestId('message-list').evaluate((el, target) => {
      const drawn = [...el.querySelectorAll('[data-testid="message-bubble"]')].map((n) =>
        Number(n.getAttribute('data-id')),
      )
      // The lowest drawn id decides the direction. With 110 to 118 drawn and 102 wanted, 110 > 102
      // scrolls up by 300; with 101 to 106 drawn and 113 wanted, it scrolls down. The length check
      // matters because `Math.min()` of nothing is Infinity, which would always send an empty list
      // upwards.
      el.scrollBy(0, drawn.length > 0 && Math.min(...drawn) > target ? -300 : 300)
    }, id)
    // The list draws its new rows only after the scroll, so counting again at once would see the
    // old rows and overshoot.
    await framesDrawn(page)
  }
  await b.scrollIntoViewIfNeeded()
  // The list measures the rows it has just drawn and may shift them once more: wait until the bubble
  // holds still over two drawn frames, so a tap lands on it.
  await expect
    .poll(async () => {
      const before = await b.boundingBox()
      await framesDrawn(page)
      const after = await b.boundingBox()
      // A box is null while the bubble is not drawn; that counts as not yet still, and the poll
      // tries again.
      return before !== null && after !== null && before.y === after.y
    })
    .toBe(true)
  return b
}

/** The bubble's horizontal place on the 412-pixel screen. */
async function sideOf(b: Locator): Promise<'left' | 'right'> {
  const box = await b.boundingBox()
  if (!box) throw new Error('bubble not drawn')
  // A bubble within 30 pixels of an edge belongs to that side. One from 100 to 400 passes 382 and
  // is on the right; one from 12 to 262 is on the left. The right edge is tested first, so a
  // bubble close to both edges counts as right, and one close to neither throws with its
  // coordinates.
  if (box.x + box.width > 412 - 30) return 'right'
  if (box.x < 30) return 'left'
  throw new Error(`bubble at ${box.x}..${box.x + box.width}`)
}

async function checkEveryKind(page: Page, texts: { doc: string; template: string; contact: string }) {
  await expect(await reveal(page, 101)).toContainText('مرحباً، عندي سؤال عن الطلب')
  await expect((await reveal(page, 102)).getByTestId('chat-image')).toHaveAttribute('data-state', 'loaded')
  await expect((await reveal(page, 103)).getByTestId('chat-image')).toHaveAttribute('data-state', 'loaded')
  await expect((await reveal(page, 104)).getByTestId('media-link-tile')).toHaveText(texts.doc)
  await expect((await reveal(page, 105)).getByTestId('media-link-tile')).toHaveAttribute('data-link', 'web')
  await expect((await reveal(page, 106)).getByTestId('contact-card')).toHaveText(texts.contact)
  const template = await reveal(page, 107)
  await expect(template.getByTestId('template-tag')).toHaveText(texts.template)
  // The customer's thumbs-up, folded into the message it reacts to.
  await expect(template.getByTestId('reactions-chip')).toHaveText('👍')
  // On an outgoing bubble the chip sits 8 px inside its left edge, the one facing the middle, in both languages.
  const bubbleX = (await template.boundingBox())?.x ?? Number.NaN
  // A missing box becomes NaN, which fails both comparisons below instead of passing as zero. A
  // bubble at 150 with its chip at 160 gives 10, inside the 8 to 12 allowed.
  const chipX = (await template.getByTestId('reactions-chip').boundingBox())?.x ?? Number.NaN
  expect(chipX - bubbleX).toBeGreaterThanOrEqual(8)
  expect(chipX - bubbleX).toBeLessThanOrEqual(12)
  // Given an array, `toHaveText` demands exactly these two buttons in this order.
  await expect((await reveal(page, 108)).getByTestId('message-button')).toHaveText([
    'توصيل سريع',
    'استلام من الفرع',
  ])
  const quote = (await reveal(page, 110)).getByTestId('quoted-reply')
  await expect(quote).toHaveText('مرحباً، عندي سؤال عن الطلب')
  // The quote's accent bar is on its left edge in both languages.
  expect(await quote.evaluate((e) => getComputedStyle(e).borderLeftWidth)).toBe('3px')
  await expect((await reveal(page, 116)).getByTestId('chat-image')).toHaveAttribute('data-state', 'loaded')
  // Each row is revealed again because scrolling on to later ids may have removed it from the DOM.
  for (const id of [101, 102, 103, 105, 106])
    expect(await sideOf(await reveal(page, id)), `#${id}`).toBe('left')
  for (const id of [104, 107, 108, 110]) expect(await sideOf(await reveal(page, id)), `#${id}`).toBe('right')
}

test('every kind shows its body; the image goes out with the header and the store, never the token', async ({
  page,
  standin,
}) => {
  // The listener is attached before the thread opens, so requests made during sign-in are recorded
  // too. The set folds repeated uses of one token into a single entry.
  const tokens = new Set<string>()
  const urls: string[] = []
  page.on('request', (r) => {
    urls.push(r.url())
    const auth = r.headers().authorization
    if (auth?.startsWith('Bearer ')) tokens.add(auth.slice('Bearer '.length))
  })
  await openThread(page, standin)
  await expect(page.getByTestId('thread-header-title')).toContainText('+966550001111')
  await expect(page.getByTestId('thread-header-title').getByTestId('platform-chip')).toContainText('💎')
  await checkEveryKind(page, { doc: 'invoice-BR-12-0046.pdf', template: 'قالب', contact: 'أحمد العتيبي' })

  // The picture opens on a page of its own, from the same object URL: no second request.
  await (await reveal(page, 102)).getByRole('button', { name: 'صورة' }).click()
  await expect(page.getByRole('heading', { name: 'صورة', exact: true })).toBeVisible()
  await expect(page.getByTestId('viewer-image')).toBeVisible()
  await expect(page.getByRole('button', { name: 'حفظ / مشاركة' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('viewer-image')).toHaveCount(0)

  // Comparing with a one-entry list also proves the count: a second request from the viewer would
  // add an entry and fail here.
  const image = await standin.log({ path: media(102) })
  expect(image.map((e) => [e.status, e.authorization, e.query.store_id])).toEqual([[200, true, '12']])
  expect(tokens.size).toBe(1)
  // The size check above guarantees that a token exists here, so the search through the URLs has
  // something real to look for.
  const [token] = tokens
  expect(urls.filter((u) => u.includes(token))).toEqual([])
})

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before each test body, so the preference is seeded before `openThread` loads the page.
    await seedPreference(page, 'locale_ar', false)
  })

  test('outgoing bubbles stay on the right and incoming on the left', async ({ page, standin }) => {
    await openThread(page, standin, english)
    await checkEveryKind(page, {
      doc: 'invoice-BR-12-0046.pdf',
      template: 'Template',
      contact: 'أحمد العتيبي',
    })
  })
})

test('a voice note downloads once and plays; a failed download shows the retry, and a tap plays', async ({
  page,
  standin,
}) => {
  await openThread(page, standin)
  const voice = await reveal(page, 111)
  await voice.getByRole('button', { name: 'تشغيل' }).click()
  const player = voice.getByTestId('audio-bubble')
  await expect(player).toHaveAttribute('data-state', 'playing')
  // The elapsed part must be at least 0:01, so the sound has really advanced and not merely
  // changed state.
  await expect(voice.getByTestId('audio-label')).toHaveText(/^0:0[1-3] \/ 0:03$/)
  expect((await standin.log({ path: media(111) })).length).toBe(1)

  // Another bubble of the same message plays the same file.
  await page.getByRole('button', { name: 'نسخة ثانية من الصوت' }).click()
  const second = page.getByTestId('second-voice')
  await second.getByRole('button', { name: 'تشغيل' }).click()
  await expect(second.getByTestId('audio-bubble')).toHaveAttribute('data-state', 'playing')
  expect((await standin.log({ path: media(111) })).length).toBe(1)
  await page.getByRole('button', { name: 'نسخة ثانية من الصوت' }).click()

  // Set before the tap and limited to one use: the first download gets 500 and the retry goes
  // through, which the log shows at the end as [500, 200].
  await standin.fault({ path: media(112), status: 500, times: 1 })
  const note = await reveal(page, 112)
  await note.getByRole('button', { name: 'تشغيل' }).click()
  await expect(note.getByTestId('audio-retry')).toBeVisible()
  await expect(note.getByTestId('audio-label')).toHaveText('اضغط لإعادة المحاولة')
  await note.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(note.getByTestId('audio-bubble')).toHaveAttribute('data-state', 'playing')
  await expect(note.getByTestId('audio-label')).toHaveText(/^0:0[1-3] \/ 0:03$/)
  expect((await standin.log({ path: media(112) })).map((e) => e.status)).toEqual([500, 200])
})

/** Drags the row holding the bubble by `dx` pixels (negative: to the left). */
async function dragRow(page: Page, b: Locator, dx: number) {
  // The mouse works in viewport coordinates, so the caller must have revealed the bubble first. It
  // is measured anew on every drag.
  const box = await b.boundingBox()
  if (!box) throw new Error('bubble not drawn')
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten small moves make a gradual drag: for -60 the pointer passes -6, -12 and so on to -60.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y)
  await page.mouse.up()
}

test('a video of 5.0 MB shows its download, then plays; a swipe of 60 towards the reading end replies', async ({
  page,
  standin,
}) => {
  // Slowing the chunks keeps the download going long enough for the percentage label to be seen.
  await standin.control('PUT', '/data/chat_switches', { rows: [{ name: 'media_chunk_delay_ms', value: 40 }] })
  await openThread(page, standin)
  const video = await reveal(page, 113)
  const box = video.getByTestId('video-box')
  await expect(video.getByTestId('video-label')).toHaveText('5.0 MB')
  await box.click()
  // One or two digits only, so this must catch the download before it reaches 100%.
  await expect(video.getByTestId('video-label')).toHaveText(/^\d{1,2}%$/)
  await expect(box).toHaveAttribute('data-state', 'playing', { timeout: 15_000 })
  await expect(video.getByTestId('video-time')).not.toHaveText('0:03')
  // The time stands in the video's right corner in Arabic too.
  const [time, frame] = [await video.getByTestId('video-time').boundingBox(), await box.boundingBox()]
  // Distance between the two right edges: a frame ending at 300 and a time ending at 292 give 8. A
  // missing box gives NaN and fails.
  const gap = time && frame ? frame.x + frame.width - (time.x + time.width) : Number.NaN
  expect(gap).toBeGreaterThanOrEqual(0)
  expect(gap).toBeLessThan(12)
  expect((await standin.log({ path: media(113) })).length).toBe(1)

  // Arabic reads from the right: the reading end is the left.
  const row = await reveal(page, 101)
  await dragRow(page, row, -50)
  await expect(page.locator('[data-testid="swipe-row"][data-offset="0"]').first()).toBeAttached()
  await dragRow(page, row, -60)
  await expect(page.getByTestId('thread-view-events')).toHaveText('reply:101')
  // Towards the starting edge the row never moves.
  await dragRow(page, row, 60)
  await expect(page.getByTestId('thread-view-events')).toHaveText('reply:101')
})

test('a story link that is not http stays inert; an https one opens outside; a new status swaps the mark', async ({
  page,
  standin,
  context,
}) => {
  // Routed on the context and not on the page, so it also covers the new page the link opens, and
  // the story never needs the network.
  await context.route('https://stories.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>story</title>' }),
  )
  // Once a dialog listener exists it must close each dialog itself, or the page would hang on it.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The test's own page is already open and isn't counted, so the length of one further down also
  // shows that the inert link opened nothing.
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))
  await openThread(page, standin)

  const unsafe = (await reveal(page, 114)).getByTestId('story-line')
  await expect(unsafe).toHaveAttribute('data-link', 'none')
  await expect(unsafe.locator('a, [href]')).toHaveCount(0)
  await unsafe.click()

  const safe = (await reveal(page, 115)).getByTestId('story-line')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const opened = context.waitForEvent('page')
  await safe.click()
  const story = await opened
  await story.waitForLoadState()
  expect(story.url()).toBe('https://stories.example/brenlo/42')
  expect(popups).toHaveLength(1)
  expect(dialogs).toEqual([])
  expect(page.url()).not.toContain('stories.example')

  const reply = await reveal(page, 110)
  await expect(reply.getByTestId('status-mark')).toHaveAttribute('data-status', 'sent')
  const now = new Date().toISOString()
  // Writes every row back, with only 110 altered.
  await putMessages(
    standin,
    (await storedMessages(standin)).map((m) =>
      m.id === 110 ? { ...m, status: 'read', updated_at: now } : m,
    ),
  )
  // The open page learns of the new status by polling, so the check waits for a poll answered
  // after the write.
  await nextPollAnswered(standin)
  const mark = reply.locator('[data-testid="status-mark"][data-status="read"]')
  await expect(mark).toBeVisible()
  await expect(mark).toHaveCSS('color', 'rgb(83, 189, 235)')
  // One mark in total means the new one replaced the old and does not stand beside it.
  await expect(reply.getByTestId('status-mark')).toHaveCount(1)
})

test('a button in a row keeps the focus while the list scrolls far from it, and the keys go on scrolling the list', async ({
  page,
  standin,
}) => {
  const now = new Date().toISOString()
  // Ids 2000 to 2059 lie above the fixture's, keeping ids rising down the list as `reveal`
  // expects. The word count varies from 1 to 30 to give rows of different heights: i = 4 gives 1 +
  // 28 = 29 words, i = 5 gives 1 + 5 = 6.
  const later = Array.from({ length: 60 }, (_, i) => ({
    id: 2000 + i,
    conversation_id: THREAD_VIEW_ID,
    type: 'text',
    direction: i % 2 === 0 ? 'outgoing' : 'incoming',
    content_text: `${i} ${'كلمة '.repeat(1 + ((i * 7) % 30))}`,
    is_read: true,
    is_ai_generated: false,
    created_at: now,
    updated_at: now,
  }))
  await openThread(page, standin, arabic, later)
  const picture = (await reveal(page, 102)).getByRole('button', { name: 'صورة' })
  await picture.focus()
  const list = page.getByTestId('message-list')
  // Jumps to the end in one step, leaving the focused row far outside the visible part.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  await expect(list.getByTestId('message-row').filter({ hasText: '59 ' })).toBeVisible()
  // An element removed from the DOM loses focus, so this holds only if the list keeps the focused
  // row while it is out of sight.
  await expect(picture).toBeFocused()
  // The key goes to the focused button, not to the list, and must still bring the first row into
  // view.
  await page.keyboard.press('Home')
  await expect(list.locator('[data-testid="message-row"][data-first]')).toBeInViewport()
})
