/*
 * Maps provider descriptions to live state in a Jotai store. A provider is only a frozen-in-place
 * recipe and serves as a key: the notifier, value or future made from it is kept per store in weak
 * maps and created on first use. Reads, listens and watches go through a `Ref`, which is bound to
 * one store and resolves each kind of provider to an atom, a held value or a promise. Futures add
 * a generation count, so that a run overtaken by a newer one cannot publish its result.
 */
import { type Atom, atom, createStore, type PrimitiveAtom } from 'jotai'

/**
 * The one application-wide container and the provider vocabulary built on it.
 * Plain atoms are state providers; notifier and future providers are small
 * holders that create their notifier lazily, once per store.
 */
export type Store = ReturnType<typeof createStore>

export let appStore: Store = createStore()

/** Replaces the container (tests, and sign-in flows that need a clean run). */
export function resetAppStore(): Store {
  // Importers see the new store through the live binding, but a ref made earlier stays bound to
  // the store it was made with.
  appStore = createStore()
  return appStore
}

/**
 * Loading and error may still carry the last good value, so narrow by `status` and not by whether
 * `value` is there.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly value?: T; readonly error: unknown }

export interface Ref {
  readonly store: Store
  read<T>(provider: Readable<T>): T
  set<T>(provider: PrimitiveAtom<T>, value: T | ((prev: T) => T)): void
  listen<T>(provider: Readable<T>, listener: (prev: T, next: T) => void): () => void
  invalidate(provider: FutureProvider<unknown>): void
  notifier<N>(provider: StateNotifierProvider<N, unknown>): N
}

/**
 * Holds its state in an atom of its own, so each instance is independent. Subclasses change state
 * by assigning `state`; the setter is protected, which keeps outside code to their methods.
 */
export abstract class StateNotifier<S> {
  private readonly _atom: PrimitiveAtom<S>
  protected readonly ref: Ref

  constructor(ref: Ref, initial: S) {
    this.ref = ref
    this._atom = atom(initial)
  }

  get state(): S {
    return this.ref.store.get(this._atom)
  }

  protected set state(next: S) {
    // Subscribers run synchronously within this assignment, so whatever they must find in place
    // has to be done before it.
    this.ref.store.set(this._atom, next)
  }

  /** @internal the atom the provider exposes */
  get stateAtom(): Atom<S> {
    return this._atom
  }
}

export interface StateNotifierProvider<N, S> {
  readonly kind: 'notifier'
  readonly create: (ref: Ref) => N & { readonly stateAtom: Atom<S> }
  readonly label: string
}

export interface FutureProvider<T> {
  readonly kind: 'future'
  readonly build: (ref: FutureRef) => Promise<T>
  readonly label: string
}

/** What a future's builder sees: `watch` ties the future to another provider. */
export interface FutureRef extends Ref {
  watch<T>(provider: Readable<T>): T
}

/** A plain provider: one value created lazily on first read and kept for the whole run. */
export interface ValueProvider<T> {
  readonly kind: 'value'
  readonly create: (ref: Ref) => T
  readonly label: string
}

export type Readable<T> =
  Atom<T> | StateNotifierProvider<unknown, T> | FutureProvider<T> | FutureValueOf<T> | ValueProvider<T>

/** Read a future provider's current `AsyncValue` instead of its promise; `V` is that AsyncValue. */
export interface FutureValueOf<V> {
  readonly kind: 'futureValue'
  readonly of: FutureProvider<unknown>
  /**
   * Exists for type inference only: it ties `V` to the type, and `asyncValueOf` never sets it.
   */
  readonly __value?: V
}

export function stateProvider<T>(initial: T): PrimitiveAtom<T> {
  return atom(initial)
}

export function stateNotifierProvider<
  N extends StateNotifier<S>,
  S = N extends StateNotifier<infer X> ? X : never,
>(create: (ref: Ref) => N, label = 'notifier'): StateNotifierProvider<N, S> {
  return { kind: 'notifier', create: create as StateNotifierProvider<N, S>['create'], label }
}

export function provider<T>(create: (ref: Ref) => T, label = 'value'): ValueProvider<T> {
  return { kind: 'value', create, label }
}

export function futureProvider<T>(
  build: (ref: FutureRef) => Promise<T>,
  label = 'future',
): FutureProvider<T> {
  return { kind: 'future', build, label }
}

const asyncViews = new WeakMap<FutureProvider<unknown>, FutureValueOf<unknown>>()

/** Stable per provider, so components can pass it straight to `useWatch`. */
export function asyncValueOf<T>(provider: FutureProvider<T>): FutureValueOf<AsyncValue<T>> {
  let v = asyncViews.get(provider)
  if (!v) {
    v = { kind: 'futureValue', of: provider }
    asyncViews.set(provider, v)
  }
  return v as FutureValueOf<AsyncValue<T>>
}

/**
 * Runs one future provider on one store and publishes its progress in `valueAtom`. `promise`
 * starts the first run or returns the latest one; `run` starts over.
 */
class FutureHolder<T> {
  readonly valueAtom: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>({ status: 'loading' })
  /**
   * Number of the latest run. A run remembers its own number and may publish or restart only while
   * the two are equal.
   */
  private generation = 0
  private deps: Array<() => void> = []
  private current: Promise<T> | null = null

  constructor(
    private readonly store: Store,
    private readonly provider: FutureProvider<T>,
  ) {}

  promise(): Promise<T> {
    // A settled promise is returned again, a rejected one too, until something calls `run`.
    return this.current ?? this.run()
  }

  run(): Promise<T> {
    const gen = ++this.generation
    // Dependencies are collected afresh in each run, so one that the builder no longer watches
    // stops triggering it.
    for (const off of this.deps) off()
    this.deps = []
    const prev = this.store.get(this.valueAtom)
    // Carries the last value over, so a reload can go on showing it. An earlier error is dropped.
    this.store.set(this.valueAtom, { status: 'loading', value: prev.value })
    const ref = makeRef(this.store) as FutureRef & { watch: FutureRef['watch'] }
    const watched = new Set<unknown>()
    ref.watch = <V>(p: Readable<V>): V => {
      // Watching the same provider twice in a run subscribes once, but each call reads the current
      // value.
      if (!watched.has(p)) {
        watched.add(p)
        this.deps.push(
          listenOn(this.store, p, () => {
            // The failure is already published in `valueAtom`; the catch only keeps this unused
            // promise from being reported as unhandled.
            if (gen === this.generation) void this.run().catch(() => undefined)
          }),
        )
      }
      return readOn(this.store, p)
    }
    // Deferring the builder turns a synchronous throw into a rejection, and `current` is set
    // before the builder runs.
    const p = Promise.resolve().then(() => this.provider.build(ref))
    this.current = p
    // Only publishing depends on the generation. Whoever awaits the promise of an overtaken run
    // still gets that run's own result.
    p.then(
      (value) => {
        if (gen === this.generation) this.store.set(this.valueAtom, { status: 'data', value })
      },
      (error: unknown) => {
        if (gen === this.generation) {
          this.store.set(this.valueAtom, {
            status: 'error',
            error,
            value: this.store.get(this.valueAtom).value,
          })
        }
      },
    )
    return p
  }
}

/**
 * Weak by store, so a replaced container does not keep its notifiers alive through this map.
 */
const notifiers = new WeakMap<Store, Map<unknown, unknown>>()
/**
 * Values are boxed so that a provider may yield null or undefined; a bare null means that creation
 * is under way.
 */
const values = new WeakMap<Store, Map<unknown, { v: unknown } | null>>()

function valueOn<T>(store: Store, provider: ValueProvider<T>): T {
  const b = bucket(values, store)
  if (!b.has(provider)) {
    // The placeholder is set before `create` runs, so a provider that reads itself meanwhile gets
    // the error below instead of endless recursion.
    b.set(provider, null)
    b.set(provider, { v: provider.create(makeRef(store)) })
  }
  const held = b.get(provider)
  if (!held) throw new Error(`${provider.label} read itself while it was being created`)
  return held.v as T
}
const futures = new WeakMap<Store, Map<unknown, FutureHolder<unknown>>>()

function bucket<V>(map: WeakMap<Store, Map<unknown, V>>, store: Store): Map<unknown, V> {
  let b = map.get(store)
  if (!b) {
    b = new Map()
    map.set(store, b)
  }
  return b
}

export function notifierOn<N>(store: Store, provider: StateNotifierProvider<N, unknown>): N {
  const b = bucket(notifiers, store)
  if (!b.has(provider)) {
    b.set(provider, null)
    b.set(provider, provider.create(makeRef(store)))
  }
  const n = b.get(provider)
  if (n === null) throw new Error(`${provider.label} read itself while it was being created`)
  return n as N
}

function futureOn<T>(store: Store, provider: FutureProvider<T>): FutureHolder<T> {
  const b = bucket(futures, store)
  let h = b.get(provider) as FutureHolder<T> | undefined
  if (!h) {
    // Creating the holder does not start the future; `promise` does.
    h = new FutureHolder(store, provider)
    b.set(provider, h as FutureHolder<unknown>)
  }
  return h
}

/** The Jotai atom behind any provider, creating its notifier or starting its future on first use. */
export function atomOf<T>(store: Store, provider: Readable<T>): Atom<T> {
  if ('kind' in provider) {
    switch (provider.kind) {
      case 'notifier':
        return (notifierOn(store, provider) as { stateAtom: Atom<T> }).stateAtom
      case 'future': {
        throw new Error('a future provider has no synchronous value; read asyncValueOf(provider)')
      }
      case 'value':
        throw new Error('a plain provider does not change; read it instead of watching it')
      case 'futureValue': {
        const h = futureOn(store, provider.of)
        // Asking for the view starts the future if it has not run. Its failure reaches the reader
        // as the 'error' status, so the rejection is swallowed here.
        void h.promise().catch(() => undefined)
        return h.valueAtom as unknown as Atom<T>
      }
    }
  }
  return provider as Atom<T>
}

function readOn<T>(store: Store, provider: Readable<T>): T {
  if ('kind' in provider && provider.kind === 'value') return valueOn(store, provider)
  if ('kind' in provider && provider.kind === 'future') {
    // Reading a future gives its promise, despite the type `T`; callers await it.
    return futureOn(store, provider).promise() as unknown as T
  }
  return store.get(atomOf(store, provider))
}

function listenOn<T>(store: Store, provider: Readable<T>, listener: (prev: T, next: T) => void): () => void {
  // A future is listened to through its async view, so the listener hears each step, such as
  // loading to data, and receives `AsyncValue` objects.
  const a: Atom<unknown> =
    'kind' in provider && provider.kind === 'future'
      ? atomOf(store, asyncValueOf(provider))
      : atomOf(store, provider)
  let prev = store.get(a) as T
  return store.sub(a, () => {
    const next = store.get(a) as T
    // Passes on real changes only; a notification that leaves the value identical is ignored.
    if (Object.is(prev, next)) return
    const was = prev
    // Moved on before the listener is called, so a listener that sets the same provider again gets
    // the right previous value in the nested call.
    prev = next
    listener(was, next)
  })
}

export function makeRef(store: Store): Ref {
  return {
    store,
    read: (p) => readOn(store, p),
    // A function is taken as an updater of the previous value, not stored as the value.
    set: (p, v) => store.set(p, v as never),
    listen: (p, l) => listenOn(store, p, l),
    invalidate: (p) => {
      const b = bucket(futures, store)
      const h = b.get(p)
      // Runs again at once instead of at the next read. A future that was never used on this store
      // has no holder, and nothing happens.
      if (h) void h.run().catch(() => undefined)
    },
    notifier: (p) => notifierOn(store, p),
  }
}

/** The container seen from outside React: timers, the HTTP hook, push handlers. */
export function appRef(): Ref {
  // Takes the container current at the time of the call; code that must follow a replacement calls
  // this anew instead of keeping the ref.
  return makeRef(appStore)
}
