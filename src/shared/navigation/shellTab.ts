import { makeRef, type Ref, type Store, stateProvider } from '../../core/state/providers'
import { resetModuleStack } from './moduleNavigation'
import { effectiveNavOrderProvider } from './navConfig'
import type { NavDestinationId } from './navDestination'

/** The position of the selected tab within the shown tabs (a position, not a tab id). */
export const shellTabProvider = stateProvider(0)

/** The selected position clamped to the shown tabs; the provider itself keeps its number. */
export function clampShellTab(position: number, tabCount: number): number {
  if (tabCount <= 0) return 0
  return Math.min(Math.max(position, 0), tabCount - 1)
}

/** Selects the tab of that kind, emptying the module stack; a tab that is not shown changes nothing. */
export function switchShellTab(ref: Ref, id: NavDestinationId): void {
  const position = ref.read(effectiveNavOrderProvider).indexOf(id)
  if (position < 0) return
  resetModuleStack()
  ref.set(shellTabProvider, position)
}

export function switchShellTabFromContainer(container: Store, id: NavDestinationId): void {
  switchShellTab(makeRef(container), id)
}
