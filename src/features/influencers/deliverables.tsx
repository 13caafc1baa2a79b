import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { approveInfluencerDeliverable, requestInfluencerDeliverableRevision } from './api'

// Material palette, shade 500 unless named.
export const materialColors = {
  green: '#4CAF50',
  teal: '#009688',
  grey: '#9E9E9E',
  orange: '#FF9800',
  blue: '#2196F3',
  purple: '#9C27B0',
  amber700: '#FFA000',
  red: '#F44336',
} as const

interface Pill {
  readonly ar: string
  readonly en: string
  readonly color: string
}

const pills: Readonly<Record<string, Pill>> = {
  submitted: { ar: 'قيد المراجعة', en: 'In review', color: materialColors.blue },
  revision_requested: { ar: 'مطلوب تعديل', en: 'Revision', color: materialColors.orange },
  approved: { ar: 'معتمد', en: 'Approved', color: materialColors.green },
  published: { ar: 'منشور', en: 'Published', color: materialColors.purple },
}

/**
 * The pill of a deliverable's status. "Pending" (any other status) has a longer Arabic word on the
 * agenda, where nothing else says the work is still awaited.
 */
export function DeliverablePill({
  status,
  agenda = false,
}: {
  readonly status: unknown
  readonly agenda?: boolean
}) {
  const isAr = useIsArabic()
  const pill = (typeof status === 'string' ? pills[status] : undefined) ?? {
    ar: agenda ? 'بانتظار التسليم' : 'بانتظار',
    en: 'Pending',
    color: materialColors.amber700,
  }
  return (
    <Box
      component="span"
      data-pill
      sx={{
        color: pill.color,
        bgcolor: `${pill.color}1F`,
        fontSize: 11,
        fontWeight: 600,
        borderRadius: 999,
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {tr(isAr, pill.ar, pill.en)}
    </Box>
  )
}

/** Only a deliverable waiting for the merchant's review can be answered. */
export const awaitsReview = (row: Row) => row.status === 'submitted'

/** The date part of a due date: the text before the first "T"; empty when there is none. */
export function dueDay(row: Row): string {
  return (asText(row.due_date) ?? '').split('T')[0]
}

export const deliverableTitle = (row: Row) => asText(row.title) ?? '—'

/**
 * Approve and ask for a revision, each followed by `reload`. A failed revision keeps its note, so the
 * dialog opens with it for another try. Each answer resolves true once sent and reloaded.
 */
export function useDeliverableAnswers(reload: () => Promise<unknown>, snack: { show(text: string): void }) {
  const ref = useContainer()
  const nav = useNavigator()
  const drafts = useRef(new Map<number, string>())
  const sending = useKeyedAction(
    async (_id: number, send: () => Promise<void>) => {
      await send()
      await reload()
    },
    { snack, failureText: serverMessageOr('Request failed') },
  )
  const api = () => ref.read(apiServiceProvider)

  const approve = async (id: number) =>
    (await sending.run(id, () => approveInfluencerDeliverable(api(), id))).done

  const requestRevision = async (id: number) => {
    const note = await showDialog<string>(
      nav,
      (close) => <RevisionDialog initial={drafts.current.get(id) ?? ''} onClose={close} />,
      { name: 'revision' },
    )
    const trimmed = note?.trim() ?? ''
    if (trimmed === '') return false
    drafts.current.set(id, note ?? '')
    const sent = await sending.run(id, () => requestInfluencerDeliverableRevision(api(), id, trimmed))
    if (sent.done) drafts.current.delete(id)
    return sent.done
  }
  return { approve, requestRevision }
}

/** The two answers of a submitted deliverable, side by side. */
export function AnswerButtons({
  onApprove,
  onRevision,
}: {
  readonly onApprove: () => void
  readonly onRevision: () => void
}) {
  const isAr = useIsArabic()
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      <Button variant="contained" color="secondary" disableElevation sx={{ flex: 1 }} onClick={onApprove}>
        {tr(isAr, 'اعتماد ✓', 'Approve')}
      </Button>
      <Button variant="outlined" sx={{ flex: 1 }} onClick={onRevision}>
        {tr(isAr, 'طلب تعديل', 'Revision')}
      </Button>
    </Box>
  )
}

function RevisionDialog({
  initial,
  onClose,
}: {
  readonly initial: string
  readonly onClose: (note?: string) => void
}) {
  const isAr = useIsArabic()
  const [text, setText] = useState(initial)
  return (
    <>
      <DialogTitle>{tr(isAr, 'طلب تعديل', 'Request revision')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder={tr(isAr, 'ما المطلوب تعديله؟', 'What should change?')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': tr(isAr, 'ما المطلوب تعديله؟', 'What should change?'), dir: 'auto' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose(text)}>{tr(isAr, 'إرسال', 'Send')}</Button>
      </DialogActions>
    </>
  )
}
