import { platform } from '../platform/platform'

/** The running count the launcher badge shows (absent reads as 0); shared with the background context. */
export const LAUNCHER_BADGE_COUNT = 'launcher_badge_count'

// Read-add-write steps of this context run one after another, so simultaneous notifications each count.
let countQueue: Promise<unknown> = Promise.resolve()

function queued<T>(work: () => Promise<T>): Promise<T> {
  const run = countQueue.then(work, work)
  countQueue = run.catch(() => undefined)
  return run
}

/** Adds `by` to the stored count and returns the new count. */
export function addToStoredBadgeCount(by = 1): Promise<number> {
  return queued(async () => {
    const prefs = platform().preferences
    const next = ((await prefs.getInt(LAUNCHER_BADGE_COUNT)) ?? 0) + by
    await prefs.setInt(LAUNCHER_BADGE_COUNT, next)
    return next
  })
}

function writeStoredCount(count: number): Promise<void> {
  return queued(() => platform().preferences.setInt(LAUNCHER_BADGE_COUNT, count))
}

export const AppIconBadge = {
  /** Shows the count on the launcher icon (negative counts as 0) where the launcher has badges. */
  async update(count: number): Promise<void> {
    try {
      const badge = platform().badge
      if (!(await badge.isSupported())) return
      await badge.set(Math.max(0, Math.trunc(count)))
    } catch (e) {
      console.debug(`App icon badge update failed: ${String(e)}`)
    }
  },
}

/** Stores 0 and clears the launcher badge; failures are ignored. */
export async function clearLauncherBadge(): Promise<void> {
  try {
    await writeStoredCount(0)
    await platform().badge.clear()
  } catch {
    // the next figure from the server sets it again
  }
}

/** Stores the server's figure and shows it; failures are ignored. */
export async function syncLauncherBadgeFromServer(count: number): Promise<void> {
  try {
    await writeStoredCount(count)
    await platform().badge.set(Math.max(0, count))
  } catch {
    // the next figure from the server sets it again
  }
}

/**
 * Takes over the increments the background context made while the app was away (it keeps its own
 * tally, as it cannot reach this context's preference store everywhere). The launcher already shows them.
 */
export async function adoptBackgroundBadgeCounts(): Promise<void> {
  try {
    const n = await platform().badge.takeBackgroundIncrements()
    if (n > 0) await addToStoredBadgeCount(n)
  } catch {
    // nothing to take over
  }
}
