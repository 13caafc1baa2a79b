import { useEffect, useRef, useSyncExternalStore } from 'react'
import type { ApiService } from '../../../core/apiService'
import { ThreadController, type ThreadSnapshot } from './threadController'

export interface ThreadControllerView extends ThreadSnapshot {
  readonly controller: ThreadController
  readonly headerRevision: number
}

/**
 * One controller for as long as the component shows this conversation. Under StrictMode's mount,
 * unmount and mount again the same controller survives: its disposal waits one task and the second
 * mount takes it back, so one load runs and one timer ticks per open thread.
 */
export function useThreadController(
  api: ApiService,
  conversationId: number,
  setup?: (controller: ThreadController) => void,
): ThreadControllerView {
  const holder = useRef<{
    controller: ThreadController
    api: ApiService
    pendingDispose: number | null
  } | null>(null)
  let h = holder.current
  if (
    h === null ||
    h.api !== api ||
    h.controller.conversationId !== conversationId ||
    h.controller.disposed
  ) {
    h = { controller: new ThreadController(api, conversationId), api, pendingDispose: null }
    holder.current = h
  }
  const entry = h
  const controller = entry.controller
  const setupRef = useRef(setup)
  setupRef.current = setup

  useEffect(() => {
    if (entry.pendingDispose !== null) {
      clearTimeout(entry.pendingDispose)
      entry.pendingDispose = null
    }
    if (!controller.started) {
      setupRef.current?.(controller)
      controller.start()
    }
    return () => {
      entry.pendingDispose = window.setTimeout(() => {
        entry.pendingDispose = null
        controller.dispose()
      }, 0)
    }
  }, [entry, controller])

  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  const headerRevision = useSyncExternalStore(
    controller.headerRevision.subscribe,
    controller.headerRevision.get,
  )
  return { ...snapshot, controller, headerRevision }
}
