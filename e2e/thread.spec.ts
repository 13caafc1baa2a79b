import type { Locator, Page } from '@playwright/test'
import { chatNow } from '../standin/routes/chat'
import { openTestRoute, seedReturningDevice, signIn, storedPreferences } from './app'
import { nextPollAnswered } from './chatPoll'
import { expect, type LogEntry, type Standin, test } from './fixtures'

/**
 * The path can be set by an environment variable; ?? falls back to the usual place just when it is
 * not set.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// A fake microphone that the browser grants without asking.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
})

/** Store 12's second conversation: a linked device ("baileys"), three text messages. */
const linked = 702
/** Store 12's third conversation: the official line, no messages until a journey adds some. */
const official = 703

type Row = Record<string, unknown>

/**
 * Returns the messages of all conversations; callers filter by conversation or text themselves.
 */
async function storedMessages(standin: Standin): Promise<Row[]> {
  return ((await standin.control('GET', '/data/chat_messages')) as { rows: Row[] }).rows
}

async function putMessages(standin: Standin, rows: Row[]) {
  await standin.control('PUT', '/data/chat_messages', { rows })
}

/** Stores a message as the server would; gives its id. */
async function injectMessage(standin: Standin, conversationId: number, fields: Row): Promise<number> {
  // The table is read, extended and put back, so a message the app stores between the two steps
  // would not be among the rows written. Call it while no send is finishing.
  const rows = await storedMessages(standin)
  // The next free id: with 5 and 9 in the table it is 10. The 0 in the list makes an empty table
  // start at 1, where Math.max alone would give minus infinity.
  const id = Math.max(0, ...rows.map((m) => Number(m.id))) + 1
  const now = chatNow()
  // The given fields may override the defaults above them, created_at included, but updated_at
  // comes last and is the current time in any case.
  rows.push({
    id,
    conversation_id: conversationId,
    type: 'text',
    is_read: true,
    is_ai_generated: false,
    created_at: now,
    ...fields,
    updated_at: now,
  })
  await putMessages(standin, rows)
  return id
}

/** The channel reports a stored message further along ("delivered", "read"); the next poll brings it. */
async function advanceStatus(standin: Standin, id: number, status: string) {
  const rows = await storedMessages(standin)
  const row = rows.find((m) => m.id === id)
  if (!row) throw new Error(`no message ${id}`)
  row.status = status
  // The time moves along with the status, as a change to an existing row has to look recent to be
  // picked up.
  row.updated_at = chatNow()
  await putMessages(standin, rows)
}

async function setSwitch(standin: Standin, name: string, value: unknown) {
  await standin.control('PUT', '/data/chat_switches', { rows: [{ name, value }] })
}

const input = (page: Page): Locator => page.getByRole('textbox', { name: 'اكتب رسالة…' })
/**
 * hasText matches part of a text and ignores case, so a test needs wording that no other bubble
 * contains.
 */
const bubbles = (page: Page, text: string): Locator =>
  page.getByTestId('message-bubble').filter({ hasText: text })
/** The delivery mark shown; a mark being replaced fades out inert beside the new one. */
const markOf = (bubble: Locator): Locator => bubble.locator('[data-testid="status-mark"]:not([inert])')
/**
 * The row is wider than the bubble: the failed and unconfirmed lines are looked for in here.
 */
const rowSaying = (page: Page, text: string): Locator =>
  page.getByTestId('message-row').filter({ hasText: text })

async function openThread(page: Page, id: number) {
  await openTestRoute(page, `test/thread:${id}`)
  await expect(page.getByTestId('thread-screen')).toBeVisible()
}

/**
 * Waits for the screen to be gone, so that reopening a thread cannot be satisfied by the one still
 * closing.
 */
async function closeThread(page: Page) {
  await page.getByTestId('thread-screen').getByRole('button', { name: 'رجوع' }).click()
  await expect(page.getByTestId('thread-screen')).toHaveCount(0)
}

async function sendsOf(standin: Standin, conversationId: number): Promise<LogEntry[]> {
  return standin.log({ path: `/chat/conversations/${conversationId}/send`, method: 'POST' })
}

/**
 * Lists the texts in the order of their requests, held or stored alike. Comparing it with a whole
 * array shows both what went out and that nothing went out twice.
 */
const sentTexts = async (standin: Standin, conversationId: number) =>
  (await sendsOf(standin, conversationId)).map((e) => (e.body as Row).content)

/**
 * Records in the page every delivery mark that the bubble holding `text` shows, in order and each change
 * once, so that a mark shown only briefly is seen however slow the machine.
 */
async function recordMarks(page: Page, text: string) {
  // Start it before the send. It looks at the page on the next change and not at once, and the
  // text is matched as a part of the bubble's content.
  await page.evaluate((t) => {
    const w = window as unknown as { __marks: string[] }
    w.__marks = []
    const look = () => {
      for (const b of document.querySelectorAll('[data-testid="message-bubble"]')) {
        if (!b.textContent?.includes(t)) continue
        const status = b
          .querySelector('[data-testid="status-mark"]:not([inert])')
          ?.getAttribute('data-status')
        // Many page changes leave the mark as it was; comparing with the last entry keeps a
        // repeated "clock" from being listed again.
        if (status && w.__marks.at(-1) !== status) w.__marks.push(status)
      }
    }
    // Child changes cover bubbles and marks being added, and the attribute filter covers a mark
    // that changes status or turns inert in place.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-status', 'inert'],
    })
  }, text)
}

const marksSeen = (page: Page) => page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)

/**
 * The drafts are one preference holding JSON text, a map from conversation id to draft. Null means
 * that nothing was ever stored under it.
 */
async function draftsStored(page: Page): Promise<Record<string, string> | null> {
  const raw = (await storedPreferences(page)).chat_drafts_v1
  return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, string>) : null
}

test('a thread opens at its newest message and stays there while the pictures above it load; the saved replies come after', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)
  const messagesPath = '/chat/conversations/701/messages'
  const asked = async (path: string) => (await standin.log({ path, method: 'GET' })).length
  // Only the first load is held, so later ones, such as a reload of the same messages, are
  // answered normally.
  const firstLoad = await standin.fault({ path: messagesPath, method: 'GET', hold: true, times: 1 })
  // Store 12's seeded thread ends with a sticker a few rows above its newest message.
  await openThread(page, 701)
  // The request must have reached the server before the next lines mean anything: then the spinner
  // is the thread waiting, and the missing replies are really being held back.
  await expect.poll(() => asked(messagesPath)).toBe(1)
  await expect(page.getByTestId('thread-screen').getByRole('progressbar')).toBeVisible()
  // The saved replies wait for the messages: nothing of them comes between the tap and the newest row.
  expect(await asked('/chat/canned-responses')).toBe(0)
  await standin.release(firstLoad)
  const list = page.getByTestId('message-list')
  const pictures = list.locator('[data-testid="chat-image"]')
  // The last picture is the one nearest the end, and its loading is what could push the newest
  // message out of view.
  await expect(pictures.last()).toHaveAttribute('data-state', 'loaded')
  // Takes the highest id among the bubbles drawn, so the test does not depend on the seeded ids.
  const newest = await list.evaluate((el) => {
    const ids = [...el.querySelectorAll('[data-testid="message-bubble"]')].map((b) =>
      Number(b.getAttribute('data-id')),
    )
    return Math.max(...ids)
  })
  // A ratio of 1 asks for the whole bubble to be in view, not just an edge of it.
  await expect(list.locator(`[data-testid="message-bubble"][data-id="${newest}"]`)).toBeInViewport({
    ratio: 1,
  })
  expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(2)
  await expect.poll(() => asked('/chat/canned-responses')).toBe(1)
})

test('a text from a conversation found by search: clock, one tick when stored, blue ticks when read; no draft left', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)
  await page.getByRole('button', { name: 'بحث', exact: true }).first().click()
  await page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' }).fill('خالد')
  await page.keyboard.press('Enter')
  await page
    .getByRole('button', { name: /محادثة$/ })
    .first()
    .click()
  await expect(page.getByTestId('thread-screen')).toBeVisible()
  // The page can be up before its first load reaches the server (it is sent from a worker).
  const openedPath = async () =>
    (await standin.log({ method: 'GET' })).find((e) => /^\/chat\/conversations\/\d+\/messages$/.test(e.path))
      ?.path
  await expect.poll(openedPath).toBeDefined()
  // The conversation was reached by search, so its id is taken from the path:
  // /chat/conversations/705/messages would give 705. Without a path the result is NaN and the
  // later comparisons fail.
  const conversationId = Number(/\d+/.exec((await openedPath()) ?? '')?.[0])

  // The late reply keeps the clock mark up for a while between the tap and the stored state.
  await setSwitch(standin, 'send_reply_delay_ms', 1_500)
  await input(page).fill('hello')
  // The draft has to be seen stored first, or its absence at the end would prove nothing.
  await expect.poll(async () => (await draftsStored(page))?.[conversationId]).toBe('hello')
  await recordMarks(page, 'hello')
  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(input(page)).toHaveValue('')
  const mark = markOf(bubbles(page, 'hello'))
  await expect(mark).toHaveAttribute('data-status', 'sent')
  // The recorded order shows that the clock came before the tick, even if it was never caught by a
  // direct look.
  expect(await marksSeen(page)).toEqual(['clock', 'sent'])
  expect(await sentTexts(standin, conversationId)).toEqual(['hello'])

  const stored = (await storedMessages(standin)).find(
    (m) => m.conversation_id === conversationId && m.content_text === 'hello',
  )
  // The status is changed in the table, as if the customer had read it, and reaches the bubble
  // with the poll awaited next.
  await advanceStatus(standin, Number(stored?.id), 'read')
  await nextPollAnswered(standin)
  await expect(mark).toHaveAttribute('data-status', 'read')
  expect(await marksSeen(page)).toEqual(['clock', 'sent', 'read'])
  // The local row and its stored record must have become one bubble.
  await expect(bubbles(page, 'hello')).toHaveCount(1)
  await expect.poll(async () => (await draftsStored(page))?.[conversationId]).toBeUndefined()
})

test('offline texts fail at once and go out once when back; only they, never a server-failed one, become the draft', async ({
  page,
  context,
  standin,
}) => {
  const serverFailed = 'رسالة رفضها الخادم'
  // Placed before the thread opens, so it arrives as a message the server itself marked as failed,
  // unlike the offline ones the page fails on its own.
  await injectMessage(standin, linked, {
    direction: 'outgoing',
    content_text: serverFailed,
    status: 'failed',
  })
  await seedReturningDevice(page)
  await openThread(page, linked)
  await expect(rowSaying(page, serverFailed).getByTestId('failed-line')).toBeVisible()

  await context.setOffline(true)
  await expect(page.getByTestId('offline-band')).toHaveText('غير متصل — قد لا تُرسل الرسائل')
  await input(page).fill('are you there')
  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(rowSaying(page, 'are you there').getByTestId('failed-line')).toHaveText(
    'فشل الإرسال — اضغط لإعادة المحاولة',
  )
  // Nothing had reached the server, so the failure was decided on the device.
  expect(await sendsOf(standin, linked)).toEqual([])

  await context.setOffline(false)
  // Sent again as a new row, once; when it shows as stored, the resend has run through every row.
  await expect(markOf(bubbles(page, 'are you there'))).toHaveAttribute('data-status', 'sent')
  // The resent row replaces the failed one instead of standing beside it.
  await expect(bubbles(page, 'are you there')).toHaveCount(1)
  expect(await sentTexts(standin, linked)).toEqual(['are you there'])
  // This row was in the thread during the resend and must have been passed over.
  await expect(rowSaying(page, serverFailed).getByTestId('failed-line')).toBeVisible()

  // The context stays offline from here to the end, so "second" cannot be resent and has to
  // survive as a draft.
  await context.setOffline(true)
  await expect(page.getByTestId('offline-band')).toBeVisible()
  await input(page).fill('second')
  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(rowSaying(page, 'second').getByTestId('failed-line')).toBeVisible()
  // Typed after the failed send, so that closing has both an unfinished text and an unsent one to
  // keep.
  await input(page).fill('draft text')
  await closeThread(page)

  await openThread(page, linked)
  // The typed text comes first and the unsent one follows on its own line. The server-failed
  // message is not part of it.
  await expect(input(page)).toHaveValue('draft text\nsecond')
  await closeThread(page)
  await openThread(page, linked)
  // Opening a second time must not append the unsent text again.
  await expect(input(page)).toHaveValue('draft text\nsecond')
  expect(await sentTexts(standin, linked)).toEqual(['are you there'])
})

/** How long the client waits for a reply's headers before it gives up. */
const replyTimeOutMs = 20_000

test('one tap stores a text once: a send that times out is "not confirmed", not resent on reconnection, and settled by the echo', async ({
  page,
  standin,
}) => {
  const text = 'هل وصلت رسالتي؟'
  const storedCopies = async () =>
    (await storedMessages(standin)).filter((m) => m.content_text === text).length
  // Installed before the app loads, so that the client's time-out runs on a clock the test can
  // move.
  await page.clock.install()
  await seedReturningDevice(page)
  await openThread(page, official)
  // The server takes the text but finishes late: the request waits until released, then stores it.
  const held = await standin.fault({
    path: `/chat/conversations/${official}/send`,
    method: 'POST',
    hold: true,
    times: 1,
  })
  await input(page).fill(text)
  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  // The request must have arrived before the clock moves; then the time-out ends a send the server
  // already has, not one that never left.
  await expect.poll(() => sentTexts(standin, official)).toEqual([text])
  await expect(markOf(bubbles(page, text))).toHaveAttribute('data-status', 'clock')

  // No reply within the time-out: the client gives up and takes the connection for lost.
  await page.clock.fastForward(replyTimeOutMs)
  const row = rowSaying(page, text)
  await expect(row.getByTestId('unconfirmed-line')).toHaveText('لم يُؤكَّد الإرسال — اضغط لإعادة الإرسال')
  await expect(markOf(bubbles(page, text))).toHaveAttribute('data-status', 'unconfirmed')

  // A poll answered after that turns the network flag back on; the text does not go out again.
  const afterTimeOut = (await standin.log()).at(-1)?.seq ?? 0
  await expect
    .poll(async () =>
      (await standin.log({ path: '/chat/poll' })).some((e) => e.seq > afterTimeOut && e.status === 200),
    )
    .toBe(true)
  await expect(page.getByTestId('offline-band')).toHaveCount(0)
  await expect(row.getByTestId('unconfirmed-line')).toBeVisible()
  // One request and no stored copy: the held send is logged already but has not been carried out.
  expect(await sentTexts(standin, official)).toEqual([text])
  expect(await storedCopies()).toBe(0)

  // The server finishes the first request; the next poll brings its record, which takes the row's place.
  expect(await standin.release(held)).toBe(1)
  await expect.poll(storedCopies).toBe(1)
  await expect(markOf(bubbles(page, text))).toHaveAttribute('data-status', 'sent')
  await expect(page.getByTestId('unconfirmed-line')).toHaveCount(0)
  await expect(bubbles(page, text)).toHaveCount(1)
  // The mark changed because of the stored record, not because of a second send.
  expect(await sentTexts(standin, official)).toEqual([text])
  expect(await storedCopies()).toBe(1)
})

/**
 * What the script below leaves on the page's window, so that the test can steer the microphone and
 * look at its streams.
 */
type MicWindow = {
  __micHeld: boolean
  __micRelease: (() => void) | null
  __micStreams: MediaStream[]
  __micCalls: number
}

/**
 * Holds back getUserMedia while `window.__micHeld` is set, until `window.__micRelease()`, and keeps every
 * stream it gave out.
 */
async function instrumentMicrophone(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as MicWindow
    w.__micHeld = false
    w.__micRelease = null
    w.__micStreams = []
    w.__micCalls = 0
    const devices = navigator.mediaDevices
    // The original must keep its owner as this; called loose, the browser would reject it.
    const original = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (c?: MediaStreamConstraints) => {
      // Counted before the wait, so the test can tell that the page has asked while the answer is
      // still held back.
      w.__micCalls += 1
      // The flag is read once for each call. A call already waiting goes on when its release
      // function is run, not when the flag is cleared.
      if (w.__micHeld) await new Promise<void>((r) => (w.__micRelease = r))
      const stream = await original(c)
      w.__micStreams.push(stream)
      return stream
    }
  })
}

/**
 * A stream stays in the list after it ends, so its tracks are asked for their state. Zero means
 * that no recording still holds the microphone.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as MicWindow).__micStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  )

test('a tapped voice note counts the seconds and goes out as one voice upload; a hold let go before the start stops it', async ({
  page,
  standin,
}) => {
  // The script is added before the app loads and asks for the microphone.
  await instrumentMicrophone(page)
  await seedReturningDevice(page)
  await openThread(page, linked)
  const voice = page.getByTestId('composer-voice')

  await voice.click()
  await expect(page.getByTestId('recording-bar')).toBeVisible()
  await expect(page.getByRole('button', { name: 'ردود سريعة' })).toHaveCount(0)
  // Two readings in a row show that the counter moves; one alone could be a fixed text.
  await expect(page.getByTestId('recording-elapsed')).toHaveText('0:01')
  await expect(page.getByTestId('recording-elapsed')).toHaveText('0:02')
  await page.getByRole('button', { name: 'إرسال الرسالة الصوتية' }).click()
  await expect(page.getByTestId('recording-bar')).toHaveCount(0)

  const path = `/chat/conversations/${linked}/send-media`
  await expect.poll(async () => (await standin.log({ path, method: 'POST' })).length).toBe(1)
  const [upload] = await standin.log({ path, method: 'POST' })
  // The upload is a multipart form, so its fields arrive as text and voice is "1", not a number.
  const body = upload.body as {
    type: string
    voice: string
    file: { file: string; type: string; size: number }
  }
  expect(body.type).toBe('audio')
  expect(body.voice).toBe('1')
  expect(body.file.size).toBeGreaterThan(0)
  // Chromium records Opus: in WebM, or in MP4 where it muxes that.
  expect(body.file.file).toMatch(
    body.file.type.startsWith('audio/mp4') ? /^wa_voice_\d+\.m4a$/ : /^wa_voice_\d+\.webm$/,
  )
  // The stored note has the type "ptt"; the last such row is the one just sent, and its id finds
  // the bubble.
  const note = (await storedMessages(standin)).filter((m) => m.type === 'ptt').at(-1)
  await expect(page.locator(`[data-testid="message-bubble"][data-id="${note?.id}"]`)).toBeVisible()
  await expect.poll(() => liveTracks(page)).toBe(0)

  // The hold: released while the microphone is still being opened.
  await page.evaluate(() => {
    ;(window as unknown as MicWindow).__micHeld = true
  })
  // The hold is made from raw mouse steps because click would press and release in one go.
  const box = await voice.boundingBox()
  if (!box) throw new Error('no voice button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The first call belonged to the tapped note. Waiting for the second makes sure the release
  // below falls while the microphone is still being opened.
  await expect.poll(() => page.evaluate(() => (window as unknown as MicWindow).__micCalls)).toBe(2)
  await page.mouse.up()
  await page.evaluate(() => {
    const w = window as unknown as MicWindow
    // The flag is cleared before the waiting call is released, so later calls are not held.
    w.__micHeld = false
    w.__micRelease?.()
  })
  // Once the microphone was given, the pending stop ends the recording: nothing stays open.
  await expect.poll(() => page.evaluate(() => (window as unknown as MicWindow).__micStreams.length)).toBe(2)
  await expect.poll(() => liveTracks(page)).toBe(0)
  await expect(page.getByTestId('recording-bar')).toHaveCount(0)
  await expect(voice).toHaveAttribute('data-recording', 'false')
  // One upload is certain from the first part. Whether the cut-short hold sends a second is left
  // open; more than that is not allowed.
  expect((await standin.log({ path, method: 'POST' })).length).toBeLessThanOrEqual(2)
})

test('quick replies fill the input without sending; reactions only on the official line; copy', async ({
  page,
  standin,
}) => {
  const customerText = 'هل الطلب جاهز؟'
  // This conversation has no messages of its own, so one is added to react to. Its id is part of
  // the reaction's path.
  const target = await injectMessage(standin, official, { direction: 'incoming', content_text: customerText })
  await seedReturningDevice(page)
  await openThread(page, official)

  await page.getByRole('button', { name: 'ردود سريعة' }).click()
  const sheet = page.getByTestId('quick-replies-sheet')
  await sheet.getByRole('button', { name: 'إدارة' }).click()
  await sheet.getByRole('button', { name: 'جديد' }).click()
  const editor = page.getByTestId('quick-reply-editor')
  await editor.getByRole('textbox', { name: 'العنوان' }).fill('Greeting')
  await editor.getByRole('textbox', { name: 'الرسالة' }).fill('Welcome to our store!')
  await editor.getByRole('button', { name: 'حفظ' }).click()
  await expect(sheet.getByTestId('quick-reply').filter({ hasText: 'Greeting' })).toBeVisible()
  const created = await standin.log({ path: '/chat/canned-responses', method: 'POST' })
  expect(created.map((e) => e.body)).toEqual([{ title: 'Greeting', content: 'Welcome to our store!' }])

  // The sheet is in its managing state after the save. This button leaves it, so that the next tap
  // picks the reply.
  await sheet.getByRole('button', { name: 'تم' }).click()
  await sheet.getByTestId('quick-reply').filter({ hasText: 'Greeting' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(input(page)).toHaveValue('Welcome to our store!')
  // Choosing a reply must fill the field and stop there, leaving the send to the merchant.
  expect(await sendsOf(standin, official)).toEqual([])

  await bubbles(page, customerText).click({ button: 'right' })
  const actions = page.getByTestId('message-actions')
  await expect(actions.getByTestId('reaction-row')).toBeVisible()
  await actions.getByRole('button', { name: '👍' }).click()
  await expect
    .poll(async () =>
      (
        await standin.log({
          path: `/chat/conversations/${official}/messages/${target}/react`,
          method: 'POST',
        })
      ).map((e) => e.body),
    )
    .toEqual([{ emoji: '👍' }])
  const chip = bubbles(page, customerText).getByTestId('reactions-chip')
  await expect(chip).toContainText('👍')
  // On an incoming bubble the chip sits 8 px inside its right edge, the one facing the middle.
  const [bubbleBox, chipBox] = [await bubbles(page, customerText).boundingBox(), await chip.boundingBox()]
  // The distance between the two right edges: a bubble at x 20 and 200 wide with a chip at x 172
  // and 40 wide gives 220 - 212 = 8. The range up to 12 leaves a little room for layout.
  const inset = (bubbleBox?.x ?? 0) + (bubbleBox?.width ?? 0) - (chipBox?.x ?? 0) - (chipBox?.width ?? 0)
  expect(inset).toBeGreaterThanOrEqual(8)
  expect(inset).toBeLessThanOrEqual(12)
  await closeThread(page)

  await openThread(page, linked)
  const linkedText = 'Hi, is the Arabic coffee still in stock?'
  await bubbles(page, linkedText).click({ button: 'right' })
  await expect(actions.getByRole('button', { name: 'رد' })).toBeVisible()
  // The linked device offers a reply and a copy but no reactions. The visible reply button above
  // shows that the menu was open when this was checked.
  await expect(actions.getByTestId('reaction-row')).toHaveCount(0)
  await actions.getByRole('button', { name: 'نسخ' }).click()
  await expect(page.getByText('تم النسخ')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linkedText)
})

test('a message that comes in while the merchant reads far up shows the pill, whose tap lands on the newest row', async ({
  page,
  standin,
}) => {
  // A long history of texts of every length, so that the way down crosses rows never drawn before.
  const words = 'نص طويل يلتف على عدة أسطر في الفقاعة'
  await openLongThread(page, standin, 80, (i) => words.repeat(1 + (i % 5)))
  const list = page.getByTestId('message-list')
  // Far from the end, so that the new message should raise the pill instead of scrolling the list.
  await list.evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(rowSaying(page, `0 ${words}`)).toBeVisible()

  const text = 'وصلت رسالة جديدة الآن'
  await injectMessage(standin, linked, { direction: 'incoming', content_text: text })
  await nextPollAnswered(standin)
  const pill = page.getByRole('button', { name: 'رسائل جديدة' })
  await pill.click()
  // The jump has to end at the real bottom, although the rows it passes get their true heights
  // only when drawn.
  await expect(bubbles(page, text)).toBeInViewport({ ratio: 1 })
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(2)
  await expect(pill).toHaveCount(0)
})

/** The linked conversation gets `count` texts more, "0 " + `text(0)` and on, and opens at the last. */
async function openLongThread(page: Page, standin: Standin, count: number, text: (i: number) => string) {
  const rows = await storedMessages(standin)
  // The new ids follow the highest one in the table, across all conversations, so none is used
  // twice.
  const start = Math.max(0, ...rows.map((m) => Number(m.id))) + 1
  // Directions alternate, starting with an outgoing text. The index in front makes each text
  // distinct.
  for (let i = 0; i < count; i++) {
    rows.push({
      id: start + i,
      conversation_id: linked,
      type: 'text',
      direction: i % 2 === 0 ? 'outgoing' : 'incoming',
      content_text: `${i} ${text(i)}`,
      is_read: true,
      is_ai_generated: false,
      created_at: chatNow(),
      updated_at: chatNow(),
    })
  }
  // Written in one go before sign-in, so the thread already has its full length when first loaded.
  await putMessages(standin, rows)
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)
  await openThread(page, linked)
  // With a count of 80 this waits for "79 ", the last text, which shows that the thread has opened
  // at its end.
  await expect(rowSaying(page, `${count - 1} `)).toBeVisible()
}

test('reading up a long thread, what is on screen never jumps, whatever height the rows coming in above turn out to have', async ({
  page,
  standin,
}) => {
  // Texts from one word to many lines, so that most rows drawn above the view are taller or shorter
  // than the list's guess for them.
  await openLongThread(page, standin, 300, (i) => 'كلمة '.repeat((i * 37) % 90))
  const list = page.getByTestId('message-list')
  // Steps of 250 px up, each a frame apart: the row at the top of the view must come down by the step.
  const drift = await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // Finds the first row that reaches more than a pixel into the view and notes its key and
    // position. The key identifies the same row after the step, even if the list has drawn it
    // anew.
    const topRow = () => {
      const box = el.getBoundingClientRect()
      for (const r of el.querySelectorAll('[data-testid="message-row"]')) {
        const b = r.getBoundingClientRect()
        if (b.bottom > box.top + 1) return { key: r.getAttribute('data-key'), y: b.top }
      }
      return null
    }
    const worst = { px: 0, steps: 0 }
    // Stops with 300 px or less left, because a full step of 250 would no longer fit near the top
    // and would look like a jump.
    for (let i = 0; i < 80 && el.scrollTop > 300; i++) {
      const before = topRow()
      el.scrollTop -= 250
      await frame()
      // A second frame gives the list time to measure the new rows and correct its offset before
      // the position is read.
      await frame()
      const same = before && el.querySelector(`[data-key="${before.key}"]`)
      // A row that is no longer drawn cannot be compared, so that step is skipped and not counted.
      if (!before || !same) continue
      const moved = same.getBoundingClientRect().top - before.y
      // A row that goes from 100 to 352 has moved 252, an error of 2. The worst step is kept, so a
      // single jump is enough to fail.
      worst.px = Math.max(worst.px, Math.abs(moved - 250))
      worst.steps++
    }
    return worst
  })
  // Skipped steps leave the error at 0, so enough real measurements are required as well.
  expect(drift.steps).toBeGreaterThan(40)
  expect(drift.px).toBeLessThanOrEqual(1)
  await list.evaluate((el) => {
    el.scrollTop = 0
  })
  // Correcting the offset along the way must not make the true first row unreachable.
  await expect(list.locator('[data-testid="message-row"][data-first]')).toBeInViewport()
})

/** The tallest stretch of the list's view that no drawn row covers. */
const uncovered = (list: Locator) =>
  list.evaluate((el) => {
    // Rows are clipped to the view, those outside are dropped, and the rest are sorted by their
    // top edge for the sweep below.
    const view = el.getBoundingClientRect()
    const spans = [...el.querySelectorAll('[data-testid="message-row"]')]
      .map((r) => r.getBoundingClientRect())
      .map((b) => [Math.max(b.top, view.top), Math.min(b.bottom, view.bottom)])
      .filter(([a, b]) => b > a)
      .sort((a, b) => a[0] - b[0])
    // Sweeps down with y as the lowest point covered so far. In a view from 0 to 600 with rows at
    // 0-200 and 260-600 the second row finds a stretch of 60.
    let y = view.top
    let worst = 0
    for (const [a, b] of spans) {
      worst = Math.max(worst, a - y)
      y = Math.max(y, b)
    }
    // Adds the stretch below the last row. With no row drawn this is the whole height of the view.
    return Math.max(worst, view.bottom - y)
  })

test('a jump into a long thread of rows far shorter than guessed leaves no blank stretch in view', async ({
  page,
  standin,
}) => {
  // Letters far narrower than the list's guess of a character's width: every row is shorter than guessed.
  await openLongThread(page, standin, 200, () => 'ا'.repeat(200))
  const list = page.getByTestId('message-list')
  // One scroll event each, as a drag of the scroll bar's thumb gives.
  for (const share of [0.5, 0.2]) {
    // Sets the offset in one step, first to half and then to a fifth of the content, so the list
    // lands among rows it may never have measured.
    await list.evaluate((el, s) => {
      el.scrollTop = el.scrollHeight * s
    }, share)
    // The list may need a moment to draw what it lacks; it has to fill the view in the end, to
    // within a pixel.
    await expect.poll(() => uncovered(list)).toBeLessThanOrEqual(1)
  }
})

test('with the focus in a long thread, End reaches its newest row however much taller the rows on the way turn out', async ({
  page,
  standin,
}) => {
  // Letters far wider than the list's guess of a character's width: every row is taller than guessed.
  await openLongThread(page, standin, 200, () => 'WWWW '.repeat(30))
  const list = page.getByTestId('message-list')
  // Starts from the top, so that End has to cross the whole thread.
  await list.evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(list.locator('[data-testid="message-row"][data-first]')).toBeInViewport()
  // The key goes to the focused element, so the list itself must have the focus.
  await list.focus()
  await page.keyboard.press('End')
  await expect(page.getByTestId('message-bubble').filter({ hasText: '199 ' })).toBeInViewport({ ratio: 1 })
  // Being in view is not enough: the list must have come to rest at its very end, although the
  // content grew while it travelled.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1)
})

test('the message field grows with its lines up to four, then scrolls', async ({ page }) => {
  await seedReturningDevice(page)
  await openThread(page, linked)
  const field = page.getByRole('textbox', { name: 'اكتب رسالة…' })
  const height = async () => (await field.boundingBox())?.height ?? 0
  // The height of the empty field serves as one line, so no pixel value is fixed. The multiples
  // below hold because the box has no extra padding beyond its lines.
  const line = await height()
  expect(line).toBeGreaterThan(0)
  await field.fill('سطر أول\nسطر ثان\nسطر ثالث')
  // A precision of 0 digits allows a difference of less than half a pixel.
  await expect.poll(height).toBeCloseTo(line * 3, 0)
  await field.fill('ا\nب\nج\nد\nه\nو')
  await expect.poll(height).toBeCloseTo(line * 4, 0)
  // Six lines in a box of four: the content must be taller than what is shown, so it scrolls.
  expect(await field.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true)
  await field.fill('')
  // Clearing the text has to bring the field back down, not leave it at its tallest.
  await expect.poll(height).toBeCloseTo(line, 0)
})
