import { useAtomValue, useStore } from 'jotai'
import { useMemo } from 'react'
import { atomOf, makeRef, notifierOn, type Readable, type Ref, type StateNotifierProvider } from './providers'

/** Watch a provider: the component re-renders when its value changes. */
export function useWatch<T>(provider: Readable<T>): T {
  const store = useStore()
  const a = useMemo(() => atomOf(store, provider), [store, provider])
  return useAtomValue(a, { store })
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
