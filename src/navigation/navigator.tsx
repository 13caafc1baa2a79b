import {
  type ComponentType,
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { BackPriority, backDispatcher } from './backDispatcher'
import { ModalBoundary, reportModalFailure } from './modalBoundary'

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu'

/** What a route's frame is given to draw and animate it. */
export interface RouteFrameProps {
  children: ReactNode
  /** True once the route was popped: play the exit, then call `onExited`. */
  exiting: boolean
  /** A page was pushed above this route: a modal hides (keeping its state) until it is on top again. */
  covered: boolean
  onExited: () => void
  /**
   * A page's entrance has played: it now hides everything beneath it, which is then neither laid out nor
   * painted until it shows again. A frame that never calls it is taken as come in after a second.
   */
  onEntered: () => void
  /** Close this route as the back action would (its pop guard is asked first). */
  dismiss: () => void
  /** The route's `frameOptions`. */
  options: unknown
}

export interface Route<T = unknown> {
  readonly kind: RouteKind
  readonly name?: string
  /** Builds the route's content, once, when it is pushed. */
  readonly build: () => ReactNode
  /** Dialogs, sheets and menus: the navigator reports them as a modal on top. */
  readonly modal: boolean
  /** Draws and animates the route; without one a page shows its content as it is and leaves at once. */
  readonly Frame?: ComponentType<RouteFrameProps>
  readonly frameOptions?: unknown
  /** Carries the type of the value the route pops with; never set. */
  readonly resultType?: (value: T) => void
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute?: Route): void
  didPop?(route: Route, previousRoute?: Route): void
  didRemove?(route: Route, previousRoute?: Route): void
  didReplace?(newRoute: Route, oldRoute: Route): void
}

/** Returns true (or resolves true) to let the route close. */
export type PopGuard = () => boolean | Promise<boolean>

/** The work the back action must wait for (null: none now); it resolves true when the route may then close. */
export type PopHold = () => Promise<boolean> | null

export interface NavigatorState {
  readonly name: string | undefined
  /** Resolves with the value the route is popped with; undefined when it is removed without one. */
  push<T>(route: Route<T>): Promise<T | undefined>
  /** Closes the top route, whatever it is; false when only the first route is left. */
  pop(value?: unknown): boolean
  /** The back action: asks the top route's pop guard, then pops; false when only the first route is left. */
  maybePop(): boolean
  popUntilFirst(): void
  /** Pushes the route and removes every route between it and the first one. */
  pushReplacingStack<T>(route: Route<T>): Promise<T | undefined>
  /** Pushes the route in place of the top one, which resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined>
  /** Closes this route wherever it lies above the first one; false when it is not there. */
  removeRoute(route: Route<never>, value?: unknown): boolean
  /** Pages above the first route (dialogs, sheets and menus are not counted). */
  readonly depth: number
  /** A dialog, sheet or menu is the top route. */
  readonly modalOnTop: boolean
  /** Anything above the first route. */
  readonly canPop: boolean
  /** The routes in stack order, the first route first. */
  readonly routes: readonly Route[]
  addObserver(observer: NavigatorObserver): () => void
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void
}

/** Reaches a navigator from outside its subtree (handlers, timers, push taps). */
export class NavigatorKey {
  #state: NavigatorState | null = null
  constructor(readonly label?: string) {}
  get current(): NavigatorState | null {
    return this.#state
  }
  attach(state: NavigatorState) {
    this.#state = state
  }
  detach(state: NavigatorState) {
    if (this.#state === state) this.#state = null
  }
}

export const rootNavigatorKey = new NavigatorKey('root')

// Popped routes are dropped even when their frame never reports the end of its exit.
const EXIT_SAFETY_MS = 1000
// A route removed from under a new top stays drawn until the new one has slid in.
const HOLD_MS = 450
// A page counts as come in even when its frame never reports the end of its entrance.
const ENTER_SAFETY_MS = 1000

interface Entry {
  readonly id: number
  readonly route: Route
  readonly node: ReactNode
  readonly resolve: (v: unknown) => void
  readonly focusBefore: Element | null
  settled: boolean
  leaving: null | 'pop' | 'hold'
  /** The entrance has played (a route without a frame has none). */
  entered: boolean
  guard: PopGuard | null
  guardPending: boolean
  readonly holds: Set<PopHold>
}

let nextEntryId = 1
let modalSeq = 0
const modalOrder = new WeakMap<Entry, number>()

const liveNavigators = new Set<NavigatorController>()
let releaseModalHandler: (() => void) | null = null

// One handler for the modals of every navigator: the one opened last is drawn on top and closes first,
// even when its navigator is covered.
function topModal(): { nav: NavigatorController; entry: Entry } | null {
  let best: { nav: NavigatorController; entry: Entry } | null = null
  for (const nav of liveNavigators) {
    const top = nav.topEntry
    if (!top?.route.modal || nav.stack.length <= 1) continue
    if (!best || (modalOrder.get(top) ?? 0) > (modalOrder.get(best.entry) ?? 0)) best = { nav, entry: top }
  }
  return best
}

function trackNavigator(nav: NavigatorController) {
  liveNavigators.add(nav)
  releaseModalHandler ??= backDispatcher.register(
    () => {
      const m = topModal()
      return m ? m.nav.tryPop(m.entry) : false
    },
    BackPriority.modal,
    () => topModal() !== null,
  )
}

function untrackNavigator(nav: NavigatorController) {
  liveNavigators.delete(nav)
  if (liveNavigators.size === 0 && releaseModalHandler) {
    releaseModalHandler()
    releaseModalHandler = null
  }
}

class NavigatorController implements NavigatorState {
  /** Drawn entries in stack order, including those still leaving. */
  entries: Entry[] = []
  version = 0
  disposed = false
  readonly level: number
  private readonly observers = new Set<NavigatorObserver>()
  private readonly listeners = new Set<() => void>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private lastDepth = 0
  onDepthChange: ((depth: number) => void) | undefined

  constructor(
    readonly name: string | undefined,
    readonly parent: NavigatorController | null,
    readonly parentEntry: Entry | null,
    observers: readonly NavigatorObserver[],
  ) {
    this.level = parent ? parent.level + 1 : 0
    for (const o of observers) this.observers.add(o)
    const first: Route = { kind: 'page', name: name ? `${name}/` : '/', build: () => null, modal: false }
    this.entries.push(this.makeEntry(first).entry)
  }

  get stack(): Entry[] {
    return this.entries.filter((e) => !e.leaving)
  }
  get topEntry(): Entry | undefined {
    const s = this.stack
    return s[s.length - 1]
  }
  get firstEntry(): Entry {
    return this.entries[0]
  }
  get depth(): number {
    return this.stack.filter((e) => !e.route.modal).length - 1
  }
  get modalOnTop(): boolean {
    return this.stack.length > 1 && !!this.topEntry?.route.modal
  }
  get canPop(): boolean {
    return this.stack.length > 1
  }
  get routes(): readonly Route[] {
    return this.stack.map((e) => e.route)
  }

  /** Only the innermost navigator on screen takes the back action for its pages. */
  isActive(): boolean {
    if (this.disposed) return false
    if (!this.parent) return true
    return !!this.parentEntry && this.parent.topEntry === this.parentEntry && this.parent.isActive()
  }

  addObserver(o: NavigatorObserver) {
    this.observers.add(o)
    return () => void this.observers.delete(o)
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }

  getVersion = () => this.version

  /** The first route's push, for observers that were there from the start. */
  announceFirst() {
    this.emit((o) => o.didPush?.(this.firstEntry.route, undefined))
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined)
    this.assertNew(route)
    const prev = this.topEntry
    const { entry, promise } = this.makeEntry(route as Route)
    this.entries.push(entry)
    this.emit((o) => o.didPush?.(entry.route, prev?.route))
    this.changed()
    return promise as Promise<T | undefined>
  }

  pop(value?: unknown): boolean {
    const top = this.topEntry
    if (!top || this.stack.length <= 1) return false
    this.popEntry(top, value)
    return true
  }

  maybePop(): boolean {
    const top = this.topEntry
    if (!top || this.stack.length <= 1) return false
    return this.tryPop(top)
  }

  /** Closes `entry` once its guard agrees; true when the back action was taken (even if refused). */
  tryPop(entry: Entry): boolean {
    if (!this.stack.includes(entry) || entry === this.firstEntry) return false
    if (entry.guardPending) return true
    const waits = [...entry.holds].map((hold) => hold()).filter((w) => w !== null)
    if (waits.length > 0) {
      // Asked again once the work has ended: it may have closed the route itself, or kept it on purpose.
      entry.guardPending = true
      Promise.all(waits).then(
        (oks) => {
          entry.guardPending = false
          if (oks.every(Boolean)) this.tryPop(entry)
        },
        (e) => {
          entry.guardPending = false
          console.error('pop hold failed', e)
        },
      )
      return true
    }
    const guard = entry.guard
    if (!guard) {
      this.removeEntry(entry, undefined)
      return true
    }
    let answer: boolean | Promise<boolean>
    try {
      answer = guard()
    } catch (e) {
      console.error('pop guard failed', e)
      return true
    }
    if (answer === true) this.removeEntry(entry, undefined)
    else if (answer instanceof Promise) {
      entry.guardPending = true
      answer.then(
        (ok) => {
          entry.guardPending = false
          if (ok) this.removeEntry(entry, undefined)
        },
        (e) => {
          entry.guardPending = false
          console.error('pop guard failed', e)
        },
      )
    }
    return true
  }

  popUntilFirst() {
    const stack = this.stack
    if (stack.length <= 1) return
    const top = stack[stack.length - 1]
    for (let i = stack.length - 1; i >= 1; i--) {
      const e = stack[i]
      if (e === top) this.leave(e, 'pop')
      else this.drop(e)
      this.settle(e, undefined)
      this.emit((o) => o.didPop?.(e.route, stack[i - 1].route))
    }
    this.changed()
  }

  pushReplacingStack<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined)
    this.assertNew(route)
    const stack = this.stack
    const prevTop = stack[stack.length - 1]
    const { entry, promise } = this.makeEntry(route as Route)
    this.entries.push(entry)
    this.emit((o) => o.didPush?.(entry.route, prevTop?.route))
    for (let i = stack.length - 1; i >= 1; i--) {
      const e = stack[i]
      if (e === prevTop) this.leave(e, e.route.modal ? 'pop' : 'hold')
      else this.drop(e)
      this.settle(e, undefined)
      this.emit((o) => o.didRemove?.(e.route, stack[i - 1].route))
    }
    this.changed()
    return promise as Promise<T | undefined>
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topEntry
    if (!old || this.stack.length <= 1) return this.push(route)
    if (this.disposed) return Promise.resolve(undefined)
    this.assertNew(route)
    const { entry, promise } = this.makeEntry(route as Route)
    this.entries.push(entry)
    this.leave(old, old.route.modal ? 'pop' : 'hold')
    this.settle(old, result)
    this.emit((o) => o.didReplace?.(entry.route, old.route))
    this.changed()
    return promise as Promise<T | undefined>
  }

  removeRoute(route: Route<never>, value?: unknown): boolean {
    const entry = this.stack.find((e) => e.route === (route as Route))
    if (!entry || entry === this.firstEntry) return false
    this.removeEntry(entry, value)
    return true
  }

  private removeEntry(entry: Entry, value: unknown) {
    if (!this.stack.includes(entry)) return
    if (entry === this.topEntry) {
      this.popEntry(entry, value)
      return
    }
    const stack = this.stack
    const below = stack[stack.indexOf(entry) - 1]
    if (entry.route.modal) this.leave(entry, 'pop')
    else this.drop(entry)
    this.settle(entry, value)
    this.emit((o) => o.didRemove?.(entry.route, below?.route))
    this.changed()
  }

  private popEntry(entry: Entry, value: unknown) {
    this.leave(entry, 'pop')
    this.settle(entry, value)
    const below = this.topEntry
    this.emit((o) => o.didPop?.(entry.route, below?.route))
    this.changed()
  }

  setGuard(entry: Entry, guard: PopGuard | null) {
    entry.guard = guard
  }

  /** Called by a page's frame when its entrance has played (or by the safety timer). */
  markEntered(entry: Entry) {
    if (entry.entered) return
    entry.entered = true
    if (this.entries.includes(entry)) this.rendered()
  }

  /** Called by a frame when its exit has played (or by the safety timer). */
  finishLeaving(entry: Entry) {
    const i = this.entries.indexOf(entry)
    if (i < 0 || !entry.leaving) return
    this.entries = this.entries.filter((e) => e !== entry)
    this.rendered()
  }

  dispose() {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const e of this.entries) this.settle(e, undefined)
    backDispatcher.notifyChange()
  }

  private makeEntry(route: Route): { entry: Entry; promise: Promise<unknown> } {
    const node = route.build()
    let resolve!: (v: unknown) => void
    const promise = new Promise<unknown>((r) => {
      resolve = r
    })
    const entry: Entry = {
      id: nextEntryId++,
      route,
      node,
      resolve,
      focusBefore: typeof document === 'undefined' ? null : document.activeElement,
      settled: false,
      leaving: null,
      entered: !route.Frame,
      guard: null,
      guardPending: false,
      holds: new Set(),
    }
    if (route.modal) modalOrder.set(entry, ++modalSeq)
    else if (!entry.entered) {
      const t = setTimeout(() => {
        this.timers.delete(t)
        this.markEntered(entry)
      }, ENTER_SAFETY_MS)
      this.timers.add(t)
    }
    return { entry, promise }
  }

  private assertNew(route: Route<never>) {
    if (this.entries.some((e) => e.route === (route as Route))) {
      throw new Error('This route is already on the navigator; build a new one for each push')
    }
  }

  private leave(entry: Entry, mode: 'pop' | 'hold') {
    entry.leaving = mode
    const t = setTimeout(
      () => {
        this.timers.delete(t)
        this.finishLeaving(entry)
      },
      mode === 'hold' ? HOLD_MS : EXIT_SAFETY_MS,
    )
    this.timers.add(t)
  }

  private drop(entry: Entry) {
    this.entries = this.entries.filter((e) => e !== entry)
  }

  private settle(entry: Entry, value: unknown) {
    if (entry.settled) return
    entry.settled = true
    entry.resolve(value)
  }

  private emit(f: (o: NavigatorObserver) => void) {
    for (const o of [...this.observers]) {
      try {
        f(o)
      } catch (e) {
        console.error('navigator observer failed', e)
      }
    }
  }

  private rendered() {
    this.version++
    for (const l of [...this.listeners]) l()
  }

  private changed() {
    this.rendered()
    const depth = this.depth
    if (depth !== this.lastDepth) {
      this.lastDepth = depth
      this.onDepthChange?.(depth)
    }
    backDispatcher.notifyChange()
  }
}

interface RouteContextValue {
  readonly navigator: NavigatorController
  readonly entry: Entry
  readonly current: boolean
}

const NavigatorContext = createContext<NavigatorController | null>(null)
const RouteContext = createContext<RouteContextValue | null>(null)
const BottomInsetContext = createContext(0)

export interface NavigatorProps {
  navigatorKey?: NavigatorKey
  /** The first route; it follows this prop as it changes and is never popped. */
  home: ReactNode
  name?: string
  /** Space a floating bar takes at the bottom of this navigator's pages (read with `useBottomInset`). */
  bottomInset?: number
  onDepthChange?: (depth: number) => void
  /**
   * Told, before the paint, whenever a page that has come in starts or stops hiding the first route, so
   * that what is drawn beneath the navigator can stop being laid out and painted too.
   */
  onFirstHidden?: (hidden: boolean) => void
  /** Observers present from the start; they also see the first route's push. */
  observers?: readonly NavigatorObserver[]
  style?: CSSProperties
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }

/** A stack of routes; pages cover the navigator's area and stay mounted while covered. */
export function Navigator({
  navigatorKey,
  home,
  name,
  bottomInset,
  onDepthChange,
  onFirstHidden,
  observers,
  style,
}: NavigatorProps) {
  const parent = useContext(NavigatorContext)
  const parentRoute = useContext(RouteContext)
  const inheritedInset = useContext(BottomInsetContext)
  const [nav] = useState(
    () => new NavigatorController(name, parent, parentRoute?.entry ?? null, observers ?? []),
  )
  nav.onDepthChange = onDepthChange
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion)

  useEffect(() => {
    nav.disposed = false
    trackNavigator(nav)
    navigatorKey?.attach(nav)
    const release = backDispatcher.register(
      () => nav.isActive() && nav.maybePop(),
      BackPriority.page + nav.level,
      () => nav.isActive() && nav.canPop,
    )
    return () => {
      release()
      navigatorKey?.detach(nav)
      untrackNavigator(nav)
      nav.disposed = true
      // A development re-mount comes back at once; a real unmount releases every waiting push.
      queueMicrotask(() => {
        if (nav.disposed) nav.dispose()
      })
    }
  }, [nav, navigatorKey])

  const announced = useRef(false)
  useEffect(() => {
    if (announced.current) return
    announced.current = true
    nav.announceFirst()
  }, [nav])

  const entries = nav.entries
  const top = nav.topEntry
  const covered = new Set<Entry>()
  // Beneath a page that has come in: it shows nothing of them, so they skip layout and paint. A page
  // still sliding in, or leaving, lets them show through.
  const buried = new Set<Entry>()
  let pageAbove = false
  let opaqueAbove = false
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]
    if (pageAbove) covered.add(e)
    if (opaqueAbove) buried.add(e)
    if (!e.leaving && !e.route.modal) {
      pageAbove = true
      if (e.entered) opaqueAbove = true
    }
  }
  const firstHidden = entries.length > 0 && buried.has(entries[0])
  const toldHidden = useRef(false)
  useLayoutEffect(() => {
    if (toldHidden.current === firstHidden) return
    toldHidden.current = firstHidden
    onFirstHidden?.(firstHidden)
  })

  return (
    <div style={style ? { ...rootStyle, ...style } : rootStyle} data-navigator={name}>
      <BottomInsetContext.Provider value={bottomInset ?? inheritedInset}>
        <NavigatorContext.Provider value={nav}>
          {entries.map((e, i) => (
            <RouteHost
              key={e.id}
              nav={nav}
              entry={e}
              content={i === 0 ? home : e.node}
              current={e === top}
              covered={covered.has(e)}
              buried={buried.has(e)}
              leaving={e.leaving}
            />
          ))}
        </NavigatorContext.Provider>
      </BottomInsetContext.Provider>
    </div>
  )
}

interface RouteHostProps {
  nav: NavigatorController
  entry: Entry
  content: ReactNode
  current: boolean
  covered: boolean
  buried: boolean
  leaving: Entry['leaving']
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' }

const RouteHost = memo(function RouteHost({
  nav,
  entry,
  content,
  current,
  covered,
  buried,
  leaving,
}: RouteHostProps) {
  const Frame = entry.route.Frame
  const ref = useRef<HTMLDivElement>(null)
  const isFirst = entry === nav.firstEntry
  const onExited = useCallback(() => nav.finishLeaving(entry), [nav, entry])
  const onEntered = useCallback(() => nav.markEntered(entry), [nav, entry])
  const dismiss = useCallback(() => void nav.tryPop(entry), [nav, entry])
  // A failed modal closes as a dismissal does, its pop guard unasked: the caller's await goes on.
  const failModal = useCallback(
    (error: unknown) => {
      nav.removeRoute(entry.route as Route<never>)
      reportModalFailure({ kind: entry.route.kind, name: entry.route.name, error, navigator: nav })
    },
    [nav, entry],
  )
  const ctx = useMemo<RouteContextValue>(() => ({ navigator: nav, entry, current }), [nav, entry, current])
  const isPage = !entry.route.modal

  // A newly pushed page takes the focus; a popped one gives it back to where it was.
  useLayoutEffect(() => {
    if (!isPage || isFirst) return
    const el = ref.current
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
  }, [isPage, isFirst])
  useEffect(() => {
    if (!isPage || !leaving) return
    const back = entry.focusBefore
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true })
    }
  }, [isPage, leaving, entry])
  useEffect(() => {
    if (leaving === 'pop' && !Frame) onExited()
  }, [leaving, Frame, onExited])

  // A lazily loaded screen waits inside its own route, not by blanking the whole navigator.
  // (Menus keep their items as direct children of the list.)
  const bare = isFirst || entry.route.kind === 'menu'
  const loaded = bare ? content : <Suspense fallback={null}>{content}</Suspense>
  const body = Frame ? (
    <Frame
      exiting={leaving === 'pop'}
      covered={covered}
      onExited={onExited}
      onEntered={onEntered}
      dismiss={dismiss}
      options={entry.route.frameOptions}
    >
      {loaded}
    </Frame>
  ) : (
    loaded
  )
  const inner = <RouteContext.Provider value={ctx}>{body}</RouteContext.Provider>
  if (!isPage) return <ModalBoundary onFailure={failModal}>{inner}</ModalBoundary>
  const hidden = covered || leaving !== null
  return (
    <div
      ref={ref}
      tabIndex={isFirst ? undefined : -1}
      style={{
        ...pageStyle,
        overflow: Frame ? 'hidden' : 'auto',
        pointerEvents: leaving ? 'none' : undefined,
        // Keeps its elements, their state and scroll positions, unlike taking it out of the page.
        contentVisibility: buried ? 'hidden' : undefined,
      }}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-route={entry.route.name}
    >
      {inner}
    </div>
  )
})

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext)
  if (!nav) throw new Error('useNavigator must be called inside a Navigator')
  return nav
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext)
}

/**
 * Asks `guard` before the calling route closes by the back action, Escape, a tap outside a dialog or
 * `maybePop` (a plain `pop` does not ask). Resolve true to let it close.
 */
export function usePopGuard(guard: PopGuard | null, enabled = true) {
  const route = useContext(RouteContext)
  const latest = useRef(guard)
  latest.current = guard
  const active = enabled && guard !== null
  useEffect(() => {
    if (!route || !active) return
    const { navigator, entry } = route
    navigator.setGuard(entry, () => (latest.current ? latest.current() : true))
    return () => navigator.setGuard(entry, null)
  }, [route, active])
}

/**
 * While `pending` gives a promise, the back action on the calling route (as for `usePopGuard`) waits
 * for it, the route staying as it is; then the route closes only if the promise resolved true.
 */
export function usePopHold(pending: PopHold) {
  const route = useContext(RouteContext)
  const latest = useRef(pending)
  latest.current = pending
  useEffect(() => {
    if (!route) return
    const hold: PopHold = () => latest.current()
    route.entry.holds.add(hold)
    return () => void route.entry.holds.delete(hold)
  }, [route])
}

/** The bottom inset of the nearest navigator that sets one; 0 on others. */
export function useNavigatorBottomInset(): number {
  return useContext(BottomInsetContext)
}
