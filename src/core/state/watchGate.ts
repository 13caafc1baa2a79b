import { createContext } from 'react'

/**
 * Holds back the redraws of a part of the screen that is built but not shown (a bottom tab behind
 * another, or under a module page): a watcher there notes that its value changed and draws it only
 * when the part is shown again, so hidden screens never take frames from the one on screen.
 */
export class WatchGate {
  private open = true
  private readonly waiting = new Set<() => void>()

  isOpen(): boolean {
    return this.open
  }

  /** Runs `check` when the gate opens, once however many times it was held back. */
  defer(check: () => void): void {
    this.waiting.add(check)
  }

  cancel(check: () => void): void {
    this.waiting.delete(check)
  }

  setOpen(open: boolean): void {
    if (open === this.open) return
    this.open = open
    if (!open) return
    const held = [...this.waiting]
    this.waiting.clear()
    for (const check of held) check()
  }
}

/** The gate of the screen part a component lies in; none means always shown. */
export const WatchGateContext = createContext<WatchGate | null>(null)
