/*
 * Draws one campaign row as an outlined card whose whole surface is a button. The row comes in as
 * an untyped map, so each text is read through a helper that copes with missing values: a campaign
 * without a status shows "—", and one without an id leaves the data-campaign attribute empty. The
 * card keeps no state and loads nothing; a tap hands the same row to openCampaign together with
 * the navigator.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useNavigator } from '../../navigation/navigator'
import { Isolated } from '../../shared/widgets/Ltr'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { campaignTitle, joinedParts, openCampaign } from './adsCampaign'

/** One campaign of the hub: name, platform and objective, status; opens its page. */
export function AdsCampaignCard({ campaign }: { readonly campaign: Row }) {
  const nav = useNavigator()
  const isAr = useIsArabic()
  // The arrow has to point towards the end of the line: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Paper variant="outlined" data-campaign={asText(campaign.id) ?? ''} sx={{ borderRadius: 3 }}>
      <ButtonBase
        onClick={() => openCampaign(nav, campaign)}
        sx={{ width: '100%', p: 1.5, gap: 1, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            <Isolated>{campaignTitle(campaign)}</Isolated>
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            <Isolated>{joinedParts(campaign.platform, campaign.objective)}</Isolated>
          </Typography>
        </Box>
        <StatusChip status={asText(campaign.status) ?? '—'} />
        <Chevron sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Paper>
  )
}
