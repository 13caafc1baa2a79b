import { createRoot } from 'react-dom/client'
import { onTestFinished } from 'vitest'

/** What a screen made during a test and must give back when it closes. */
export interface Lifetime {
  /**
   * What is still held, one readable line each: object URLs never revoked, window and document
   * listeners never removed, timers still pending. Empty when everything was given back.
   */
  leftBehind(): string[]
  /** Stops watching (also done when the test ends). */
  stop(): void
}

type Listener = EventListenerOrEventListenerObject

/** What one watch saw; the lines of what is still held, by a key of the thing held. */
interface Watch {
  readonly urls: Set<string>
  readonly listeners: Map<string, string>
  readonly timers: Map<unknown, string>
}

const watches = new Set<Watch>()
let unpatch: (() => void) | null = null

/**
 * Watches, from now until the test ends, the object URLs created and revoked, the listeners added to
 * and removed from `window` and `document`, and the timers set and cleared. A fake clock started
 * before is watched too, and one stopped while watching puts the real timers back as usual.
 * Listeners added with `once` are not counted.
 *
 *     const life = trackLifetime()
 *     render(<Screen />) … unmount()
 *     expect(life.leftBehind()).toEqual([])
 */
export function trackLifetime(): Lifetime {
  // React keeps one listener on the document from its first root on, for the document's life.
  createRoot(document.createElement('div')).unmount()
  const watch: Watch = { urls: new Set(), listeners: new Map(), timers: new Map() }
  watches.add(watch)
  unpatch ??= patchAll()
  const stop = () => {
    if (!watches.delete(watch) || watches.size > 0) return
    unpatch?.()
    unpatch = null
  }
  onTestFinished(stop)
  return {
    leftBehind: () => [
      ...[...watch.urls].map((u) => `object URL ${u} was never revoked`),
      ...watch.listeners.values(),
      ...watch.timers.values(),
    ],
    stop,
  }
}

const each = (apply: (w: Watch) => void) => {
  for (const w of watches) apply(w)
}

/** Puts the watching versions in place, once for every watch; gives what puts the originals back. */
function patchAll(): () => void {
  const undo: (() => void)[] = []
  function patch<O extends object, N extends keyof O>(obj: O, name: N, make: (original: O[N]) => O[N]) {
    const original = obj[name]
    const replacement = make(original)
    // The fake clock puts the real timers back only where it finds its own mark: the mark copied over
    // keeps that when it stops while this watch still stands.
    if (typeof original === 'function') Object.assign(replacement as object, original)
    obj[name] = replacement
    undo.push(() => {
      if (obj[name] === replacement) obj[name] = original
    })
  }

  patch(URL, 'createObjectURL', (original) => (blob: Blob | MediaSource) => {
    const url = original.call(URL, blob)
    each((w) => w.urls.add(url))
    return url
  })
  patch(URL, 'revokeObjectURL', (original) => (url: string) => {
    each((w) => w.urls.delete(url))
    original.call(URL, url)
  })

  const ids = new WeakMap<Listener, number>()
  let lastId = 0
  const keyOf = (
    target: string,
    type: string,
    listener: Listener,
    options?: boolean | EventListenerOptions,
  ) => {
    let id = ids.get(listener)
    if (id === undefined) {
      id = ++lastId
      ids.set(listener, id)
    }
    const capture = typeof options === 'boolean' ? options : options?.capture === true
    return `${target} ${type} ${id} ${capture}`
  }
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    patch(
      target,
      'addEventListener',
      (original) =>
        function (
          this: EventTarget,
          type: string,
          listener: Listener | null,
          options?: boolean | AddEventListenerOptions,
        ) {
          original.call(this, type, listener as Listener, options)
          if (listener === null || (typeof options === 'object' && options.once)) return
          const key = keyOf(name, type, listener, options)
          each((w) => w.listeners.set(key, `${name} "${type}" listener was never removed`))
          if (typeof options === 'object') {
            options.signal?.addEventListener('abort', () => each((w) => w.listeners.delete(key)))
          }
        } as typeof original,
    )
    patch(
      target,
      'removeEventListener',
      (original) =>
        function (
          this: EventTarget,
          type: string,
          listener: Listener | null,
          options?: boolean | EventListenerOptions,
        ) {
          original.call(this, type, listener as Listener, options)
          if (listener !== null) {
            const key = keyOf(name, type, listener, options)
            each((w) => w.listeners.delete(key))
          }
        } as typeof original,
    )
  }

  type SetTimer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => unknown
  const g = globalThis as unknown as Record<'setTimeout' | 'setInterval', SetTimer> &
    Record<'clearTimeout' | 'clearInterval', (id: unknown) => void>
  for (const [set, clear, what] of [
    ['setTimeout', 'clearTimeout', 'timeout'],
    ['setInterval', 'clearInterval', 'interval'],
  ] as const) {
    patch(g, set, (original) => (handler, ms, ...args) => {
      let id: unknown
      const run =
        typeof handler === 'function' && what === 'timeout'
          ? (...a: unknown[]) => {
              each((w) => w.timers.delete(id))
              return (handler as (...a: unknown[]) => unknown)(...a)
            }
          : handler
      id = original(run as TimerHandler, ms, ...args)
      each((w) =>
        w.timers.set(
          id,
          `${what === 'timeout' ? 'a timeout' : 'an interval'} of ${ms ?? 0} ms is still pending`,
        ),
      )
      return id
    })
    patch(g, clear, (original) => (id) => {
      each((w) => w.timers.delete(id))
      original(id)
    })
  }

  return () => {
    for (const u of undo.reverse()) u()
  }
}
