/*
 * Drives the poll loop in the test's own thread, with fake timers and a scripted fetch in place of
 * the worker and the server. Commands go in through the function serveLoops returns, ticks of the
 * faked interval send the polls, and handovers collect in a list. After each handover the loop
 * stays busy until a "handled" command arrives, so a test that wants further polls must send one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type PollHandover, type PollLoopStart, SINCE_MARK, serveLoops, type ToPollLoop } from './pollLoop'

const CONV = 9
const T0 = '2026-03-01T10:00:00.000Z'
/**
 * The time s seconds after T0, in the form toISOString gives, which is also how the loop writes
 * its next clock; the two can be compared as text.
 */
const at = (s: number) => new Date(Date.parse(T0) + s * 1000).toISOString()

/**
 * With a count of 0 and reloadEvery of 5, the fifth usable poll is due for handover even when
 * quiet: (4 + 1) % 5 is 0.
 */
const start: PollLoopStart = {
  address: {
    url: `https://api.example/chat/poll?last_update=${SINCE_MARK}&focused=1&conversation_id=${CONV}&store_id=3`,
    headers: { Authorization: 'Bearer a' },
  },
  referrer: 'https://app.example/',
  timeoutMs: 20_000,
  intervalMs: 3000,
  since: T0,
  count: 0,
  reloadEvery: 5,
  conversationId: CONV,
  foreground: true,
  reportSuccess: false,
}

/**
 * One scripted reply: an Error is thrown by the fetch, text is sent as it stands and wins over
 * body, and the status is 200 unless given.
 */
type Answer = { status?: number; body?: unknown; text?: string } | Error

/** A poll's reply as the server wraps it. */
const ok = (data: Record<string, unknown>): Answer => ({ body: { success: true, data } })
const quiet = (clock: string) => ok({ timestamp: clock, conversations: [], messages: [] })

/** A loop in this thread with a scripted server; every request and every handover is kept. */
function loop(from: Partial<PollLoopStart> = {}) {
  // Replies are used up in order; once the list is empty, quiet ones follow.
  const answers: Answer[] = []
  const sent: { since: string | null; headers: Record<string, string> }[] = []
  const handed: PollHandover[] = []
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      since: new URL(String(url)).searchParams.get('last_update'),
      headers: { ...(init?.headers as Record<string, string>) },
    })
    // The request is already recorded here, so the nth one is answered with the clock at(3 * n):
    // the first with at(3), the second with at(6).
    const a = answers.shift() ?? quiet(at(sent.length * 3))
    if (a instanceof Error) throw a
    return new Response(a.text ?? JSON.stringify(a.body), { status: a.status ?? 200 })
  }) as unknown as typeof fetch
  const serve = serveLoops((h) => handed.push(h), fetchFn)
  const send = (command: Omit<ToPollLoop, 'loop'>) => serve({ loop: 1, ...command } as ToPollLoop)
  send({ start: { ...start, ...from } })
  // One interval of the loop. The async form also lets the awaited fetch and the judgement after
  // it finish before the test goes on.
  const tick = () => vi.advanceTimersByTimeAsync(3000)
  return { answers, sent, handed, send, tick }
}

beforeEach(() => {
  // Only the timer functions are faked; Date and performance keep real time, so sentAgoMs is not
  // compared exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a reply of the loop', () => {
  const other = { id: 1, conversation_id: CONV + 1 }
  // The flag says whether the page gets the reply. A missing clock is quiet, as the current time
  // stands in for it, but one that does not parse is handed over.
  it.each<[string, boolean, Answer]>([
    ['nothing new', false, quiet(at(3))],
    ['no clock at all', false, ok({ messages: [] })],
    ['messages of another conversation only', false, ok({ timestamp: at(3), messages: [other] })],
    ['another conversation changed', false, ok({ timestamp: at(3), conversations: [{ id: CONV + 1 }] })],
    [
      'a message of this one',
      true,
      ok({ timestamp: at(3), messages: [other, { id: 2, conversation_id: CONV }] }),
    ],
    [
      'a message naming it by its map',
      true,
      ok({ timestamp: at(3), messages: { data: [{ conversation: { id: CONV } }] } }),
    ],
    [
      'this conversation changed',
      true,
      ok({ timestamp: at(3), conversations: [{ id: CONV, status: 'closed' }] }),
    ],
    ['a clock that does not parse', true, ok({ timestamp: 'soon', messages: [] })],
    ['a refusal', true, { body: { success: false, message: 'no' } }],
    ['data that is no map', true, { body: { success: true, data: [1] } }],
    ['a body that is no JSON', true, { text: '<html>' }],
    ['an empty body', true, { text: ' ' }],
    ['a server error', true, { status: 500, body: { message: 'down' } }],
    ['a lost session', true, { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a network failure', true, new TypeError('Failed to fetch')],
  ])('%s: handed over %s', async (_, handedOver, answer) => {
    const l = loop()
    l.answers.push(answer)
    await l.tick()
    expect(l.handed).toHaveLength(handedOver ? 1 : 0)
    // A handover carries the clock its poll sent, T0, not the one in the reply.
    if (handedOver) expect(l.handed[0]).toMatchObject({ loop: 1, since: T0, skipped: 0 })
  })

  it('hands over the raw reply, for the page to read as its own', async () => {
    const l = loop()
    l.answers.push({ status: 401, body: { message: 'Unauthenticated.' } }, new TypeError('Failed to fetch'))
    await l.tick()
    expect(l.handed[0].outcome).toMatchObject({ status: 401, text: '{"message":"Unauthenticated."}' })
    // Without this the loop would stay busy and the next tick would send nothing.
    l.send({ handled: { since: T0, count: 0 } })
    await l.tick()
    expect(l.handed[1].outcome).toEqual({ thrown: { name: 'TypeError', message: 'Failed to fetch' } })
  })

  it('hands over a changed entry of this conversation once: the same entry again is nothing new', async () => {
    const l = loop()
    const entry = ok({ timestamp: at(3), conversations: [{ id: CONV, status: 'closed' }] })
    // The first "closed" differs from the empty memory and is handed over, the second equals it
    // and is skipped, and "open" differs again. Hence the skipped counts 0 and 1.
    l.answers.push(entry, entry, ok({ timestamp: at(9), conversations: [{ id: CONV, status: 'open' }] }))
    await l.tick()
    l.send({ handled: { since: at(3), count: 1 } })
    await l.tick()
    await l.tick()
    expect(l.handed.map((h) => h.skipped)).toEqual([0, 1])
  })
})

describe('the loop', () => {
  it('asks each quiet poll from the clock of the one before, and hands the fifth over with the four it kept', async () => {
    const l = loop()
    // Four quiet polls bring the count to 4 and move the clock to at(12); the fifth asks from
    // there and is due.
    for (let i = 0; i < 5; i++) await l.tick()
    expect(l.sent.map((s) => s.since)).toEqual([T0, at(3), at(6), at(9), at(12)])
    expect(l.handed).toEqual([expect.objectContaining({ since: at(12), skipped: 4 })])
    // The page read it (its full reload counted it the fifth): the next fifth is four quiet polls on.
    l.send({ handled: { since: at(15), count: 5 } })
    for (let i = 0; i < 5; i++) await l.tick()
    // The sixth request takes its clock from the "handled" command, because the loop does not move
    // its own clock on a handover.
    expect(l.sent.at(5)?.since).toBe(at(15))
    expect(l.handed.map((h) => h.skipped)).toEqual([4, 4])
  })

  it('counts the polls the page counted: a handed reply it did not count moves the fifth on', async () => {
    const l = loop({ count: 2 })
    l.answers.push(ok({ timestamp: 'soon' }))
    await l.tick()
    // Not usable: the page kept its count and its clock.
    l.send({ handled: { since: T0, count: 2 } })
    // From a count of 2, two quiet polls make it 4 and the third is due, so it is handed over with
    // 2 skipped.
    for (let i = 0; i < 3; i++) await l.tick()
    expect(l.sent.map((s) => s.since)).toEqual([T0, T0, at(6), at(9)])
    expect(l.handed.map((h) => h.skipped)).toEqual([0, 2])
  })

  it('started to report a success, hands over its first quiet one (a connection lost before it began)', async () => {
    const l = loop({ reportSuccess: true })
    await l.tick()
    // The success just handed over has cleared the flag, so the next quiet poll stays in the loop.
    l.send({ handled: { since: at(3), count: 1 } })
    await l.tick()
    expect(l.handed.map((h) => h.skipped)).toEqual([0])
  })

  it('hands over the first success after a failure, and one the page asks for after another request failed', async () => {
    const l = loop()
    l.answers.push({ status: 503, body: {} })
    await l.tick()
    l.send({ handled: { since: T0, count: 0 } })
    await l.tick()
    // This tick sends nothing: the success after the 503 was handed over and is not yet marked as
    // read.
    await l.tick()
    expect(l.handed.map((h) => h.skipped)).toEqual([0, 0])
    l.send({ handled: { since: at(6), count: 1 } })
    // A quiet poll kept by the loop; it is the 1 in the last skipped count.
    await l.tick()
    l.send({ reportSuccess: true })
    await l.tick()
    expect(l.handed.map((h) => h.skipped)).toEqual([0, 0, 1])
  })

  it('drops polls while one is in flight or handed and not yet read, pauses in the background, polls at once on return', async () => {
    const l = loop()
    l.answers.push(ok({ timestamp: at(3), messages: [{ id: 1, conversation_id: CONV }] }))
    await l.tick()
    // Dropped, not queued: the loop is busy, and no poll follows on its own when "handled"
    // arrives.
    l.send({ now: true })
    await l.tick()
    expect(l.sent).toHaveLength(1)
    l.send({ handled: { since: at(3), count: 1 } })
    l.send({ foreground: false })
    await l.tick()
    await l.tick()
    expect(l.sent).toHaveLength(1)
    // Asked for (a push), it polls in the background too.
    l.send({ now: true })
    // Advancing by zero lets the reply settle without firing the interval. Were it still in
    // flight, the poll on return to the foreground would be dropped.
    await vi.advanceTimersByTimeAsync(0)
    expect(l.sent).toHaveLength(2)
    l.send({ foreground: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(l.sent).toHaveLength(3)
  })

  it('sends what the page writes again, and nothing once stopped: a reply then in flight is dropped', async () => {
    const l = loop()
    await l.tick()
    l.send({ address: { url: start.address.url, headers: { Authorization: 'Bearer b' } } })
    // Replaces the at(3) that the first quiet reply had set, so the next poll asks from at(1).
    l.send({ since: at(1) })
    await l.tick()
    expect(l.sent.map((s) => [s.since, s.headers.Authorization])).toEqual([
      [T0, 'Bearer a'],
      [at(1), 'Bearer b'],
    ])
    l.answers.push(ok({ timestamp: at(9), messages: [{ id: 1, conversation_id: CONV }] }))
    l.send({ now: true })
    l.send({ stop: true })
    // Ten intervals pass without a fourth request, since stopping clears the timer. The third
    // request did leave, but the loop checks for the stop after its fetch and drops the message.
    await vi.advanceTimersByTimeAsync(30_000)
    expect([l.sent.length, l.handed.length]).toEqual([3, 0])
  })
})
