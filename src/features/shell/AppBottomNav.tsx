/*
 * Draws the bottom navigation bar and reports taps and long presses by tab position, holding no
 * selection of its own. The bar turns each destination id into a definition, a key and a badge
 * count, and passes them to one cell per tab. A cell chooses its icon, ink and label from these,
 * animates the change of selection, and gives a light haptic before passing a tap on. The caller
 * must feed the new position back through selected for the highlight to move.
 */
import { useTheme } from '@mui/material/styles'
import { motion } from 'motion/react'
import { useId } from 'react'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, white } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { hapticImpact } from '../../platform/haptics/haptics'
import {
  defFor,
  type NavDestinationDef,
  type NavDestinationId,
  navLabel,
  tabKeys,
} from '../../shared/navigation/navDestination'
import { AppBadge } from '../../shared/widgets/AppBadge'
import { useLongPress } from '../../shared/widgets/longPress'

/**
 * The full height of the bar: border-box sizing keeps the padding of 6 on each side within these
 * 68 pixels.
 */
export const appBottomNavHeight = 68

export interface AppBottomNavProps {
  tabs: readonly NavDestinationId[]
  /**
   * An index into tabs, not an id. It is compared as it stands, so a value outside the list
   * highlights no cell; a caller that wants one must clamp it first.
   */
  selected: number
  isArabic: boolean
  onTap: (position: number) => void
  onLongPress: (position: number) => void
  /**
   * Keyed by destination, not by position. A destination that is absent counts as 0, and a cell
   * shows no badge at 0.
   */
  badges: Readonly<Partial<Record<NavDestinationId, number>>>
  /** Out of reach: hidden from assistive technology and from the keyboard. */
  hidden?: boolean
}

const easeOutCubic = [0.33, 1, 0.68, 1] as const
/**
 * The second control value, 1.56, lies above 1, so the icon grows a little past its 1.1 scale
 * before settling. The background uses the curve above, which does not overshoot.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const

/** The bar as a plain view: a rounded surface with one cell per tab, each with icon, label and badge. */
export function AppBottomNav({
  tabs,
  selected,
  isArabic,
  onTap,
  onLongPress,
  badges,
  hidden = false,
}: AppBottomNavProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  // One key per position, worked out from the whole list, so keys[position] must be read with the
  // same index as tabs.
  const keys = tabKeys(tabs)
  return (
    <nav
      data-app-bottom-nav=""
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        ...surfaceBox(spec, theme),
        height: appBottomNavHeight,
        padding: 6,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 2,
      }}
    >
      {tabs.map((id, position) => (
        <NavCell
          key={keys[position]}
          def={defFor(id)}
          selected={position === selected}
          isArabic={isArabic}
          badge={badges[id] ?? 0}
          onTap={() => onTap(position)}
          onLongPress={() => onLongPress(position)}
        />
      ))}
    </nav>
  )
}

interface NavCellProps {
  def: NavDestinationDef
  selected: boolean
  isArabic: boolean
  badge: number
  onTap: () => void
  onLongPress: () => void
}

/**
 * One tab button. The visible label may be cut off with an ellipsis, but aria-label carries it in
 * full, and the badge count is attached as a description so that it does not alter the button's
 * name.
 */
function NavCell({ def, selected, isArabic, badge, onTap, onLongPress }: NavCellProps) {
  const spec = appSpecOf(useTheme())
  const longPress = useLongPress(onLongPress)
  // Links the button to its badge. The link is set only while the count is above 0, since the
  // badge element does not exist otherwise.
  const badgeId = useId()
  const Icon = selected ? def.activeIcon : def.icon
  const ink = cssColor(selected ? white : spec.text)
  const label = navLabel(def, isArabic)
  return (
    <motion.button
      type="button"
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      aria-describedby={badge > 0 ? badgeId : undefined}
      data-nav-cell={def.id}
      {...longPress}
      onClick={() => {
        // This tap belongs to the cell and comes on every click, even on the selected tab, so a
        // haptic added in onTap is felt as a second one.
        hapticImpact('light')
        onTap()
      }}
      initial={false}
      animate={{ backgroundColor: selected ? cssColor(spec.primary) : 'rgba(0, 0, 0, 0)' }}
      transition={{ duration: 0.2, ease: easeOutCubic }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: 'none',
        margin: 0,
        padding: '6px 0',
        borderRadius: spec.smallRadius,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        font: 'inherit',
        color: ink,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 32,
          height: 26,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <motion.span
          initial={false}
          animate={{ scale: selected ? 1.1 : 1 }}
          transition={{ duration: 0.22, ease: easeOutBack }}
          style={{ display: 'flex' }}
        >
          <Icon sx={{ fontSize: 20, color: ink }} />
        </motion.span>
        {badge > 0 && (
          <span style={{ position: 'absolute', top: -2, insetInlineEnd: -4, display: 'flex' }}>
            <AppBadge id={badgeId} count={badge} max={99} />
          </span>
        )}
      </span>
      <span
        data-nav-label=""
        style={{
          marginTop: 2,
          fontSize: 9,
          fontWeight: spec.labelWeight,
          lineHeight: 1.1,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </motion.button>
  )
}
