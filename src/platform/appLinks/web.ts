import type { AppLinks } from './appLinks'

/**
 * In the browser a link opens the app as a page load, so no link arrives while the page runs. Test
 * builds take links from a window event instead, so that journeys can return from a custom scheme.
 */
export class WebAppLinks implements AppLinks {
  onOpen(listener: (url: string) => void): () => void {
    if (import.meta.env.VITE_TEST_ROUTES !== 'on') return () => undefined
    const onEvent = (e: Event) => {
      const url = (e as CustomEvent<unknown>).detail
      if (typeof url === 'string') listener(url)
    }
    // Named inline so that a production build, which drops this branch, keeps no trace of it.
    window.addEventListener('__brenloAppLink', onEvent)
    return () => window.removeEventListener('__brenloAppLink', onEvent)
  }
}
