import type { AppLinks } from '../platform/appLinks/appLinks'
import { platform } from '../platform/platform'

type Listener = (link: URL) => void

interface Subscriber {
  readonly host: string
  readonly listener: Listener
}

const subscribers = new Set<Subscriber>()
let subscribedTo: AppLinks | null = null

/** The "brenlo" link, or null for any other scheme or a text that is not a link. */
function brenloLink(text: string): URL | null {
  try {
    const u = new URL(text)
    return u.protocol === 'brenlo:' ? u : null
  } catch {
    return null
  }
}

function deliver(text: string): void {
  const link = brenloLink(text)
  if (link === null) return
  const host = link.host.toLowerCase()
  for (const s of [...subscribers]) {
    if (s.host !== host) continue
    try {
      s.listener(link)
    } catch (e) {
      console.debug(`App link listener failed: ${String(e)}`)
    }
  }
}

/**
 * The one subscription to the app links that arrive while the app runs; each listener takes one host
 * ("payment-return", "social") and never sees another's links. Nothing is buffered.
 */
export const AppLinkBus = {
  /** Subscribes to the platform's links; again after the platform was replaced (tests), else nothing. */
  init(): void {
    let links: AppLinks
    try {
      links = platform().appLinks
    } catch (e) {
      console.debug(`App links not started: ${String(e)}`)
      return
    }
    if (subscribedTo === links) return
    subscribedTo = links
    links.onOpen((text) => {
      if (subscribedTo === links) deliver(text)
    })
  },

  /** The "brenlo" links of `host` from now on; returns the unsubscribe. */
  listen(host: string, listener: Listener): () => void {
    AppLinkBus.init()
    const s: Subscriber = { host: host.toLowerCase(), listener }
    subscribers.add(s)
    return () => void subscribers.delete(s)
  },
}
