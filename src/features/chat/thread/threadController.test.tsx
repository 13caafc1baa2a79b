/*
 * Covers the thread controller with scripted answers and then its React hook in a rendered
 * component. Beside loading and polling it pins how locally added rows meet their server copies,
 * how rows are ordered and how reactions are folded into their targets. The helpers come first:
 * they build rows, queue answers and load a controller, and the tests then read its state. The
 * hook test replaces the controller's load and poll, so no server answer is needed there.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiService } from '../../../core/apiService'
import type { Row } from '../../../core/readers'
import { messageIdOf } from '../chatChannel'
import { ThreadController, type ThreadOps, useThreadController } from './threadController'

const CONV = 9
const T0 = Date.parse('2026-03-01T10:00:00.000Z')
const at = (offsetMs: number) => new Date(T0 + offsetMs).toISOString()

/**
 * The id also sets the time: `msg(3)` is three seconds after T0. Ids in rising order are therefore
 * in time order unless a test overrides `created_at`.
 */
function msg(id: number, fields: Row = {}): Row {
  // The given fields are spread last and win over the defaults, even when a value is undefined,
  // which is how a test removes a time.
  return {
    id,
    conversation_id: CONV,
    direction: 'incoming',
    type: 'text',
    content_text: `m${id}`,
    created_at: at(id * 1000),
    ...fields,
  }
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * Lets a test decide when a request ends, so it can act while the request is still open.
 */
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Operations answered by the test: each call takes the next scripted answer (a value, an error or a promise). */
function scripted() {
  const polls: unknown[] = []
  const loads: unknown[] = []
  // `polls` keeps the `last_update` value of each request, so tests can check what was asked for
  // as well as how often.
  const calls = { polls: [] as string[], loads: 0, reads: 0 }
  const take = (queue: unknown[], fallback: unknown) => {
    // The length is checked rather than the value, so a scripted null or undefined counts as an
    // answer and does not fall through to the default.
    const next = queue.length > 0 ? queue.shift() : fallback
    // The rejection is made when the answer is taken. A rejected promise sitting in the queue
    // could be reported as unhandled before a poll reached it.
    if (next instanceof Error) return Promise.reject(next)
    // A queued promise passes through here unchanged, so a pending one keeps the request open.
    return Promise.resolve(next)
  }
  const ops: ThreadOps = {
    getMessages: () => {
      calls.loads += 1
      return take(loads, { conversation: { id: CONV }, messages: [] })
    },
    pollChat: (lastUpdate) => {
      calls.polls.push(lastUpdate)
      // The default poll reply is valid and empty, with a clock one minute after T0. It counts as
      // usable and changes no row.
      return take(polls, { timestamp: at(60_000), messages: [] })
    },
    markRead: async () => {
      calls.reads += 1
    },
  }
  return { ops, polls, loads, calls }
}

/**
 * Returns after the first load, with the controller and the script together. Since that load used
 * up its answer, `calls.loads` starts at 1 in tests that use this.
 */
async function loaded(messages: Row[] = [], conversation: Row = { id: CONV }) {
  const s = scripted()
  s.loads.push({ conversation, messages })
  const c = new ThreadController(null, CONV, s.ops)
  await c.loadInitial()
  return { c, ...s }
}

const ids = (c: ThreadController) => c.messages.map(messageIdOf)
/**
 * A zero timeout runs after the promise callbacks already waiting, so work started without an
 * await, such as marking the thread read, has had its turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('first load', () => {
  it('merges the conversation and its messages in time order, marks them seen and the thread read', async () => {
    // The list mixes the order and holds two entries that cannot be stored, a string and a row
    // without an id.
    const { c, calls } = await loaded([
      msg(3),
      msg(1),
      'not a map' as unknown as Row,
      { content_text: 'no id' },
      msg(2),
    ])
    expect(ids(c)).toEqual([1, 2, 3])
    expect(c.loading).toBe(false)
    expect([1, 2, 3].map(c.isNewMessage)).toEqual([false, false, false])
    await flush()
    expect(calls.reads).toBe(1)
  })

  it('reads "messages" given as a map with "data", and ignores a list that is no list', async () => {
    // The messages may sit one level deeper, under `data`. Something that is neither form gives an
    // empty thread and not an error.
    expect(ids((await loaded({ data: [msg(1)] } as unknown as Row[])).c)).toEqual([1])
    expect(ids((await loaded('junk' as unknown as Row[])).c)).toEqual([])
  })

  it('keeps the failure in "error", rejects, and merges a retry into what it has', async () => {
    const s = scripted()
    const c = new ThreadController(null, CONV, s.ops)
    const seen: string[] = []
    c.subscribe(() => seen.push(`${c.loading}/${c.error}`))
    s.loads.push(new Error('offline'))
    await expect(c.loadInitial()).rejects.toThrow('offline')
    expect(c.error).toBe('Error: offline')
    expect(c.loading).toBe(false)
    // The reply has no conversation, and its messages are merged all the same.
    s.loads.push({ messages: [msg(1)] })
    await c.loadInitial()
    expect(c.error).toBeNull()
    expect(ids(c)).toEqual([1])
    expect(seen).toEqual(['true/null', 'false/Error: offline', 'true/null', 'false/null'])
  })
})

describe('poll', () => {
  it('merges only this thread, counts new customer messages, announces them and marks the thread read', async () => {
    const { c, polls, calls } = await loaded([msg(1)])
    const told: number[] = []
    c.onNewIncoming = (n) => told.push(n)
    let notified = 0
    c.subscribe(() => notified++)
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
    // The callback gets the number of new messages, here 2 for rows 2 and 6, and is called once
    // for the whole reply.
    expect(told).toEqual([2])
    expect(notified).toBe(1)
    // The server's clock, cut to milliseconds, is the next poll's "last_update".
    expect(c.lastUpdate).toBe('2026-03-01T10:05:00.123Z')
    await c.poll()
    expect(calls.polls.at(-1)).toBe('2026-03-01T10:05:00.123Z')
    await flush()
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
    expect(calls.reads).toBe(1)
  })

  it('re-sorts nothing and notifies no one when nothing changed', async () => {
    const { c, polls } = await loaded([msg(1), msg(2)])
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
    expect(c.messages[1].metadata).toBeUndefined()
    // Frozen because readers get the controller's own list, and a change made by one of them would
    // reach the others.
    expect(Object.isFrozen(c.messages)).toBe(true)
  })

  it.each([
    ['status', { status: 'read' }],
    ['content_text', { content_text: 'edited' }],
    ['media_url', { media_url: '/x' }],
    ['is_read', { is_read: true }],
  ])('replaces a stored row whose %s changed, without animating it in again', async (_key, change) => {
    const { c, polls } = await loaded([msg(1)])
    c.markSeen(2)
    // This reply has no timestamp and is still merged. A missing clock is accepted, while the next
    // table shows that one which cannot be parsed is not.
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
    const slow = deferred<unknown>()
    polls.push(slow.promise)
    const first = c.poll()
    // The call returns without sending, so awaiting it does not wait for the open request.
    await c.poll()
    c.foreground = true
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
    // The answer that arrives after this holds message 5, which must reach neither the rows nor
    // the two callbacks.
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
    // Checks that only usable replies bring the reload nearer: six polls are needed here in place
    // of five.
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
    // Row 3 came from the reload, and the reaction never appears as a row because it was folded
    // into message 1.
    expect(ids(c)).toEqual([1, 3])
    expect(Object.hasOwn(c.messages[0], 'reactions')).toBe(false)
    expect(notified).toBe(1)
  })
})

describe('local rows and echoes', () => {
  it('adds a pending local row with ids from -1 down, after every server row of the same time', async () => {
    // The clock is set to the exact time of `msg(3)`, so the server row and the local ones tie and
    // the order has to be settled by something other than time.
    vi.useFakeTimers({ now: T0 + 3000, toFake: ['Date'] })
    const { c } = await loaded([msg(3)])
    const reply = msg(1)
    expect(c.addOptimistic(reply, 'a')).toBe(-1)
    expect(c.addOptimistic(null, 'b')).toBe(-2)
    // Sorting the tie by plain id would give -2, -1, 3. Local rows go behind server rows instead,
    // and among themselves in the order they were added.
    expect(ids(c)).toEqual([3, -1, -2])
    expect(c.messages[1]).toEqual({
      id: -1,
      conversation_id: CONV,
      direction: 'outgoing',
      type: 'text',
      content_text: 'a',
      status: 'pending',
      created_at: at(3000),
      is_read: true,
      _optimistic: true,
      replied_to_message: reply,
    })
    // The user has just typed this row, so it must not be treated as an arrival.
    expect(c.isNewMessage(-1)).toBe(false)
  })

  // [what, the server row's fields, whether the local row goes]
  it.each([
    ['its own echo', { direction: 'outgoing' }, true],
    [
      'an echo stamped up to 5 s before it (clock skew)',
      { direction: 'outgoing', created_at: at(-4000) },
      true,
    ],
    ['an AI reply with the same text', { direction: 'outgoing', is_ai_generated: true }, false],
    [
      'an older outgoing text (history, a colleague)',
      { direction: 'outgoing', created_at: at(-60_000) },
      false,
    ],
    ['a customer message with the same text', { direction: 'incoming' }, false],
    ['another text', { direction: 'outgoing', content_text: 'ok!' }, false],
  ])('a local row against %s (%j): removed %s', async (_what, fields, removed) => {
    // The local row is stamped T0, which makes the offsets in the table its distance from the
    // server row: -4000 is within the 5 s allowance, -60000 is well outside it.
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const local = c.addOptimistic(null, 'ok')
    // `fields` comes last, so a case changes only what it names. The default is the same text half
    // a second after the local row.
    polls.push({ messages: [msg(50, { content_text: 'ok', created_at: at(500), ...fields })] })
    await c.poll()
    expect(ids(c).includes(local)).toBe(!removed)
    // The server row is stored in all cases. Only the fate of the local row differs.
    expect(ids(c)).toContain(50)
  })

  it('lets one echo remove only the older of two local rows, pending or failed alike', async () => {
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const older = c.addOptimistic(null, 'ok')
    // The older row is marked failed first, to show that a message whose send seemed to fail still
    // gives way to its echo when the server did store it.
    c.failOptimistic(older)
    const newer = c.addOptimistic(null, 'ok')
    polls.push({ messages: [msg(50, { direction: 'outgoing', content_text: 'ok', created_at: at(500) })] })
    await c.poll()
    // The ids were -1 and -2, and -1 is gone. The row left over stands before 50 because its time,
    // T0, is half a second earlier.
    expect(ids(c)).toEqual([newer, 50])
  })

  it('stores the send reply under its server id once, also after the echo came by poll', async () => {
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const local = c.addOptimistic(null, 'hi')
    const echo = msg(50, { direction: 'outgoing', content_text: 'hi', status: 'sent', created_at: at(200) })
    polls.push({ messages: [echo] })
    await c.poll()
    // The poll has already removed the local row, so its id matches nothing any more. The record
    // is stored under id 50, where it updates the status and adds no second row.
    c.resolveOptimistic(local, { ...echo, status: 'delivered' })
    expect(ids(c)).toEqual([50])
    expect(c.messages[0].status).toBe('delivered')
    // The user's own message, coming back under a server id, is not to be shown as a new arrival.
    expect(c.isNewMessage(50)).toBe(false)
  })

  it('keeps the local row pending for a reply without a record; marks or removes it on demand', async () => {
    const { c } = await loaded([msg(1)])
    const a = c.addOptimistic(null, 'a')
    // None of these holds a usable record; in the last one the id is text and not a number. The
    // row must survive all four, since removing it would make the user's message vanish.
    for (const reply of [null, 'ok', { ok: true }, { id: '7' }]) c.resolveOptimistic(a, reply)
    expect(c.messages.at(-1)).toMatchObject({ id: a, status: 'pending', _optimistic: true })
    const b = c.addOptimistic(null, 'b')
    // `unsent` leaves its own mark beside the failed status, so such a row can be told from
    // another failed one.
    c.failOptimistic(b, { unsent: true })
    expect(c.messages.at(-1)).toMatchObject({ id: b, status: 'failed', _unsent: true })
    // No row has this id, and the call passes without throwing or adding one.
    c.failOptimistic(-99)
    c.removeOptimistic(a)
    c.removeOptimistic(b)
    expect(ids(c)).toEqual([1])
  })
})

describe('order and reactions', () => {
  it('sorts by time, then id; a message without a time first', async () => {
    const same = at(5000)
    const { c } = await loaded([
      msg(9, { created_at: same }),
      msg(4, { created_at: same }),
      msg(7, { created_at: undefined }),
      msg(8, { created_at: 'soon' }),
    ])
    // Rows 7 and 8 have no readable time, one missing and one unparsable, so they lead and are
    // ordered by id. Rows 4 and 9 share a time, and there the id decides as well.
    expect(ids(c)).toEqual([7, 8, 4, 9])
  })

  it('drops blank reactions, lists one without a target, and replaces a "reactions" key from the server', async () => {
    const { c } = await loaded([
      msg(1, { reactions: [{ emoji: 'stale' }] }),
      msg(2, { type: 'reaction', replied_to_id: 1, content_text: '   ' }),
      msg(3, { type: 'reaction', content_text: '👍' }),
      msg(4, { type: 'reaction', replied_to_id: 1, content_text: ' 😂 ', direction: 'outgoing' }),
      msg(5, { type: 'reaction', replied_to_id: 77, content_text: '🔥' }),
      msg(6, { reactions: ['from the server'] }),
    ])
    // Row 2 is blank and dropped, and 4 goes onto message 1. Row 5 points at message 77, which is
    // not loaded, so it is not listed, while 3 names no target and stays as a row of its own.
    expect(ids(c)).toEqual([1, 3, 6])
    // The list is built from the reaction rows alone: the 'stale' entry sent with message 1 is
    // gone, and the emoji has lost the spaces around it.
    expect(c.messages[0].reactions).toEqual([{ emoji: '😂', outgoing: true }])
    expect(Object.hasOwn(c.messages[2], 'reactions')).toBe(false)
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
    polls.push({ conversations: [{ ...conversation, customer_avatar: 'https://x/a.png' }], messages: [] })
    await c.poll()
    // A poll can update the conversation without touching the header, as the avatar does here, so
    // the revision tells more than a plain notification would.
    expect(c.headerRevision.value).toBe(1)
    expect(c.conversation?.customer_avatar).toBe('https://x/a.png')
    polls.push({
      conversations: [
        { id: CONV + 1, customer_name: 'other' },
        { ...conversation, tags: [{ id: 2 }] },
      ],
    })
    await c.poll()
    // The other conversation in the reply is passed over, and the changed tag is what moves the
    // number from 1 to 2.
    expect(c.headerRevision.value).toBe(2)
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
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.calls.polls).toHaveLength(1)
    c.foreground = true
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.polls).toHaveLength(2)
    c.dispose()
    await vi.advanceTimersByTimeAsync(9000)
    expect(s.calls.polls).toHaveLength(2)
  })
})

/**
 * A small host for the hook. It passes the controller out to the test and prints the view's state
 * as text.
 */
function Thread({ onReady }: { onReady: (c: ThreadController) => void }) {
  // An empty object is enough as the service, because the test below replaces the two methods that
  // would use it.
  const view = useThreadController({} as ApiService, CONV, onReady)
  return <p>{view.loading ? 'loading' : `${view.messages.length} messages`}</p>
}

describe('useThreadController', () => {
  it('keeps one controller, one load and one timer under StrictMode, and ends them on unmount', async () => {
    vi.useFakeTimers()
    // The spies go on the prototype and before the render, because the hook makes its own
    // controller and the test gets hold of it only afterwards.
    const loads = vi.spyOn(ThreadController.prototype, 'loadInitial').mockResolvedValue(undefined)
    const polls = vi.spyOn(ThreadController.prototype, 'poll').mockResolvedValue(undefined)
    const made: ThreadController[] = []
    // In development StrictMode runs effects, cleans them up and runs them again. That would
    // double the load and the timer, or dispose the controller too early, if the hook did not
    // allow for it.
    const view = render(
      <StrictMode>
        <Thread onReady={(c) => made.push(c)} />
      </StrictMode>,
    )
    // One interval gives one tick, so a second timer would show as a second poll. `act` lets React
    // finish its updates before the checks.
    await act(() => vi.advanceTimersByTimeAsync(3000))
    expect(made).toHaveLength(1)
    expect(loads).toHaveBeenCalledTimes(1)
    expect(polls).toHaveBeenCalledTimes(1)
    // The clean-up that StrictMode rehearses has already run by now, and it must not have ended a
    // controller that is still in use.
    expect(made[0].disposed).toBe(false)
    view.unmount()
    // Three more intervals after the real unmount bring no poll, which shows the timer is gone and
    // not just ignored.
    await act(() => vi.advanceTimersByTimeAsync(9000))
    expect(made[0].disposed).toBe(true)
    expect(polls).toHaveBeenCalledTimes(1)
    // The prototype is shared by all controllers, so the real methods are put back for whatever
    // runs later.
    loads.mockRestore()
    polls.mockRestore()
  })
})
