/**
 * Just enough of IndexedDB for the store shared with the push service worker: one database of
 * key-value object stores, requests that succeed a microtask later, and transactions that complete
 * once no request is left.
 */
type Handler = ((this: unknown, ev: unknown) => void) | null

class FakeRequest<T = unknown> {
  result: T | undefined = undefined
  error: unknown = null
  onsuccess: Handler = null
  onerror: Handler = null
  onupgradeneeded: Handler = null
}

class FakeTransaction {
  oncomplete: Handler = null
  onerror: Handler = null
  onabort: Handler = null
  error: unknown = null
  /**
   * Requests issued but not yet answered; the transaction may not complete while this is above
   * zero.
   */
  private pending = 0
  private done = false

  constructor(private readonly data: Map<string, Map<unknown, unknown>>) {
    // Even a transaction that never gets a request completes.
    this.settleLater()
  }

  objectStore(name: string) {
    const rows = this.data.get(name)
    if (!rows) throw new Error(`no object store ${name}`)
    const request = <T>(op: () => T) => {
      const req = new FakeRequest<T>()
      this.pending++
      // The answer comes a microtask later, so the caller can still set onsuccess on the returned
      // request.
      queueMicrotask(() => {
        req.result = op()
        req.onsuccess?.call(req, { target: req })
        // Lowered only after onsuccess has run, so a follow-up request made in that handler takes
        // the count from 1 to 2 and back to 1, never to 0 in between.
        this.pending--
        this.settleLater()
      })
      return req
    }
    return {
      // Values are cloned on the way out and in, so changing an object after a put or get leaves
      // the stored row as it was.
      get: (key: unknown) => request(() => structuredClone(rows.get(key))),
      put: (value: unknown, key: unknown) => request(() => void rows.set(key, structuredClone(value))),
      delete: (key: unknown) => request(() => void rows.delete(key)),
    }
  }

  private settleLater() {
    // Two microtask hops let code awaiting the last request run first and issue another, which
    // raises `pending` and makes this check return. Several checks can be queued; `done` lets
    // oncomplete fire once.
    queueMicrotask(() =>
      queueMicrotask(() => {
        if (this.done || this.pending > 0) return
        this.done = true
        this.oncomplete?.call(this, {})
      }),
    )
  }
}

export class FakeIndexedDb {
  readonly databases = new Map<string, Map<string, Map<unknown, unknown>>>()

  open(name: string) {
    const req = new FakeRequest<unknown>()
    queueMicrotask(() => {
      let data = this.databases.get(name)
      // Only a name not opened before counts as new; later opens find the same rows and skip the
      // upgrade.
      const fresh = !data
      if (!data) {
        data = new Map()
        this.databases.set(name, data)
      }
      const db = {
        createObjectStore: (store: string) => data.set(store, new Map()),
        transaction: () => new FakeTransaction(data),
        close: () => undefined,
      }
      // Set before the upgrade handler runs, because that handler creates its stores through the
      // request's result.
      req.result = db
      if (fresh) req.onupgradeneeded?.call(req, {})
      req.onsuccess?.call(req, {})
    })
    return req
  }

  /** The value under a key of the shared store (tests). */
  peek(key: string): unknown {
    return this.databases.get('brenlo-background')?.get('kv')?.get(key)
  }
}
