import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react'
import { renderFaultForced } from './testFaults'

// React.lazy keeps a rejected load for good; a screen whose chunk failed registers here how to start over.
const failedLoads = new Set<() => void>()

/**
 * A screen loaded with its module's chunk the first time it is shown. When the chunk fails to load,
 * the screen throws to the nearest error boundary, and `retryFailedScreenLoads` lets it load afresh.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<{ readonly [k in K]: ComponentType<P> }>,
  name: K,
): ComponentType<P> {
  const begin = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: (await load())[name] }
      } catch (e) {
        failedLoads.add(renew)
        throw e
      }
    })
  let Loaded = begin()
  const renew = () => {
    Loaded = begin()
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function Screen(props: P) {
    if (renderFaultForced(name)) throw new Error(`${name} failed to draw (test fault)`)
    const Current = Loaded
    return <Current {...props} />
  }
  Screen.displayName = name
  return Screen
}

/** Every screen whose chunk failed to load asks for it again the next time it is drawn. */
export function retryFailedScreenLoads(): void {
  const renewals = [...failedLoads]
  failedLoads.clear()
  for (const renew of renewals) renew()
}

/** What a screen shows while its chunk is on its way. */
export function ScreenLoading() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress size={28} />
    </Box>
  )
}

export function ScreenSuspense({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
}
