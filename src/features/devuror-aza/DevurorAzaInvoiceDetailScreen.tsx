/*
 * Loads one invoice, shows it and runs its actions. useLatestLoad holds the raw row, invoiceView
 * turns it into display values on each render, and InvoiceBody draws those and calls back for each
 * button. Server actions share one runner that sends, reloads and only then lets the page announce
 * success; links have a runner of their own. The raw row is kept beside the view because the edit
 * form takes the row. DetailLoadBody calls the same view function for the skeleton and for the
 * loaded page.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined'
import ChatOutlined from '@mui/icons-material/ChatOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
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
import type { ComponentType, ReactNode } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { type ApiService, apiServiceProvider } from '../../core/apiService'
import { invoiceStatusLabel } from '../../core/labels'
import { openLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { BrutalTokens } from '../../core/theme/brutalTokens'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { DetailLoadBody, DetailScaffold } from '../../shared/widgets/DetailScaffold'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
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
import { formatMoney } from './invoicingHelpers'

const muted = '#6B7280'

/** Whether a text parses as an absolute URI; one that does not is ignored without a word. */
function parsesAsUri(url: string): boolean {
  // The URL constructor throws on a text without a scheme. 'not a link' therefore gives false,
  // while 'javascript:alert(1)' parses and gives true; refusing that one is left to openLink.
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
  // Read from the container at each call, so a request uses the service that is current at that
  // moment.
  const api = () => ref.read(apiServiceProvider)

  // `shown` is the row already on the page, or null on the first load. If the first reply has no
  // invoice map, the result is null and the page keeps its fallback title with an empty body; on a
  // later load the same reply returns the earlier row. invoiceId is a dependency, so another id
  // starts a load of its own.
  const page = useLatestLoad<Row | null>(
    async (signal, { shown = null }) => {
      const data = ApiPayload.recordOf((await devurorAzaInvoice(api(), invoiceId, signal)).data)
      // A reply without an invoice map keeps the invoice shown.
      return data !== null && isRow(data.invoice) ? { ...data.invoice } : shown
    },
    [ref, invoiceId],
    // A failed load stands as the error page until a load succeeds.
    { keepDataOnError: false },
  )

  // Busy from the tap until the reload has ended: a double tap sends one request.
  const action = useAction(
    async (send: (api: ApiService, id: number) => Promise<unknown>) => {
      // A refused send throws here, which skips the reload and leaves the invoice as it was; the
      // runner then shows the server's message, or 'Error' without one.
      await send(api(), invoiceId)
      // Must come after the send, or the page would fetch the state from before the action. When
      // this load fails, the action still counts as done: the success message appears over the
      // error page.
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Error', { requestsOnly: true }) },
  )
  // Not a busy action: the links stay open while one runs; the runner only keeps a closed page quiet.
  const links = useAction(
    async (url: string, copy: boolean) => {
      // Said only once the text is there: a refused write (no permission) copies nothing.
      const copied = copy && (await platform().clipboard.writeText(url))
      return { copied, opened: !parsesAsUri(url) || (await openLink('server', url)) }
    },
    { snack, failureText: () => null },
  )

  // Takes the api function itself, since the actions share the shape (api, id). The message waits
  // for `done`, which is not set after a refusal, so success and failure are not both announced.
  const runAction = async (send: (api: ApiService, id: number) => Promise<unknown>, done: string) => {
    if ((await action.run(send)).done) snack.show(done)
  }

  const openInvoiceLink = async (url: string | null, copy = false) => {
    // A missing or empty address ends here, before the clipboard or the launcher is touched.
    if (url === null || url === '') return
    const result = await links.run(url, copy)
    // Without `done` there is no value to read, so this check has to stand before the uses of
    // result.value.
    if (!result.done) return
    // Read after the awaits rather than taken from isAr, so a language changed meanwhile is
    // respected in the message.
    const lang = ref.read(localeProvider)
    // The two messages are independent: a link can be copied and then fail to open, in which case
    // both are shown, in this order.
    if (result.value.copied) snack.show(tr(lang, 'تم نسخ رابط الدفع', 'Payment link copied'))
    if (!result.value.opened) snack.show(tr(lang, 'تعذّر فتح الرابط', 'Could not open link'))
  }

  // Hands the form the raw row and waits until it is left. Only a result of exactly true, meaning
  // saved, causes a reload; going back gives something else and costs no request. Editing is
  // blocked while an action runs, because the row may be about to change.
  const edit = async (current: Row) => {
    if (action.busy) return
    const saved = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaInvoiceFormScreen invoice={current} />),
    )
    if (saved === true) await page.reload()
  }

  // A plain function, not a component, because it is both called directly and passed as a child.
  // With null it draws the scaffold with the general title, no status, no edit button and an empty
  // body; with a row it fills them in. A ZATCA-locked invoice gets no edit button, and the body
  // explains why.
  const view = (invoice: Row | null) => {
    const shown = invoice === null ? null : invoiceView(invoice)
    return (
      <DetailScaffold
        title={shown?.title != null ? <Ltr>{shown.title}</Ltr> : tr(isAr, 'فاتورة', 'Invoice')}
        subtitle={shown?.customerName}
        status={shown && shown.status !== '' ? invoiceStatusLabel(shown.status, isAr) : null}
        statusColor={shown ? invoiceStatusColor(shown.status) : undefined}
        action={
          invoice !== null && shown !== null && !shown.zatcaLocked ? (
            <IconButton
              aria-label={tr(isAr, 'تعديل', 'Edit')}
              disabled={action.busy}
              onClick={() => void edit(invoice)}
              sx={{ color: '#111111' }}
            >
              <EditOutlined />
            </IconButton>
          ) : undefined
        }
        onRefresh={page.reload}
        loading={page.loading}
      >
        {shown === null ? (
          <div />
        ) : (
          <InvoiceBody
            view={shown}
            isAr={isAr}
            busy={action.busy}
            onMarkPaid={() =>
              void runAction(devurorAzaMarkPaid, tr(isAr, 'تم التعيين كمدفوعة', 'Marked paid'))
            }
            onCancel={() => void runAction(devurorAzaCancelInvoice, tr(isAr, 'تم الإلغاء', 'Cancelled'))}
            onWhatsApp={() =>
              void runAction(devurorAzaSendWhatsApp, tr(isAr, 'تم إرسال واتساب', 'WhatsApp sent'))
            }
            onPaymentLink={() => void openInvoiceLink(shown.paymentUrl, true)}
            onOpenPdf={() => void openInvoiceLink(shown.pdfUrl)}
            onRegeneratePdf={() =>
              void runAction(devurorAzaRegeneratePdf, tr(isAr, 'تم إعادة إنشاء PDF', 'PDF regenerated'))
            }
          />
        )}
      </DetailScaffold>
    )
  }

  // The snackbar host is given to the wrapper rather than to the view, so messages can still
  // appear when the error page takes the view's place.
  return (
    <DetailLoadBody
      load={page}
      skeleton={view(null)}
      kind={tr(isAr, 'فاتورة', 'Invoice')}
      isAr={isAr}
      snackHost={snack.host}
    >
      {view}
    </DetailLoadBody>
  )
}

/**
 * What the body needs from the page. It holds no state and sends nothing itself: values come from
 * `view`, and each button reports through a callback.
 */
interface InvoiceBodyProps {
  readonly view: InvoiceView
  readonly isAr: boolean
  /**
   * True while a server action or the reload after it is running; it disables the buttons that
   * must not overlap with that.
   */
  readonly busy: boolean
  readonly onMarkPaid: () => void
  readonly onCancel: () => void
  readonly onWhatsApp: () => void
  readonly onPaymentLink: () => void
  readonly onOpenPdf: () => void
  readonly onRegeneratePdf: () => void
}

/**
 * The rest pattern gathers the callbacks into `on`, so a callback added to the props reaches the
 * buttons as on.name without being listed here. Whether Mark paid and Cancel appear is decided in
 * the view, not here, and the two link buttons depend on their address not being null.
 */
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

/**
 * The label is not drawn as text; it names the icon for screen readers, which would otherwise get
 * a bare date or number.
 */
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

/**
 * One line of the sums. The label takes the free width, which pushes the amount to the far edge,
 * and `strong` raises both to weight 900 for the grand total.
 */
function TotalRow({
  label,
  amount,
  strong = false,
}: {
  readonly label: string
  /**
   * Null means the server sent no usable amount; formatMoney shows it as "—" instead of a zero
   * that would look like a real sum.
   */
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
