/*
 * Splits the home screen's KPI rows into titled sections and renders a HomeKpiGrid under each
 * header. groupKpiItems sorts the rows into lists by group; the fixed sections table then decides
 * which groups appear, in what order and under which texts. The router is handed through to the
 * grids untouched, while onCustomize goes to one header only.
 */
import DiamondOutlined from '@mui/icons-material/DiamondOutlined'
import HubOutlined from '@mui/icons-material/HubOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import TuneRounded from '@mui/icons-material/TuneRounded'
import Button from '@mui/material/Button'
import { useTheme } from '@mui/material/styles'
import { Fragment } from 'react'
import { tr } from '../../../core/localeProvider'
import { asText, type Row } from '../../../core/readers'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { surfaceBox } from '../../../core/theme/decorations'
import { HomeKpiGrid } from './HomeKpiGrid'
import type { KpiRouteOpener } from './kpiItem'
import type { IconComponent } from './kpiTables'

interface SectionDef {
  /**
   * Matched exactly against the row's group; it also serves as the React key and as part of the
   * header's test id.
   */
  readonly group: string
  readonly captionEn: string
  readonly captionAr: string
  readonly titleEn: string
  readonly titleAr: string
  readonly icon: IconComponent
}

/**
 * The array order is the order on screen, whatever order the rows arrive in. A new group needs an
 * entry here before its cards can be seen.
 */
const sections: readonly SectionDef[] = [
  {
    group: 'usage',
    captionEn: 'USAGE & BALANCE',
    captionAr: 'الاستخدام والرصيد',
    titleEn: 'Credits & channels',
    titleAr: 'الرصيد والقنوات',
    icon: DiamondOutlined,
  },
  {
    group: 'store',
    captionEn: 'STORE & CATALOG',
    captionAr: 'المتجر والمنتجات',
    titleEn: 'Orders, products & coupons',
    titleAr: 'الطلبات والمنتجات والكوبونات',
    icon: StorefrontOutlined,
  },
  {
    group: 'operations',
    captionEn: 'OPERATIONS',
    captionAr: 'العمليات',
    titleEn: 'Leads, bookings & support',
    titleAr: 'العملاء المحتملون والحجوزات والدعم',
    icon: HubOutlined,
  },
]

/** The items of each group, in their order; a missing group counts as "usage". */
export function groupKpiItems(items: readonly Row[]): Map<string, Row[]> {
  // For rows with the groups store, none, store, the result is store with the first and third row
  // and usage with the second. Groups without a section are kept in the map too; the component
  // leaves them out later.
  const out = new Map<string, Row[]>()
  for (const item of items) {
    const g = asText(item.group) ?? 'usage'
    const list = out.get(g)
    // The list is changed in place and the map already holds it, so it is not set again.
    if (list) list.push(item)
    else out.set(g, [item])
  }
  return out
}

export interface HomeKpiSectionsProps {
  readonly items: readonly Row[]
  readonly isArabic: boolean
  /**
   * Passed on to each grid; without it the cards cannot be tapped.
   */
  readonly router?: KpiRouteOpener
  /** Opens the home card settings from the first header's "Customize". */
  readonly onCustomize?: () => void
}

/** The KPI cards in their three titled sections; other groups are not shown. */
export function HomeKpiSections({ items, isArabic, router, onCustomize }: HomeKpiSectionsProps) {
  const groups = groupKpiItems(items)
  // Empty sections are dropped here, so a header does not end up above the grid's empty
  // placeholder.
  const shown = sections.filter((s) => (groups.get(s.group)?.length ?? 0) > 0)
  // The index counts the sections that are shown, not the table: with no usage cards, the store
  // header is first and gets the customize action. The 120-high spacer at the end is rendered even
  // when no section is.
  return (
    <div data-testid="kpi-sections">
      {shown.map((s, i) => (
        <Fragment key={s.group}>
          <SectionHeader def={s} isArabic={isArabic} onCustomize={i === 0 ? onCustomize : undefined} />
          <HomeKpiGrid items={groups.get(s.group) ?? []} isArabic={isArabic} router={router} />
        </Fragment>
      ))}
      <div style={{ height: 120 }} />
    </div>
  )
}

/**
 * An icon tile, a small caption over an h2 title, and a text button that exists only when a
 * handler is passed. The title block takes the free width and pushes the button to the end of the
 * line.
 */
function SectionHeader({
  def,
  isArabic,
  onCustomize,
}: {
  def: SectionDef
  isArabic: boolean
  onCustomize?: () => void
}) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const Icon = def.icon
  // The tile spreads surfaceBox first, so its own display and padding win over values the box
  // style may bring.
  return (
    <div
      data-testid={`kpi-section-${def.group}`}
      style={{ display: 'flex', alignItems: 'center', padding: '20px 16px 8px' }}
    >
      <span
        style={{
          ...surfaceBox(spec, theme, { color: withAlpha(spec.primary, 0.12), radius: spec.smallRadius }),
          display: 'inline-flex',
          padding: 8,
        }}
      >
        <Icon sx={{ fontSize: 16, color: cssColor(spec.primary) }} />
      </span>
      <div style={{ marginInlineStart: 10, flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: cssColor(spec.primary),
            fontSize: 10,
            fontWeight: spec.labelWeight,
            letterSpacing: 0.5,
          }}
        >
          {tr(isArabic, def.captionAr, def.captionEn)}
        </div>
        <h2 style={{ margin: 0, color: cssColor(spec.text), fontSize: 17, fontWeight: spec.headingWeight }}>
          {tr(isArabic, def.titleAr, def.titleEn)}
        </h2>
      </div>
      {onCustomize && (
        <Button
          variant="text"
          size="small"
          onClick={onCustomize}
          startIcon={<TuneRounded sx={{ fontSize: 16, color: cssColor(spec.primary) }} />}
          sx={{
            color: cssColor(spec.primary),
            fontSize: 12,
            fontWeight: spec.labelWeight,
            minWidth: 0,
            textTransform: 'none',
          }}
        >
          {tr(isArabic, 'تخصيص', 'Customize')}
        </Button>
      )}
    </div>
  )
}
