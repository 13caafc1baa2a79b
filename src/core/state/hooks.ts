import { useStore } from 'jotai'
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react'
import { atomOf, makeRef, notifierOn, type Readable, type Ref, type StateNotifierProvider } from './providers'
import { WatchGateContext } from './watchGate'

const bump = (n: number) => n + 1

/**
 * Watch a provider: the component re-renders when its value changes, or, inside a part of the screen
 * that is built but hidden, when that part is shown again.
 */
export function useWatch<T>(provider: Readable<T>): T {
  const store = useStore()
  const a = useMemo(() => atomOf(store, provider), [store, provider])
  const gate = useContext(WatchGateContext)
  const [, rerender] = useReducer(bump, 0)
  const value = store.get(a)
  // What the screen shows: a render React throws away must not count as shown.
  const shown = useRef(value)
  useLayoutEffect(() => {
    shown.current = value
  })
  useEffect(() => {
    const check = () => {
      if (!Object.is(store.get(a), shown.current)) rerender()
    }
    const off = store.sub(a, () => {
      if (gate === null || gate.isOpen()) check()
      else gate.defer(check)
    })
    // A change between the render and the subscription.
    check()
    return () => {
      off()
      gate?.cancel(check)
    }
  }, [store, a, gate])
  return value
}

/** The notifier of a state-notifier provider, without subscribing to its state. */
export function useNotifier<N>(provider: StateNotifierProvider<N, unknown>): N {
  const store = useStore()
  return useMemo(() => notifierOn(store, provider), [store, provider])
}

/** A ref on the container of the calling component, for event handlers. */
export function useContainer(): Ref {
  const store = useStore()
  return useMemo(() => makeRef(store), [store])
}

/** Read a provider once, without subscribing (plain providers such as `apiServiceProvider`). */
export function useRead<T>(provider: Readable<T>): T {
  const ref = useContainer()
  return useMemo(() => ref.read(provider), [ref, provider])
}
