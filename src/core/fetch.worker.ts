import { serveFetches, type ToFetchWorker } from './workerFetch'

// The worker's global scope, typed by what is used of it: the project's types are the page's.
const scope = self as unknown as {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent<ToFetchWorker>) => void) | null
}
const serve = serveFetches((reply) => scope.postMessage(reply))
scope.onmessage = (event) => serve(event.data)
