/*
 * Draws one KPI as a card: icon, label and optional chevron on top, the large value in the middle,
 * the subtitle below. The theme's spec supplies colours and weights, and the HomeStyle picked from
 * its surface style supplies sizes and switches such as the icon tile, gradient numbers and
 * counting. Wallet cards override the theme colours with white on green. The value goes through
 * AnimatedCountText inside ScaleDownText, and taps are left to AppCard.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import { useTheme } from '@mui/material/styles'
import type { CSSProperties } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import { type Argb, cssColor, white, withAlpha } from '../../../core/theme/color'
import { AppCard } from '../app/AppCard'
import { AnimatedCountText } from './AnimatedCountText'
import { HomeStyle } from './homeStyle'
import { type IconComponent, walletGreen } from './kpiTables'
import { ScaleDownText } from './ScaleDownText'

export interface CreditsStatCardProps {
  readonly label: string
  readonly value: string
  readonly subtitle: string
  readonly icon: IconComponent
  readonly color: Argb
  /**
   * Null and undefined both mean a card that does not react to taps and shows no chevron.
   */
  readonly onTap?: (() => void) | null
  readonly isWallet: boolean
  /**
   * Adds 10 to the number's font size; nothing else in the card depends on it.
   */
  readonly featured?: boolean
}

/** A KPI card of the grid layouts. */
export function CreditsStatCard({
  label,
  value,
  subtitle,
  icon: Icon,
  color,
  onTap,
  isWallet,
  featured = false,
}: CreditsStatCardProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const hs = HomeStyle.forSurface(spec.surfaceStyle)
  // A wallet card is filled with walletGreen, so its text and icon turn white instead of following
  // the theme or the color prop.
  const main = isWallet ? white : spec.text
  const muted = isWallet ? withAlpha(white, 0.85) : spec.textMuted
  const iconColor = isWallet ? white : color
  // The chevron is swapped by hand so that it points towards the end of the line in both text
  // directions.
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight
  const tappable = onTap != null
  const numberStyle: CSSProperties = {
    fontSize: hs.statNumberSize + (featured ? 10 : 0),
    fontWeight: spec.headingWeight,
    letterSpacing: -0.5,
    lineHeight: 1.02,
    color: cssColor(main),
  }
  // The gradient is the element's background clipped to the glyphs, and it shows only because the
  // text colour becomes transparent. This must therefore run after the solid colour is set above.
  // Wallet numbers are left out and stay white on their green.
  if (hs.gradientNumbers && !isWallet) {
    numberStyle.backgroundImage = `linear-gradient(to right, ${cssColor(spec.primary)}, ${cssColor(spec.primaryDark)}, ${cssColor(color)})`
    numberStyle.backgroundClip = 'text'
    numberStyle.WebkitBackgroundClip = 'text'
    numberStyle.color = 'transparent'
  }
  // The card fills its cell, with border-box keeping the padding inside that height. Labels stop
  // after two lines, while the subtitle keeps a minimum height of one line so that an empty one
  // still holds its place.
  return (
    <AppCard
      data-testid="kpi-card"
      data-wallet={isWallet || undefined}
      color={isWallet ? walletGreen : undefined}
      borderColor={isWallet ? withAlpha(walletGreen, 0.85) : undefined}
      padding="12px 14px"
      radius={spec.radius}
      onTap={tappable ? onTap : undefined}
      style={{ height: '100%', boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          {hs.iconTile ? (
            <span
              style={{
                display: 'inline-flex',
                padding: 6,
                borderRadius: spec.smallRadius,
                backgroundColor: cssColor(isWallet ? withAlpha(white, 0.2) : withAlpha(color, 0.12)),
              }}
            >
              <Icon sx={{ fontSize: 16, color: cssColor(iconColor) }} />
            </span>
          ) : (
            <Icon sx={{ fontSize: 18, color: cssColor(iconColor) }} />
          )}
          <span
            style={{
              marginInlineStart: 8,
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
              color: cssColor(muted),
              fontSize: hs.statLabelSize,
              fontWeight: spec.labelWeight,
              letterSpacing: 0.2,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </span>
          {tappable && <Chevron sx={{ fontSize: 16, color: cssColor(withAlpha(muted, 0.6)) }} />}
        </div>
        <ScaleDownText>
          <AnimatedCountText text={value} animate={hs.animateNumbers} style={numberStyle} />
        </ScaleDownText>
        <span
          style={{
            width: '100%',
            color: cssColor(muted),
            fontSize: 11,
            fontWeight: spec.bodyWeight,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minHeight: '1.2em',
          }}
        >
          {subtitle}
        </span>
      </div>
    </AppCard>
  )
}
