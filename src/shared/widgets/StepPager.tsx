import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

export interface StepPagerProps {
  /** The index of the page in view. */
  readonly step: number
  readonly pages: readonly ReactNode[]
  /** How long a page takes to slide in. */
  readonly slideMs: number
  /** A data attribute naming each page by its index ("data-intake-step"), for tests to find it. */
  readonly pageAttribute?: `data-${string}`
}

/**
 * A wizard's pages side by side, one in view; only the wizard's buttons move between them (no
 * swipe). A page out of view takes no focus or taps and, once slid out, is hidden.
 */
export function StepPager({ step, pages, slideMs, pageAttribute }: StepPagerProps) {
  return (
    // Clipped rather than hidden: focus on a page mid-slide must not scroll the row out of line.
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          // Written left to right: the style cache mirrors it for Arabic.
          transform: `translateX(${-step * 100}%)`,
          transition: `transform ${slideMs}ms cubic-bezier(0, 0, 0.58, 1)`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((page, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never move
            key={i}
            {...(pageAttribute ? { [pageAttribute]: i } : {})}
            inert={i !== step}
            aria-hidden={i !== step || undefined}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              p: '16px',
              pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
              visibility: i === step ? 'visible' : 'hidden',
              // A page leaving stays drawn while it slides out.
              transition: i === step ? 'none' : `visibility 0s linear ${slideMs}ms`,
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  )
}
