import { useEffect } from 'react'
import type { LatestLoad } from './useLatestLoad'

/**
 * Tells in the snack bar that a reload failed while the page keeps what it showed; a failed first
 * load is the page's own failure view, not a snack.
 */
export function useReloadFailureSnack<T>(
  load: LatestLoad<T>,
  snack: { show(text: string): void },
  text: (error: unknown) => string,
): void {
  const failedWithData = load.error !== null && load.data !== undefined ? load.error : null
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per failure, not per render
  useEffect(() => {
    if (failedWithData !== null) snack.show(text(failedWithData))
  }, [failedWithData])
}
