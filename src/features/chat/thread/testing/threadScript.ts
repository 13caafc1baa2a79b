import type { Row } from '../../../../core/readers'
import { messageIdOf } from '../../chatChannel'
import { ThreadController, type ThreadOps } from '../threadController'

// The thread engine's tests: messages of one conversation and a server whose answers each test scripts.

export const CONV = 9
export const T0 = Date.parse('2026-03-01T10:00:00.000Z')
export const at = (offsetMs: number) => new Date(T0 + offsetMs).toISOString()

export function msg(id: number, fields: Row = {}): Row {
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

/** Operations answered by the test: each call takes the next scripted answer (a value, an error or a promise). */
export function scripted() {
  const polls: unknown[] = []
  const loads: unknown[] = []
  const calls = { polls: [] as string[], loads: 0, reads: 0 }
  const take = (queue: unknown[], fallback: unknown) => {
    const next = queue.length > 0 ? queue.shift() : fallback
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next)
  }
  const ops: ThreadOps = {
    getMessages: () => {
      calls.loads += 1
      return take(loads, { conversation: { id: CONV }, messages: [] })
    },
    pollChat: (lastUpdate) => {
      calls.polls.push(lastUpdate)
      return take(polls, { timestamp: at(60_000), messages: [] })
    },
    markRead: async () => {
      calls.reads += 1
    },
  }
  return { ops, polls, loads, calls }
}

export async function loaded(messages: Row[] = [], conversation: Row = { id: CONV }) {
  const s = scripted()
  s.loads.push({ conversation, messages })
  const c = new ThreadController(null, CONV, s.ops)
  await c.loadInitial()
  return { c, ...s }
}

export const ids = (c: ThreadController) => c.messages.map(messageIdOf)
export const flush = () => new Promise((r) => setTimeout(r, 0))
