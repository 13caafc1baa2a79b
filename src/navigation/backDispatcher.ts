import { platform } from '../platform/platform'

/** Returns true when it dealt with the back action (closed something, or decided to keep it open). */
export type BackHandler = () => boolean

/**
 * Higher runs first. Navigators register their modals at `modal` and their pages at `page` plus their
 * nesting level, so an inner navigator's page closes before the outer one's.
 */
export const BackPriority = { interceptor: 300, modal: 200, page: 100 } as const

interface Registration {
  readonly handler: BackHandler
  readonly priority: number
  readonly canHandle: (() => boolean) | null
  readonly seq: number
}

class BackDispatcher {
  private registrations: Registration[] = []
  private seq = 0
  private readonly changeListeners = new Set<() => void>()

  /**
   * Adds a handler; returns its removal. Among equal priorities the one registered last runs first.
   * `canHandle` says, without acting, whether the handler would take a back action now; it keeps the
   * browser's back button pointed at the app while something can close.
   */
  register(handler: BackHandler, priority: number = BackPriority.interceptor, canHandle?: () => boolean) {
    const r: Registration = { handler, priority, canHandle: canHandle ?? null, seq: ++this.seq }
    this.registrations = [...this.registrations, r].sort((a, b) => b.priority - a.priority || b.seq - a.seq)
    this.notifyChange()
    return () => {
      const before = this.registrations.length
      this.registrations = this.registrations.filter((x) => x !== r)
      if (this.registrations.length !== before) this.notifyChange()
    }
  }

  /** Offers the back action to the handlers in order; false when none took it. */
  dispatch(): boolean {
    for (const r of this.registrations) {
      try {
        if (r.handler()) return true
      } catch (e) {
        console.error('back handler failed', e)
      }
    }
    return false
  }

  /** Whether some handler would take a back action now. */
  canHandle(): boolean {
    return this.registrations.some((r) => {
      try {
        return r.canHandle?.() ?? false
      } catch {
        return false
      }
    })
  }

  /** Called by navigators after their stack changed. */
  notifyChange() {
    for (const l of [...this.changeListeners]) l()
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => void this.changeListeners.delete(listener)
  }
}

export const backDispatcher = new BackDispatcher()

export interface BackSourceOptions {
  /** Keep the browser's back button inside the app while something can close (default true). */
  history?: boolean
  /** Escape closes the top dialog or page (default true). */
  escape?: boolean
}

const GUARD_KEY = '__brenloBack'

let uninstallCurrent: (() => void) | null = null

/**
 * Wires the device back button, the browser's back button and Escape to the dispatcher. The device
 * button leaves the app when nothing takes it; Escape never does.
 */
export function installBackSources(opts: BackSourceOptions = {}): () => void {
  uninstallCurrent?.()
  const disposers: (() => void)[] = []

  disposers.push(
    platform().lifecycle.onBackButton(() => {
      if (!backDispatcher.dispatch()) platform().lifecycle.exitApp()
    }),
  )

  if (opts.escape !== false && typeof window !== 'undefined') {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return
      // Escape in a field must not throw away what is being typed by closing the page.
      if (isEditable(e.target)) return
      if (backDispatcher.dispatch()) e.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    disposers.push(() => window.removeEventListener('keydown', onKey))
  }

  if (opts.history !== false && typeof window !== 'undefined') disposers.push(installHistoryGuard())

  const uninstall = () => {
    for (const d of disposers.splice(0)) d()
    if (uninstallCurrent === uninstall) uninstallCurrent = null
  }
  uninstallCurrent = uninstall
  return uninstall
}

/**
 * While something can close, one extra history entry sits on top of the page's own, so the browser's
 * back button lands here instead of leaving the app. It is taken away again when nothing can close.
 */
function installHistoryGuard(): () => void {
  // A reload while the guard entry was on top leaves it there: it is ours.
  let guarded = isGuardState(history.state)
  let selfPops = 0
  let stopped = false

  const sync = () => {
    if (stopped || selfPops > 0) return
    const want = backDispatcher.canHandle()
    if (want && !guarded) {
      history.pushState({ [GUARD_KEY]: true }, '')
      guarded = true
    } else if (!want && guarded) {
      guarded = false
      selfPops++
      history.back()
    }
  }

  const onPop = () => {
    if (selfPops > 0) {
      selfPops--
      sync()
      return
    }
    if (!guarded) return
    guarded = false
    if (!backDispatcher.dispatch()) platform().lifecycle.exitApp()
    sync()
  }

  window.addEventListener('popstate', onPop)
  const off = backDispatcher.onChange(sync)
  sync()
  return () => {
    stopped = true
    off()
    window.removeEventListener('popstate', onPop)
  }
}

function isGuardState(s: unknown): boolean {
  return typeof s === 'object' && s !== null && (s as Record<string, unknown>)[GUARD_KEY] === true
}

function isEditable(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false
  if (t.isContentEditable) return true
  if (t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) return true
  return t instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(t.type)
}
