import { cssColor } from './color'
import {
  type BorderSide,
  type BoxDecoration,
  type BoxShadow,
  cssBorder,
  cssShadows,
  isRtl,
  type ViewContext,
} from './decorations'

const brutalInk = 0xff111111

/** The hard-edged look of record pages and chat bubbles, the same whatever look is in force. */
export const BrutalTokens = {
  side: { color: brutalInk, width: 2.5 } as BorderSide,

  /** Four right and down; four left in right-to-left text. */
  shadowOffset(ctx: ViewContext): { readonly dx: number; readonly dy: number } {
    return { dx: isRtl(ctx) ? -4 : 4, dy: 4 }
  },

  hardShadow(ctx: ViewContext): BoxShadow[] {
    const { dx, dy } = BrutalTokens.shadowOffset(ctx)
    return [{ color: brutalInk, dx, dy, blur: 0, spread: 0 }]
  },

  box(ctx: ViewContext, fill = 0xffffffff): BoxDecoration {
    return {
      backgroundColor: cssColor(fill),
      border: cssBorder(BrutalTokens.side),
      // In pixels whether it lands in `style` or in MUI's `sx`, where a bare number is a multiple of the
      // theme's corner radius (10 there draws a 40-pixel pill around a whole page of rows).
      borderRadius: '10px',
      boxShadow: cssShadows(BrutalTokens.hardShadow(ctx)),
    }
  },
}
