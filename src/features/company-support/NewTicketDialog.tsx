/*
 * Asks for a ticket's type and message and creates the ticket from inside the dialog. The inputs
 * live in local state, and sending passes the trimmed text to an action that makes the request,
 * reports whether it is busy and hands any failure text back for the alert. The caller learns the
 * outcome only through close, whose answer tells a created ticket from nothing sent.
 */
import Alert from '@mui/material/Alert'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { companySupportTypeLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { useAction } from '../../shared/hooks/useAction'
import { createCompanySupportTicket } from './api'
import { NEW_TICKET_TYPES, supportFailureText } from './companySupportRecord'

/** What the dialog closed with: a created ticket (its id when the reply named one), or nothing sent. */
export type NewTicketAnswer =
  { readonly created: true; readonly id: number | null } | { readonly created: false }

/**
 * The new-ticket dialog. It stays open while the ticket is created and closes only once it is, so that
 * a failed creation keeps the chosen type and the text, with the failure shown inside it.
 */
export function NewTicketDialog({ close }: { readonly close: (answer: NewTicketAnswer) => void }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Starts on a value that NEW_TICKET_TYPES contains, so the select has a matching option from the
  // first render. An empty choice falls back to the same value.
  const [type, setType] = useState<string>('help')
  const [message, setMessage] = useState('')
  // Null means no alert is drawn.
  const [failure, setFailure] = useState<string | null>(null)
  // The action expects something with a show method for its failures; giving it setFailure puts
  // the text in the dialog's alert instead of a snackbar. The type comes from the render's state,
  // while the text is passed in already trimmed.
  const creating = useAction(
    (text: string) => createCompanySupportTicket(ref.read(apiServiceProvider), text, type),
    { snack: { show: setFailure }, failureText: supportFailureText },
  )

  // Both inputs and both buttons are disabled while the action is busy, so the type and text on
  // screen stay those that were sent.
  const send = async () => {
    const text = message.trim()
    // A message of only spaces trims to nothing. Sending it makes no request and closes the dialog
    // just as Cancel does.
    if (text === '') {
      close({ created: false })
      return
    }
    // Clears the alert of an earlier attempt, so that it does not stand beside the spinner of the
    // new one.
    setFailure(null)
    const result = await creating.run(text)
    // Closes only on a finished creation. The value may be null when the reply named no id, and it
    // still counts as created.
    if (result.done) close({ created: true, id: result.value })
  }

  return (
    <>
      <DialogTitle>{tr(isAr, 'طلب دعم من برنلو', 'Request support from Brenlo')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={tr(isAr, 'النوع', 'Type')}
          value={type}
          disabled={creating.busy}
          onChange={(e) => setType(e.target.value || 'help')}
        >
          {NEW_TICKET_TYPES.map((t) => (
            <MenuItem key={t} value={t}>
              {companySupportTypeLabel(t, isAr)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={tr(isAr, 'الرسالة', 'Message')}
          placeholder={tr(isAr, 'صف طلبك…', 'Describe your request…')}
          multiline
          maxRows={4}
          minRows={2}
          value={message}
          disabled={creating.busy}
          onChange={(e) => setMessage(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        {failure !== null && <Alert severity="error">{failure}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button disabled={creating.busy} onClick={() => close({ created: false })}>
          {tr(isAr, 'إلغاء', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={creating.busy}
          aria-busy={creating.busy || undefined}
          onClick={() => void send()}
        >
          {creating.busy ? <CircularProgress size={18} aria-hidden /> : null}
          {tr(isAr, 'إرسال', 'Send')}
        </Button>
      </DialogActions>
    </>
  )
}
