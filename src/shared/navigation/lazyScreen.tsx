import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react'
import { renderFaultForced } from './testFaults'

// React.lazy keeps a rejected load for good; a screen whose chunk failed registers here how to start over.
const failedLoads = new Set<() => void>()

/** A lazily loaded screen; `preload` fetches its chunk ahead of its first draw. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the chunk; once it is in, the screen draws at once, without suspending. Never rejects. */
  preload(): Promise<void>
  /** True once a preload has brought the chunk in. */
  isReady(): boolean
}

/**
 * A screen loaded with its module's chunk the first time it is shown. When the chunk fails to load,
 * the screen throws to the nearest error boundary, and `retryFailedScreenLoads` lets it load afresh.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<{ readonly [k in K]: ComponentType<P> }>,
  name: K,
): LazyScreen<P> {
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
  // A lazy component suspends on its first draw even when its chunk is already in, and the draw that
  // follows runs in slices between frames; a preloaded screen is drawn in the same pass instead.
  // Once drawn through the lazy component it stays with it: another type would mount its page afresh.
  let preloaded: ComponentType<P> | null = null
  let drawnLazily = false
  let preloading: Promise<void> | null = null

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function Screen(props: P) {
    if (renderFaultForced(name)) throw new Error(`${name} failed to draw (test fault)`)
    if (preloaded !== null && !drawnLazily) {
      const Ready = preloaded
      return <Ready {...props} />
    }
    drawnLazily = true
    const Current = Loaded
    return <Current {...props} />
  }
  Screen.displayName = name
  Screen.preload = (): Promise<void> => {
    preloading ??= load().then(
      (m) => {
        preloaded = m[name]
      },
      () => {
        // Drawing it asks again, and shows the failure if that fails too.
        preloading = null
      },
    )
    return preloading
  }
  Screen.isReady = (): boolean => preloaded !== null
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
