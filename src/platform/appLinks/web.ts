import type { AppLinks } from './appLinks'

/** In the browser a link opens the app as a page load, so no link arrives while the page runs. */
export class WebAppLinks implements AppLinks {
  onOpen(): () => void {
    return () => undefined
  }
}
