/** The number on the launcher icon. */
export interface LauncherBadge {
  isSupported(): Promise<boolean>
  set(count: number): Promise<void>
  clear(): Promise<void>
  /**
   * Increments the separate background context made (the browser's service worker) that the app
   * has not taken over yet; taken at most once.
   */
  takeBackgroundIncrements(): Promise<number>
}
