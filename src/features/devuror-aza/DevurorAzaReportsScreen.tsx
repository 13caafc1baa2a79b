/*
 * Shows a report for a from/to range and exports the same range as CSV. The range held in state
 * drives both: changing it loads the report again, and a tap on export passes it to the request
 * and to the file name. An export goes through fetching, decoding, writing the file and filling
 * the clipboard, in that order, and the confirmation appears only when all of them succeed. Two
 * small dialogs at the end of the file pick the range and show where the export was saved.
 */
import DateRange from '@mui/icons-material/DateRange'
import Download from '@mui/icons-material/Download'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { type SavedFilePlace, savedFilePlace } from '../../platform/files/files'
import { platform } from '../../platform/platform'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaExportReport, devurorAzaReports } from './api'
import {
  decodeReportBytes,
  exportFailureText,
  reportFileName,
  reportOf,
  reportRows,
  reportStartRange,
  withoutByteOrderMark,
} from './reportRecords'

/** The VAT report of a date range, with its CSV export to a temporary file and the clipboard. */
export function DevurorAzaReportsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The function itself is handed over, not its result, so React calls it for the first render
  // only and later renders keep the chosen range.
  const [range, setRange] = useState(reportStartRange)
  // Loads whenever the range changes. A reply that cannot be read as a report falls back to the
  // one shown, or to an empty record on the first load. A failed request is different:
  // keepDataOnError is off, so the old figures do not stay up under a range they do not belong to.
  const page = useLatestLoad<Row>(
    // A reply that carries no report keeps the one on screen.
    async (signal, { shown }) =>
      reportOf((await devurorAzaReports(ref.read(apiServiceProvider), range.from, range.to, signal)).data) ??
      shown ??
      {},
    [ref, range],
    { keepDataOnError: false },
  )

  const pickRange = async () => {
    const picked = await showDialog<{ from: string; to: string }>(
      nav,
      (close) => <RangeDialog from={range.from} to={range.to} isAr={isAr} onClose={close} />,
      { name: 'devuror-aza-report-range', fullWidth: true },
    )
    // Cancel closes the dialog with no value, which arrives here as undefined and keeps the
    // current range, so nothing is loaded again.
    if (picked !== undefined) setRange(picked)
  }

  // The range comes in as an argument, so the request and the file name use the same pair of dates
  // even if the state changes while the export runs.
  const exporting = useAction(
    async ({ from, to }: { from: string; to: string }) => {
      const res = await devurorAzaExportReport(ref.read(apiServiceProvider), from, to)
      // A reply without a body counts as zero bytes, so the steps below have an array to work on.
      const bytes = new Uint8Array(res.data ?? new ArrayBuffer(0))
      // The file keeps the bytes exactly as sent (a byte-order mark included, which spreadsheet
      // programs need to read the Arabic names); the clipboard gets the text.
      const text = decodeReportBytes(bytes)
      // Decoding comes before this write on purpose: bytes that are not valid text throw there,
      // and no file is left behind. Moving the write up would leave a file after a failed export.
      const file = await platform().files.write(reportFileName(from, to), bytes, 'text/csv')
      // A refused clipboard gives null although the file has already been written. The caller
      // takes null as the sign to show no confirmation.
      return (await platform().clipboard.writeText(withoutByteOrderMark(text))) ? savedFilePlace(file) : null
    },
    // Malformed UTF-8, an unwritable file or a refused clipboard end the export without a word.
    { snack, failureText: exportFailureText },
  )

  const exportCsv = async () => {
    const saved = await exporting.run(range)
    // Two different endings stop here: the action did not finish, in which case useAction has
    // dealt with the failure through exportFailureText, or it finished with null because the
    // clipboard refused.
    if (!saved.done || saved.value === null) return
    const place = saved.value
    snack.show(tr(isAr, 'تم نسخ CSV إلى الحافظة', 'CSV copied to clipboard'))
    void showDialog<void>(
      nav,
      (close) => <ExportSavedDialog place={place} isAr={isAr} onClose={() => close()} />,
      { name: 'devuror-aza-report-saved' },
    )
  }

  // The export button is disabled and shows a spinner while an export runs. The heading prints the
  // range from state, not dates taken from the reply. Report rows are keyed by their English label
  // in either language, so two rows with the same English text, even a heading and a value, would
  // clash.
  return (
    <PlainPageFrame
      title={tr(isAr, 'التقارير', 'Reports')}
      isArabic={isAr}
      actions={
        <>
          <IconButton aria-label={tr(isAr, 'نطاق التاريخ', 'Date range')} onClick={() => void pickRange()}>
            <DateRange />
          </IconButton>
          <IconButton
            aria-label={tr(isAr, 'تصدير CSV', 'Export CSV')}
            disabled={exporting.busy}
            onClick={() => void exportCsv()}
          >
            {exporting.busy ? <CircularProgress size={20} /> : <Download />}
          </IconButton>
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={page}
          refreshable
          failure={{ title: (e) => friendlyApiError(e, isAr), retryLabel: tr(isAr, 'إعادة', 'Retry') }}
        >
          {(report) => (
            <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Typography sx={{ fontWeight: 700 }} data-testid="report-range">
                <Ltr>{`${range.from} → ${range.to}`}</Ltr>
              </Typography>
              {reportRows(report).map((row) =>
                row.kind === 'heading' ? (
                  <Typography key={row.en} component="h2" sx={{ fontWeight: 700, mt: '8px' }}>
                    {tr(isAr, row.ar, row.en)}
                  </Typography>
                ) : (
                  <Paper
                    key={row.en}
                    variant="outlined"
                    data-report-row={row.en}
                    sx={{ p: '12px 16px', display: 'flex', alignItems: 'center', gap: '8px' }}
                  >
                    <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                      {tr(isAr, row.ar, row.en)}
                    </Typography>
                    <Typography sx={{ fontWeight: 700 }}>
                      <Ltr>{row.value}</Ltr>
                    </Typography>
                  </Paper>
                ),
              )}
            </Box>
          )}
        </LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Edits a copy of the range: typing changes only the two local texts, and the report page hears
 * nothing until Apply passes both on, trimmed. The dates are plain text here and are not parsed,
 * so a value such as "2024-01" would be passed on as typed.
 */
function RangeDialog({
  from,
  to,
  isAr,
  onClose,
}: {
  readonly from: string
  readonly to: string
  readonly isAr: boolean
  readonly onClose: (range?: { from: string; to: string }) => void
}) {
  // The props only seed these states. Later changes to from or to would not reach an open dialog,
  // which is enough because each opening builds it with the range of that moment.
  const [fromText, setFrom] = useState(from)
  const [toText, setTo] = useState(to)
  return (
    <>
      <DialogTitle>{tr(isAr, 'نطاق التاريخ', 'Date range')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={tr(isAr, 'من', 'From')}
          value={fromText}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <TextField
          label={tr(isAr, 'إلى', 'To')}
          value={toText}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose({ from: fromText.trim(), to: toText.trim() })}>
          {tr(isAr, 'تطبيق', 'Apply')}
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Tells where the export went. With a saveHref the place is a link whose download attribute offers
 * place.text as the file name; with null there is nothing to link to, so the same text is shown
 * plain. The text may break anywhere, since a long path has no spaces to wrap at.
 */
function ExportSavedDialog({
  place,
  isAr,
  onClose,
}: {
  readonly place: SavedFilePlace
  readonly isAr: boolean
  readonly onClose: () => void
}) {
  return (
    <>
      <DialogTitle>{tr(isAr, 'تم التصدير', 'Export saved')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {tr(isAr, 'ملف مؤقت', 'Temp file')}:{' '}
          <Ltr>
            {place.saveHref === null ? (
              place.text
            ) : (
              <a href={place.saveHref} download={place.text}>
                {place.text}
              </a>
            )}
          </Ltr>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr(isAr, 'حسناً', 'OK')}</Button>
      </DialogActions>
    </>
  )
}
