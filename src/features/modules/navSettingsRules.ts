import type { NavDestinationId } from '../../shared/navigation/navDestination'

export const minShownTabs = 2
export const maxShownTabs = 5

/** Home and My Apps are always shown: they carry a lock instead of a switch. */
export function isLockedTab(id: NavDestinationId): boolean {
  return id === 'home' || id === 'apps'
}

/** A shown tab's switch can be turned off only while more than two are shown. */
export function canHideTab(shownCount: number): boolean {
  return shownCount > minShownTabs
}

/** A hidden tab's switch can be turned on only while fewer than five are shown. */
export function canShowTab(shownCount: number): boolean {
  return shownCount < maxShownTabs
}

/**
 * The order after a drop. `newIndex` counts positions in the list as it was before the card left it,
 * so a position after the old one is one too far once the card is taken out.
 */
export function reorderTabs<T>(order: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...order]
  if (oldIndex < 0 || oldIndex >= next.length) return next
  let at = Math.max(0, Math.min(newIndex, next.length))
  if (at > oldIndex) at -= 1
  const [moved] = next.splice(oldIndex, 1)
  next.splice(at, 0, moved)
  return next
}

/**
 * The sortable list reports the index of the card dropped onto, which is already the final position;
 * seen as a position before removal, a move downwards lands one further.
 */
export function dropIndexBeforeRemoval(activeIndex: number, overIndex: number): number {
  return overIndex > activeIndex ? overIndex + 1 : overIndex
}
