import BottomNavigation from '@mui/material/BottomNavigation'
import BottomNavigationAction from '@mui/material/BottomNavigationAction'
import Paper from '@mui/material/Paper'
import { useIsArabic } from '../../core/localeProvider'
import { useContainer, useWatch } from '../../core/state/hooks'
import { moduleModalOnTop } from '../modules/moduleNavigation'
import { defFor, type NavDestinationId, navLabel, tabKeys } from './navDestination'
import { selectShellTabPosition } from './shellTab'

export const shellBottomBarHeight = 64

/** The shell's bottom bar: one cell per shown tab; it steps aside while a dialog is over a module page. */
export function ShellBottomBar({
  tabs,
  selected,
}: {
  readonly tabs: readonly NavDestinationId[]
  readonly selected: number
}) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const modalOnTop = useWatch(moduleModalOnTop)
  const keys = tabKeys(tabs)
  return (
    <Paper
      component="nav"
      elevation={8}
      aria-hidden={modalOnTop || undefined}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        pb: 'env(safe-area-inset-bottom)',
        transform: modalOnTop ? 'translateY(200%)' : 'none',
        transition: 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        pointerEvents: modalOnTop ? 'none' : 'auto',
        zIndex: 2,
      }}
    >
      <BottomNavigation showLabels value={selected} sx={{ height: shellBottomBarHeight }}>
        {tabs.map((id, position) => {
          const def = defFor(id)
          const Icon = position === selected ? def.activeIcon : def.icon
          return (
            <BottomNavigationAction
              key={keys[position]}
              value={position}
              label={navLabel(def, isAr)}
              icon={<Icon />}
              onClick={() => selectShellTabPosition(ref, position)}
              sx={{ minWidth: 0, px: 0.5, '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap' } }}
            />
          )
        })}
      </BottomNavigation>
    </Paper>
  )
}
