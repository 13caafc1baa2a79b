/*
 * Lays out KPI rows in one of four arrangements, chosen by the HomeStyle that belongs to the
 * theme's surface style. kpiTexts turns a raw row into label, value, subtitle, route and icon and
 * colour keys, and the kpiTables lookups turn those keys into an icon and a colour. The two grid
 * layouts share CreditsStatCard, while the poster and ledger layouts have their own components
 * below. Cells are wrapped in staggeredEntry with their position in the list. Taps go to the
 * router, but the rule for what is tappable differs between the grid cards and the other two.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import type { CSSProperties, ReactNode } from 'react'
import type { Row } from '../../../core/readers'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, white, withAlpha } from '../../../core/theme/color'
import { AppCard } from '../app/AppCard'
import { staggeredEntry } from '../staggeredEntry'
import { AnimatedCountText } from './AnimatedCountText'
import { CreditsStatCard } from './CreditsStatCard'
import { HomeStyle } from './homeStyle'
import { type KpiRouteOpener, kpiTexts } from './kpiItem'
import { type IconComponent, kpiColorFor, kpiIconFor, walletGreen } from './kpiTables'
import { ScaleDownText } from './ScaleDownText'

export interface HomeKpiGridProps {
  /**
   * Order matters: it sets the positions on screen and in the staggered entry, and the first item
   * is the one the featured layout enlarges.
   */
  readonly items: readonly Row[]
  readonly isArabic: boolean
  /** How a card opens its route; without it no card is tappable. */
  readonly router?: KpiRouteOpener
}

// Each card paints on its own layer, so one card's counting never repaints its neighbours.
const ownLayer: CSSProperties = { contain: 'layout paint style', minWidth: 0 }

/** The KPI cards in the layout of the look in force. */
export function HomeKpiGrid({ items, isArabic, router }: HomeKpiGridProps) {
  // The hook runs before the early return for an empty list, because React needs the same hooks on
  // each render.
  const spec = appSpecOf(useTheme())
  if (items.length === 0) return <div data-testid="kpi-empty" style={{ height: 120 }} />
  const hs = HomeStyle.forSurface(spec.surfaceStyle)

  // Builds the card used by both grid layouts. Featured is true only for the lead card of
  // featuredGrid.
  const statCard = (item: Row, featured: boolean) => {
    const t = kpiTexts(item, isArabic)
    // Grid cards open only routes the router reports as native. Comparing with true also turns the
    // undefined of a missing router into false, so onTap becomes null and the card shows no
    // chevron.
    const canOpen = router?.isNative(t.route) === true
    return (
      <CreditsStatCard
        label={t.label}
        value={t.value}
        subtitle={t.subtitle}
        icon={kpiIconFor(t.iconKey)}
        color={kpiColorFor(t.colorKey, t.iconKey, spec)}
        isWallet={t.isWallet}
        featured={featured}
        onTap={canOpen ? () => router?.open(t.route) : null}
      />
    )
  }

  // Two equal columns with cells of a fixed aspect ratio. firstIndex keeps the entry order running
  // on from cards drawn before the grid: after a featured card the first cell gets index 1. With
  // no cells it returns null, so no empty grid element is left in the page.
  const grid = (cells: readonly Row[], firstIndex: number) =>
    cells.length === 0 ? null : (
      <div data-testid="kpi-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {cells.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: KPI items carry no identity and are replaced as a whole
          <div key={i} style={{ ...ownLayer, aspectRatio: String(hs.kpiAspectRatio) }}>
            {staggeredEntry(<div style={{ height: '100%' }}>{statCard(item, false)}</div>, firstIndex + i)}
          </div>
        ))}
      </div>
    )

  let body: ReactNode
  switch (hs.kpiLayout) {
    case 'featuredGrid':
      // The first item takes the full width and the rest go into the grid. A single item leaves
      // slice(1) empty, so there is neither a grid nor a bottom margin.
      body = (
        <>
          <div style={{ ...ownLayer, marginBottom: items.length > 1 ? 10 : 0, minHeight: 132 }} data-featured>
            {staggeredEntry(statCard(items[0], true), 0)}
          </div>
          {grid(items.slice(1), 1)}
        </>
      )
      break
    case 'glassGrid':
      body = grid(items, 0)
      break
    case 'posterStack':
      // One full-width poster per item, stacked in list order.
      body = items.map((item, i) => {
        const t = kpiTexts(item, isArabic)
        // Even positions turn by 0.006 rad, about a third of a degree, and odd ones by the same
        // amount the other way. A turn of 0 leaves the transform unset instead of writing a zero
        // rotation.
        const turn = hs.tiltPosters ? (i % 2 === 0 ? 0.006 : -0.006) : 0
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: KPI items carry no identity and are replaced as a whole
            key={i}
            style={{ ...ownLayer, marginBottom: 10, transform: turn ? `rotate(${turn}rad)` : undefined }}
          >
            {staggeredEntry(
              <PosterStatCard
                item={item}
                isArabic={isArabic}
                numberSize={hs.statNumberSize}
                icon={kpiIconFor(t.iconKey)}
                color={kpiColorFor(t.colorKey, t.iconKey, spec)}
                router={router}
              />,
              i,
            )}
          </div>
        )
      })
      break
    case 'ledger':
      // Rows are divided by hairlines: each draws the line below itself, and only the first also
      // draws one above, so neighbours do not double the line.
      body = items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: KPI items carry no identity and are replaced as a whole
        <div key={i} style={ownLayer}>
          {staggeredEntry(
            <LedgerRow
              item={item}
              isArabic={isArabic}
              isFirst={i === 0}
              icon={kpiIconFor(kpiTexts(item, isArabic).iconKey)}
              router={router}
            />,
            i,
          )}
        </div>
      ))
      break
  }
  return (
    <div data-testid="kpi-layout" data-layout={hs.kpiLayout} style={{ padding: '0 16px' }}>
      {body}
    </div>
  )
}

interface PosterStatCardProps {
  readonly item: Row
  readonly isArabic: boolean
  readonly numberSize: number
  readonly icon: IconComponent
  /**
   * Used for the icon only, and only when the item is not the wallet; a wallet poster has a white
   * icon on green.
   */
  readonly color: number
  readonly router?: KpiRouteOpener
}

/**
 * A wide card with the value on one side and icon, label and subtitle on the other, sharing the
 * width 5 to 4. The value is plain text that does not count up, and ScaleDownText wraps it because
 * the number size comes from the look. An empty subtitle is left out altogether.
 */
function PosterStatCard({ item, isArabic, numberSize, icon: Icon, color, router }: PosterStatCardProps) {
  const spec = appSpecOf(useTheme())
  const t = kpiTexts(item, isArabic)
  const main = t.isWallet ? white : spec.text
  // A non-empty route and a router are enough here; isNative is not asked, unlike in the grid
  // cards. A route such as web-only is therefore passed to open.
  const tappable = t.route !== '' && router !== undefined
  return (
    <AppCard
      data-testid="kpi-poster"
      data-wallet={t.isWallet || undefined}
      color={t.isWallet ? walletGreen : spec.surface}
      padding="14px 16px"
      radius={spec.radius}
      onTap={tappable ? () => router.open(t.route) : undefined}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: 5, minWidth: 0 }}>
          <ScaleDownText>
            <span
              style={{
                color: cssColor(main),
                fontSize: numberSize,
                fontWeight: 900,
                letterSpacing: -1,
                lineHeight: 1,
              }}
            >
              {t.value}
            </span>
          </ScaleDownText>
        </div>
        <div
          style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
            <Icon sx={{ fontSize: 14, color: cssColor(t.isWallet ? white : color) }} />
            <span
              style={{
                color: cssColor(main),
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 0.4,
                lineHeight: 1.15,
                textTransform: 'uppercase',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {t.label}
            </span>
          </div>
          {t.subtitle !== '' && (
            <span
              style={{
                marginTop: 3,
                color: cssColor(t.isWallet ? withAlpha(white, 0.85) : spec.textMuted),
                fontSize: 10,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {t.subtitle}
            </span>
          )}
        </div>
      </div>
    </AppCard>
  )
}

interface LedgerRowProps {
  readonly item: Row
  readonly isArabic: boolean
  /**
   * Tells the row to draw the top hairline that later rows get from the row before them.
   */
  readonly isFirst: boolean
  readonly icon: IconComponent
  readonly router?: KpiRouteOpener
}

/**
 * A flat line with icon, texts, number and chevron. The wallet is marked by a green icon and
 * number instead of a green fill, so the label keeps the theme's text colour.
 */
function LedgerRow({ item, isArabic, isFirst, icon: Icon, router }: LedgerRowProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const t = kpiTexts(item, isArabic)
  const hairline = `1px solid ${cssColor(withAlpha(spec.textMuted, 0.18))}`
  // Same rule as for posters: a route and a router, without asking isNative.
  const tappable = t.route !== '' && router !== undefined
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight
  // Built once so that the tappable and the plain variant show the same content. The number
  // animates whatever the style's animateNumbers says, and tabular digits keep equal widths so the
  // row does not shift while it counts.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '14px 0' }}>
      <Icon sx={{ fontSize: 18, color: cssColor(t.isWallet ? walletGreen : spec.textMuted) }} />
      <div style={{ flex: 1, minWidth: 0, marginInline: 12, textAlign: 'start' }}>
        <div
          style={{
            color: cssColor(spec.text),
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t.label}
        </div>
        {t.subtitle !== '' && (
          <div
            style={{
              color: cssColor(spec.textMuted),
              fontSize: 11,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.subtitle}
          </div>
        )}
      </div>
      <AnimatedCountText
        text={t.value}
        animate
        style={{
          color: cssColor(t.isWallet ? walletGreen : spec.text),
          fontSize: 28,
          fontWeight: 300,
          letterSpacing: -0.5,
          fontVariantNumeric: 'tabular-nums',
        }}
      />
      {tappable && (
        <Chevron sx={{ fontSize: 16, color: cssColor(spec.textMuted), marginInlineStart: '4px' }} />
      )}
    </div>
  )
  // The hairlines sit on the outer box, so they look the same whether or not the row is wrapped in
  // a button.
  return (
    <div
      data-testid="kpi-ledger-row"
      data-wallet={t.isWallet || undefined}
      style={{ borderBottom: hairline, borderTop: isFirst ? hairline : undefined }}
    >
      {tappable ? (
        <ButtonBase onClick={() => router.open(t.route)} sx={{ width: '100%', display: 'block' }}>
          {row}
        </ButtonBase>
      ) : (
        row
      )}
    </div>
  )
}
