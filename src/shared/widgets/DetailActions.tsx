import ChatOutlined from '@mui/icons-material/ChatOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import PhoneOutlined from '@mui/icons-material/PhoneOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ComponentType, type ReactNode, useState } from 'react'
import { clickToChatLink, openLink, telLink } from '../../core/links'
import { tr } from '../../core/localeProvider'
import type { Argb } from '../../core/theme/color'
import { showModalBottomSheet } from '../../navigation/dialogs'
import type { NavigatorState } from '../../navigation/navigator'
import { useKeyboardOverlap } from '../navigation/appPageRoute'
import { DetailSection } from './DetailScaffold'
import { StatusChip } from './StatusChip'

const ink = '#1A1A1A'
const muted = '#6B7280'

export interface DetailActionRowProps {
  readonly label: string
  readonly onTap: () => void
  readonly disabled?: boolean
  /** Leads the label; a row without one ends in a chevron instead. */
  readonly icon?: ComponentType<SvgIconProps>
  /** The ink of the label and icon; default the sections' ink. */
  readonly colour?: string
}

/** One tappable action inside a `DetailSection`: an icon tile, or a label with a chevron. */
export function DetailActionRow({
  label,
  onTap,
  disabled = false,
  icon: Icon,
  colour = ink,
}: DetailActionRowProps) {
  const theme = useTheme()
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: Icon ? 'flex-start' : 'space-between',
        gap: '12px',
        width: '100%',
        px: '14px',
        py: Icon ? '14px' : '13px',
        color: colour,
        fontWeight: 800,
        fontSize: 14,
        textAlign: 'start',
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      {Icon && <Icon sx={{ fontSize: 22 }} />}
      <span>{label}</span>
      {!Icon && <Chevron sx={{ fontSize: 18, color: muted }} />}
    </ButtonBase>
  )
}

/** Server-given action keys as the filled buttons of a detail page's bottom bar, in the server's order. */
export function serverActionButtons(
  keys: readonly string[],
  label: (key: string) => string,
  onRun: (key: string) => void,
): ReactNode[] {
  return keys.map((key) => (
    <Button key={key} variant="contained" fullWidth onClick={() => onRun(key)}>
      {label(key)}
    </Button>
  ))
}

/** The server-given actions that are not bottom buttons: one row each, in the server's order; none, no section. */
export function ServerActionsSection({
  title,
  keys,
  label,
  disabled,
  onRun,
}: {
  readonly title: string
  readonly keys: readonly string[]
  readonly label: (key: string) => string
  readonly disabled: boolean
  readonly onRun: (key: string) => void
}) {
  if (keys.length === 0) return null
  return (
    <DetailSection title={title}>
      {keys.map((key, i) => (
        <DetailActionRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a key twice
          key={`${key}-${i}`}
          label={label(key)}
          disabled={disabled}
          onTap={() => onRun(key)}
        />
      ))}
    </DetailSection>
  )
}

/**
 * Call and WhatsApp for a customer's phone; nothing at all without a phone, so that no button stands
 * without a number behind it (see `telLink` and `clickToChatLink`).
 */
export function ContactRow({
  phone,
  isAr,
  whatsApp = true,
}: {
  readonly phone: string | null
  readonly isAr: boolean
  /** False where the number takes no WhatsApp messages: Call alone. */
  readonly whatsApp?: boolean
}) {
  if (phone === null || phone.trim() === '') return null
  const open = (link: string | null) => {
    if (link) void openLink('app', link)
  }
  return (
    <Box data-contact-row="" sx={{ display: 'flex', gap: '10px', px: '14px', pb: '12px' }}>
      <Button variant="outlined" fullWidth startIcon={<PhoneOutlined />} onClick={() => open(telLink(phone))}>
        {tr(isAr, 'اتصال', 'Call')}
      </Button>
      {whatsApp && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ChatOutlined />}
          onClick={() => open(clickToChatLink(phone))}
        >
          {tr(isAr, 'واتساب', 'WhatsApp')}
        </Button>
      )}
    </Box>
  )
}

/** What the status sheet hands back: the chosen status and the trimmed note, or none when blank. */
export interface StatusChoice {
  readonly status: string
  readonly note: string | null
}

export interface StatusSheetOptions {
  /** The sheet's route name. */
  readonly name: string
  /** The statuses offered, exactly as the server allows them, in its order. */
  readonly statuses: readonly string[]
  readonly label: (status: string) => string
  /** Given: each row leads with the status's chip in this colour. */
  readonly color?: (status: string) => Argb
  /** Given: a note field of this label under the rows. */
  readonly noteLabel?: string
  readonly isAr: boolean
}

/** Asks for one of the allowed statuses in a bottom sheet; undefined when it is dismissed. */
export function pickStatus(
  nav: NavigatorState,
  options: StatusSheetOptions,
): Promise<StatusChoice | undefined> {
  return showModalBottomSheet<StatusChoice>(nav, (close) => <StatusSheet {...options} onPick={close} />, {
    name: options.name,
  })
}

function StatusSheet({
  statuses,
  label,
  color,
  noteLabel,
  isAr,
  onPick,
}: StatusSheetOptions & { readonly onPick: (choice: StatusChoice) => void }) {
  const [note, setNote] = useState('')
  const keyboard = useKeyboardOverlap()
  const pick = (status: string) => {
    const trimmed = note.trim()
    onPick({ status, note: trimmed === '' ? null : trimmed })
  }
  return (
    <Box sx={{ px: 2, pt: 1, pb: `${keyboard + 16}px`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'تغيير الحالة', 'Change status')}
      </Typography>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column' }}>
        {statuses.map((status, i) => {
          const text = label(status)
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat a key
              key={`${status}-${i}`}
              role="listitem"
              aria-label={text}
              data-status={status}
              onClick={() => pick(status)}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                gap: 1.5,
                py: 1.25,
                px: 1,
                borderRadius: 1,
              }}
            >
              {color && <StatusChip status={text} color={color(status)} />}
              <span style={{ fontSize: color ? 14 : 15, fontWeight: color ? 600 : 400 }}>{text}</span>
            </ButtonBase>
          )
        })}
      </Box>
      {noteLabel !== undefined && (
        <TextField
          label={noteLabel}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          minRows={2}
          fullWidth
        />
      )}
    </Box>
  )
}
