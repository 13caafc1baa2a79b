import Psychology from '@mui/icons-material/Psychology'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { type LabelPairs, pairLabel } from '../../../core/labels'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { Isolated } from '../../../shared/widgets/Ltr'
import { type ChatConversation, chatText } from '../chatChannel'

const sentiments: LabelPairs = {
  positive: ['إيجابي', 'Positive'],
  negative: ['سلبي', 'Negative'],
  neutral: ['محايد', 'Neutral'],
  frustrated: ['محبط', 'Frustrated'],
  urgent: ['عاجل', 'Urgent'],
}

/** The customer's mood as the AI read it; only the exact lower-case keys are translated. */
export function sentimentLabel(sentiment: string, isAr: boolean): string | null {
  return sentiment === '' ? null : pairLabel(sentiments, sentiment, isAr)
}

function InsightsStrip({ label, intent }: { readonly label: string | null; readonly intent: string }) {
  const spec = useAppSpec()
  return (
    <Box
      data-testid="insights-strip"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        minWidth: 0,
        bgcolor: cssColor(spec.surface),
        borderBottom: `1px solid ${cssColor(withAlpha(spec.ink, 0.08))}`,
      }}
    >
      {label !== null && (
        <>
          <Psychology sx={{ fontSize: 16, color: cssColor(spec.primary) }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, flexShrink: 0 }}>
            <Isolated>{label}</Isolated>
          </Typography>
        </>
      )}
      {label !== null && intent !== '' && <Typography sx={{ fontSize: 13 }}>·</Typography>}
      {intent !== '' && (
        <Typography noWrap sx={{ fontSize: 13, color: cssColor(spec.textMuted), minWidth: 0 }}>
          <Isolated>{intent}</Isolated>
        </Typography>
      )}
    </Box>
  )
}

/**
 * The band under the thread's bar with the AI's read of the customer (sentiment · intent); nothing,
 * taking no space, when there is neither. The thread rebuilds it when its header revision moves.
 */
export function buildInsightsStrip(conversation: ChatConversation | null, isAr: boolean): ReactNode {
  const label = sentimentLabel(chatText(conversation?.sentiment), isAr)
  const intent = chatText(conversation?.intent)
  if (label === null && intent === '') return null
  return <InsightsStrip label={label} intent={intent} />
}
