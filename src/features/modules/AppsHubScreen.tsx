import AppsOutlined from '@mui/icons-material/AppsOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asList, asMap, asText } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { dashboardOverviewProvider } from './dashboardOverview'
import { useModuleRouter } from './moduleRouter'
import { normalizeModuleRoute } from './moduleRoutes'

export interface OverviewModule {
  readonly route: string
  readonly titleAr: string
  readonly titleEn: string
}

/** The overview's modules ("all_modules", or the older "modules" when that is missing or empty). */
export function overviewModules(overview: unknown): OverviewModule[] {
  const o = asMap(overview)
  const all = asList(o?.all_modules)
  const out: OverviewModule[] = []
  for (const m of (all.length > 0 ? all : asList(o?.modules)).map(asMap)) {
    if (m == null) continue
    const key = asText(m.key)
    const route = normalizeModuleRoute(asText(m.route) || key || '')
    if (route === '') continue
    out.push({
      route,
      titleAr: asText(m.title_ar) || asText(m.title_en) || route,
      titleEn: asText(m.title_en) || asText(m.title_ar) || route,
    })
  }
  return out
}

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** The body of the My Apps tab: the company's modules, each opening on the module page stack. */
export function AppsHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const router = useModuleRouter()
  const overview = useWatch(overviewValue)

  const modules = overviewModules(overview.value)
  const Chevron = isAr ? ChevronLeft : ChevronRight
  let content: ReactNode
  if (overview.value == null && overview.status !== 'error') {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress size={28} />
      </Box>
    )
  } else if (overview.value == null) {
    content = (
      <NetworkErrorState
        error={overview.error}
        isArabic={isAr}
        onRetry={() => ref.invalidate(dashboardOverviewProvider)}
      />
    )
  } else if (modules.length === 0) {
    content = (
      <EmptyState icon={AppsOutlined} title={tr(isAr, 'لا تطبيقات في باقتك', 'No apps on your plan')} />
    )
  } else {
    content = (
      <List sx={{ px: 2 }}>
        {modules.map((m) => (
          <ListItemButton
            key={m.route}
            onClick={() => router.open(m.route)}
            sx={{ borderRadius: '14px', mb: 1, bgcolor: 'background.paper' }}
          >
            <ListItemText primary={tr(isAr, m.titleAr, m.titleEn)} sx={{ textAlign: 'start' }} />
            <Chevron sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    )
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: '120px' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {tr(isAr, 'تطبيقاتي', 'My Apps')}
          </Typography>
        </Toolbar>
      </AppBar>
      {content}
    </Box>
  )
}
