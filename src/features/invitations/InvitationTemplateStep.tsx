/*
 * Renders a preview of the invitation message template and, when a record for it exists, of the
 * reminder template. TemplateStep picks one view from its props: loading bars first, then a
 * failure with a retry button, then the cards. Each card passes its raw record through
 * templateFacts, and the facts that come back decide its colours, chips, body and notes. The
 * components here load nothing and keep no state: the expanded flag and the retry and toggle
 * callbacks come in through props, so the owner has to hold them and pass new values down.
 */
import AlarmOutlined from '@mui/icons-material/AlarmOutlined'
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined'
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import CloudOff from '@mui/icons-material/CloudOff'
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlined'
import ExpandLess from '@mui/icons-material/ExpandLess'
import ExpandMore from '@mui/icons-material/ExpandMore'
import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Verified from '@mui/icons-material/Verified'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { type Argb, cssColor, withAlpha } from '../../core/theme/color'
import { staggeredEntry } from '../../shared/widgets/staggeredEntry'
import { templateFacts } from './invitationRecord'
import { placeholderPieces } from './placeholders'

/**
 * Opaque ARGB numbers, the leading ff being the alpha byte. They have to go through cssColor
 * before they reach a style, since a bare number is no CSS colour.
 */
const GREEN = 0xff388e3c
const AMBER = 0xffb45309
const RED = 0xffd32f2f

/** `_miniChip`: a small pill in `color` (the primary colour by default) on that colour at 9 %. */
export function MiniChip({ spec, text, color }: { spec: AppThemeSpec; text: string; color?: Argb }) {
  // Falls back only on null or undefined, so a colour number of 0 would still be used as given.
  const c = color ?? spec.primary
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: 999,
        fontSize: 9.5,
        fontWeight: 700,
        color: cssColor(c),
        bgcolor: cssColor(withAlpha(c, 0.09)),
      }}
    >
      {text}
    </Box>
  )
}

/**
 * `_highlightedBody`: the template as written, its placeholders in the primary colour. Built from
 * text pieces, never from markup: a template's text is the server's and is drawn as text only.
 */
export function HighlightedBody({ spec, text }: { spec: AppThemeSpec; text: string }) {
  // Running offset into the text, read as a piece's key before the piece's length is added. Pieces
  // of 3, 6 and 1 characters get the keys 0, 3 and 9. The keys stay unique only while no piece is
  // empty, because an empty one would leave the offset where it was.
  let at = 0
  const spans = placeholderPieces(text).map((p) => {
    const key = at
    at += p.text.length
    return p.placeholder ? (
      <Box
        key={key}
        component="span"
        data-placeholder
        sx={{ color: cssColor(spec.primary), fontWeight: 800 }}
      >
        {p.text}
      </Box>
    ) : (
      <span key={key}>{p.text}</span>
    )
  })
  // pre-wrap keeps the line breaks and spaces of the template, which HTML would otherwise
  // collapse. dir="auto" takes the direction from the text itself, so an Arabic template reads
  // right to left under an English interface too.
  return (
    <Typography
      component="p"
      sx={{ fontSize: 12.5, lineHeight: 1.5, whiteSpace: 'pre-wrap', m: 0 }}
      dir="auto"
    >
      {spans}
    </Typography>
  )
}

/**
 * One note under a card. The colour is set on the row and both the text and the icon inherit it,
 * as MUI icons are filled with the current text colour. It takes a finished CSS colour, whereas
 * MiniChip takes a colour number.
 */
function Line({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color, fontSize: 12, mt: 1 }}>
      {icon}
      <span>{text}</span>
    </Box>
  )
}

/** `_standardTemplateCard`: one template record (or none) as the server reports it. */
export function StandardTemplateCard({
  spec,
  isAr,
  template,
  isReminder = false,
}: {
  spec: AppThemeSpec
  isAr: boolean
  /**
   * Null is a normal input: templateFacts reads it as not linked with an empty body, so the card
   * shows the standard title and the note about the missing link.
   */
  template: Row | null
  isReminder?: boolean
}) {
  const t = templateFacts(template)
  // One colour for the leading icon, the border and the status chip. Linked and approved gives
  // green, linked but still pending gives amber, and without a link it is the muted text colour,
  // whatever approved says.
  const status = t.linked ? (t.approved ? GREEN : AMBER) : spec.textMuted
  const icon = { fontSize: 16 }
  // The parts have separate conditions. The chips need a link, but the body box needs only a
  // non-empty displayBody, so an unlinked record can still show its text. The notes on buttons and
  // variables are left out for a reminder; the buttons note also needs approval, while the
  // variables note appears for a linked message even before approval. The note about a missing
  // link applies to both kinds of card.
  return (
    <Box
      data-testid={isReminder ? 'reminder-template-card' : 'message-template-card'}
      sx={{
        bgcolor: cssColor(spec.surface),
        borderRadius: `${spec.smallRadius}px`,
        border: t.linked
          ? `1.2px solid ${cssColor(withAlpha(status, 0.45))}`
          : `1px solid ${cssColor(withAlpha(spec.textMuted, 0.22))}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {t.linked ? (
          <Verified sx={{ color: cssColor(status), fontSize: 20 }} />
        ) : (
          <DescriptionOutlined sx={{ color: cssColor(status), fontSize: 20 }} />
        )}
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 13.5 }} dir="auto">
          {t.linked && t.name !== '' ? t.name : tr(isAr, 'قالب برنلو الموحّد', 'Brenlo standard template')}
        </Typography>
        {t.linked && (
          <MiniChip
            spec={spec}
            color={status}
            text={t.approved ? tr(isAr, 'متطابق', 'Matched') : tr(isAr, 'قيد المراجعة', 'Pending approval')}
          />
        )}
      </Box>
      {t.linked && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <MiniChip spec={spec} text={t.language} />
          <MiniChip spec={spec} text={`${tr(isAr, 'متغيرات', 'Variables')}: ${t.variablesCount}`} />
        </Box>
      )}
      {t.displayBody !== '' && (
        <Box
          sx={{
            bgcolor: cssColor(spec.background2),
            borderRadius: `${spec.smallRadius}px`,
            p: 1.25,
            mt: 1.25,
          }}
        >
          <HighlightedBody spec={spec} text={t.displayBody} />
        </Box>
      )}
      {!isReminder && t.linked && t.approved && t.hasRsvpButtons && (
        <Line
          icon={<CheckCircleOutline sx={icon} />}
          color={cssColor(GREEN)}
          text={tr(isAr, 'أزرار تأكيد/اعتذار ✓', 'Confirm/decline buttons included')}
        />
      )}
      {!isReminder &&
        t.linked &&
        (t.variablesOk ? (
          <Line
            icon={<CheckCircleOutline sx={icon} />}
            color={cssColor(GREEN)}
            text={tr(isAr, 'المتغيرات متطابقة ✓', 'Variables match')}
          />
        ) : (
          <Line
            icon={<ErrorOutline sx={icon} />}
            color={cssColor(RED)}
            text={tr(isAr, 'المتغيرات غير متطابقة — عدّل القالب', 'Variables mismatch — fix the template')}
          />
        ))}
      {!t.linked && (
        <Line
          icon={<InfoOutlined sx={icon} />}
          color={cssColor(spec.textMuted)}
          text={tr(
            isAr,
            'غير مربوط بقالب رسمي بعد — أنشئه من قسم القوالب',
            'Not linked to an official template yet — create it from the templates section',
          )}
        />
      )}
    </Box>
  )
}

export interface TemplateStepProps {
  readonly spec: AppThemeSpec
  readonly isAr: boolean
  /**
   * While true, the bars are drawn whatever failure, message and reminder hold.
   */
  readonly loading: boolean
  /** The friendly text of the last failed load, or null. */
  readonly failure: string | null
  /**
   * The raw record for the first card; null still draws that card, in its unlinked form.
   */
  readonly message: Row | null
  /**
   * Null leaves out the whole reminder section, header included, unlike a null message.
   */
  readonly reminder: Row | null
  /**
   * Owned by the parent; a tap on the header only calls onToggleReminder, and the card opens once
   * this prop comes back changed.
   */
  readonly reminderExpanded: boolean
  readonly onToggleReminder: () => void
  readonly onRetry: () => void
}

/** `_templateStep`: the placeholders while loading, the failure with Retry, else the hint and the cards. */
export function TemplateStep(p: TemplateStepProps) {
  const { spec, isAr } = p
  // Tested before failure, so a retry that sets loading while the old failure text is still there
  // shows the bars and not the stale error.
  if (p.loading) {
    // One thin bar and two tall ones, with the same padding and gap as the loaded view, stand in
    // for the hint and two cards. The list is fixed, so the index is a stable key.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-busy>
        {[18, 96, 96].map((h, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder bars
            key={i}
            sx={{ height: h, borderRadius: 1, bgcolor: cssColor(withAlpha(spec.textMuted, 0.1)) }}
          />
        ))}
      </Box>
    )
  }
  // Compared with null and not tested for truth, so even an empty failure text brings up this view
  // and its Retry button.
  if (p.failure !== null) {
    // The content is centred vertically only if the parent has a definite height, because height
    // is a percentage of it.
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <CloudOff sx={{ fontSize: 40, color: cssColor(spec.textMuted) }} />
        <Typography>{p.failure}</Typography>
        <Button variant="outlined" onClick={p.onRetry}>
          {tr(isAr, 'إعادة المحاولة', 'Retry')}
        </Button>
      </Box>
    )
  }
  const hint = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: cssColor(spec.textMuted), fontSize: 12 }}
    >
      <AutoAwesomeOutlined sx={{ fontSize: 16 }} />
      <span>
        {tr(
          isAr,
          'القوالب تُدار من قسم القوالب — هنا عرض فقط',
          'Templates are managed from the templates section — read-only preview here',
        )}
      </span>
    </Box>
  )
  // The second argument of staggeredEntry is the place in the sequence: hint 0, message card 1,
  // reminder 2. The reminder is passed again after the spread because the null check narrows it to
  // Row there, while the spread props still carry the nullable type that ReminderSection refuses.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {staggeredEntry(hint, 0)}
      {staggeredEntry(<StandardTemplateCard spec={spec} isAr={isAr} template={p.message} />, 1)}
      {p.reminder !== null && staggeredEntry(<ReminderSection {...p} reminder={p.reminder} />, 2)}
    </Box>
  )
}

/** `_reminderSection`: a header that opens the reminder template's card. */
function ReminderSection({
  spec,
  isAr,
  reminder,
  reminderExpanded,
  onToggleReminder,
}: TemplateStepProps & { reminder: Row }) {
  // The card and its caption are mounted only while expanded. isReminder makes the card drop its
  // notes on buttons and variables, and the caption says instead that a reminder has no such
  // buttons. aria-expanded tells assistive technology what the arrow icon shows.
  return (
    <Box>
      <ButtonBase
        onClick={onToggleReminder}
        aria-expanded={reminderExpanded}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 1,
          justifyContent: 'flex-start',
        }}
      >
        <AlarmOutlined sx={{ fontSize: 18, color: cssColor(spec.primary) }} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600, fontSize: 13 }}>
          {tr(isAr, 'قالب التذكير', 'Reminder template')}
        </Typography>
        {reminderExpanded ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      {reminderExpanded && (
        <>
          <StandardTemplateCard spec={spec} isAr={isAr} template={reminder} isReminder />
          <Typography sx={{ fontSize: 11.5, color: cssColor(spec.textMuted), mt: 0.75 }}>
            {tr(
              isAr,
              'رسالة تذكير — بدون أزرار قبول/اعتذار',
              'Reminder message — no confirm/decline buttons',
            )}
          </Typography>
        </>
      )}
    </Box>
  )
}
