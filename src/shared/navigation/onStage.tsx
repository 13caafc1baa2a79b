import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react'

/**
 * Whether a home screen is shown or still laid out under the splash. A store rather than a context
 * value: turning it on re-renders only the parts that read it, where a new context value would have
 * React walk the whole screen below it, in the commit that removes the splash, to find them.
 */
export interface Stage {
  readonly onStage: boolean
  /** Tells `listener` when `onStage` turns; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
}

function stageHolder(initial: boolean) {
  let onStage = initial
  const listeners = new Set<() => void>()
  const stage = {
    get onStage() {
      return onStage
    },
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
  const set = (next: boolean) => {
    if (next === onStage) return
    onStage = next
    for (const listener of [...listeners]) listener()
  }
  return { stage, set }
}

const alwaysOnStage: Stage = { onStage: true, subscribe: () => () => {} }

const StageContext = createContext<Stage>(alwaysOnStage)

/**
 * Tells the screen below whether it is on stage. It turns in the commit that shows the screen (its
 * layout effects), so that what reads it (a shared element's flight) sees the screen it replaces go.
 */
export function StageProvider({ onStage, children }: { onStage: boolean; children: ReactNode }) {
  const [holder] = useState(() => stageHolder(onStage))
  useLayoutEffect(() => holder.set(onStage), [holder, onStage])
  return <StageContext.Provider value={holder.stage}>{children}</StageContext.Provider>
}

/** The stage of the screen around; always on stage outside one built under the splash. */
export function useStage(): Stage {
  return useContext(StageContext)
}

/**
 * False while a home screen is laid out under the splash, before it is shown; it turns true in the
 * commit that removes the splash. What acts on the user (a prompt, a tour, a page pushed at start)
 * waits for it; loads need not.
 */
export function useOnStage(): boolean {
  const stage = useStage()
  return useSyncExternalStore(stage.subscribe, () => stage.onStage)
}
