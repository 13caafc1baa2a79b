// Apart from the controller, so that an opener (the inbox's tile) sends the request without loading the
// thread's code first.

/** A thread's first load asked for before its page was built, and when its reply came in. */
export interface FirstReply {
  readonly data: unknown
  readonly receivedAt: number
}

/**
 * Asks for a thread's first load at once, for the page to take over (`ThreadController.firstReply`).
 * Its failure is the first load's, raised when the page takes it, never before.
 */
export function requestFirstReply(getMessages: () => Promise<unknown>): Promise<FirstReply> {
  const reply = getMessages().then((data) => ({ data, receivedAt: Date.now() }))
  reply.catch(() => undefined)
  return reply
}
