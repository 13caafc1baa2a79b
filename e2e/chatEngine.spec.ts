import type { Locator, Page } from '@playwright/test'
import { openTestRoute, seedReturningDevice } from './app'
import { nextPollAnswered } from './chatPoll'
import { expect, type Standin, test } from './fixtures'

// The seeded thread of store 12: thirty messages with the ids 1 to 30; conversation 702 holds 31 to 33.
const thread = 701

type Row = Record<string, unknown>

const rows = (page: Page): Locator => page.getByTestId('engine-row')
const row = (page: Page, id: number): Locator => page.locator(`[data-testid="engine-row"][data-id="${id}"]`)
/** Rows whose text is exactly this message text (the row text ends with it). */
const rowsSaying = (page: Page, text: string): Locator =>
  rows(page).filter({ hasText: new RegExp(` ${text}$`) })

async function openThread(page: Page) {
  await seedReturningDevice(page)
  await openTestRoute(page, `test/chat-engine:${thread}`)
  await expect(page.getByTestId('engine-state')).toHaveText('جاهز')
}

// ---- the server's side, through the stand-in's data routes --------------------------------------

async function storedMessages(standin: Standin): Promise<Row[]> {
  return ((await standin.control('GET', '/data/chat_messages')) as { rows: Row[] }).rows
}

/** The id the server gives the next message it stores: one above every stored one. */
async function nextMessageId(standin: Standin): Promise<number> {
  return Math.max(0, ...(await storedMessages(standin)).map((m) => Number(m.id))) + 1
}

async function putMessages(standin: Standin, messages: Row[]) {
  await standin.control('PUT', '/data/chat_messages', { rows: messages })
}

/** Stores a message of the thread as the server would on its arrival; gives its id. */
async function injectMessage(standin: Standin, fields: Row): Promise<number> {
  const messages = await storedMessages(standin)
  const id = Math.max(0, ...messages.map((m) => Number(m.id))) + 1
  const now = new Date().toISOString()
  messages.push({
    id,
    conversation_id: thread,
    type: 'text',
    is_read: false,
    is_ai_generated: false,
    created_at: now,
    ...fields,
    updated_at: now,
  })
  await putMessages(standin, messages)
  return id
}

const injectCustomerMessage = (standin: Standin, text: string) =>
  injectMessage(standin, { direction: 'incoming', content_text: text })

const injectReaction = (standin: Standin, targetId: number, emoji: string) =>
  injectMessage(standin, {
    direction: 'incoming',
    type: 'reaction',
    content_text: emoji,
    replied_to_id: targetId,
  })

/** The customer takes a reaction back: the server deletes it, and no poll reports a deletion. */
async function withdrawMessage(standin: Standin, id: number) {
  await putMessages(
    standin,
    (await storedMessages(standin)).filter((m) => m.id !== id),
  )
}

async function holdSendReplies(standin: Standin, ms: number) {
  await standin.control('PUT', '/data/chat_switches', { rows: [{ name: 'send_reply_delay_ms', value: ms }] })
}

async function readRequests(standin: Standin) {
  return standin.log({ path: `/chat/conversations/${thread}/read`, method: 'POST' })
}

test('the first load lists the thread, and a customer message arrives with the next poll and is marked read', async ({
  page,
  standin,
}) => {
  await openThread(page)
  await expect(rows(page)).toHaveCount(30)
  await expect(row(page, 1)).toContainText('incoming image')
  await expect(row(page, 30)).toContainText('متى يوصل الطلب؟')
  // The first load marks the thread read once.
  await expect.poll(async () => (await readRequests(standin)).length).toBe(1)
  await expect(page.getByTestId('engine-incoming')).toHaveText('onNewIncoming: —')

  const id = await injectCustomerMessage(standin, 'هل يوجد توصيل اليوم؟')
  await nextPollAnswered(standin)
  await expect(row(page, id)).toContainText('incoming text [] هل يوجد توصيل اليوم؟')
  await expect(rows(page)).toHaveCount(31)
  await expect(rows(page).last()).toHaveAttribute('data-id', String(id))
  await expect(page.getByTestId('engine-incoming')).toHaveText('onNewIncoming: 1')
  await expect.poll(async () => (await readRequests(standin)).length).toBe(2)
  await expect(page.getByTestId('engine-read')).toHaveText('onMarkedRead: 2')
  // The polls went out from the fetch worker, which is started by the first of them and runs.
  const [worker] = page.workers().filter((w) => w.url().includes('fetch.worker'))
  expect(worker).toBeDefined()
  expect(await worker.evaluate(() => typeof onmessage)).toBe('function')

  // Every poll of the thread names it and sends back the server's clock of the poll before, cut to
  // milliseconds. (The inbox behind it polls too, unfocused and without a conversation.)
  const polls = (await standin.log({ path: '/chat/poll', method: 'GET' })).filter(
    (p) => p.query.focused === '1',
  )
  expect(polls.length).toBeGreaterThan(0)
  for (const p of polls) {
    expect(p.query.conversation_id).toBe(String(thread))
    expect(p.query.focused).toBe('1')
    expect(p.query.last_update).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  }
})

test('an echo that comes by poll before the send reply leaves one row, and an earlier AI or colleague text removes nothing', async ({
  page,
  standin,
}) => {
  await openThread(page)
  const firstNewId = await nextMessageId(standin)
  // Long enough for polls to come and go before the reply, however slow the machine.
  await holdSendReplies(standin, 20_000)
  const input = page.getByRole('textbox', { name: 'نص الرسالة' })
  const sendAnswered = async () =>
    (await standin.log({ path: `/chat/conversations/${thread}/send`, method: 'POST' })).some(
      (e) => e.status === 200,
    )

  await input.fill('hi')
  await page.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(row(page, -1)).toHaveText('#-1 outgoing text [pending] hi')
  // The server stored the text at once; the poll brings it while the send still waits for its reply.
  await expect.poll(async () => (await storedMessages(standin)).some((m) => m.id === firstNewId)).toBe(true)
  await nextPollAnswered(standin)
  await expect(row(page, firstNewId)).toHaveText(`#${firstNewId} outgoing text [sent] hi`)
  await expect(rowsSaying(page, 'hi')).toHaveCount(1)
  expect(await sendAnswered()).toBe(false)
  await expect(page.getByTestId('engine-sends')).toHaveText('ردود الإرسال: 0')
  // The reply stores the same record again under its id, without a second row.
  await expect.poll(sendAnswered, { timeout: 40_000 }).toBe(true)
  await expect(page.getByTestId('engine-sends')).toHaveText('ردود الإرسال: 1')
  await expect(rowsSaying(page, 'hi')).toHaveCount(1)
  await expect(row(page, firstNewId)).toHaveText(`#${firstNewId} outgoing text [sent] hi`)

  // A pending "hi" against the AI's and a colleague's "hi" written a minute before it.
  await input.fill('hi')
  await page.getByRole('button', { name: 'إضافة محلية فقط' }).click()
  await expect(row(page, -2)).toHaveText('#-2 outgoing text [pending] hi')
  const earlier = new Date(Date.now() - 60_000).toISOString()
  const ai = await injectMessage(standin, {
    direction: 'outgoing',
    content_text: 'hi',
    status: 'sent',
    is_ai_generated: true,
    created_at: earlier,
  })
  const colleague = await injectMessage(standin, {
    direction: 'outgoing',
    content_text: 'hi',
    status: 'sent',
    created_at: earlier,
  })
  await nextPollAnswered(standin)
  await expect(row(page, ai)).toBeVisible()
  await expect(row(page, colleague)).toBeVisible()
  await expect(row(page, -2)).toHaveText('#-2 outgoing text [pending] hi')
  await expect(rowsSaying(page, 'hi')).toHaveCount(4)
})

test("a reaction shows on its message, and once withdrawn it goes at the fifth poll's full reload", async ({
  page,
  standin,
}) => {
  await openThread(page)
  const reloads = async () =>
    (await standin.log({ path: `/chat/conversations/${thread}/messages`, method: 'GET' })).length
  expect(await reloads()).toBe(1)

  const reaction = await injectReaction(standin, 5, '👍')
  await nextPollAnswered(standin)
  await expect(row(page, 5)).toHaveText('#5 incoming text [] أبغى كيلو واحد {👍↓}')
  // Folded into its target: the reaction is no row of its own, and it is no new customer message.
  await expect(row(page, reaction)).toHaveCount(0)
  await expect(rows(page)).toHaveCount(30)
  await expect(page.getByTestId('engine-incoming')).toHaveText('onNewIncoming: —')

  await withdrawMessage(standin, reaction)
  // A withdrawal is no change a poll reports: only the full reload of every fifth poll drops it.
  await expect.poll(reloads, { timeout: 60_000 }).toBe(2)
  await expect(row(page, 5)).toHaveText('#5 incoming text [] أبغى كيلو واحد')
  const usablePolls = (await standin.log({ path: '/chat/poll', method: 'GET' })).filter(
    (p) => p.status === 200,
  )
  expect(usablePolls.length).toBeGreaterThanOrEqual(5)
})
