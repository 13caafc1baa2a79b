/*
 * Loads the requisitions and lets a submitted one be approved in full, after a dialog. Approve
 * passes the row to an action keyed by the requisition's id, which asks, posts the lines and
 * yields true just when the server took them; only then do the message and the reload follow.
 * Pull-to-refresh, a finished approval and the return from the create screen share the same
 * list.reload, so the rows shown come from the server and are not edited locally.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { Fragment } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { requisitionStatusLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatusChip, statusColorFor } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { approveInventoryRequisition, inventoryRequisitions } from './api'
import { approvalLines, idOf, requisitionsOf } from './inventoryRecord'
import { RequisitionCreateScreen } from './RequisitionCreateScreen'
import { messageOrFriendly } from './ScanBuildPage'

/** The requisitions with their statuses; a submitted one is approved in full here. */
export function InventoryRequisitionsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const spec = appSpecOf(useTheme())
  // Read at the moment of each call rather than once per render, so loading and approving ask the
  // container for the service when they need it.
  const api = () => ref.read(apiServiceProvider)

  // A failed load is silent and leaves the rows shown before (none at first).
  const list = useLatestLoad<Row[]>(
    async (signal, { shown }) => {
      try {
        return requisitionsOf(await inventoryRequisitions(api(), signal))
      } catch {
        // On the first load nothing has been shown, so the result is an empty list. That also ends
        // the spinner, which waits for data to be defined.
        return shown ?? []
      }
    },
    [ref],
  )

  // From the first tap until the reply: the dialog and the request of one row run once.
  const approving = useKeyedAction(
    async (id: number, requisition: Row) => {
      // Takes the quantities from the row that was tapped: 5, 2.5 and a missing one become
      // approved quantities of 5, 2.5 and 0. A requisition without lines gives an empty list.
      const lines = approvalLines(requisition)
      const yes = await showDialog<boolean>(nav, (close) => (
        <>
          <DialogTitle>{tr(isAr, 'اعتماد وصرف؟', 'Approve & issue?')}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {tr(isAr, 'صرف كل الكميات المطلوبة من المخزون.', 'Issue all requested quantities from stock.')}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {tr(isAr, 'اعتماد', 'Approve')}
            </Button>
          </DialogActions>
        </>
      ))
      // Compared with true, so that a dialog closed without either button counts as a no.
      // Returning false here is a normal end, not a failure, and shows no message.
      if (yes !== true) return false
      // A refusal throws out of the action, which then shows the text from messageOrFriendly and
      // never reaches the true below.
      await approveInventoryRequisition(api(), id, lines)
      return true
    },
    { snack, failureText: messageOrFriendly },
  )

  const approve = async (requisition: Row) => {
    const id = idOf(requisition.id)
    // The id is both the busy key and part of the request path, so without one neither the dialog
    // nor the request starts.
    if (id === null) return
    const result = await approving.run(id, requisition)
    // Two different ends stop here: a run that did not complete, and one answered with no in the
    // dialog. Neither changed anything on the server that a reload would need to show.
    if (!result.done || !result.value) return
    snack.show(tr(isAr, 'تم الاعتماد', 'Approved'))
    // Fetches the new status, which turns the row's button into a chip. It need not be awaited for
    // errors, as the loader catches a failed request itself.
    void list.reload()
  }

  // Waits until the create screen has closed, then reloads whatever its result was, so a new
  // requisition shows up without the two screens sharing state.
  const openNew = async () => {
    await nav.push<boolean>(
      appPageRoute(() => <RequisitionCreateScreen />, { name: 'inventory-requisition-new' }),
    )
    void list.reload()
  }

  // Draws one row. The raw status decides between button and chip and picks the chip's colour; the
  // translated label is for reading only, so a change of language cannot alter which rows offer
  // Approve.
  const row = (r: Row) => {
    const status = asText(r.status) ?? ''
    const label = requisitionStatusLabel(status, isAr)
    const id = idOf(r.id)
    // Empty parts are removed before joining, so the dot appears just between two texts: 'Main ·
    // Awaiting approval', but plain 'on_hold' without a location.
    const line = [asText(asMap(r.location)?.name) ?? '', label].filter((t) => t !== '').join(' · ')
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            <Ltr>{asText(r.code) ?? ''}</Ltr>
          </Typography>
          {line !== '' && (
            <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
              <Isolated>{line}</Isolated>
            </Typography>
          )}
        </Box>
        {status === 'submitted' ? (
          <Button
            variant="contained"
            disabled={id !== null && approving.isBusy(id)}
            onClick={() => void approve(r)}
          >
            {tr(isAr, 'اعتماد', 'Approve')}
          </Button>
        ) : (
          <StatusChip status={label} color={statusColorFor(spec, status)} />
        )}
      </Box>
    )
  }

  // Undefined means no load has finished yet and shows the spinner; an empty list is a result and
  // shows the empty text. That text sits inside PullToRefresh, so the user can pull to try again
  // after a silent failure. The list's bottom padding keeps the last row clear of the New button.
  const rows = list.data
  return (
    <PlainPageFrame title={tr(isAr, 'طلبات الصرف', 'Requisitions')} isArabic={isAr}>
      {rows === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={list.reload} style={{ flex: 1, minHeight: 0 }}>
          {rows.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 10 }}>
              {tr(isAr, 'لا توجد طلبات', 'No requisitions')}
            </Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: '88px' }}>
              {rows.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat or leave out ids
                <Fragment key={`${asText(r.id)}-${i}`}>
                  {i > 0 && <Divider component="li" aria-hidden />}
                  <li data-requisition={asText(r.code) ?? ''}>{row(r)}</li>
                </Fragment>
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
      <LabelledPageFab icon={Add} label={tr(isAr, 'جديد', 'New')} onClick={() => void openNew()} />
      {snack.host}
    </PlainPageFrame>
  )
}
