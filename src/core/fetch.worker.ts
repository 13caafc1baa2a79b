import { serveLoops } from './pollLoop'
import { serveFetches } from './workerFetch'
import type { ToWorker } from './workerTransport'

// The worker's global scope, typed by what is used of it: the project's types are the page's.
const scope = self as unknown as {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null
}
const post = (message: unknown) => scope.postMessage(message)
const serve = serveFetches(post)
const loops = serveLoops(post)
scope.onmessage = (event) => {
  const message = event.data
  if ('loop' in message) loops(message)
  else serve(message)
}
