/*
 * Binds the `BrutalTokens` helpers to the current theme's direction, so a caller gets the shadow
 * and box decorations without passing a context itself.
 */
import { useTheme } from '@mui/material/styles'
import { useMemo } from 'react'
import { BrutalTokens } from '../../../core/theme/brutalTokens'
import type { BoxDecoration, BoxShadow } from '../../../core/theme/decorations'

export interface BoundBrutalTokens {
  readonly side: typeof BrutalTokens.side
  readonly shadowOffset: { readonly dx: number; readonly dy: number }
  readonly hardShadow: BoxShadow[]
  box(fill?: number): BoxDecoration
}

/** The hard-edged decorations for the reading direction of the calling view. */
export function useBrutalTokens(): BoundBrutalTokens {
  const theme = useTheme()
  const direction = theme.direction
  // Direction is the one input that varies, so a theme change that keeps it returns the same
  // object, and effects depending on that object do not rerun.
  return useMemo(() => {
    const ctx = { direction }
    return {
      side: BrutalTokens.side,
      shadowOffset: BrutalTokens.shadowOffset(ctx),
      hardShadow: BrutalTokens.hardShadow(ctx),
      box: (fill?: number) => BrutalTokens.box(ctx, fill),
    }
  }, [direction])
}
