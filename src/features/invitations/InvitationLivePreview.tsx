/*
 * Draws the invitation as a WhatsApp message while the form is being filled in, and defines the
 * props that the review step shares. Nothing is stored here: each render trims the form's texts,
 * formats the date and time, and fills the template's placeholders from the same fields. Parts
 * that are empty are left out, and a hint takes their place when there is nothing at all to show.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth'
import Chat from '@mui/icons-material/Chat'
import Person from '@mui/icons-material/Person'
import Place from '@mui/icons-material/Place'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { type InvitationFields, templateFacts, whenLabel } from './invitationRecord'
import { substitutePlaceholders, substitutionValues } from './placeholders'

/**
 * The colours are written as 0xAARRGGBB: in 0xffece5dd, ff is full opacity and ec, e5 and dd are
 * red, green and blue.
 */
const LIGHT = { panel: 0xffece5dd, bubble: 0xffdcf8c6, text: 0xff111b21, header: 0xff54656f }
const DARK = { panel: 0xff0b141a, bubble: 0xff005c4b, text: 0xffffffff, header: withAlpha(0xffffffff, 0.6) }
const WHATSAPP_GREEN = 0xff25d366

/** `_renderedTemplateBody`: the message template's text filled from the form, or "". */
export function renderedTemplateBody(message: Row | null, f: InvitationFields, isAr: boolean): string {
  // There is no message while the template loads or after its load fails; the preview then shows
  // the form's own details without a body.
  if (!message) return ''
  const text = templateFacts(message).displayBody
  return text === '' ? '' : substitutePlaceholders(text, substitutionValues(f, isAr))
}

/** What the preview and the review draw from: the form's fields and the message template. */
export interface InvitationViewProps {
  readonly spec: AppThemeSpec
  readonly isAr: boolean
  readonly fields: InvitationFields
  readonly message: Row | null
}

/** `_livePreview`: how the WhatsApp invitation will read, in a chat's colours; outside texts drawn as text. */
export function LivePreview({ spec, isAr, fields, message }: InvitationViewProps) {
  const c = spec.isDark ? DARK : LIGHT
  const secondary = cssColor(withAlpha(c.text, 0.62))
  const title = fields.title.trim()
  const host = fields.host.trim()
  const location = fields.location.trim()
  // Null when there is no date or time text to show, unlike the other parts, which use an empty
  // string. The checks below differ for that reason.
  const when = whenLabel(fields, isAr)
  const body = renderedTemplateBody(message, fields, isAr)
  // One part is enough. A template body counts too, so the hint gives way once the template has
  // arrived, even if the form is still blank.
  const hasContent = title !== '' || host !== '' || when !== null || location !== '' || body !== ''
  const row = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: secondary, fontSize: 12, mt: 0.5 }}>
      {icon}
      <span dir="auto">{text}</span>
    </Box>
  )
  const icon = { fontSize: 13 }
  // The panel stops growing at 200px. The heading stays in view and the bubble scrolls, which
  // needs its `minHeight: 0` to let it shrink below its content. The body uses `pre-wrap` so that
  // line breaks in the template survive.
  return (
    <Box
      data-testid="invitation-preview"
      sx={{
        bgcolor: cssColor(c.panel),
        borderRadius: `${spec.radius}px`,
        p: 1.25,
        maxHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
        <Chat sx={{ fontSize: 16, color: cssColor(WHATSAPP_GREEN) }} />
        <Typography sx={{ fontSize: 11, fontWeight: 600, color: cssColor(c.header) }}>
          {tr(isAr, 'معاينة حيّة', 'Live preview')}
        </Typography>
      </Box>
      <Box
        sx={{
          bgcolor: cssColor(c.bubble),
          borderRadius: '10px',
          p: 1.25,
          overflowY: 'auto',
          minHeight: 0,
          color: cssColor(c.text),
        }}
      >
        {hasContent ? (
          <>
            {title !== '' && (
              <Typography sx={{ fontWeight: 700, fontSize: 13.5 }} dir="auto">
                {title}
              </Typography>
            )}
            {host !== '' && row(<Person sx={icon} />, host)}
            {when !== null && row(<CalendarMonth sx={icon} />, when)}
            {location !== '' && row(<Place sx={icon} />, location)}
            {body !== '' && (
              <>
                <Box sx={{ height: '1px', bgcolor: cssColor(withAlpha(c.text, 0.12)), my: 1 }} />
                <Typography
                  data-testid="invitation-preview-body"
                  sx={{ fontSize: 12.5, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}
                  dir="auto"
                >
                  {body}
                </Typography>
              </>
            )}
          </>
        ) : (
          <Typography sx={{ fontSize: 12, color: secondary }}>
            {tr(
              isAr,
              'عبّئ بيانات المناسبة لتشاهد معاينة الدعوة هنا',
              'Fill the event details to see the invitation preview here',
            )}
          </Typography>
        )}
      </Box>
    </Box>
  )
}
