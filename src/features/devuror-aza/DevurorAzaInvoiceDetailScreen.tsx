import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined'
import ChatOutlined from '@mui/icons-material/ChatOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import LinkOutlined from '@mui/icons-material/LinkOutlined'
import PhoneOutlined from '@mui/icons-material/PhoneOutlined'
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined'
import RefreshOutlined from '@mui/icons-material/RefreshOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { invoiceStatusLabel } from '../../core/labels'
import { openLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { BrutalTokens } from '../../core/theme/brutalTokens'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { DetailScaffold } from '../../shared/widgets/DetailScaffold'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  devurorAzaCancelInvoice,
  devurorAzaInvoice,
  devurorAzaMarkPaid,
  devurorAzaRegeneratePdf,
  devurorAzaSendWhatsApp,
} from './api'
import { DevurorAzaInvoiceFormScreen } from './DevurorAzaInvoiceFormScreen'
import { type InvoiceView, invoiceStatusColor, invoiceView } from './invoiceRecords'
import { formatMoney, invoicingFailureText } from './invoicingHelpers'

const muted = '#6B7280'

/** Whether a text parses as an absolute URI; one that does not is ignored without a word. */
function parsesAsUri(url: string): boolean {
  try {
    new URL(url)
    return true
  } catch {
    return false
  }
}

/**
 * One invoice: its lines and totals, and its actions (mark paid, cancel, WhatsApp, the payment link,
 * the PDF, edit). Every action goes to the server at once and the page reloads after it; the page
 * hands nothing back to its opener.
 */
export function DevurorAzaInvoiceDetailScreen({ invoiceId }: { readonly invoiceId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [invoice, setInvoice] = useState<Row | null>(null)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Set at the first tap, before the redraw that disables the buttons: a double tap sends one request.
  const busyNow = useRef(false)
  const api = () => ref.read(apiServiceProvider)

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    return loads.run(
      async (signal) =>
        ApiPayload.recordOf((await devurorAzaInvoice(ref.read(apiServiceProvider), invoiceId, signal)).data),
      {
        onData: (data) => {
          // A reply without an invoice map keeps the invoice shown.
          if (data !== null && isRow(data.invoice)) setInvoice({ ...data.invoice })
        },
        onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
        onSettled: () => setLoading(false),
      },
    )
  }, [loads, ref, invoiceId])

  useEffect(() => {
    setInvoice(null)
    void load()
  }, [load])

  const withBusy = async (work: () => Promise<void>) => {
    if (busyNow.current) return
    busyNow.current = true
    setBusy(true)
    try {
      await work()
    } finally {
      busyNow.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const runAction = (send: (api: ApiService, id: number) => Promise<unknown>, done: string) =>
    withBusy(async () => {
      try {
        await send(api(), invoiceId)
      } catch (e) {
        const text = invoicingFailureText(e)
        if (text !== null && mounted.current) snack.show(text)
        return
      }
      await load()
      if (mounted.current) snack.show(done)
    })

  const openInvoiceLink = async (url: string | null) => {
    if (url === null || url === '' || !parsesAsUri(url)) return
    if (!(await openLink('server', url)) && mounted.current)
      snack.show(tr(ref.read(localeProvider), 'تعذّر فتح الرابط', 'Could not open link'))
  }

  const copyAndOpenPaymentLink = async (url: string | null) => {
    if (url === null || url === '') return
    // Said only once the text is there: a refused write (no permission) copies nothing.
    if ((await platform().clipboard.writeText(url)) && mounted.current)
      snack.show(tr(ref.read(localeProvider), 'تم نسخ رابط الدفع', 'Payment link copied'))
    await openInvoiceLink(url)
  }

  const edit = async (current: Row) => {
    if (busyNow.current) return
    const saved = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaInvoiceFormScreen invoice={current} />),
    )
    if (saved === true && mounted.current) await load()
  }

  if (error !== null && !loading) {
    return (
      <PlainPageFrame title={tr(isAr, 'فاتورة', 'Invoice')} isArabic={isAr}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <EmptyState
            icon={ErrorOutline}
            title={error}
            actionLabel={tr(isAr, 'إعادة', 'Retry')}
            onAction={() => void load()}
          />
        </Box>
        {snack.host}
      </PlainPageFrame>
    )
  }

  const view = invoice === null ? null : invoiceView(invoice)
  return (
    <>
      <DetailScaffold
        title={view?.title != null ? <Ltr>{view.title}</Ltr> : tr(isAr, 'فاتورة', 'Invoice')}
        subtitle={view?.customerName}
        status={view && view.status !== '' ? invoiceStatusLabel(view.status, isAr) : null}
        statusColor={view ? invoiceStatusColor(view.status) : undefined}
        action={
          invoice !== null && view !== null && !view.zatcaLocked ? (
            <IconButton
              aria-label={tr(isAr, 'تعديل', 'Edit')}
              disabled={busy}
              onClick={() => void edit(invoice)}
              sx={{ color: '#111111' }}
            >
              <EditOutlined />
            </IconButton>
          ) : undefined
        }
        onRefresh={load}
        loading={loading}
      >
        {view === null ? (
          <div />
        ) : (
          <InvoiceBody
            view={view}
            isAr={isAr}
            busy={busy}
            onMarkPaid={() =>
              void runAction(devurorAzaMarkPaid, tr(isAr, 'تم التعيين كمدفوعة', 'Marked paid'))
            }
            onCancel={() => void runAction(devurorAzaCancelInvoice, tr(isAr, 'تم الإلغاء', 'Cancelled'))}
            onWhatsApp={() =>
              void runAction(devurorAzaSendWhatsApp, tr(isAr, 'تم إرسال واتساب', 'WhatsApp sent'))
            }
            onPaymentLink={() => void copyAndOpenPaymentLink(view.paymentUrl)}
            onOpenPdf={() => void openInvoiceLink(view.pdfUrl)}
            onRegeneratePdf={() =>
              void runAction(devurorAzaRegeneratePdf, tr(isAr, 'تم إعادة إنشاء PDF', 'PDF regenerated'))
            }
          />
        )}
      </DetailScaffold>
      {snack.host}
    </>
  )
}

interface InvoiceBodyProps {
  readonly view: InvoiceView
  readonly isAr: boolean
  readonly busy: boolean
  readonly onMarkPaid: () => void
  readonly onCancel: () => void
  readonly onWhatsApp: () => void
  readonly onPaymentLink: () => void
  readonly onOpenPdf: () => void
  readonly onRegeneratePdf: () => void
}

function InvoiceBody({ view, isAr, busy, ...on }: InvoiceBodyProps) {
  const theme = useTheme()
  return (
    <Box
      data-invoice-body=""
      sx={{ ...BrutalTokens.box(theme), p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {view.phone !== null && (
        <InfoRow icon={PhoneOutlined} label={tr(isAr, 'الجوال', 'Phone')}>
          <Ltr>{view.phone}</Ltr>
        </InfoRow>
      )}
      <InfoRow icon={CalendarTodayOutlined} label={tr(isAr, 'التاريخ', 'Date')}>
        <Ltr>{view.date}</Ltr>
      </InfoRow>
      <Divider />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
        {tr(isAr, 'البنود', 'Items')}
      </Typography>
      {view.lines.map((line, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
          key={i}
          data-invoice-line=""
          sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
              <Isolated>{line.description}</Isolated>
            </Typography>
            <Typography sx={{ fontSize: 12, color: muted }}>
              <Ltr>{`${line.quantity} × ${formatMoney(line.unitPrice)}`}</Ltr>
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap' }}>
            <Ltr>{formatMoney(line.total)}</Ltr>
          </Typography>
        </Box>
      ))}
      <Divider />
      <TotalRow label={tr(isAr, 'المجموع', 'Subtotal')} amount={view.subtotal} />
      <TotalRow label={tr(isAr, 'الضريبة', 'Tax')} amount={view.taxAmount} />
      <TotalRow label={tr(isAr, 'الإجمالي', 'Total')} amount={view.total} strong />
      <Box data-invoice-actions="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
        {view.canMarkPaid && (
          <Button variant="contained" disabled={busy} onClick={on.onMarkPaid}>
            {tr(isAr, 'تعيين مدفوعة', 'Mark paid')}
          </Button>
        )}
        {view.canCancel && (
          <Button variant="outlined" disabled={busy} onClick={on.onCancel}>
            {tr(isAr, 'إلغاء', 'Cancel')}
          </Button>
        )}
        <Button variant="outlined" disabled={busy} startIcon={<ChatOutlined />} onClick={on.onWhatsApp}>
          {tr(isAr, 'واتساب', 'WhatsApp')}
        </Button>
        {view.paymentUrl !== null && (
          <Button variant="outlined" disabled={busy} startIcon={<LinkOutlined />} onClick={on.onPaymentLink}>
            {tr(isAr, 'رابط الدفع', 'Payment link')}
          </Button>
        )}
        {view.pdfUrl !== null && (
          // Opening the PDF changes nothing on the server, so it stays open while an action runs.
          <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} onClick={on.onOpenPdf}>
            {tr(isAr, 'فتح PDF', 'Open PDF')}
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<RefreshOutlined />}
          onClick={on.onRegeneratePdf}
        >
          {tr(isAr, 'إعادة PDF', 'Regenerate PDF')}
        </Button>
      </Box>
      {view.zatcaLocked && (
        <Typography data-zatca-lock="" sx={{ fontSize: 12, color: muted }}>
          {tr(isAr, 'مقفلة زاتكا — أنشئ إشعار دائن للتعديل', 'ZATCA locked — create a credit note to edit')}
        </Typography>
      )}
    </Box>
  )
}

function InfoRow({
  icon: Icon,
  label,
  children,
}: {
  readonly icon: ComponentType<SvgIconProps>
  readonly label: string
  readonly children: ReactNode
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Icon aria-label={label} sx={{ fontSize: 18, color: muted }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{children}</Typography>
    </Box>
  )
}

function TotalRow({
  label,
  amount,
  strong = false,
}: {
  readonly label: string
  readonly amount: number | null
  readonly strong?: boolean
}) {
  return (
    <Box data-invoice-total="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: strong ? 900 : 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 900 : 600, whiteSpace: 'nowrap' }}>
        <Ltr>{formatMoney(amount)}</Ltr>
      </Typography>
    </Box>
  )
}
