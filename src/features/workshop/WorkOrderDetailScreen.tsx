/*
 * Shows one work order and lets staff move it to another status. A single load fills the page
 * state, a record plus the list of next statuses, and everything on screen is drawn from that
 * pair, with no copy edited locally. Both ways of changing the order, the status sheet and the
 * estimate editor, therefore end by running that load again. The record then goes down to plain
 * section components, which hand taps on the estimate row and the photos back up as callbacks.
 */
import Close from '@mui/icons-material/Close'
import Payment from '@mui/icons-material/Payment'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { openLink } from '../../core/links'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pickStatus, type StatusChoice } from '../../shared/widgets/DetailActions'
import { DetailLoadBody, DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { ZoomPane } from '../../shared/widgets/ZoomPane'
import { workshopUpdateStatus, workshopWorkOrder } from './api'
import {
  workOrderReplyOf,
  workshopAssignedFromWo,
  workshopCustomerFromWo,
  workshopEstimateFromWo,
  workshopEstimateStatusLabel,
  workshopFormatDate,
  workshopFormatDateOnly,
  workshopFormatMoney,
  workshopIntakePhotosFromWo,
  workshopPhotoUrl,
  workshopStatusColor,
  workshopStatusLabel,
  workshopStatusLogsFromWo,
  workshopVehicleFromWo,
} from './workshopRecords'

/**
 * Made once at module level: built inside the component, it would be a new component type on each
 * render and React would remount the editor. It is rendered within ScreenSuspense, which covers
 * the wait for the import.
 */
const WorkOrderEstimateScreen = lazyScreen(
  () => import('./WorkOrderEstimateScreen'),
  'WorkOrderEstimateScreen',
)

const muted = '#6B7280'

/**
 * Tests only for null and undefined, so an empty string or 0 still counts as present. Text that
 * must also be non-empty, such as the colour, is checked separately below.
 */
const present = (v: unknown) => v !== null && v !== undefined

/** What the page shows; a key the reply lacks keeps what was shown. */
interface WorkOrderPage {
  /**
   * Null until a load has brought a record; the title then falls back to a general name and no
   * section is drawn.
   */
  readonly record: Row | null
  /**
   * Empty means that no change is offered: the button at the bottom is left out altogether, not
   * merely disabled.
   */
  readonly allowed: readonly string[]
}

const nothingYet: WorkOrderPage = { record: null, allowed: [] }

/**
 * One work order: its customer, vehicle, photos, estimate, invoice and history, and the status change,
 * offering exactly the next statuses the server allows, in its order.
 */
export function WorkOrderDetailScreen({ workOrderId }: { readonly workOrderId: number }) {
  const isAr = useIsArabic()
  // This is the state container, not a React ref. The API service is read from it at each call
  // instead of being kept here.
  const ref = useContainer()
  const nav = useNavigator()
  // Shared by two places: the status action reports its failures through it, and its host is
  // handed to the load body below, where the messages appear.
  const snack = usePageSnackbar()

  // On the first load nothing has been shown yet, so the default stands in and the merge below
  // needs no special case. The work order id is a dependency because the request is built from it.
  const page = useLatestLoad<WorkOrderPage>(
    async (signal, { shown = nothingYet }) => {
      const reply = workOrderReplyOf(
        (await workshopWorkOrder(ref.read(apiServiceProvider), workOrderId, { signal })).data,
      )
      // Each half falls back on its own. If the list was cancelled, in_progress, on_hold and a
      // reload brings only a record, the new record is shown with those three still on offer. An
      // empty list is not nullish, so it does replace the old one and removes the button.
      return { record: reply.record ?? shown.record, allowed: reply.allowed ?? shown.allowed }
    },
    [ref, workOrderId],
  )

  // Any failure is told, a request's or not; the reload stays inside, so the button stays busy.
  const statusChange = useAction(
    async ({ status, note }: StatusChoice) => {
      // Must finish before the reload, which would otherwise read the old status. If it throws,
      // the reload is skipped and the record on screen stays as it was.
      await workshopUpdateStatus(ref.read(apiServiceProvider), workOrderId, status, note)
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Failed') },
  )

  // Takes the list as an argument, so the sheet offers what was on screen when the button was
  // pressed, even if a reload lands while it is open.
  const showStatusSheet = async (allowed: readonly string[]) => {
    if (allowed.length === 0) return
    const choice = await pickStatus(nav, {
      name: 'work-order-status',
      statuses: allowed,
      // A status without a wording of its own still gets a readable label: on_hold is listed as
      // "on hold".
      label: (status) => workshopStatusLabel(status, isAr),
      color: workshopStatusColor,
      noteLabel: tr(isAr, 'ملاحظة (اختياري)', 'Note (optional)'),
      isAr,
    })
    // Dismissing the sheet gives undefined, and then nothing is sent.
    if (choice !== undefined) await statusChange.run(choice)
  }

  // The push is awaited so that the reload comes after the editor's route is done, not while it is
  // still open. The reload itself is not waited for.
  const openEstimate = async () => {
    await nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <WorkOrderEstimateScreen workOrderId={workOrderId} />
        </ScreenSuspense>
      )),
    )
    // Whatever the editor did, the record may have changed on the server.
    void page.reload()
  }

  // The dialog's result is of no use here, so its promise is dropped and closing passes undefined.
  const openPhoto = (url: string) =>
    void showDialog(nav, (close) => <PhotoDialog url={url} isAr={isAr} onClose={() => close(undefined)} />, {
      name: 'work-order-photo',
      fullScreen: true,
    })

  // Draws both the placeholder page and the loaded one, so the two share one frame. Called with
  // the empty page, it gives the general title, no status, no button and no sections.
  const view = ({ record, allowed }: WorkOrderPage, loading = false) => (
    <DetailScaffold
      title={<Ltr>{asText(record?.wo_number) ?? tr(isAr, 'أمر عمل', 'Work order')}</Ltr>}
      status={record ? workshopStatusLabel(record.status, isAr) : null}
      statusColor={record ? workshopStatusColor(record.status) : undefined}
      bottomActions={
        allowed.length > 0
          ? [
              <Button
                key="status"
                fullWidth
                variant="contained"
                disabled={statusChange.busy}
                onClick={() => void showStatusSheet(allowed)}
              >
                {tr(isAr, 'تغيير الحالة', 'Change status')}
              </Button>,
            ]
          : undefined
      }
      onRefresh={page.reload}
      // A reload keeps the record on screen; only the first load shows placeholders.
      loading={loading}
    >
      {record && (
        <Sections
          record={record}
          isAr={isAr}
          onOpenEstimate={() => void openEstimate()}
          onOpenPhoto={openPhoto}
        />
      )}
    </DetailScaffold>
  )

  // Decides between the skeleton, an error page with Retry and the loaded view. A failed first
  // load gives the error page, while a failed reload leaves the record in place without an error.
  return (
    <DetailLoadBody
      load={page}
      skeleton={view(nothingYet, true)}
      kind={tr(isAr, 'أمر عمل', 'Work order')}
      retryLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
      isAr={isAr}
      snackHost={snack.host}
    >
      {(data) => view(data)}
    </DetailLoadBody>
  )
}

/**
 * Customer and Estimate are always drawn; the other sections appear only when the record has
 * something for them. The Estimate section has to stay even without an estimate, because its last
 * row is the way to make one.
 */
function Sections({
  record,
  isAr,
  onOpenEstimate,
  onOpenPhoto,
}: {
  readonly record: Row
  readonly isAr: boolean
  readonly onOpenEstimate: () => void
  readonly onOpenPhoto: (url: string) => void
}) {
  const customer = workshopCustomerFromWo(record)
  const vehicle = workshopVehicleFromWo(record)
  // When a record carries both assigned_to and assignedTo, the first one wins.
  const assigned = workshopAssignedFromWo(record)
  const photos = workshopIntakePhotosFromWo(record)
  const estimate = workshopEstimateFromWo(record)
  const logs = workshopStatusLogsFromWo(record)
  // Either of these two is enough for the Invoice section: a record with a payment link but no
  // invoice number gets the section with just the link row.
  const paymentUrl = asText(record.invoice_payment_url)
  const invoiceNumber = asText(record.invoice_number)
  // Customer, vehicle and estimate may be missing, hence the optional chaining here and below. A
  // colour of '' drops its row just as a missing one does.
  const color = asText(vehicle?.color)
  const staffNote = asText(estimate?.staff_note)

  return (
    <>
      <DetailSection title={tr(isAr, 'العميل', 'Customer')}>
        <DetailRow
          label={tr(isAr, 'الاسم', 'Name')}
          value={<Isolated>{asText(customer?.name) ?? '—'}</Isolated>}
        />
        <DetailRow label={tr(isAr, 'الجوال', 'Phone')} value={<Ltr>{asText(customer?.phone) ?? '—'}</Ltr>} />
      </DetailSection>
      {vehicle && (
        <DetailSection title={tr(isAr, 'المركبة', 'Vehicle')}>
          <DetailRow
            label={tr(isAr, 'اللوحة', 'Plate')}
            value={<Isolated>{asText(vehicle.plate_number) ?? '—'}</Isolated>}
          />
          <DetailRow
            label={tr(isAr, 'الطراز', 'Make / Model')}
            value={
              <Isolated>{`${asText(vehicle.make) ?? ''} ${asText(vehicle.model) ?? ''}`.trim()}</Isolated>
            }
          />
          {present(vehicle.year) && (
            <DetailRow label={tr(isAr, 'السنة', 'Year')} value={<Ltr>{asText(vehicle.year)}</Ltr>} />
          )}
          {color !== null && color !== '' && (
            <DetailRow label={tr(isAr, 'اللون', 'Color')} value={<Isolated>{color}</Isolated>} />
          )}
        </DetailSection>
      )}
      {assigned && (
        <DetailSection title={tr(isAr, 'التكليف', 'Assignment')}>
          <DetailRow
            label={tr(isAr, 'الموظف', 'Staff')}
            value={<Isolated>{asText(assigned.name) ?? '—'}</Isolated>}
          />
        </DetailSection>
      )}
      {present(record.estimated_completion_date) && (
        <DetailSection title={tr(isAr, 'الجدول', 'Schedule')}>
          <DetailRow
            label={tr(isAr, 'الإنجاز المتوقع', 'Est. completion')}
            value={<Ltr>{workshopFormatDateOnly(record.estimated_completion_date)}</Ltr>}
          />
        </DetailSection>
      )}
      {present(record.complaint_text) && (
        <DetailSection title={tr(isAr, 'الشكوى', 'Complaint')}>
          <Paragraph>{asText(record.complaint_text)}</Paragraph>
        </DetailSection>
      )}
      {photos.length > 0 && (
        <DetailSection title={tr(isAr, 'صور الاستلام', 'Intake photos')}>
          <Box
            data-testid="intake-photos"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1.5 }}
          >
            {photos.map((photo, i) => {
              // A photo without an address keeps its cell, so the others hold their place and
              // number. With the second of three lacking one, the grid shows Photo 1, a grey cell
              // and Photo 3.
              const url = workshopPhotoUrl(photo)
              const label = `${tr(isAr, 'صورة', 'Photo')} ${i + 1}`
              return url === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: photos are positional and carry no id
                <Box key={i} sx={{ aspectRatio: '4 / 3', borderRadius: 2, bgcolor: '#F3F4F6' }} />
              ) : (
                <ButtonBase
                  // biome-ignore lint/suspicious/noArrayIndexKey: photos are positional and carry no id
                  key={i}
                  aria-label={label}
                  onClick={() => onOpenPhoto(url)}
                  sx={{ aspectRatio: '4 / 3', borderRadius: 2, overflow: 'hidden' }}
                >
                  <img
                    src={url}
                    alt={label}
                    loading="lazy"
                    style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                  />
                </ButtonBase>
              )
            })}
          </Box>
        </DetailSection>
      )}
      <DetailSection title={tr(isAr, 'التقدير', 'Estimate')}>
        {estimate && (
          <>
            <DetailRow
              label={tr(isAr, 'الرقم', 'Number')}
              value={<Ltr>{asText(estimate.estimate_number) ?? '—'}</Ltr>}
            />
            <DetailRow
              label={tr(isAr, 'الحالة', 'Status')}
              value={workshopEstimateStatusLabel(estimate.status, isAr)}
            />
            <DetailRow
              label={tr(isAr, 'الإجمالي', 'Total')}
              value={<Ltr>{workshopFormatMoney(estimate.total)}</Ltr>}
            />
            {staffNote !== null && staffNote !== '' && <Paragraph>{staffNote}</Paragraph>}
          </>
        )}
        <DetailRow
          label={tr(isAr, 'تعديل التقدير', 'Edit estimate')}
          value=""
          icon={ReceiptLongOutlined}
          onTap={onOpenEstimate}
        />
      </DetailSection>
      {(invoiceNumber !== null || paymentUrl !== null) && (
        <DetailSection title={tr(isAr, 'الفاتورة', 'Invoice')}>
          {invoiceNumber !== null && (
            <DetailRow label={tr(isAr, 'الرقم', 'Number')} value={<Ltr>{invoiceNumber}</Ltr>} />
          )}
          {paymentUrl !== null && (
            <DetailRow
              label={tr(isAr, 'فتح رابط الدفع', 'Open payment link')}
              value=""
              icon={Payment}
              // Only an https link opens, outside the app; a refused one does nothing.
              onTap={() => void openLink('server', paymentUrl)}
            />
          )}
        </DetailSection>
      )}
      {logs.length > 0 && (
        <DetailSection title={tr(isAr, 'سجل الحالات', 'Status history')}>
          {logs.map((log, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the history is positional and carries no id
            <LogRow key={i} log={log} isAr={isAr} />
          ))}
        </DetailSection>
      )}
    </>
  )
}

/**
 * Free text from the record: pre-wrap keeps its line breaks, which HTML would otherwise collapse,
 * and a long unbroken word wraps instead of running past the edge.
 */
function Paragraph({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      sx={{ px: '14px', py: '12px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      <Isolated>{children}</Isolated>
    </Typography>
  )
}

/**
 * An entry from estimating to awaiting_approval with the note "sent" and an empty date reads
 * "Estimating → Awaiting approval" above "— · sent". Without a note the separating dot goes too.
 */
function LogRow({ log, isAr }: { readonly log: Row; readonly isAr: boolean }) {
  const note = asText(log.note)
  const when = workshopFormatDate(log.created_at)
  return (
    <Box data-status-log="" sx={{ px: '14px', py: '10px', borderTop: '1px solid #F3F4F6' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        {`${workshopStatusLabel(log.old_status, isAr)} → ${workshopStatusLabel(log.new_status, isAr)}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted }}>
        <Ltr>{when}</Ltr>
        {note !== null && note !== '' && (
          <>
            {' · '}
            <Isolated>{note}</Isolated>
          </>
        )}
      </Typography>
    </Box>
  )
}

/** The whole photo, fitted inside the screen; pinch or double-tap to zoom, drag to pan. */
function PhotoDialog({
  url,
  isAr,
  onClose,
}: {
  readonly url: string
  readonly isAr: boolean
  readonly onClose: () => void
}) {
  // The close button sits outside the zoom pane, so it keeps its size and place while the photo is
  // scaled between 1 and 5. Its top offset adds the safe area: 8px with no inset, 52px with an
  // inset of 44px.
  return (
    <Box
      data-testid="photo-zoom"
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}
    >
      <ZoomPane minScale={1} maxScale={5} contentStyle={{ width: '100%', height: '100%' }}>
        <img
          src={url}
          alt={tr(isAr, 'صورة الاستلام', 'Intake photo')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </ZoomPane>
      <IconButton
        aria-label={tr(isAr, 'إغلاق', 'Close')}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          insetInlineEnd: 8,
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.4)',
        }}
      >
        <Close />
      </IconButton>
    </Box>
  )
}
