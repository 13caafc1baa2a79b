/** Foreground/background changes and the hardware back button. */
export interface AppLifecycle {
  isActive(): boolean
  onActiveChange(listener: (active: boolean) => void): () => void
  /** The Android back button (web: nothing; the navigator wires browser back and Escape itself). */
  onBackButton(listener: () => void): () => void
  /** Leave the app (Android: minimise/exit; web: nothing to do). */
  exitApp(): void
}
