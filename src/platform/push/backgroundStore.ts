/**
 * The small store that the page shares with the push service worker (public/push-sw.js), which cannot
 * read the page's preference store. The worker writes what happened while the page was away (badge
 * increments, a tapped notification); the page takes those values over. Both sides use the same
 * database, object store and keys.
 */
const DB_NAME = 'brenlo-background'
const STORE = 'kv'

export const BackgroundKeys = {
  /** The count the launcher badge shows, as last set by either side. */
  badgeCount: 'launcher_badge_count',
  /** Increments the worker made that the page has not taken over yet. */
  badgeIncrements: 'background_badge_increments',
  /** The payload of a local notification tapped while no page was open. */
  pendingPayload: 'pending_notification_payload',
  /** The message of a push notification that opened the app. */
  launchMessage: 'launch_message',
} as const

function open(): Promise<IDBDatabase> | null {
  if (typeof indexedDB === 'undefined') return null
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (v: T) => void) => void,
  fallback: T,
): Promise<T> {
  const opening = open()
  if (!opening) return fallback
  const db = await opening
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      let result = fallback
      work(tx.objectStore(STORE), (v) => {
        result = v
      })
      tx.oncomplete = () => resolve(result)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

/** Reads a value and removes it in one transaction, so it is taken over at most once. */
export function takeBackgroundValue(key: string): Promise<unknown> {
  return withStore<unknown>(
    'readwrite',
    (store, done) => {
      const req = store.get(key)
      req.onsuccess = () => {
        done(req.result ?? null)
        if (req.result !== undefined) store.delete(key)
      }
    },
    null,
  )
}

export function putBackgroundValue(key: string, value: unknown): Promise<void> {
  return withStore<undefined>('readwrite', (store) => void store.put(value, key), undefined)
}

/** The kinds of message exchanged with the push service worker. */
export const WorkerMessageKinds = {
  /** page → worker: a message that arrived while the page was hidden. */
  background: 'brenlo-push-background',
  /** worker → page: a notification the worker showed for a notification block was tapped. */
  opened: 'brenlo-push-opened',
  /** worker → page: a local notification the worker showed was tapped. */
  localTap: 'brenlo-local-tap',
} as const

export const PUSH_WORKER_URL = `${import.meta.env.BASE_URL}push-sw.js`

/** Listens to messages of one kind from the push service worker; returns the unsubscribe. */
export function onWorkerMessage(kind: string, listener: (data: Record<string, unknown>) => void): () => void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!sw) return () => undefined
  const h = (e: MessageEvent) => {
    const d: unknown = e.data
    if (d && typeof d === 'object' && (d as { kind?: unknown }).kind === kind) {
      listener(d as Record<string, unknown>)
    }
  }
  sw.addEventListener('message', h)
  return () => sw.removeEventListener('message', h)
}
