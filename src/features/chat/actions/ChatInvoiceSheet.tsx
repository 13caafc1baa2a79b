/*
 * Shows a bottom sheet that creates a service invoice for one conversation and then sends its
 * payment link into the chat. The bookable services and customer figures load first; the form then
 * collects text, which serviceInvoiceBody turns into a request body or a named problem. The
 * created invoice is kept in state, and its presence swaps the form for the result view, from
 * which the link is sent by the invoice's id. Creating must come before sending, since the id
 * comes out of the first reply. Closing hands back a boolean, and the opener confirms the link on
 * true alone.
 */
import EditOutlined from '@mui/icons-material/EditOutlined'
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices'
import ReceiptLong from '@mui/icons-material/ReceiptLong'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useContainer, useRead } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { type NavigatorLike, showModalBottomSheet } from '../../../navigation/dialogs'
import { selectValueInt } from '../../../shared/forms/selectValue'
import { serverMessageOr, useAction } from '../../../shared/hooks/useAction'
import { useLatestLoad } from '../../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../../shared/widgets/DecimalField'
import { IntegerField } from '../../../shared/widgets/IntegerField'
import { Ltr } from '../../../shared/widgets/Ltr'
import { type Snack, SnackMessage } from '../../../shared/widgets/SnackbarHost'
import {
  chatBookingServices,
  chatCreateServiceInvoice,
  chatCustomerInsights,
  chatSendServiceInvoiceLink,
} from '../api'
import { chatId } from '../chatChannel'
import {
  customerLine,
  type InvoiceMode,
  invoiceHeading,
  invoiceIdOf,
  invoiceProblemText,
  invoiceTotalText,
  serviceInvoiceBody,
  serviceLabel,
} from './chatInvoice'

/** What the sheet bills from: the bookable services and the customer's figures. */
interface InvoiceSources {
  /**
   * An empty list also decides the form's shape: no mode toggle is drawn and billing is manual.
   */
  readonly services: readonly Row[]
  /**
   * Null leaves out the customer line under the heading; nothing else in the sheet depends on it.
   */
  readonly insights: Row | null
}

/** Bills the conversation's customer: a typed line or a bookable service, then its payment link. */
export function ChatInvoiceSheetView({
  conversationId,
  close,
}: {
  readonly conversationId: number
  /** Closes the sheet; true when the payment link went into the chat. */
  readonly close: (linkSent: boolean) => void
}) {
  const isAr = useIsArabic()
  // Gives event handlers the locale at the moment they run, while isAr is the value of the current
  // render.
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const spec = useAppSpec()
  const [message, setMessage] = useState<Snack | null>(null)
  // The id grows from the previous message, so showing the same text twice in a row still makes a
  // new snack: the first gets 1, a second shown before dismissal gets 2. The updater form matters
  // because two calls in one render would otherwise both count from the same old message.
  const snack = { show: (text: string) => setMessage((m) => ({ id: (m?.id ?? 0) + 1, text })) }
  const sources = useLatestLoad(async (): Promise<InvoiceSources> => {
    try {
      // The two requests run side by side, and Promise.all rejects as soon as one fails. A failed
      // insights call therefore also drops services that did arrive, and the sheet falls back to
      // manual billing.
      const [services, insights] = await Promise.all([
        chatBookingServices(api),
        chatCustomerInsights(api, conversationId),
      ])
      return { services, insights }
    } catch {
      // Without either part the sheet still bills by hand: no services, no customer line.
      return { services: [], insights: null }
    }
  }, [api, conversationId])
  // Until a load has delivered data, the same empty values stand in, so the code below needs no
  // null checks.
  const { services, insights } = sources.data ?? { services: [], insights: null }
  const createInvoice = useAction(
    (body: Record<string, unknown>) => chatCreateServiceInvoice(api, conversationId, body),
    { snack, failureText: serverMessageOr(['تعذّر إنشاء الفاتورة', 'Could not create the invoice']) },
  )
  // Kept apart from creating, so a failed send can be repeated for the same invoice without
  // billing the customer a second time.
  const sendInvoiceLink = useAction((id: number) => chatSendServiceInvoiceLink(api, conversationId, id), {
    snack,
    failureText: serverMessageOr(['تعذّر إرسال الرابط', 'Could not send the link']),
  })
  // One flag for both requests: whichever is running disables the visible main button, so a double
  // tap can't start the request twice.
  const busy = createInvoice.busy || sendInvoiceLink.busy
  const [mode, setMode] = useState<InvoiceMode>('manual')
  // The chosen service, description and price live side by side, so switching the mode back and
  // forth loses none of them. serviceInvoiceBody picks out the ones the mode needs.
  const [serviceId, setServiceId] = useState<number | null>(null)
  const [description, setDescription] = useState('')
  const [unitPrice, setUnitPrice] = useState('')
  // Kept as typed text, like the price, because a half-typed entry need not be a number. Parsing
  // waits until submit.
  const [quantity, setQuantity] = useState('1')
  // Set once by a successful create and not cleared here, so the sheet can't return to the form
  // and bill again from the same opening.
  const [invoice, setInvoice] = useState<Row | null>(null)

  // Checks the input first and calls the server only with a complete body. In manual mode,
  // quantity "2", description "Wash" and price "12,5" become quantity 2 and unit_price 12.5; with
  // an empty quantity it stops at the 'quantity' problem and no request is made.
  const create = async () => {
    // Without services the mode is forced to manual, whatever the state holds. The same rule picks
    // the fields to draw below; if the two differed, the check would complain about a field that
    // isn't on screen.
    const checked = serviceInvoiceBody({
      mode: services.length > 0 ? mode : 'manual',
      quantity,
      serviceId,
      description,
      unitPrice,
    })
    if ('problem' in checked) {
      snack.show(invoiceProblemText(checked.problem, ref.read(localeProvider)))
      return
    }
    const created = await createInvoice.run(checked.body)
    // The form, with everything typed, stays up unless the run finished and returned an invoice,
    // so after a failure the user can simply submit again.
    if (created.done && created.value) setInvoice(created.value)
  }

  const sendLink = async () => {
    // The link request needs a numeric id; without one the method ends before any request.
    const id = invoice ? invoiceIdOf(invoice) : null
    if (id === null) return
    // Only a finished send closes the sheet with true. After a failure it stays open on the same
    // invoice with the button ready again.
    if ((await sendInvoiceLink.run(id)).done) close(true)
  }

  const spinner = <CircularProgress size={20} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} />
  // MUI greys out a disabled button, which would hide the white spinner; this keeps the primary
  // colour while busy. The minimum height stops the button from shrinking when the spinner
  // replaces its text.
  const busyButtonSx = { minHeight: 48, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } }

  let content: ReactNode
  // Loading is tested first, so the form doesn't appear in its manual shape and then gain the mode
  // toggle once the services arrive.
  if (sources.loading) {
    content = (
      <Box sx={{ py: '48px', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else if (invoice) {
    content = (
      <Box data-testid="invoice-created" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: '#E6F9F1',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <ReceiptLong sx={{ color: '#06D6A0' }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 800 }}>
              <Ltr>{invoiceHeading(invoice)}</Ltr>
            </Typography>
            <Typography sx={{ color: cssColor(spec.textMuted) }}>
              <Ltr>{invoiceTotalText(invoice, isAr)}</Ltr>
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={tr(isAr, 'أرسل رابط الدفع بالمحادثة', 'Send payment link in chat')}
          startIcon={busy ? undefined : <Send />}
          onClick={() => void sendLink()}
          sx={busyButtonSx}
        >
          {busy ? spinner : tr(isAr, 'أرسل رابط الدفع بالمحادثة', 'Send payment link in chat')}
        </Button>
        <Button variant="text" onClick={() => close(false)}>
          {tr(isAr, 'تم', 'Done')}
        </Button>
      </Box>
    )
  } else {
    const line = customerLine(insights, isAr)
    const effectiveMode = services.length > 0 ? mode : 'manual'
    content = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Going through
          // submit lets Enter in a field work like the button.
          e.preventDefault()
          void create()
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          {tr(isAr, 'إنشاء فاتورة', 'Create invoice')}
        </Typography>
        {line !== null && (
          <Typography
            data-testid="invoice-customer-line"
            sx={{ fontSize: 12, color: cssColor(spec.textMuted), mt: -1 }}
          >
            {line}
          </Typography>
        )}
        {services.length > 0 && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={mode}
            onChange={(_e, next: InvoiceMode | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is pressed
              // again. Ignoring it keeps one mode selected at all times.
              if (next) setMode(next)
            }}
          >
            <ToggleButton value="manual" sx={{ gap: 1 }}>
              <EditOutlined fontSize="small" />
              {tr(isAr, 'يدوي', 'Manual')}
            </ToggleButton>
            <ToggleButton value="booking_service" sx={{ gap: 1 }}>
              <MiscellaneousServices fontSize="small" />
              {tr(isAr, 'خدمة', 'Service')}
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        {effectiveMode === 'booking_service' ? (
          <TextField
            select
            fullWidth
            label={tr(isAr, 'الخدمة', 'Service')}
            value={serviceId === null ? '' : String(serviceId)}
            onChange={(e) => setServiceId(selectValueInt(e.target.value))}
          >
            {services.flatMap((s) => {
              // A service without a usable id is left out, since it could not be billed. flatMap
              // allows this by returning an empty array for such a row and a one-item array for
              // the others.
              const id = chatId(s.id)
              return id === null
                ? []
                : [
                    <MenuItem
                      key={id}
                      value={String(id)}
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {serviceLabel(s, isAr)}
                    </MenuItem>,
                  ]
            })}
          </TextField>
        ) : (
          <>
            <TextField
              label={tr(isAr, 'الوصف', 'Description')}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
            <DecimalField
              label={tr(isAr, 'سعر الوحدة (ر.س)', 'Unit price (SAR)')}
              value={unitPrice}
              onChange={(text) => setUnitPrice(text)}
            />
          </>
        )}
        <IntegerField label={tr(isAr, 'الكمية', 'Quantity')} value={quantity} onChange={setQuantity} />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={tr(isAr, 'إنشاء الفاتورة', 'Create invoice')}
          sx={busyButtonSx}
        >
          {busy ? spinner : tr(isAr, 'إنشاء الفاتورة', 'Create invoice')}
        </Button>
      </Box>
    )
  }

  return (
    <Box data-testid="chat-invoice-sheet" sx={{ p: 2 }}>
      {content}
      {/* At the top: at the bottom it would cover the sheet's one button while it shows. */}
      <SnackMessage
        snack={message}
        open={message !== null}
        onDismiss={() => setMessage(null)}
        sx={{ top: { xs: 24, sm: 24 }, bottom: { xs: 'auto', sm: 'auto' } }}
      />
    </Box>
  )
}

export const ChatInvoiceSheet = {
  /**
   * Opens the sheet over `nav`; settles when it closes. `showSnack` is the opening screen's snack bar,
   * which confirms a sent link once the sheet has gone, in the language the action started in.
   */
  async show(
    nav: NavigatorLike,
    conversationId: number,
    opts: { readonly isArabic: boolean; readonly showSnack: (text: string) => void },
  ): Promise<void> {
    // Waits until the sheet is gone; the value given to close becomes the result. Done passes
    // false and a sent link passes true.
    const sent = await showModalBottomSheet<boolean>(
      nav,
      (close) => <ChatInvoiceSheetView conversationId={conversationId} close={close} />,
      { name: 'chat-invoice' },
    )
    // The strict comparison also covers a sheet dismissed without a value, which must not be
    // announced as a sent link.
    if (sent === true) {
      opts.showSnack(tr(opts.isArabic, 'تم إرسال رابط الدفع بالمحادثة', 'Payment link sent in the chat'))
    }
  },
}
