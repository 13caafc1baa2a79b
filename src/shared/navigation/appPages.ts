import type { ReactNode } from 'react'

/**
 * The feature pages that the lower layers open (the module router, the notification bell).
 * They cannot import features, so the app installs the builders once at start.
 */
export interface AppPages {
  /** A module's page by route key, or null when the key has no page. */
  readonly modulePage: (key: string) => ReactNode | null
  readonly notificationsPage: () => ReactNode
}

let installed: AppPages | null = null

export function installAppPages(pages: AppPages): void {
  installed = pages
}

export function appPages(): AppPages {
  if (!installed) throw new Error('App pages are not installed')
  return installed
}
