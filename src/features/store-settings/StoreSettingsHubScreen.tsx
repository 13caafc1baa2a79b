/*
 * Shows a short menu that opens the settings form or the branches as a pushed page. Both screens
 * are lazy, so their code is fetched separately from the menu, and each is wrapped in a suspense
 * boundary when pushed. The menu checks only the right to view stores; what may be edited is
 * decided by the screens themselves.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined'
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Paper from '@mui/material/Paper'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import type { ComponentType, ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

/**
 * Declared once at module level: a lazy component made during render would be a new type each time
 * and lose its state. The screens are named exports, so the string must match the export's name.
 */
const StoreSettingsFormScreen = lazyScreen(
  () => import('./StoreSettingsFormScreen'),
  'StoreSettingsFormScreen',
)
const BranchesScreen = lazyScreen(() => import('./BranchesScreen'), 'BranchesScreen')

/** "Store control": the way to the store's settings and to its branches. */
export function StoreSettingsHubScreen() {
  const isAr = useIsArabic()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  // Takes a ready element and pushes it as a route; "void" drops the result of the push, as the
  // menu does nothing when the page closes.
  const open = (page: ReactNode) => void nav.push(appPageRoute(() => <ScreenSuspense>{page}</ScreenSuspense>))
  // Both tiles hang on the one right, so without "view-stores" the frame appears with an empty
  // list.
  return (
    <PlainPageFrame title={tr(isAr, 'التحكم بالمتجر', 'Store control')} isArabic={isAr}>
      <Box component="ul" sx={{ listStyle: 'none', p: 2, m: 0, overflowY: 'auto' }}>
        {merchantCan(auth, 'view-stores') && (
          <>
            <Tile
              icon={StorefrontOutlined}
              title={tr(isAr, 'إعدادات المتجر', 'Store settings')}
              subtitle={tr(isAr, 'الهوية والتوصيل والدفع', 'Identity, delivery, payments')}
              isAr={isAr}
              onTap={() => open(<StoreSettingsFormScreen />)}
            />
            <Tile
              icon={LocationOnOutlined}
              title={tr(isAr, 'الفروع', 'Branches')}
              subtitle={tr(isAr, 'المواقع والاستلام', 'Locations & pickup')}
              isAr={isAr}
              onTap={() => open(<BranchesScreen />)}
            />
          </>
        )}
      </Box>
    </PlainPageFrame>
  )
}

/**
 * One menu entry, tappable over its whole width. Its aria-label is the title alone, which replaces
 * the button's content as its accessible name, so the subtitle is not part of that name.
 */
function Tile({
  icon: Icon,
  title,
  subtitle,
  isAr,
  onTap,
}: {
  /**
   * A component and not an element, so the tile sets the colour itself; it is renamed to Icon
   * because JSX reads a lowercase tag as an HTML element.
   */
  readonly icon: ComponentType<SvgIconProps>
  readonly title: string
  readonly subtitle: string
  readonly isAr: boolean
  readonly onTap: () => void
}) {
  // Points towards the end of the line, which is the left in Arabic.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Paper component="li" variant="outlined" sx={{ mb: 1.5, borderRadius: 3 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={title}
        sx={{ width: '100%', display: 'flex', gap: 1.5, p: 2, borderRadius: 3, textAlign: 'start' }}
      >
        <Icon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <Chevron sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Paper>
  )
}
