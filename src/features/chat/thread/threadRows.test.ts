import { afterEach, describe, expect, it, vi } from 'vitest'
import { at, CONV, ids, loaded, msg, T0 } from './testing/threadScript'

afterEach(() => {
  vi.useRealTimers()
})

describe('local rows and echoes', () => {
  it('adds a pending local row with ids from -1 down, after every server row of the same time', async () => {
    vi.useFakeTimers({ now: T0 + 3000, toFake: ['Date'] })
    const { c } = await loaded([msg(3)])
    const reply = msg(1)
    expect(c.addOptimistic(reply, 'a')).toBe(-1)
    expect(c.addOptimistic(null, 'b')).toBe(-2)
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
    polls.push({ messages: [msg(50, { content_text: 'ok', created_at: at(500), ...fields })] })
    await c.poll()
    expect(ids(c).includes(local)).toBe(!removed)
    expect(ids(c)).toContain(50)
  })

  it('lets one echo remove only the older of two local rows, pending or failed alike', async () => {
    vi.useFakeTimers({ now: T0, toFake: ['Date'] })
    const { c, polls } = await loaded()
    const older = c.addOptimistic(null, 'ok')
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
    c.resolveOptimistic(local, { ...echo, status: 'delivered' })
    expect(ids(c)).toEqual([50])
    expect(c.messages[0].status).toBe('delivered')
    expect(c.isNewMessage(50)).toBe(false)
  })

  it('keeps the local row pending for a reply without a record; marks or removes it on demand', async () => {
    const { c } = await loaded([msg(1)])
    const a = c.addOptimistic(null, 'a')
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
    expect(c.messages[0]).not.toBe(reacted)
    expect(c.messages[0]).toMatchObject({ status: 'read', reactions: [{ emoji: '👍' }, { emoji: '❤️' }] })
  })
})
