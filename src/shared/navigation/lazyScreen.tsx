import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react'

/** A screen loaded with its module's chunk the first time it is shown. */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<{ readonly [k in K]: ComponentType<P> }>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }))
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
