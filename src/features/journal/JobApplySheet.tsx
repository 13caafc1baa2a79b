/*
 * Shows the form for applying to one job ad and sends it with the attached CV. The inputs live in
 * the sheet's own state; a picked file enters it only after passing the type and size check, and
 * submitting names every gap at once before anything is sent. The sheet never closes itself: it
 * reports a success through `onSent` and shows problems through the `snack` it was given, keeping
 * the inputs for another try.
 */
import AttachFile from '@mui/icons-material/AttachFile'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useKeyboardOverlap } from '../../shared/navigation/appPageRoute'
import { jobsApply } from './api'
import { missingText } from './jobRecords'

/** What the chooser offers; the CV is checked again once picked, since the chooser may allow anything. */
export const CV_ACCEPT =
  '.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document'
/**
 * 5,242,880 bytes; a file of exactly this size still passes.
 */
const CV_MAX_BYTES = 5 * 1024 * 1024

/** A PDF or Word file within the 5 MB that the button promises. */
export function cvAcceptable(file: Pick<File, 'name' | 'size'>): boolean {
  // Goes by the end of the name, in any letter case, and not by the MIME type: "CV.PDF" and
  // "a.docx" pass, "cv.pdf.exe" does not.
  return /\.(pdf|docx?)$/i.test(file.name) && file.size <= CV_MAX_BYTES
}

const failed = serverMessageOr('Failed')

/** The application form of one board ad: name, phone, optional e-mail and the CV. */
export function JobApplySheet({
  isAr,
  adId,
  title,
  snack,
  onSent,
}: {
  readonly isAr: boolean
  readonly adId: number
  readonly title: string
  readonly snack: { show(text: string): void }
  /**
   * Called after a successful send only; what happens to the sheet then is up to the caller.
   */
  readonly onSent: () => void
}) {
  const ref = useContainer()
  const keyboard = useKeyboardOverlap()
  const [name, setName] = useState('')
  const [phone, setPhone] = useState('')
  const [email, setEmail] = useState('')
  const [cv, setCv] = useState<File | null>(null)
  // Takes the file as an argument so that `submit` can pass the one it has just checked for null.
  // Trimming happens here, not while typing, so the fields keep what the user entered. A blank
  // e-mail arrives as "" and does not become a part of the request.
  const send = useAction(
    (file: File) =>
      jobsApply(ref.read(apiServiceProvider), adId, file, {
        name: name.trim(),
        phone: normalizePhoneInput(phone),
        email: email.trim(),
      }),
    { snack, failureText: failed },
  )

  const pickCv = async () => {
    const file = await platform().filePicker.pickDocument(CV_ACCEPT)
    // Cancelling is no error: no message, and an earlier CV stays attached.
    if (!file) return
    if (!cvAcceptable(file)) {
      snack.show(tr(isAr, 'أرفق ملف PDF أو DOC حتى 5 م.ب', 'Attach a PDF or DOC up to 5 MB'))
      return
    }
    // Reached only by an acceptable file, so a refused pick never replaces a good one.
    setCv(file)
  }

  // The name needs two characters after trimming: " L " is reported as missing, " Li " is not.
  const submit = async () => {
    const missing = [
      name.trim().length < 2 ? tr(isAr, 'الاسم', 'Name') : null,
      phone.trim() === '' ? tr(isAr, 'الجوال', 'Phone') : null,
      cv === null ? tr(isAr, 'السيرة الذاتية', 'CV') : null,
    ].filter((m): m is string => m !== null)
    // A null CV is already in `missing`; the second test is for TypeScript, which cannot tell from
    // the list that `cv` is a File further down.
    if (missing.length > 0 || cv === null) {
      snack.show(missingText(tr(isAr, 'يرجى إضافة: ', 'Please add: '), missing))
      return
    }
    // `done` is false after a failure, whose message the action has shown by then, so the sheet
    // stays open.
    if ((await send.run(cv)).done) onSent()
  }

  // The padding grows by the keyboard's overlap so the submit button can stay above it: an overlap
  // of 300 gives 316px. Phone and e-mail are forced left to right, since they would otherwise
  // follow the page's direction in Arabic.
  return (
    <Box
      data-keyboard-lift={keyboard}
      sx={{ p: 2, pb: `calc(16px + ${keyboard}px)`, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
          {tr(isAr, 'التقديم على الوظيفة', 'Apply for a job')}
        </Typography>
        {title !== '' && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} dir="auto">
            {title}
          </Typography>
        )}
      </Box>
      <TextField
        fullWidth
        label={`${tr(isAr, 'الاسم الكامل', 'Full name')} *`}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <TextField
        fullWidth
        label={`${tr(isAr, 'رقم الجوال', 'Phone')} *`}
        placeholder="9665XXXXXXXX"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'tel' } }}
      />
      <TextField
        fullWidth
        label={tr(isAr, 'البريد الإلكتروني (اختياري)', 'Email (optional)')}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', autoComplete: 'email' } }}
      />
      <Button variant="outlined" startIcon={<AttachFile />} onClick={() => void pickCv()}>
        {cv?.name ?? tr(isAr, 'إرفاق السيرة الذاتية (PDF/DOC، ≤5م.ب)', 'Attach CV (PDF/DOC, ≤5MB)')}
      </Button>
      <Button
        variant="contained"
        fullWidth
        disabled={send.busy}
        aria-busy={send.busy || undefined}
        startIcon={
          send.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden /> : <Send />
        }
        sx={{ minHeight: 50, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } }}
        onClick={() => void submit()}
      >
        {tr(isAr, 'إرسال الطلب', 'Submit application')}
      </Button>
    </Box>
  )
}
