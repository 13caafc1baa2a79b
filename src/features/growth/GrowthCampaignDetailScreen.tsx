/*
 * Loads one campaign, shows its figures and lets the merchant send or pause it. The loaded row is
 * the only source of what is on screen: its status picks the button, and after a successful action
 * the row is fetched again instead of being changed locally. The same `view` function draws both
 * the loading skeleton and the loaded page. Failures of an action go to the snackbar, while load
 * failures are left to the load body.
 */
import Pause from '@mui/icons-material/Pause'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DetailLoadBody, DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { Isolated } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { AttentionCard } from './AttentionCard'
import { growthCampaign, growthCampaignPause, growthCampaignSend } from './api'
import { campaignAction, campaignOf, figure, growthFailureText, needsAttention } from './growthRecords'

/**
 * Used for the resting and the hover state of the Pause button, so that the theme's own hover
 * colour does not replace it.
 */
const pauseColor = '#FF9800'

/** The figures in the order they are shown, each with its Arabic and English label. */
const figures: readonly (readonly [key: string, ar: string, en: string])[] = [
  ['total_recipients', 'المستلمون', 'Recipients'],
  ['sent_count', 'أُرسل', 'Sent'],
  ['opened_count', 'فُتح', 'Opened'],
  ['clicked_count', 'نُقر', 'Clicked'],
  ['replied_count', 'رُد عليه', 'Replied'],
  ['failed_count', 'فشل', 'Failed'],
  ['bounced_count', 'ارتد', 'Bounced'],
  ['unsubscribed_count', 'ألغى الاشتراك', 'Unsubscribed'],
]

/** One e-mail campaign's delivery figures, with Send or Pause as its status allows. */
export function GrowthCampaignDetailScreen({ id }: { readonly id: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Reads the service at the moment of each call, so the load and the action both use what the
  // container holds then.
  const api = () => ref.read(apiServiceProvider)

  // A reply without a campaign keeps the one shown (an empty one at first).
  const page = useLatestLoad<Row>(
    async (signal, { shown }) => campaignOf(await growthCampaign(api(), id, signal)) ?? shown ?? {},
    [ref, id],
  )

  // The flag chooses the direction: true pauses, false sends. The reload is awaited inside the
  // action, so the action does not finish before the fresh status has been asked for.
  const act = useAction(
    async (pause: boolean) => {
      // If this request is refused it throws, the reload below is skipped, and the campaign on
      // screen stays as it was.
      await (pause ? growthCampaignPause : growthCampaignSend)(api(), id)
      await page.reload()
    },
    { snack, failureText: growthFailureText },
  )

  // Null means still loading and draws the skeleton. An empty row is different: it counts as
  // loaded and shows the card with its figures, each 0, under the general title.
  const view = (campaign: Row | null) => {
    // Draft, paused and scheduled campaigns get Send; sending, queued and running ones get Pause;
    // a completed one gets no button. Both buttons are disabled while either action runs, since
    // they share `act`.
    const action = campaignAction(asText(campaign?.status))
    const button =
      action === 'send' ? (
        <Button
          variant="contained"
          startIcon={<Send />}
          disabled={act.busy}
          onClick={() => void act.run(false)}
        >
          {tr(isAr, 'إرسال', 'Send')}
        </Button>
      ) : action === 'pause' ? (
        <Button
          variant="contained"
          startIcon={<Pause />}
          disabled={act.busy}
          onClick={() => void act.run(true)}
          sx={{ bgcolor: pauseColor, '&:hover': { bgcolor: pauseColor } }}
        >
          {tr(isAr, 'إيقاف مؤقت', 'Pause')}
        </Button>
      ) : null
    // The Arabic subject comes first whatever the interface language, and the English one is only
    // a fallback. With neither, the subject section is left out.
    const subject = asText(campaign?.subject_ar) ?? asText(campaign?.subject_en)
    // The status is null only while loading; a loaded campaign without one passes an empty string.
    // The attention card depends on `needsAttention` alone, so a campaign without a reason still
    // shows the warning sign by itself.
    return (
      <DetailScaffold
        title={<Isolated>{asText(campaign?.name) ?? tr(isAr, 'الحملة', 'Campaign')}</Isolated>}
        status={campaign === null ? null : (asText(campaign.status) ?? '')}
        bottomActions={button === null ? undefined : [button]}
        onRefresh={page.reload}
        loading={campaign === null}
      >
        {campaign !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {needsAttention(campaign) && (
              <AttentionCard>{`\u26A0\uFE0F ${asText(campaign.attention_reason) ?? ''}`}</AttentionCard>
            )}
            <Card data-testid="campaign-figures">
              {figures.map(([key, ar, en]) => (
                <DetailRow key={key} label={tr(isAr, ar, en)} value={figure(campaign, key)} />
              ))}
            </Card>
            {subject !== null && (
              <DetailSection title={tr(isAr, 'الموضوع', 'Subject')}>
                <Typography sx={{ px: '14px', py: '12px', overflowWrap: 'anywhere' }}>
                  <Isolated>{subject}</Isolated>
                </Typography>
              </DetailSection>
            )}
          </Box>
        )}
      </DetailScaffold>
    )
  }

  // The skeleton is `view` called with null, so a change to the page layout reaches the loading
  // state as well. The snackbar host has to be passed here for the action's failure text to have a
  // place on the page.
  return (
    <DetailLoadBody
      load={page}
      skeleton={view(null)}
      kind={tr(isAr, 'الحملة', 'Campaign')}
      isAr={isAr}
      snackHost={snack.host}
    >
      {view}
    </DetailLoadBody>
  )
}
