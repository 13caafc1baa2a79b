import type { Page } from '@playwright/test'

export interface SeenNotification {
  readonly title: string
  readonly body?: string
  readonly tag?: string
}

declare global {
  interface Window {
    __device: { notes: Array<SeenNotification & { n: Notification }>; badges: number[] }
    __screen: { leave(): void; back(): void }
  }
}

/** Watches the notifications the page shows and the badge it sets; the app's own calls go through unchanged. */
export async function watchNotifications(page: Page) {
  await page.context().grantPermissions(['notifications'])
  await page.addInitScript(() => {
    const seen: Window['__device'] = { notes: [], badges: [] }
    window.__device = seen
    const Native = window.Notification
    class Observed extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        seen.notes.push({ title, body: options?.body, tag: options?.tag, n: this })
      }
    }
    Object.defineProperty(Observed, 'permission', { get: () => Native.permission })
    Object.defineProperty(Observed, 'requestPermission', { value: Native.requestPermission.bind(Native) })
    window.Notification = Observed
    const setAppBadge = navigator.setAppBadge?.bind(navigator)
    navigator.setAppBadge = (count?: number) => {
      seen.badges.push(count ?? 0)
      return setAppBadge ? setAppBadge(count) : Promise.resolve()
    }
  })
}

/** The notifications shown so far, oldest first. */
export const shownNotifications = (page: Page) =>
  page.evaluate(() => window.__device.notes.map(({ title, body, tag }) => ({ title, body, tag })))

/** Every badge count set so far, oldest first. */
export const badgeCounts = (page: Page) => page.evaluate(() => [...window.__device.badges])

/** Taps the latest notification with `tag`, or the latest of all without one. */
export const tapNotification = (page: Page, tag?: string) =>
  page.evaluate((t) => {
    const notes = window.__device.notes
    const hit = t === undefined ? notes.at(-1) : notes.findLast((x) => x.tag === t)
    hit?.n.dispatchEvent(new Event('click'))
  }, tag)

/**
 * Lets the test take the page out of view and back as a phone does when the user switches away
 * (`leaveScreen`: the window loses focus, the document is hidden; `backToScreen`: shown, then focused).
 */
export async function installScreenSwitch(page: Page) {
  await page.addInitScript(() => {
    let hidden = false
    let focused = true
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    })
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
    const hasFocus = Document.prototype.hasFocus
    Document.prototype.hasFocus = function (this: Document) {
      return focused && hasFocus.call(this)
    }
    window.__screen = {
      leave() {
        focused = false
        window.dispatchEvent(new Event('blur'))
        hidden = true
        document.dispatchEvent(new Event('visibilitychange'))
      },
      back() {
        hidden = false
        document.dispatchEvent(new Event('visibilitychange'))
        focused = true
        window.dispatchEvent(new Event('focus'))
      },
    }
  })
}

export const leaveScreen = (page: Page) => page.evaluate(() => window.__screen.leave())
export const backToScreen = (page: Page) => page.evaluate(() => window.__screen.back())
