/*
 * Asks the server for a summary of the conversation and shows it in a dialog. The handler does the
 * loading and checks, and the dialog only displays the text it is given, so it holds no state and
 * makes no requests.
 */
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { tr } from '../../../core/localeProvider'
import { asMap } from '../../../core/readers'
import { showDialog } from '../../../navigation/dialogs'
import { Isolated } from '../../../shared/widgets/Ltr'
import { summarize } from '../api'
import { chatText } from '../chatChannel'
import { type ConversationActionHandler, FAILED, loadFor } from './actionKit'

function SummaryDialog({
  summary,
  isAr,
  close,
}: {
  readonly summary: string
  readonly isAr: boolean
  readonly close: () => void
}) {
  return (
    <>
      <DialogTitle>{tr(isAr, 'الملخص', 'Summary')}</DialogTitle>
      <DialogContent>
        <Typography data-testid="conversation-summary" sx={{ whiteSpace: 'pre-wrap' }}>
          <Isolated>{summary}</Isolated>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr(isAr, 'إغلاق', 'Close')}</Button>
      </DialogActions>
    </>
  )
}

/** The AI's summary of the conversation, in a dialog. */
export const summaryAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <SummarizeOutlined />, title: tr(isAr, 'تلخيص المحادثة', 'Summarize chat') }),
  async run({ thread: t, api, conversationId: id, isAr }) {
    const data = await loadFor(t, () => summarize(api, id))
    if (data === FAILED || !t.isOpen()) return
    const m = asMap(data)
    // Data that is not a map ends the action without opening a dialog.
    if (!m) return
    const summary = chatText(m.summary)
    // Not awaited: the action is finished once the dialog is opened, and nothing depends on how it
    // is closed.
    void showDialog<void>(t.nav, (close) => <SummaryDialog summary={summary} isAr={isAr} close={close} />, {
      name: 'conversation-summary',
    })
  },
}
