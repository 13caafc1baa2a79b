import type { AppLinks } from '../../platform/appLinks/appLinks'
import { platform } from '../../platform/platform'

type Listener = (link: string) => void

const listeners = new Set<Listener>()
let subscribedTo: AppLinks | null = null

/** A link that the hosted payment page sends the user back with; its path and query do not matter. */
export function isPaymentReturnLink(link: string): boolean {
  try {
    const u = new URL(link)
    return u.protocol === 'brenlo:' && u.host.toLowerCase() === 'payment-return'
  } catch {
    return false
  }
}

/** Passes on the app links that mark the end of a hosted payment, to whoever listens at that moment. */
export const PaymentReturnLinks = {
  /** Starts listening to incoming app links; calling it again does nothing. */
  init(): void {
    let links: AppLinks
    try {
      links = platform().appLinks
    } catch (e) {
      console.debug(`Payment return links not started: ${String(e)}`)
      return
    }
    if (subscribedTo === links) return
    subscribedTo = links
    links.onOpen((link) => {
      if (!isPaymentReturnLink(link)) return
      for (const l of [...listeners]) {
        try {
          l(link)
        } catch (e) {
          console.debug(`Payment return listener failed: ${String(e)}`)
        }
      }
    })
  },

  /** The return links from now on; nothing is buffered. Returns the unsubscribe. */
  stream: {
    listen(listener: Listener): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  },
}
