/*
 * Checks how a thread's rows are stored, ordered and published, and when a local row gives way to
 * the server's record. The first two groups go through the controller that `loaded` returns: the
 * rows passed in make the first load, and an entry pushed on `polls` is what the next `poll()`
 * takes. The last group calls ThreadRows directly and compares a two-step load with one merge of
 * the same rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../../core/readers'
import { at, CONV, ids, loaded, msg, T0 } from './testing/threadScript'
import { ThreadRows } from './threadRows'

afterEach(() => {
  vi.useRealTimers()
})

describe('local rows and echoes', () => {
  it('adds a pending local row with ids from -1 down, after every server row of the same time', async () => {
    // Only Date is frozen, so the local rows get an exact `created_at` while real timers still
    // run.
    vi.useFakeTimers({ now: T0 + 3000, toFake: ['Date'] })
    const { c } = await loaded([msg(3)])
    const reply = msg(1)
    expect(c.addOptimistic(reply, 'a')).toBe(-1)
    expect(c.addOptimistic(null, 'b')).toBe(-2)
    // The three rows share one time, so the sort key decides: 3 stays 3, while -1 and -2 become
    // 2^40 + 1 and 2^40 + 2. Compared as plain ids, -2 would come first and 3 last.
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
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const local = c.addOptimistic(null, 'ok')
    // `fields` is spread last, so a case can move the row's time. The local row is stamped T0 and
    // the limit lies 5000 ms before it: -4000 is within it and matches, -60000 is beyond it and is
    // passed over.
    polls.push({ messages: [msg(50, { content_text: 'ok', created_at: at(500), ...fields })] })
    await c.poll()
    expect(ids(c).includes(local)).toBe(!removed)
    expect(ids(c)).toContain(50)
  })

  it('lets one echo remove only the older of two local rows, pending or failed alike', async () => {
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const older = c.addOptimistic(null, 'ok')
    // Replacing a value in a Map keeps its key's place, so the failed row is still the first
    // candidate when the echo looks for a local row.
    c.failOptimistic(older)
    const newer = c.addOptimistic(null, 'ok')
    polls.push({ messages: [msg(50, { direction: 'outgoing', content_text: 'ok', created_at: at(500) })] })
    await c.poll()
    expect(ids(c)).toEqual([newer, 50])
  })

  it('stores the send reply under its server id once, also after the echo came by poll', async () => {
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const local = c.addOptimistic(null, 'hi')
    const echo = msg(50, { direction: 'outgoing', content_text: 'hi', status: 'sent', created_at: at(200) })
    polls.push({ messages: [echo] })
    await c.poll()
    // The poll has already deleted the local row and stored 50. Rows are keyed by id, so the reply
    // overwrites that entry instead of adding a second one.
    c.resolveOptimistic(local, { ...echo, status: 'delivered' })
    expect(ids(c)).toEqual([50])
    expect(c.messages[0].status).toBe('delivered')
    expect(c.isNewMessage(50)).toBe(false)
  })

  it('keeps the local row pending for a reply without a record; marks or removes it on demand', async () => {
    const { c } = await loaded([msg(1)])
    const a = c.addOptimistic(null, 'a')
    // None of these replies carries a numeric id ('7' as text does not count), so there is no
    // record to put in the row's place.
    for (const reply of [null, 'ok', { ok: true }, { id: '7' }]) c.resolveOptimistic(a, reply)
    expect(c.messages.at(-1)).toMatchObject({ id: a, status: 'pending', _optimistic: true })
    const b = c.addOptimistic(null, 'b')
    c.failOptimistic(b, { unsent: true })
    expect(c.messages.at(-1)).toMatchObject({ id: b, status: 'failed', _unsent: true })
    c.failOptimistic(-99)
    c.removeOptimistic(a)
    c.removeOptimistic(b)
    expect(ids(c)).toEqual([1])
  })
})

describe('order and reactions', () => {
  // A missing or unreadable time counts as 0, which puts 7 and 8 before the dated rows; within
  // each equal time the lower id comes first.
  it('sorts by time, then id; a message without a time first', async () => {
    const same = at(5000)
    const { c } = await loaded([
      msg(9, { created_at: same }),
      msg(4, { created_at: same }),
      msg(7, { created_at: undefined }),
      msg(8, { created_at: 'soon' }),
    ])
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
    // 2 is blank once trimmed, 4 is folded into 1, and 5 points at 77, which is not held, so none
    // of them is listed. 3 has no target and stays an ordinary row.
    expect(ids(c)).toEqual([1, 3, 6])
    expect(c.messages[0].reactions).toEqual([{ emoji: '😂', outgoing: true }])
    expect(Object.hasOwn(c.messages[2], 'reactions')).toBe(false)
  })

  it('keeps a row with reactions the same object until its record or its reactions change', async () => {
    const { c, polls } = await loaded([
      msg(1),
      msg(2, { type: 'reaction', replied_to_id: 1, content_text: '👍' }),
      msg(3),
    ])
    const [first, third] = c.messages
    polls.push({ messages: [msg(4)] })
    await c.poll()
    expect(ids(c)).toEqual([1, 3, 4])
    expect(c.messages[0]).toBe(first)
    expect(c.messages[1]).toBe(third)
    polls.push({ messages: [msg(5, { type: 'reaction', replied_to_id: 1, content_text: '❤️' })] })
    await c.poll()
    expect(c.messages[0]).not.toBe(first)
    expect(c.messages[0].reactions).toEqual([
      { emoji: '👍', outgoing: false },
      { emoji: '❤️', outgoing: false },
    ])
    const reacted = c.messages[0]
    polls.push({ messages: [msg(1, { status: 'read' })] })
    await c.poll()
    // A new status stores a new record, so the published copy kept for the old one no longer
    // applies. The reactions survive because they are folded in again from their own rows.
    expect(c.messages[0]).not.toBe(reacted)
    expect(c.messages[0]).toMatchObject({ status: 'read', reactions: [{ emoji: '👍' }, { emoji: '❤️' }] })
  })
})

describe('a first load taken in two steps', () => {
  // The history has 12 rows, so the cut falls at index 8: the newest part is 8, 9, 21 and 10, and
  // reaction 20 lies just before it.
  const NEWEST = 4
  /** Ten rows a second apart, the oldest first; reactions on the newest from before it and among it. */
  const history = (): Row[] => [
    ...Array.from({ length: 7 }, (_, i) => msg(i + 1)),
    msg(20, { type: 'reaction', replied_to_id: 10, content_text: '👍', created_at: at(7500) }),
    msg(8),
    msg(9),
    msg(21, { type: 'reaction', replied_to_id: 10, content_text: '❤️', created_at: at(9500) }),
    msg(10),
  ]
  const atOnce = (rows: readonly Row[]) => {
    const whole = new ThreadRows()
    whole.merge(rows)
    return whole.messages
  }

  it('takes the newest rows with every reaction on them first, then the rest: the same thread as at once', () => {
    const rows = history()
    const steps = new ThreadRows()
    const later = steps.mergeNewest(rows, NEWEST)
    expect(steps.messages.map((m) => m.id)).toEqual([8, 9, 10])
    // Reaction 20 is merged ahead of the newest rows, so 👍 still precedes ❤️, as in the whole
    // reply.
    expect(steps.messages[2].reactions).toEqual(atOnce(rows).at(-1)?.reactions)
    expect(later.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    steps.merge(later)
    expect(steps.messages).toEqual(atOnce(rows))
  })

  // [what, the change to the history]
  it.each<[string, (rows: Row[]) => void]>([
    [
      'an older row in the same millisecond as the newest, later only in its microseconds and id',
      (rows) => {
        // Both times read as 10:00:08.000, so the id decides and 30 sorts after 8, although it
        // stands before the cut. Held back for later, it would be missing from among the newest
        // rows.
        Object.assign(rows[6], { id: 30, created_at: '2026-03-01T10:00:08.000900Z' })
        rows[8].created_at = '2026-03-01T10:00:08.000100Z'
      },
    ],
    ['an id on both sides of the cut', (rows) => rows.splice(1, 0, msg(9, { created_at: at(1500) }))],
    ['a time in another form', (rows) => (rows[0].created_at = '2026-03-01T13:00:01+03:00')],
  ])('takes every row at once with %s', (_what, change) => {
    const rows = history()
    // For the repeated id, merge keeps the record it meets first unless a watched field differs,
    // so two steps would keep the later 9 where one merge keeps the one at 1500 ms. The +03:00
    // text means 10:00:01 UTC but would compare as 13:00:01, after the newest rows.
    change(rows)
    const steps = new ThreadRows()
    expect(steps.mergeNewest(rows, NEWEST)).toEqual([])
    expect(steps.messages).toEqual(atOnce(rows))
  })

  it('takes every row at once when it holds rows already', () => {
    const steps = new ThreadRows()
    steps.merge([msg(1)])
    expect(steps.mergeNewest(history(), NEWEST)).toEqual([])
    expect(steps.messages.map((m) => m.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })
})
