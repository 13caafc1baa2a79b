import { AppLinkBus } from '../appLinkBus'

type Listener = (link: string) => void

/** Passes on the app links that mark the end of a hosted payment, to whoever listens at that moment. */
export const PaymentReturnLinks = {
  /** Starts listening to incoming app links; calling it again does nothing. */
  init(): void {
    AppLinkBus.init()
  },

  /** The return links from now on; nothing is buffered. Returns the unsubscribe. */
  stream: {
    listen(listener: Listener): () => void {
      return AppLinkBus.listen('payment-return', (link) => listener(link.href))
    },
  },
}
