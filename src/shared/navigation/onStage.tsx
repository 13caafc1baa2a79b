import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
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
  /**
   * Tells `listener` when `onStage` turns, in the commit that turns it (its layout effects): for what
   * must act on that commit's page, a shared element's flight. Returns the unsubscribe.
   */
  subscribeInCommit(listener: () => void): () => void
  /**
   * Tells `listener` when `onStage` turns, once that commit is done (its passive effects), so that what
   * re-renders for it does not lengthen the commit that shows the screen. Returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void
}

function listenerSet() {
  const listeners = new Set<() => void>()
  return {
    add(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    tell() {
      for (const listener of [...listeners]) listener()
    },
  }
}

function stageHolder(initial: boolean) {
  let onStage = initial
  let told = initial
  const inCommit = listenerSet()
  const after = listenerSet()
  const stage: Stage = {
    get onStage() {
      return onStage
    },
    subscribeInCommit: inCommit.add,
    subscribe: after.add,
  }
  return {
    stage,
    turn(next: boolean) {
      if (next === onStage) return
      onStage = next
      inCommit.tell()
    },
    announce(next: boolean) {
      if (told === next) return
      told = next
      after.tell()
    },
  }
}

const alwaysOnStage: Stage = { onStage: true, subscribeInCommit: () => () => {}, subscribe: () => () => {} }

const StageContext = createContext<Stage>(alwaysOnStage)

/**
 * Tells the screen below whether it is on stage. It turns in the commit that shows the screen, so that
 * a shared element flying then sees the screen it replaces go; what renders for it renders after.
 */
export function StageProvider({ onStage, children }: { onStage: boolean; children: ReactNode }) {
  const [holder] = useState(() => stageHolder(onStage))
  useLayoutEffect(() => holder.turn(onStage), [holder, onStage])
  useEffect(() => holder.announce(onStage), [holder, onStage])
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
