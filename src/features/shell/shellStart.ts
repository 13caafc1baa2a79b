import type { Ref } from '../../core/state/providers'

/**
 * What the shell does beyond its tabs, filled in by the subsystems that own it: push registration,
 * the parked notification tap and the setup wizard once the shell has drawn its first frame, and the
 * listeners that turn pending notification targets into navigation while the shell is built.
 */
export interface ShellStartHooks {
  /** Runs once after the shell's first frame; must not wait on one another. */
  startChores(ref: Ref): void
  /** Registered while the shell is built; returns the unsubscribe. */
  registerPendingTargetListeners(ref: Ref): () => void
}

export const shellStartHooks: ShellStartHooks = {
  startChores: () => undefined,
  registerPendingTargetListeners: () => () => undefined,
}
