/*
 * Drives `InboxController` without a screen or a network. Its operations, apart from the counters,
 * return promises that the test settles by hand, so a request can be held open while other calls
 * are made. A case typically calls the controller, answers an entry of the recorded calls,
 * flushes, and reads the snapshot. The clock is fake and starts at a fixed time, because the poll
 * cases and the push delay depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../../core/apiFailure'
import type { Row } from '../../../core/readers'
import { InboxController, type InboxOps, inboxQuery } from './inboxController'

/** A request the test answers by hand. */
interface Pending<T> {
  readonly args: unknown[]
  resolve(value: T): void
  reject(e: unknown): void
}

/**
 * Requests are recorded in the order they were made, so `calls[0]` is the first and the length
 * tells how many went out. An entry that is never answered leaves its request in flight, which is
 * why the tests start controller calls with `void` instead of awaiting them.
 */
function deferredOp<T>() {
  const calls: Pending<T>[] = []
  const fn = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ args, resolve, reject })
    })
  return { fn, calls }
}

/**
 * Odd ids get one unread message and even ids none: `list(1, 2)` holds counts 1 and 0.
 */
const list = (...ids: number[]) => ({ success: true, data: ids.map((id) => ({ id, unread_count: id % 2 })) })
/**
 * A failure that carries a server message, unlike the bare 'connectionError' used elsewhere, so
 * the two kinds of toast can be told apart.
 */
const refused = (message: string) =>
  new ApiFailure('badResponse', { status: 422, body: { success: false, message } })

/**
 * Builds a fresh controller for each case, always in the foreground and in English. The counters
 * answer at once, so they never hold a case up. `archive` and `unarchive` are returned whole and
 * read through `.calls`; the other recorded operations are returned as their call lists.
 */
function setup() {
  const conversations = deferredOp<unknown>()
  const poll = deferredOp<unknown>()
  const pin = deferredOp<unknown>()
  const archive = deferredOp<unknown>()
  const unarchive = deferredOp<unknown>()
  const stats = vi.fn(async (): Promise<Row | null> => ({ open: 1 }))
  const toasts: string[] = []
  const ops: InboxOps = {
    conversations: conversations.fn,
    stats,
    poll: poll.fn,
    pin: pin.fn,
    archive: archive.fn,
    unarchive: unarchive.fn,
  }
  const c = new InboxController({
    ops,
    isArabic: () => false,
    isForeground: () => true,
    toast: (t) => toasts.push(t),
  })
  return {
    c,
    conversations: conversations.calls,
    poll: poll.calls,
    pin: pin.calls,
    archive,
    unarchive,
    stats,
    toasts,
  }
}

/**
 * Lets waiting promise callbacks run without moving the clock, so a delay still running is not
 * shortened.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The timestamps in the poll cases lie shortly after this start time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('inboxQuery', () => {
  // 'unread' leaves no trace in the query: alone it gives null just as 'all' does, and beside a
  // channel and a search only those two are sent.
  it.each([
    [{ filter: 'all', channel: null, search: '' }, null],
    [{ filter: 'unread', channel: null, search: '' }, null],
    [{ filter: 'archived', channel: null, search: '' }, { status: 'archived' }],
    [
      { filter: 'unread', channel: 'instagram', search: 'sara' },
      { search: 'sara', channel: 'instagram' },
    ],
  ] as const)('%j → %j', (key, query) => {
    expect(inboxQuery(key)).toEqual(query)
  })
})

describe('loads', () => {
  it('narrows unread on the device and reads malformed shapes without failing', async () => {
    const t = setup()
    // Changing the filter starts a load by itself, so the first request exists without a call to
    // `load`.
    t.c.setFilter('unread')
    t.conversations[0].resolve({
      data: [
        { id: 1, unread_count: 2 },
        { id: 2, unread_count: '3' },
        { id: 3, unread_count: null },
        { unread_count: 1 },
        'x',
      ],
    })
    await flush()
    expect(t.conversations[0].args[0]).toBeNull()
    // Only a numeric count above zero passes as unread, so '3' and null are left out along with
    // the plain text 'x'. A row without an id is kept.
    expect(t.c.snapshot.rows).toEqual([{ id: 1, unread_count: 2 }, { unread_count: 1 }])
    expect(t.c.snapshot.loading).toBe(false)
  })

  it('folds changes made during a load into one follow-up and drops the reply for the older query', async () => {
    const t = setup()
    void t.c.load()
    t.c.setFilter('archived')
    t.c.setChannel('whatsapp')
    t.c.onSearchChanged(' Sara ')
    // The filter, the channel and the search have all changed by now, yet after 350 ms there is
    // still one request, since the first load has not been answered.
    await vi.advanceTimersByTimeAsync(350)
    expect(t.conversations).toHaveLength(1)
    t.conversations[0].resolve(list(1, 2))
    await flush()
    // The old list never shows under the new chips.
    expect(t.c.snapshot.rows).toEqual([])
    // Loading stays on between the dropped reply and the follow-up, so no empty list appears as a
    // finished result.
    expect(t.c.snapshot.loading).toBe(true)
    expect(t.conversations).toHaveLength(2)
    expect(t.conversations[1].args[0]).toEqual({ status: 'archived', search: 'Sara', channel: 'whatsapp' })
    t.conversations[1].resolve(list(9))
    await flush()
    expect(t.c.snapshot).toMatchObject({ rows: [{ id: 9 }], rowsFilter: 'archived', loading: false })
    expect(t.conversations).toHaveLength(2)
  })

  it('a reload keeps the objects of the conversations it did not change, in the order it sent', async () => {
    const t = setup()
    void t.c.load()
    t.conversations[0].resolve({ data: [{ id: 1, tags: ['a'] }, { id: 2 }] })
    await flush()
    // Kept to compare identity, not content. Conversation 1 comes back with equal content in new
    // objects and must still be the old one; conversation 2 gained a count and must be a new one.
    const [first, second] = t.c.snapshot.rows
    void t.c.load()
    t.conversations[1].resolve({
      data: [
        { id: 2, unread_count: 1 },
        { id: 1, tags: ['a'] },
      ],
    })
    await flush()
    expect(t.c.snapshot.rows).toEqual([
      { id: 2, unread_count: 1 },
      { id: 1, tags: ['a'] },
    ])
    expect(t.c.snapshot.rows[1]).toBe(first)
    expect(t.c.snapshot.rows[0]).not.toBe(second)
  })

  it('the selected status chip does nothing; the selected channel chip clears the channel', async () => {
    const t = setup()
    // 'all' is the filter the controller starts with, so this call selects what is already
    // selected.
    t.c.setFilter('all')
    expect(t.conversations).toHaveLength(0)
    t.c.setChannel('messenger')
    t.c.setChannel('messenger')
    expect(t.c.snapshot.channel).toBeNull()
  })

  it('a failed visible load without rows shows the failure; a failed silent one with rows only counts', async () => {
    const t = setup()
    void t.c.load()
    const failure = new ApiFailure('connectionError', {})
    t.conversations[0].reject(failure)
    await flush()
    expect(t.c.snapshot).toMatchObject({ error: failure, loading: false })

    void t.c.load()
    t.conversations[1].resolve(list(1))
    await flush()
    // Requests 0 and 1 were the failed and the successful visible load, so the silent ones are 2,
    // 3 and 4, which makes three failures.
    for (let i = 2; i <= 4; i++) {
      void t.c.loadSilent()
      t.conversations[i].reject(failure)
      await flush()
    }
    expect(t.c.snapshot).toMatchObject({ silentFailures: 3, error: null, rows: [{ id: 1 }] })
    void t.c.refreshStale()
    // The count falls to 0 as soon as the refresh starts, before its request has an answer.
    expect(t.c.snapshot.silentFailures).toBe(0)
  })
})

describe('poll', () => {
  // A reply that names a conversation, which makes the controller reload the list. Replies with
  // both lists empty move the mark without a reload.
  const changed = (timestamp: unknown) => ({ timestamp, conversations: [{ id: 1 }], messages: [] })

  it('moves the mark only once the reload it asked for succeeded', async () => {
    const t = setup()
    const start = t.c.mark
    void t.c.poll()
    expect(t.poll[0].args[0]).toBe(start)
    t.poll[0].resolve(changed('2026-03-01T10:00:05.123456Z'))
    await flush()
    t.conversations[0].reject(new ApiFailure('connectionError', {}))
    await flush()
    // The reload failed, so the mark stays where it was and the change is asked for again by the
    // next poll.
    expect(t.c.mark).toBe(start)

    void t.c.poll()
    t.poll[1].resolve(changed('2026-03-01T10:00:09.5Z'))
    await flush()
    t.conversations[1].resolve(list(1))
    await flush()
    // The mark is kept in a normal form with three decimals: '09.5Z' becomes '09.500Z'.
    expect(t.c.mark).toBe('2026-03-01T10:00:09.500Z')
    expect(t.stats).toHaveBeenCalled()
  })

  it('a reload skipped by a running load runs once when that load ends, and the mark waits for it', async () => {
    const t = setup()
    void t.c.load()
    void t.c.poll()
    t.poll[0].resolve(changed('2026-03-01T10:00:05Z'))
    await flush()
    expect(t.conversations).toHaveLength(1)
    t.conversations[0].resolve(list(1))
    await flush()
    // The load that just ended was sent before the poll reported its change, so its rows may lack
    // it. The mark moves only after the second load, which started later.
    expect(t.c.mark).not.toBe('2026-03-01T10:00:05.000Z')
    expect(t.conversations).toHaveLength(2)
    t.conversations[1].resolve(list(1, 2))
    await flush()
    expect(t.c.mark).toBe('2026-03-01T10:00:05.000Z')
    expect(t.c.snapshot.rows).toHaveLength(2)
  })

  it('keeps one poll in flight; an unreadable timestamp counts as a failure', async () => {
    const t = setup()
    void t.c.load()
    t.conversations[0].resolve(list(1))
    await flush()
    void t.c.poll()
    // The first poll has no answer yet, so this one sends nothing.
    void t.c.poll()
    expect(t.poll).toHaveLength(1)
    t.poll[0].resolve({ timestamp: 'yesterday', conversations: [], messages: [] })
    await flush()
    expect(t.c.snapshot.silentFailures).toBe(1)
    void t.c.poll()
    t.poll[1].resolve({ timestamp: '2026-03-01T10:01:00Z', conversations: [], messages: [] })
    await flush()
    expect(t.c.mark).toBe('2026-03-01T10:01:00.000Z')
    // Still the one request from the start: neither the unreadable timestamp nor the empty reply
    // caused a reload.
    expect(t.conversations).toHaveLength(1)
  })
})

describe('push refresh', () => {
  it('ten ticks give one reload 2 s after the last; none within 2000 ms of a silent reload', async () => {
    const t = setup()
    // Counted from the start of the test, the ticks fall at 0, 100 and so on up to 900 ms, and the
    // loop ends at 1000. Each tick restarts the wait, so the reload is due at 900 + 2000 = 2900:
    // nothing at 2899, one request a millisecond later.
    for (let i = 0; i < 10; i++) {
      t.c.schedulePushRefresh()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(1_899)
    expect(t.conversations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.conversations).toHaveLength(1)
    t.conversations[0].resolve(list(1))
    await flush()

    // The reload went out at 2900. A tick follows at 2901, there is still no new request at 4899,
    // another tick comes at that moment, and by 6899 exactly one more request has gone out for
    // both.
    await vi.advanceTimersByTimeAsync(1)
    t.c.schedulePushRefresh()
    await vi.advanceTimersByTimeAsync(1_998)
    expect(t.conversations).toHaveLength(1)
    t.c.schedulePushRefresh()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(t.conversations).toHaveLength(2)
  })
})

describe('row actions', () => {
  async function loaded(filter: 'all' | 'archived' = 'all') {
    const t = setup()
    // The two branches both lead to one request: choosing 'archived' starts a load by itself,
    // while 'all' is already selected and needs the explicit call.
    if (filter === 'archived') t.c.setFilter('archived')
    else void t.c.load()
    t.conversations[0].resolve({
      success: true,
      data: [
        { id: 1, is_pinned: false },
        { id: 2, is_pinned: true },
      ],
    })
    await flush()
    return t
  }

  it('flips the pin at once, and back with the server message when refused', async () => {
    const t = await loaded()
    void t.c.togglePin({ id: 1 })
    expect(t.c.snapshot.rows[0].is_pinned).toBe(true)
    expect(t.pin[0].args).toEqual([1, true])
    // The first request is unanswered, so a second tap on the same row sends nothing and does not
    // flip the pin back.
    void t.c.togglePin({ id: 1 })
    expect(t.pin).toHaveLength(1)
    t.pin[0].reject(refused('Pinned too many'))
    await flush()
    // Only row 1 is turned back; row 2 keeps the pin it was loaded with.
    expect(t.c.snapshot.rows.map((r) => r.is_pinned)).toEqual([false, true])
    expect(t.toasts).toEqual(['Pinned too many'])
  })

  it('archives by the filter of the rows on screen, not the chip already changed', async () => {
    const t = await loaded()
    // This starts a load that is never answered here, so the rows on screen are still those of
    // 'all' and the action has to archive.
    t.c.setFilter('archived')
    void t.c.archive({ id: 2 })
    expect(t.archive.calls).toHaveLength(1)
    expect(t.unarchive.calls).toHaveLength(0)
    t.archive.calls[0].resolve({})
    await flush()
    expect(t.c.snapshot.rows.map((r) => r.id)).toEqual([1])
    expect(t.toasts).toEqual(['Done'])
  })

  it('restores under the archive; a failure reports "Request failed" and reloads', async () => {
    const t = await loaded('archived')
    // The same method restores when the rows shown come from the archive, so the request goes to
    // `unarchive`.
    void t.c.archive({ id: 1 })
    expect(t.unarchive.calls).toHaveLength(1)
    t.unarchive.calls[0].reject(new ApiFailure('connectionError', {}))
    await flush()
    expect(t.toasts).toEqual(['Request failed'])
    // The second request is the reload after the failure. It has no answer yet, so the two rows
    // checked next are there without its help.
    expect(t.conversations).toHaveLength(2)
    expect(t.c.snapshot.rows).toHaveLength(2)
  })
})
