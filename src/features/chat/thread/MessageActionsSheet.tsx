/*
 * Lists what can be done with one message and reports the choice through a single callback. The
 * sheet holds no state and carries nothing out: the owner decides beforehand what is offered, then
 * acts on the `MessageAction` it receives.
 */
import ContentCopy from '@mui/icons-material/ContentCopy'
import Reply from '@mui/icons-material/Reply'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { tr } from '../../../core/localeProvider'
import { REACTION_EMOJIS } from './threadScreenModel'

/**
 * `kind` tells the cases apart, and only a reaction carries data. The message itself is not
 * included, so the owner has to remember which one was pressed.
 */
export type MessageAction = { kind: 'react'; emoji: string } | { kind: 'reply' } | { kind: 'copy' }

/** A long-pressed message's sheet: the reactions (where the line takes them), reply and copy. */
export function MessageActionsSheet({
  isArabic: isAr,
  reactions,
  canCopy,
  onAction,
}: {
  readonly isArabic: boolean
  /**
   * False leaves out the whole emoji row; reply stays on offer either way.
   */
  readonly reactions: boolean
  readonly canCopy: boolean
  /**
   * A tap does nothing beyond this call, so closing the sheet is also up to the owner.
   */
  readonly onAction: (a: MessageAction) => void
}) {
  return (
    <Box data-testid="message-actions" sx={{ pb: '8px' }}>
      {reactions && (
        <Box
          data-testid="reaction-row"
          sx={{ display: 'flex', justifyContent: 'space-evenly', px: '8px', py: '6px' }}
        >
          {REACTION_EMOJIS.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => onAction({ kind: 'react', emoji })}
              sx={{ width: 48, height: 48, borderRadius: '50%', fontSize: 26 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
      )}
      <List disablePadding>
        <ListItemButton onClick={() => onAction({ kind: 'reply' })}>
          <ListItemIcon>
            <Reply />
          </ListItemIcon>
          <ListItemText primary={tr(isAr, 'رد', 'Reply')} />
        </ListItemButton>
        {canCopy && (
          <ListItemButton onClick={() => onAction({ kind: 'copy' })}>
            <ListItemIcon>
              <ContentCopy />
            </ListItemIcon>
            <ListItemText primary={tr(isAr, 'نسخ', 'Copy')} />
          </ListItemButton>
        )}
      </List>
    </Box>
  )
}
