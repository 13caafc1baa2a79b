import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import FilterListIcon from '@mui/icons-material/FilterList'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { campaignTitle, joinedParts, openCampaign } from './adsCampaign'
import { adsStudioCampaigns } from './api'

/** The title bar's back button with its inset, at the start edge. */
const backButtonWidth = 48

/** The status filters, in the order offered; each reads as its own key in both languages. */
const statusFilters = ['all', 'draft', 'active', 'paused', 'completed'] as const

/** All ad campaigns page by page, read only, with a status filter. */
export function AdsCampaignsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const [status, setStatus] = useState<string | null>(null)

  const chooseFilter = async () => {
    const chosen = await showModalBottomSheet<string>(
      nav,
      (close) => (
        <List aria-label={tr(isAr, 'الحالة', 'Status')}>
          {statusFilters.map((value) => (
            <ListItemButton key={value} selected={value === (status ?? 'all')} onClick={() => close(value)}>
              <ListItemText primary={value} />
            </ListItemButton>
          ))}
        </List>
      ),
      { name: 'ads-campaign-filter' },
    )
    if (chosen !== undefined) setStatus(chosen === 'all' ? null : chosen)
  }

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <ModuleRecordsScreen
        // The same filter keeps the key, so choosing it again reloads nothing.
        key={`ads-campaigns-${status ?? 'all'}`}
        title={tr(isAr, 'الحملات الإعلانية', 'Ad Campaigns')}
        filtered={status !== null}
        fetch={(_search, page, signal) =>
          adsStudioCampaigns(ref.read(apiServiceProvider), page, status, signal)
        }
        titleOf={(row) => <Isolated>{campaignTitle(row)}</Isolated>}
        subtitleOf={(row) => <Isolated>{joinedParts(row.platform, row.budget ?? row.daily_budget)}</Isolated>}
        statusOf={(row) => asText(row.status)}
        onTap={openCampaign}
        emptyIcon={CampaignOutlined}
        emptyText={tr(isAr, 'لا حملات', 'No campaigns')}
      />
      <IconButton
        aria-label={tr(isAr, 'تصفية', 'Filter')}
        onClick={() => void chooseFilter()}
        // Physical right in both directions; an inline style, which the RTL cache never flips. In
        // Arabic the back button holds that corner, so the filter stands just clear of it.
        style={{ right: isAr ? 8 + backButtonWidth : 8 }}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          bgcolor: 'rgba(255,255,255,0.9)',
          '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' },
          zIndex: 2,
        }}
      >
        <Badge variant="dot" color="error" invisible={status === null} data-testid="ads-campaigns-filter-dot">
          <FilterListIcon />
        </Badge>
      </IconButton>
    </Box>
  )
}
