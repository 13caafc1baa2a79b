// The push service worker: the browser's background context for push messages. It shares nothing
// with the page but the small store below (the page's preferences are out of its reach), so it keeps
// its own tally of badge increments and parks a tapped notification there for the page to take over.
// The id rule and the text defaults match the app's (src/core/push/notificationId.ts).

const DB_NAME = 'brenlo-background'
const STORE = 'kv'
const KEYS = {
  badgeCount: 'launcher_badge_count',
  badgeIncrements: 'background_badge_increments',
  pendingPayload: 'pending_notification_payload',
  launchMessage: 'launch_message',
}
const KINDS = {
  background: 'brenlo-push-background',
  opened: 'brenlo-push-opened',
  localTap: 'brenlo-local-tap',
}

function openDb() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Runs `work(store)` in one read-write transaction; resolves once it has been written. */
async function inStore(work) {
  const db = await openDb()
  try {
    await new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite')
      work(tx.objectStore(STORE))
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

/** One more on the launcher badge; count and tally change in the same transaction. */
async function incrementBadgeCount() {
  try {
    let count = 0
    await inStore((store) => {
      const a = store.get(KEYS.badgeCount)
      const b = store.get(KEYS.badgeIncrements)
      b.onsuccess = () => {
        count = (Number.isInteger(a.result) ? a.result : 0) + 1
        store.put(count, KEYS.badgeCount)
        store.put((Number.isInteger(b.result) ? b.result : 0) + 1, KEYS.badgeIncrements)
      }
    })
    if (self.navigator.setAppBadge) await self.navigator.setAppBadge(count)
  } catch {
    // the page sets the badge again from the server's figures
  }
}

function textOf(v) {
  if (v === undefined || v === null) return null
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function firstText(...values) {
  for (const v of values) {
    const t = textOf(v)
    if (t) return t
  }
  return null
}

function stableTextHash(text) {
  let h = 0x811c9dc5
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

function payloadId(v) {
  const t = textOf(v)
  if (t === null || !/^\s*[+-]?\d+\s*$/.test(t)) return null
  const n = Number(t.trim())
  return Number.isSafeInteger(n) ? n : null
}

function notificationIdFor(data) {
  const conversationId = payloadId(data.conversation_id)
  if (conversationId !== null) return conversationId
  return Math.abs(stableTextHash(textOf(data.type) ?? 'brenlo')) % 100000
}

/** A local notification for a data-only message, counted once it is shown. */
async function showLocalNotification(message) {
  const data = { ...(message.data || {}) }
  const rawTitle = firstText(data.title, message.notification?.title)
  const body = firstText(data.body, message.notification?.body) ?? ''
  if (!rawTitle && !body) return
  await self.registration.showNotification(rawTitle ?? 'Brenlo', {
    body,
    tag: String(notificationIdFor(data)),
    data: { kind: 'local', payload: JSON.stringify(data) },
  })
  await incrementBadgeCount()
}

/** A message with a notification block: shown as the push service shows it, and counted. */
async function showServiceNotification(message) {
  const n = message.notification
  await self.registration.showNotification(n.title || 'Brenlo', {
    body: n.body || '',
    data: { kind: 'push', message: { data: message.data || {}, notification: n } },
  })
  await incrementBadgeCount()
}

async function backgroundMessage(message) {
  if (!message || typeof message !== 'object') return
  try {
    if (message.notification) await showServiceNotification(message)
    else await showLocalNotification(message)
  } catch (e) {
    console.debug(`Background message failed: ${String(e)}`)
  }
}

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))

self.addEventListener('message', (e) => {
  if (e.data?.kind === KINDS.background) e.waitUntil(backgroundMessage(e.data.message))
})

self.addEventListener('push', (e) => {
  let message = null
  try {
    message = e.data?.json() ?? null
  } catch {
    message = null
  }
  e.waitUntil(backgroundMessage(message))
})

self.addEventListener('notificationclick', (e) => {
  e.notification.close()
  const d = e.notification.data || {}
  e.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const page = windows[0]
      if (page) {
        await page.focus?.()
        page.postMessage(
          d.kind === 'push'
            ? { kind: KINDS.opened, message: d.message }
            : { kind: KINDS.localTap, payload: d.payload },
        )
        return
      }
      await inStore((store) => {
        if (d.kind === 'push') store.put(JSON.stringify(d.message), KEYS.launchMessage)
        else if (d.payload) store.put(d.payload, KEYS.pendingPayload)
      })
      await self.clients.openWindow(self.registration.scope)
    })(),
  )
})
