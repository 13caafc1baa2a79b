import { splashMinimumMs } from './homeChoice'

/** When the React root was created (ms on the `performance` clock); null in a program without one. */
let rootCreatedAt: number | null = null

/** Notes the creation of the root: the splash's minimum counts from here. */
export function noteRootCreated(at: number = performance.now()): void {
  rootCreatedAt = at
}

/** Forgets the creation time (between tests). */
export function forgetRootCreated(): void {
  rootCreatedAt = null
}

/** How much longer the splash must stay so that it lasts the minimum from the root's creation. */
export function splashRemainingMs(now: number = performance.now()): number {
  if (rootCreatedAt === null) return splashMinimumMs
  return Math.max(0, splashMinimumMs - (now - rootCreatedAt))
}

/** A User Timing mark, for profiles of the start-up; nothing when the page cannot take one. */
export function markTiming(name: string): void {
  try {
    performance.mark(name)
  } catch {
    // no User Timing here
  }
}
