/*
 * Checks where the session token ends up after sign-in, and what may end the session. The first
 * test takes the token from the login reply, reads all it can reach in web storage, IndexedDB, the
 * caches and the cookies, and searches that text for the token; it then tries to export the key
 * that seals the stored entry. The second runs a small HTTP server as another origin and shows
 * that its 401 does not sign the user out.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import {
  accounts,
  arabic,
  bottomBar,
  demoPassword,
  openModule,
  secureEntries,
  seedReturningDevice,
  storedPreferences,
  submitSignIn,
} from './app'
import { expect, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

/** Signs in through the login screen and answers the token the server issued. */
async function signInForToken(page: Page): Promise<string> {
  // The wait is set up before the form is submitted and awaited afterwards. Started later, it
  // could miss a quick reply and hang until the timeout.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith('/auth/login') && r.request().method() === 'POST',
  )
  await submitSignIn(page, accounts.owner, demoPassword)
  const body = (await (await reply).json()) as { data: { access_token: string } }
  await expect(bottomBar(page)).toBeVisible()
  return body.data.access_token
}

test('after sign-in no storage of the page holds the token, and the sealing key cannot leave', async ({
  page,
  context,
}) => {
  await page.goto('/')
  const token = await signInForToken(page)
  // The search below is for a plain substring, so a very short token could match unrelated text by
  // chance.
  expect(token.length).toBeGreaterThan(16)
  // A list cache and the stored profile copies are written too before everything is read.
  await openModule(page, arabic.ordersModule)
  await expect(page.getByText('BR-12-0048')).toBeVisible()
  await expect
    .poll(async () =>
      Object.keys(await storedPreferences(page)).some((k) => k.startsWith('cache_orders_list')),
    )
    .toBe(true)
  expect(await secureEntries(page)).toEqual(['auth_token'])

  // Runs inside the page and returns one string per storage area, because a CryptoKey or an open
  // database can't be handed back to the test.
  const dump = await page.evaluate(async () => {
    const text = async (v: unknown, depth = 0): Promise<string> => {
      // The depth limit also ends the walk on objects that refer to themselves, which IndexedDB is
      // able to store.
      if (depth > 8 || v === null || v === undefined) return ''
      if (typeof v === 'string') return v
      if (typeof v !== 'object') return String(v)
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer, so its offset and length are kept. UTF-16
        // needs whole pairs of bytes, and "& ~1" below drops an odd last one: 33 bytes become 32.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        // Both the UTF-8 reading and the UTF-16 one, so the token's text shows in either encoding.
        return `${new TextDecoder().decode(bytes)} ${new TextDecoder('utf-16le').decode(bytes.slice(0, bytes.length & ~1))}`
      }
      // Blobs and keys are handled before the general walk, because they have no enumerable
      // properties of their own and would read as empty. The marker for a key lets the test prove
      // that it was reached.
      if (v instanceof Blob) return text(await v.arrayBuffer(), depth + 1)
      if (v instanceof CryptoKey) return `[CryptoKey ${v.algorithm.name}]`
      const parts: string[] = []
      for (const [k, x] of Object.entries(v)) parts.push(k, await text(x, depth + 1))
      return parts.join(' ')
    }
    const areas: Record<string, string> = {}
    for (const [name, s] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      const parts: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i) ?? ''
        parts.push(k, s.getItem(k) ?? '')
      }
      areas[name] = parts.join(' ')
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    for (const info of await indexedDB.databases()) {
      // Opened without a version, so the database keeps its present one and no upgrade runs.
      const db = await request(indexedDB.open(info.name ?? ''))
      for (const store of [...db.objectStoreNames]) {
        const os = db.transaction(store, 'readonly').objectStore(store)
        const keys = await request(os.getAllKeys())
        // Both reads finish before text() is called. A transaction commits once it has no pending
        // request, so waiting for a blob between the reads could end it too early.
        const values = await request(os.getAll())
        areas[`indexedDB ${info.name}/${store}`] = `${await text(keys)} ${await text(values)}`
      }
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      const parts: string[] = []
      for (const req of await cache.keys()) {
        // A cached reply that is gone by now gives undefined, which text() turns into an empty
        // string.
        parts.push(req.url, await text(await (await cache.match(req))?.arrayBuffer()))
      }
      areas[`cache ${name}`] = parts.join(' ')
    }
    return areas
  })
  // The walk reached the sealed entry itself, not only the places that were easy to read.
  expect(dump['indexedDB brenlo_secure_v1/values']).toContain('auth_token')
  expect(dump['indexedDB brenlo_secure_v1/keys']).toContain('[CryptoKey AES-GCM]')
  expect(dump.localStorage).toContain('cache_orders_list')
  for (const [area, content] of Object.entries(dump)) {
    // Compares a boolean and names the area, so a failure tells where the token was found without
    // printing the whole content.
    expect(content.includes(token), `${area} holds the token`).toBe(false)
  }
  // Read from the browser context, which also returns HttpOnly cookies that scripts in the page
  // can't see.
  const cookies = await context.cookies()
  expect(
    cookies.filter((c) => c.value.includes(token) || decodeURIComponent(c.value).includes(token)),
  ).toEqual([])

  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('brenlo_secure_v1')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const k = await new Promise<CryptoKey>((resolve, reject) => {
      const r = db.transaction('keys', 'readonly').objectStore('keys').get('main')
      r.onsuccess = () => resolve(r.result as CryptoKey)
      r.onerror = () => reject(r.error)
    })
    db.close()
    const exports: string[] = []
    // Both formats are tried, and the error's name is recorded instead of thrown, so a refusal of
    // the first doesn't hide the result of the second.
    for (const format of ['raw', 'jwk'] as const) {
      try {
        await crypto.subtle.exportKey(format, k)
        exports.push(`${format}: exported`)
      } catch (e) {
        exports.push(`${format}: ${(e as DOMException).name}`)
      }
    }
    // The usages are copied and sorted, so the comparison doesn't depend on the order in which the
    // browser lists them.
    return { extractable: k.extractable, algorithm: k.algorithm.name, usages: [...k.usages].sort(), exports }
  })
  expect(key).toEqual({
    extractable: false,
    algorithm: 'AES-GCM',
    usages: ['decrypt', 'encrypt'],
    exports: ['raw: InvalidAccessError', 'jwk: InvalidAccessError'],
  })
})

test.describe('a 401 from another origin', () => {
  let media: Server
  let mediaUrl: string
  let refused: string[]

  test.beforeEach(async () => {
    // Emptied for each test along with a new server, so the list holds only that test's requests.
    refused = []
    media = createServer((req, res) => {
      refused.push(req.url ?? '')
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"Unauthenticated."}')
    })
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun. A different port is enough to make it another origin.
    await new Promise<void>((resolve) => media.listen(0, '127.0.0.1', resolve))
    mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}`
  })

  test.afterEach(async () => {
    await new Promise((resolve) => media.close(resolve))
  })

  test('an image refused by a second host leaves the merchant signed in', async ({ page, standin }) => {
    // Planted before the first navigation, so the dashboard's first request for slides already
    // gets the image address on the second host.
    await standin.fault({
      path: '/dashboard/slides',
      method: 'GET',
      body: {
        success: true,
        data: { slides: [{ id: 1, image_url: `${mediaUrl}/media/slide.jpg`, title: 'عرض', subtitle: '' }] },
      },
    })
    await page.goto('/')
    await signInForToken(page)
    // The image was asked for on the second host and refused there.
    await expect(page.getByTestId('slide-image-failed')).toBeVisible()
    // Shows that the 401 was really given; without it the test could pass on an image that was
    // never requested.
    expect(refused).toContain('/media/slide.jpg')

    // A later request of the API still carries the session: nothing signed out in between.
    await openModule(page, arabic.ordersModule)
    await expect(page.getByText('BR-12-0048')).toBeVisible()
    expect(await secureEntries(page)).toEqual(['auth_token'])
    await expect(bottomBar(page)).toBeVisible()
    // A sign-out would leave a trace in one of these two paths, even if the screen had recovered
    // since.
    expect(await standin.log({ path: '/auth/logout' })).toEqual([])
    expect(await standin.log({ path: '/devices/unregister' })).toEqual([])
    const orders = await standin.log({ path: '/orders' })
    expect(orders.length).toBeGreaterThan(0)
    // The log keeps authorization as a true or false flag, so this checks that each order request
    // carried the header and was accepted.
    for (const e of orders) expect([e.status, e.authorization]).toEqual([200, true])
  })
})
