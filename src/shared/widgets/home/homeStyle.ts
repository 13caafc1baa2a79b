/*
 * Holds four fixed sets of layout constants for the home dashboard and maps each surface style to
 * one of them. Widgets ask forSurface for the set and read sizes and switches from it, so they
 * need not branch on the surface style themselves.
 */
import type { SurfaceStyle } from '../../../core/theme/appThemeSpec'

export type HomeHeroVariant = 'soft' | 'gradient' | 'stamped' | 'minimal'
export type HomeKpiLayout = 'featuredGrid' | 'posterStack' | 'glassGrid' | 'ledger'

/** The home dashboard's per-look layout constants. */
export interface HomeStyle {
  readonly heroVariant: HomeHeroVariant
  readonly kpiLayout: HomeKpiLayout
  readonly statNumberSize: number
  readonly statLabelSize: number
  /** Width over height of a KPI grid cell. */
  readonly kpiAspectRatio: number
  readonly iconTile: boolean
  readonly heroTitleSize: number
  readonly quickActionWidth: number
  readonly animateNumbers: boolean
  readonly gradientNumbers: boolean
  readonly tiltPosters: boolean
}

const stamped: HomeStyle = {
  heroVariant: 'stamped',
  kpiLayout: 'posterStack',
  statNumberSize: 40,
  statLabelSize: 11,
  kpiAspectRatio: 1.12,
  iconTile: true,
  heroTitleSize: 30,
  quickActionWidth: 108,
  animateNumbers: false,
  gradientNumbers: false,
  tiltPosters: true,
}

const soft: HomeStyle = {
  heroVariant: 'soft',
  kpiLayout: 'featuredGrid',
  statNumberSize: 32,
  statLabelSize: 10,
  kpiAspectRatio: 1.16,
  iconTile: true,
  heroTitleSize: 28,
  quickActionWidth: 104,
  animateNumbers: true,
  gradientNumbers: false,
  tiltPosters: false,
}

/**
 * The spread comes first so that the lines after it win; sizes and the remaining switches follow
 * soft, and a change there carries over here.
 */
const gradient: HomeStyle = {
  ...soft,
  heroVariant: 'gradient',
  kpiLayout: 'glassGrid',
  gradientNumbers: true,
}

const minimal: HomeStyle = {
  heroVariant: 'minimal',
  kpiLayout: 'ledger',
  statNumberSize: 30,
  statLabelSize: 12,
  kpiAspectRatio: 1.1,
  iconTile: false,
  heroTitleSize: 26,
  quickActionWidth: 100,
  animateNumbers: true,
  gradientNumbers: false,
  tiltPosters: false,
}

/**
 * Shares its name with the interface: in a type position HomeStyle means the shape, in an
 * expression this object.
 */
export const HomeStyle = {
  stamped,
  soft,
  gradient,
  minimal,
  forSurface(style: SurfaceStyle): HomeStyle {
    switch (style) {
      case 'brutal':
        return stamped
      case 'glass':
      case 'aurora':
      case 'royal':
        return gradient
      case 'mono':
        return minimal
      // Surface styles without a case of their own, such as 'refined', 'flat' and 'sahara', get
      // soft; a newly added style lands here without a compile error.
      default:
        return soft
    }
  },
} as const
