/*
 * Pins the behaviour of the thread controller against a scripted server: first load, polling, the
 * periodic full reload, header changes, the timer and a poll loop run elsewhere. A test queues
 * answers, drives the controller and then reads its rows, clock, counters and notifications.
 * Answers are taken in the order they were queued, and an empty queue gives a quiet but valid
 * reply, so the order of pushes and polls matters. The last group swaps the controller's own timer
 * for a recorded loop that hands replies over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../../core/readers'
import { deferred } from '../../../testing/deferred'
import { requestFirstReply } from './firstReply'
import { at, CONV, flush, ids, loaded, msg, scripted, T0 } from './testing/threadScript'
import { FIRST_SHOWN_ROWS, ThreadController, type ThreadOps } from './threadController'

// `flush` waits on a real `setTimeout`, so fake timers left on by one test would make the next one
// hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('first load', () => {
  it('merges the conversation and its messages in time order, marks them seen and the thread read', async () => {
    const { c, calls } = await loaded([
      msg(3),
      msg(1),
      'not a map' as unknown as Row,
      { content_text: 'no id' },
      msg(2),
    ])
    // The string and the row without an id are dropped, and the rest, which came as 3, 1, 2, are
    // ordered by their times.
    expect(ids(c)).toEqual([1, 2, 3])
    expect(c.loading).toBe(false)
    // `isNewMessage` is handed to `map` detached from the controller, so it has to work without a
    // receiver.
    expect([1, 2, 3].map(c.isNewMessage)).toEqual([false, false, false])
    await flush()
    expect(calls.reads).toBe(1)
  })

  it('marks the thread read only when the screen says the loaded messages are shown', async () => {
    const s = scripted()
    s.loads.push({ conversation: { id: CONV }, messages: [msg(1)] })
    const c = new ThreadController(null, CONV, s.ops)
    const held: (() => void)[] = []
    // Stands in for the screen: the work that waits for the rows to be drawn is queued here until
    // the test runs it.
    c.afterLoadShown = (run) => held.push(run)
    // Starts at -1 so that a 0 below proves a listener was called, and called before the work was
    // handed to `afterLoadShown`.
    let shownWhenHeld = -1
    c.subscribe(() => {
      shownWhenHeld = held.length
    })
    await c.loadInitial()
    await flush()
    expect([ids(c), shownWhenHeld, s.calls.reads]).toEqual([[1], 0, 0])
    // Running the held work plays the part of the screen having painted, and only then is the
    // thread marked read.
    held[0]()
    await flush()
    expect(s.calls.reads).toBe(1)
  })

  it('shows a long thread its newest rows until the load is on screen, then all; a reload over shown rows all at once', async () => {
    const s = scripted()
    // Three times the limit guarantees a cut. With a limit of 10, for instance, 30 rows would be
    // loaded and 21 to 30 shown first.
    const count = FIRST_SHOWN_ROWS * 3
    const history = Array.from({ length: count }, (_, i) => msg(i + 1))
    s.loads.push({ conversation: { id: CONV }, messages: history })
    const c = new ThreadController(null, CONV, s.ops)
    const held: (() => void)[] = []
    c.afterLoadShown = (run) => held.push(run)
    const shownIds = () => c.getSnapshot().messages.map((m) => m.id)
    await c.loadInitial()
    expect(shownIds()).toEqual(history.slice(-FIRST_SHOWN_ROWS).map((m) => m.id))
    held[0]()
    expect(shownIds()).toEqual(history.map((m) => m.id))
    // Once everything is shown the snapshot is the controller's own list, not a copy of it.
    expect(c.getSnapshot().messages).toBe(c.messages)
    expect(c.isNewMessage(1)).toBe(false)

    s.loads.push({ conversation: { id: CONV }, messages: history })
    await c.loadInitial()
    // The work held for this second load is not run, yet the whole list is already out: rows that
    // are on screen are not cut back to the newest few.
    expect(c.getSnapshot().messages).toBe(c.messages)
  })

  it('reads "messages" given as a map with "data", and ignores a list that is no list', async () => {
    expect(ids((await loaded({ data: [msg(1)] } as unknown as Row[])).c)).toEqual([1])
    expect(ids((await loaded('junk' as unknown as Row[])).c)).toEqual([])
  })

  it('keeps the failure in "error", rejects, and merges a retry into what it has', async () => {
    const s = scripted()
    const c = new ThreadController(null, CONV, s.ops)
    const seen: string[] = []
    // One entry per notification, so the final list checks how often listeners are called as well
    // as what they see.
    c.subscribe(() => seen.push(`${c.loading}/${c.error}`))
    s.loads.push(new Error('offline'))
    await expect(c.loadInitial()).rejects.toThrow('offline')
    expect(c.error).toBe('Error: offline')
    expect(c.loading).toBe(false)
    s.loads.push({ messages: [msg(1)] })
    await c.loadInitial()
    expect(c.error).toBeNull()
    expect(ids(c)).toEqual([1])
    // Two notices per attempt, at its start and its end. The third entry shows that the old error
    // is cleared when the retry starts, not when it succeeds.
    expect(seen).toEqual(['true/null', 'false/Error: offline', 'true/null', 'false/null'])
  })

  it('takes a first reply asked for by the opener instead of asking, once: a failed one is retried by asking', async () => {
    const s = scripted()
    const c = new ThreadController(null, CONV, s.ops)
    // The rejection happens before the controller takes the reply. `requestFirstReply` attaches
    // its own catch, so it does not surface as an unhandled rejection in between.
    c.firstReply = requestFirstReply(() => Promise.reject(new Error('offline')))
    await expect(c.loadInitial()).rejects.toThrow('offline')
    // Zero requests shows that the failure came from the handed reply. The next load finds that
    // reply used up and asks the server, which brings the count to 1.
    expect(s.calls.loads).toBe(0)
    s.loads.push({ messages: [msg(2), msg(1)] })
    await c.loadInitial()
    expect([s.calls.loads, ids(c)]).toEqual([1, [1, 2]])
  })

  it('polls from when a handed reply came in, not from when the page took it', async () => {
    // Only `Date` is faked. Promises and `setTimeout` stay real, so the awaits below go on without
    // the test advancing a timer.
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const s = scripted()
    const reply = requestFirstReply(async () => ({
      conversation: { id: CONV, customer_name: 'Sara' },
      messages: [msg(5)],
    }))
    // Waiting here fixes `receivedAt` at T0 before the clock is moved on by two seconds.
    await reply
    // The page takes the reply later (its code loading): a message stored meanwhile must still come.
    vi.setSystemTime(T0 + 2000)
    const c = new ThreadController(null, CONV, s.ops)
    c.firstReply = reply
    await c.loadInitial()
    await c.poll()
    // The poll asks from `at(0)`. Asking from `at(2000)` would skip a message stored in those two
    // seconds.
    expect([s.calls.loads, ids(c), c.conversation?.customer_name, s.calls.polls]).toEqual([
      0,
      [5],
      'Sara',
      [at(0)],
    ])
  })
})

describe('poll', () => {
  it('merges only this thread, counts new customer messages, announces them and marks the thread read', async () => {
    const { c, polls, calls } = await loaded([msg(1)])
    const told: number[] = []
    c.onNewIncoming = (n) => told.push(n)
    let notified = 0
    c.subscribe(() => notified++)
    // Of these six, 2 and 6 count as new. Row 3 is outgoing, 4 belongs to another conversation, 5
    // names none, and 7 is a reaction that goes onto message 1. Row 6 is accepted through its
    // nested conversation id.
    polls.push({
      timestamp: '2026-03-01T10:05:00.123456Z',
      messages: [
        msg(2),
        msg(3, { direction: 'outgoing' }),
        msg(4, { conversation_id: CONV + 1 }),
        { id: 5, direction: 'incoming', content_text: 'nowhere', created_at: at(5000) },
        {
          id: 6,
          conversation: { id: CONV },
          direction: 'incoming',
          content_text: 'nested',
          created_at: at(6000),
        },
        msg(7, { type: 'reaction', replied_to_id: 1, content_text: '👍' }),
      ],
    })
    await c.poll()
    expect(ids(c)).toEqual([1, 2, 3, 6])
    expect(c.messages[0].reactions).toEqual([{ emoji: '👍', outgoing: false }])
    expect(told).toEqual([2])
    // Two new messages, an outgoing row and a reaction come in one reply, so listeners are told
    // once and not once per row.
    expect(notified).toBe(1)
    // The server's clock, cut to milliseconds, is the next poll's "last_update".
    expect(c.lastUpdate).toBe('2026-03-01T10:05:00.123Z')
    await c.poll()
    expect(calls.polls.at(-1)).toBe('2026-03-01T10:05:00.123Z')
    await flush()
    // One read comes from the load and one from the first poll. The second poll had no messages
    // and adds none.
    expect(calls.reads).toBe(2)
  })

  it('counts a reaction as no new message: nobody is told and nothing is marked read', async () => {
    const { c, polls, calls } = await loaded([msg(1)])
    const told: number[] = []
    c.onNewIncoming = (n) => told.push(n)
    polls.push({
      timestamp: at(60_000),
      messages: [msg(2, { type: 'reaction', replied_to_id: 1, content_text: '❤️' })],
    })
    await c.poll()
    await flush()
    expect(c.messages[0].reactions).toEqual([{ emoji: '❤️', outgoing: false }])
    expect(told).toEqual([])
    // The single read is the one from the first load.
    expect(calls.reads).toBe(1)
  })

  it('re-sorts nothing and notifies no one when nothing changed', async () => {
    const { c, polls } = await loaded([msg(1), msg(2)])
    // The list and the snapshot are kept to be compared by identity: an equal but newly built list
    // would still make subscribers render again.
    const before = c.messages
    const snapshot = c.getSnapshot()
    let notified = 0
    c.subscribe(() => notified++)
    // The same rows again, one with a change outside the keys that count.
    polls.push({ timestamp: at(60_000), messages: [msg(1), msg(2, { metadata: { filename: 'x' } })] })
    await c.poll()
    expect(notified).toBe(0)
    expect(c.messages).toBe(before)
    expect(c.getSnapshot()).toBe(snapshot)
    // The stored row stays as it was, so a change in `metadata` alone does not get in through a
    // poll.
    expect(c.messages[1].metadata).toBeUndefined()
    expect(Object.isFrozen(c.messages)).toBe(true)
  })

  it.each([
    ['status', { status: 'read' }],
    ['content_text', { content_text: 'edited' }],
    ['media_url', { media_url: '/x' }],
    ['is_read', { is_read: true }],
  ])('replaces a stored row whose %s changed, without animating it in again', async (_key, change) => {
    const { c, polls } = await loaded([msg(1)])
    // Row 2 is marked seen before it arrives. The mark hangs on the id, so it also holds when the
    // row object is replaced later.
    c.markSeen(2)
    polls.push({ messages: [msg(2)] })
    await c.poll()
    polls.push({ messages: [msg(2, change)] })
    await c.poll()
    expect(c.messages[1]).toMatchObject(change)
    expect(c.isNewMessage(2)).toBe(false)
  })

  it.each([
    ['a reply that is no map', 'nothing'],
    ['a failed request', new Error('502')],
    ['a clock that does not parse', { timestamp: 'yesterday', messages: [msg(2)] }],
  ])('keeps its clock and counts no poll after %s', async (_what, answer) => {
    // In the third case the reply carries message 2, and that is left out too: a timestamp that
    // cannot be parsed discards the whole reply, not just its clock.
    const { c, polls } = await loaded([msg(1)])
    const clock = c.lastUpdate
    polls.push(answer)
    await c.poll()
    expect(c.lastUpdate).toBe(clock)
    expect(c.pollCount).toBe(0)
    expect(ids(c)).toEqual([1])
  })

  it('drops a poll that comes while one is in flight, and never polls after dispose', async () => {
    const { c, polls, calls } = await loaded()
    // An answer that stays open keeps the first poll in flight for as long as the test needs.
    const slow = deferred<unknown>()
    polls.push(slow.promise)
    const first = c.poll()
    await c.poll()
    c.foreground = true
    // Neither the second `poll` nor setting the foreground flag has sent a request beside the open
    // one.
    expect(calls.polls).toHaveLength(1)
    slow.resolve({ timestamp: at(1), messages: [] })
    await first
    c.dispose()
    await c.poll()
    expect(calls.polls).toHaveLength(1)
  })

  it('drops an answer that comes after dispose: no notice, no count of new messages', async () => {
    const { c, polls } = await loaded()
    const told: number[] = []
    c.onNewIncoming = (n) => told.push(n)
    let notified = 0
    c.subscribe(() => notified++)
    const slow = deferred<unknown>()
    polls.push(slow.promise)
    const running = c.poll()
    // Dispose falls between the request and its answer, so the check has to be made after the
    // await and not only when a poll starts.
    c.dispose()
    slow.resolve({ messages: [msg(5)] })
    await running
    expect(notified).toBe(0)
    expect(told).toEqual([])
    expect(ids(c)).toEqual([])
  })
})

describe('the fifth usable poll', () => {
  it('reloads the whole thread and prunes reactions the server no longer has', async () => {
    const reaction = msg(2, { type: 'reaction', replied_to_id: 1, content_text: '👍' })
    const { c, polls, loads, calls } = await loaded([msg(1), reaction])
    expect(c.messages[0].reactions).toHaveLength(1)
    // This reply does not count, so the five polls below leave the counter at 4 and the load count
    // at 1. The sixth poll is the fifth usable one and starts the reload.
    polls.push('not a map')
    // One reply that does not count, then four that do.
    for (let i = 0; i < 5; i++) await c.poll()
    expect(calls.loads).toBe(1)
    let notified = 0
    c.subscribe(() => notified++)
    loads.push({ conversation: { id: CONV }, messages: [msg(1), msg(3, { direction: 'outgoing' })] })
    await c.poll()
    expect(calls.loads).toBe(2)
    expect(c.pollCount).toBe(5)
    expect(ids(c)).toEqual([1, 3])
    // The key itself must be gone, since an empty `reactions` list would still be an own property.
    expect(Object.hasOwn(c.messages[0], 'reactions')).toBe(false)
    // The poll and the reload it sets off end in one notice between them.
    expect(notified).toBe(1)
  })
})

describe('a full reload that brings nothing new', () => {
  it('announces nothing and keeps every row, whatever fields only the reload carries', async () => {
    // A function rather than a constant, so the reload brings fresh objects with equal content and
    // the rows cannot match merely by being the same object.
    const rows = () => [
      msg(1, { status: 'read', is_read: true, metadata: { buttons: [{ text: 'Yes' }] } }),
      msg(2, { media_url: '/m/2', content_text: null }),
    ]
    const { c, loads } = await loaded(rows())
    const before = c.messages
    // The queue is empty, so these are four quiet usable polls. The one after the push below is
    // the fifth and reloads.
    for (let i = 0; i < 4; i++) await c.poll()
    let notified = 0
    c.subscribe(() => notified++)
    loads.push({ conversation: { id: CONV }, messages: rows() })
    await c.poll()
    expect(c.pollCount).toBe(5)
    expect(notified).toBe(0)
    expect(c.messages).toBe(before)
  })
})

describe('header', () => {
  it('moves headerRevision only when a field of the header changes', async () => {
    const conversation = {
      id: CONV,
      customer_name: 'Sara',
      tags: [{ id: 1, name: 'VIP' }],
      metadata: { autopilot_enabled: true },
    }
    const { c, polls } = await loaded([], conversation)
    expect(c.headerRevision.value).toBe(1)
    expect(c.autopilot).toBe(true)
    // The avatar is stored but does not move the revision, which stands at 1 after the load.
    polls.push({ conversations: [{ ...conversation, customer_avatar: 'https://x/a.png' }], messages: [] })
    await c.poll()
    expect(c.headerRevision.value).toBe(1)
    expect(c.conversation?.customer_avatar).toBe('https://x/a.png')
    polls.push({
      conversations: [
        { id: CONV + 1, customer_name: 'other' },
        { ...conversation, tags: [{ id: 2 }] },
      ],
    })
    await c.poll()
    expect(c.headerRevision.value).toBe(2)
    // Autopilot needs a real boolean, so the text 'true' reads as off. The tags go back to their
    // first value in the same poll, yet the revision moves by one only, from 2 to 3.
    polls.push({ conversations: [{ ...conversation, metadata: { autopilot_enabled: 'true' } }] })
    await c.poll()
    expect(c.autopilot).toBe(false)
    expect(c.headerRevision.value).toBe(3)
  })
})

describe('timer', () => {
  it('polls every 3 s only in the foreground, and at once when it comes back', async () => {
    vi.useFakeTimers()
    const s = scripted()
    const c = new ThreadController(null, CONV, s.ops)
    c.startPolling()
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.calls.polls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls.polls).toHaveLength(1)
    c.foreground = false
    // Three intervals pass in the background without a request.
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.calls.polls).toHaveLength(1)
    c.foreground = true
    // Advancing by zero lets the poll caused by the return to the foreground run without getting
    // near the next tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.polls).toHaveLength(2)
    c.dispose()
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.calls.polls).toHaveLength(2)
  })
})

/** Operations whose polls run in a loop elsewhere; the loop records what it is told and hands replies over. */
function looped() {
  const s = scripted()
  // One log for all calls, so the tests can check their order across methods.
  const told: unknown[][] = []
  // Holds the handlers the controller passed in. It is null until `startPollLoop` runs, so a reply
  // handed over before that goes nowhere.
  let on: { reply(skipped: number, since: string, data: Promise<unknown>): void; stopped(): void } | null =
    null
  const loop = {
    since: (v: string) => told.push(['since', v]),
    foreground: (v: boolean) => told.push(['foreground', v]),
    pollNow: () => told.push(['now']),
    handled: (since: string, count: number) => told.push(['handled', since, count]),
    readdress: () => undefined,
    reportSuccess: () => undefined,
    stop: () => told.push(['stop']),
  }
  const started: unknown[] = []
  const ops: ThreadOps = {
    ...s.ops,
    startPollLoop: (id, begin, handlers) => {
      started.push({ id, ...begin })
      on = handlers
      return loop
    },
  }
  /** Hands a reply over as the loop would, and waits until the controller is done with it. */
  const hand = async (skipped: number, since: string, data: unknown) => {
    // The reply travels as a promise, so an Error becomes a failed request that the controller
    // itself has to catch.
    on?.reply(skipped, since, data instanceof Error ? Promise.reject(data) : Promise.resolve(data))
    await flush()
  }
  return { ...s, ops, told, started, hand, stopped: () => on?.stopped() }
}

describe('polls run off the main thread', () => {
  it("starts the loop from the thread's clock and count, and tells it the foreground, the asked polls and the load's clock", async () => {
    vi.useFakeTimers({ now: T0 })
    const l = looped()
    l.loads.push({ conversation: { id: CONV }, messages: [msg(1)] })
    const c = new ThreadController(null, CONV, l.ops)
    c.start()
    // Three intervals go by, enough for a leftover timer in the controller to show up as a poll.
    await vi.advanceTimersByTimeAsync(9000)
    expect(l.started).toEqual([
      { id: CONV, intervalMs: 3000, since: at(0), count: 0, reloadEvery: 5, foreground: true },
    ])
    // The timer is the loop's: nothing polls here.
    expect(l.calls.polls).toEqual([])
    c.foreground = false
    c.foreground = true
    await c.poll()
    c.dispose()
    // Coming back to the foreground sends only the flag. The single 'now' belongs to the explicit
    // `poll()`.
    expect(l.told).toEqual([['since', at(0)], ['foreground', false], ['foreground', true], ['now'], ['stop']])
  })

  it('reads a handed reply as its own poll, counting the quiet ones skipped, and goes on from its clock', async () => {
    const l = looped()
    const c = new ThreadController(null, CONV, l.ops)
    c.startPolling()
    const incoming: number[] = []
    c.onNewIncoming = (n) => incoming.push(n)
    // Two skipped polls plus this one make a count of 3. The clock comes from the reply, `at(9)`,
    // and not from the `since` it was asked with.
    await l.hand(2, at(6), { timestamp: at(9), messages: [msg(1)] })
    expect([ids(c), incoming, c.pollCount, c.lastUpdate]).toEqual([[1], [1], 3, at(9)])
    // A failed one counts only the skipped ones, and the next asks from where they left off.
    await l.hand(1, at(12), new Error('offline'))
    expect([c.pollCount, c.lastUpdate]).toEqual([4, at(12)])
    expect(l.told).toEqual([
      ['handled', at(9), 3],
      ['handled', at(12), 4],
    ])
    await flush()
    expect(l.calls.reads).toBe(1)
  })

  // Four skipped and one handed over make five, so the reload runs although the controller saw a
  // single reply. The loop hears of it once, with the count already at 5.
  it('runs the full reload on the fifth usable poll, four of them skipped', async () => {
    const l = looped()
    const c = new ThreadController(null, CONV, l.ops)
    c.startPolling()
    l.loads.push({ conversation: { id: CONV }, messages: [msg(1), msg(2)] })
    await l.hand(4, at(12), { timestamp: at(15), messages: [] })
    expect([l.calls.loads, c.pollCount, ids(c)]).toEqual([1, 5, [1, 2]])
    expect(l.told).toEqual([['handled', at(15), 5]])
  })

  it('polls by its own timer once the loop stops, and drops what a stopped loop hands over', async () => {
    vi.useFakeTimers()
    const l = looped()
    const c = new ThreadController(null, CONV, l.ops)
    c.startPolling()
    l.stopped()
    // Not awaited at once, because `hand` ends in a `setTimeout` that is fake here and fires only
    // when the next line advances the timers.
    const handed = l.hand(0, at(0), { timestamp: at(3), messages: [msg(1)] })
    await vi.advanceTimersByTimeAsync(0)
    await handed
    expect(ids(c)).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    // The controller's own timer starts over when the loop stops, so its first poll comes a full
    // interval later.
    expect(l.calls.polls).toHaveLength(1)
    c.dispose()
    await vi.advanceTimersByTimeAsync(9000)
    expect(l.calls.polls).toHaveLength(1)
  })
})
