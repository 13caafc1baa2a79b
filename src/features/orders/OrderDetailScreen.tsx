/*
 * Shows one store order and sends the changes made on it. The order lives in the page's load
 * state; pickers, text sheets and confirmation dialogs all end in `write`, and the order in the
 * reply replaces the one shown, so the screen follows the server and not the user's pick. The
 * invoice runs as a separate action that leaves the order alone and opens another page. Sections
 * and offered actions are worked out from the order at each render, and both kinds of request feed
 * one busy flag that blocks pickers and tiles but not the text rows.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined'
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import Replay from '@mui/icons-material/Replay'
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import Select from '@mui/material/Select'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useId, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useKeyboardOverlap } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pushModulePage } from '../../shared/navigation/moduleNavigation'
import { DetailActionRow } from '../../shared/widgets/DetailActions'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { orderHeroTag } from '../../shared/widgets/RecordHero'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  cancelOrder,
  devurorAzaCreateFromOrder,
  devurorAzaPreviewFromOrder,
  getOrder,
  refundOrder,
  updateOrder,
} from './api'
import {
  orderActionOffers,
  orderCustomer,
  orderDetailSubtitle,
  orderDetailTitle,
  orderItemLines,
  orderStatusKeys,
  paymentStatusKeys,
} from './orderRecord'

/**
 * Its code is fetched when the screen is first rendered, so it has to stand inside a
 * `ScreenSuspense`, as it does where it is pushed.
 */
const DevurorAzaInvoiceDetailScreen = lazyScreen(
  () => import('../devuror-aza/DevurorAzaInvoiceDetailScreen'),
  'DevurorAzaInvoiceDetailScreen',
)

// The sections are the fixed white boxes of the detail page in every look, so their ink is fixed too.
const ink = '#1A1A1A'
const muted = '#6B7280'
const refundColour = '#B45309'
const cancelColour = '#C62828'

/**
 * These are the order's own field names. The same key reads the current text, names the field in
 * the update and files the unsaved draft, so a renamed key would break all three.
 */
type TextKey = 'tracking_number' | 'notes'
/** What a write is for: a text save may run beside one of the others. */
type Intent = TextKey | 'status' | 'payment_status' | 'refund' | 'cancel'

/** One store order, worked from here: its statuses, fulfilment, refund or cancel, and its invoice. */
export function OrderDetailScreen({ orderId }: { readonly orderId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  // Shared by writes and invoicing, so failures of either appear in the same place; its `host` has
  // to be rendered for them to be seen.
  const snack = usePageSnackbar()
  // What was typed into a text sheet whose save failed, offered again when that sheet reopens.
  const unsaved = useRef<Partial<Record<TextKey, string>>>({})
  // Governs the pickers, the text rows and the Actions section. The invoice tile is left out of it
  // on purpose and stays usable without this permission.
  const canEdit = merchantCan(auth, 'edit-orders')
  // A function, so the service is looked up when a request starts and not held from an earlier
  // render.
  const api = () => ref.read(apiServiceProvider)

  // A reply without an order map keeps the order shown (none on the first load).
  const page = useLatestLoad<Row | null>(
    async (signal, { shown = null }) => (await getOrder(api(), orderId, { signal })) ?? shown,
    [ref, orderId],
  )

  // A failure that is not a request's ends the action without a message.
  const writes = useKeyedAction((_intent: Intent, send: () => Promise<Row | null>) => send(), {
    snack,
    failureText: serverMessageOr('Request failed', { requestsOnly: true }),
  })
  // Two requests in a fixed order: look for an invoice first, create one only if there is none.
  // The result tells which page to open and whether to announce a new invoice.
  const invoicing = useAction(
    async (): Promise<{ readonly open: number | null; readonly created: boolean }> => {
      const existing = await devurorAzaPreviewFromOrder(api(), orderId)
      // Anything other than null or undefined counts as an existing invoice and stops the
      // creation. An id of `'42'` opens 42; one that cannot be read as a number opens nothing, yet
      // still creates no second invoice.
      if (existing !== null && existing !== undefined) return { open: asInt(existing), created: false }
      const invoice = await devurorAzaCreateFromOrder(api(), orderId)
      // A reply without a readable id gives `open: null` and `created: false`, so the caller
      // neither opens a page nor reports success.
      const id = invoice ? asInt(invoice.id) : null
      return { open: id, created: id !== null }
    },
    { snack, failureText: serverMessageOr('Error', { requestsOnly: true }) },
  )
  // The pickers and the tiles wait for every write; the Fulfilment rows do not.
  const busy = writes.busy || invoicing.busy

  /** Sends one write; the order it answers with is shown. True when it did not fail. */
  const write = async (intent: Intent, send: () => Promise<Row | null>): Promise<boolean> => {
    const result = await writes.run(intent, send)
    // A write can succeed without returning an order. It then counts as done, but the page keeps
    // the order it had, which stops a null from replacing it with the empty page.
    if (result.done && result.value) page.setData(result.value)
    return result.done
  }

  // Sends the one changed field: `patch('status', 'completed')` gives the body `{ status:
  // 'completed' }`. The field also serves as the write's intent, which is what lets a text save
  // run beside a status change.
  const patch = (key: Intent, value: string) =>
    write(key, () => updateOrder(api(), orderId, { [key]: value }))

  const editText = async (key: TextKey, title: string, multiline: boolean) => {
    // A draft wins over the stored text, and the stored text over the empty one. Because `??`
    // passes over only null and undefined, a field that was emptied and failed to save reopens
    // empty instead of showing the old text.
    const initial = unsaved.current[key] ?? asText(page.data?.[key]) ?? ''
    const typed = await showModalBottomSheet<string>(
      nav,
      (close) => (
        <TextSheet title={title} initial={initial} multiline={multiline} isAr={isAr} onSave={close} />
      ),
      { name: `order-${key}` },
    )
    // Undefined means the sheet was closed without "Save". The empty text is a real answer that
    // clears the field, so a plain truthiness check would lose it.
    if (typed === undefined) return
    // The trimmed text is sent, but a failure keeps exactly what was typed: `SMSA-99 ` goes out as
    // `SMSA-99` and is offered again with its space. Success has to drop the draft, or it would
    // hide the order's own text the next time the sheet opens.
    if (await patch(key, typed.trim())) delete unsaved.current[key]
    else unsaved.current[key] = typed
  }

  const refund = async () => {
    const yes = await showDialog<boolean>(nav, (close) => (
      <>
        <DialogTitle>{tr(isAr, 'استرجاع الطلب؟', 'Refund order?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr(isAr, 'سيُعاد المخزون.', 'Stock will be restored.')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
          <Button onClick={() => close(true)}>{tr(isAr, 'استرجاع', 'Refund')}</Button>
        </DialogActions>
      </>
    ))
    // Only an explicit yes sends the request; declining or dismissing the dialog does not.
    if (yes === true) await write('refund', () => refundOrder(api(), orderId))
  }

  // Asks first, like the refund. Its declining button says "Back", because "Cancel" beside "Cancel
  // order" would be ambiguous.
  const cancel = async () => {
    const yes = await showDialog<boolean>(nav, (close) => (
      <>
        <DialogTitle>{tr(isAr, 'إلغاء الطلب؟', 'Cancel order?')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr(isAr, 'رجوع', 'Back')}</Button>
          <Button color="error" onClick={() => close(true)}>
            {tr(isAr, 'إلغاء الطلب', 'Cancel order')}
          </Button>
        </DialogActions>
      </>
    ))
    if (yes === true) await write('cancel', () => cancelOrder(api(), orderId))
  }

  // A failure has already been reported by the action, so this ends quietly on one. The language
  // of the closing message is read after the wait, since `isAr` belongs to the render in which the
  // tile was tapped and may be out of date by then.
  const invoiceFromOrder = async () => {
    const result = await invoicing.run()
    if (!result.done || result.value.open === null) return
    void pushModulePage(
      <ScreenSuspense>
        <DevurorAzaInvoiceDetailScreen invoiceId={result.value.open} />
      </ScreenSuspense>,
    )
    // Told over the invoice's page, which now covers this one.
    if (result.value.created)
      showShellSnackBar(ref, tr(ref.read(localeProvider), 'تم إنشاء الفاتورة', 'Invoice created'))
  }

  // The frame for the states with no order to lay out: loading, a reply without an order, and a
  // failed load. Keeping it in one place gives them the same title bar and centring.
  const plainPage = (title: string, body: ReactNode) => (
    <PlainPageFrame title={<Ltr>{title}</Ltr>} isArabic={isAr}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{body}</Box>
    </PlainPageFrame>
  )

  // Serves as the skeleton, with null, and as the body, with the loaded order. Loading is checked
  // before the null case, so the dash appears only once a load has ended without an order.
  const view = (order: Row | null) => {
    const title = order ? orderDetailTitle(order, orderId) : `#${orderId}`
    // Every load, a pull to refresh too, stands as the progress page.
    if (page.loading) return plainPage(title, <CircularProgress />)
    if (order === null) return plainPage(title, <Typography>—</Typography>)
    // Null when the order's `customer` is not a map; the section is then left out. Items work the
    // same way through an empty list, as with `['gift-wrap']`, which yields no lines.
    const customer = orderCustomer(order)
    const items = orderItemLines(order)
    // Decides from the order alone which of the two tiles to show. When it offers neither, as for
    // a paid order that is already refunded, the Actions section keeps just its heading.
    const offers = orderActionOffers(order)
    const status = asText(order.status)
    return (
      <DetailScaffold
        title={<Ltr>{title}</Ltr>}
        subtitle={orderDetailSubtitle(order)}
        status={status}
        heroTag={orderHeroTag(orderId)}
        onRefresh={page.reload}
      >
        <DetailSection title={tr(isAr, 'الحالة', 'Status')}>
          <PickerRow
            label={tr(isAr, 'حالة الطلب', 'Order status')}
            value={status}
            options={orderStatusKeys}
            enabled={canEdit && !busy}
            onChanged={(key) => void patch('status', key)}
          />
          <PickerRow
            label={tr(isAr, 'الدفع', 'Payment')}
            value={asText(order.payment_status)}
            options={paymentStatusKeys}
            enabled={canEdit && !busy}
            onChanged={(key) => void patch('payment_status', key)}
          />
        </DetailSection>
        {customer && (
          <DetailSection title={tr(isAr, 'العميل', 'Customer')}>
            <DetailRow label={tr(isAr, 'الاسم', 'Name')} value={<Isolated>{customer.name}</Isolated>} />
            <DetailRow label={tr(isAr, 'الهاتف', 'Phone')} value={<Ltr>{customer.phone}</Ltr>} />
          </DetailSection>
        )}
        {items.length > 0 && (
          <DetailSection title={tr(isAr, 'العناصر', 'Items')}>
            {items.map((item, i) => (
              <DetailRow
                // biome-ignore lint/suspicious/noArrayIndexKey: items are positional and carry no id
                key={i}
                label={item.label}
                value={<Isolated>{item.value}</Isolated>}
              />
            ))}
          </DetailSection>
        )}
        <DetailSection title={tr(isAr, 'التنفيذ', 'Fulfilment')}>
          {/* Not blocked while another request runs: a text save may go beside it. */}
          <DetailRow
            label={tr(isAr, 'رقم التتبع', 'Tracking #')}
            icon={LocalShippingOutlined}
            value={<Ltr>{asText(order.tracking_number) || '—'}</Ltr>}
            onTap={
              canEdit
                ? () => void editText('tracking_number', tr(isAr, 'رقم التتبع', 'Tracking number'), false)
                : undefined
            }
          />
          <DetailRow
            label={tr(isAr, 'ملاحظات', 'Notes')}
            icon={StickyNote2Outlined}
            value={<Isolated>{asText(order.notes) || '—'}</Isolated>}
            onTap={canEdit ? () => void editText('notes', tr(isAr, 'ملاحظات', 'Notes'), true) : undefined}
          />
        </DetailSection>
        <DetailSection title={tr(isAr, 'rodezu vuz', 'Devuror Aza')}>
          <DetailActionRow
            icon={ReceiptLongOutlined}
            label={tr(isAr, 'إنشاء فاتورة من الطلب', 'Create invoice from order')}
            colour={ink}
            disabled={busy}
            onTap={() => void invoiceFromOrder()}
          />
        </DetailSection>
        {canEdit && (
          <DetailSection title={tr(isAr, 'إجراءات', 'Actions')}>
            {offers.refund && (
              <DetailActionRow
                icon={Replay}
                label={tr(isAr, 'استرجاع الطلب', 'Refund order')}
                colour={refundColour}
                disabled={busy}
                onTap={() => void refund()}
              />
            )}
            {offers.cancel && (
              <DetailActionRow
                icon={CancelOutlined}
                label={tr(isAr, 'إلغاء الطلب', 'Cancel order')}
                colour={cancelColour}
                disabled={busy}
                onTap={() => void cancel()}
              />
            )}
          </DetailSection>
        )}
      </DetailScaffold>
    )
  }

  // The message host stands beside `LoadBody`, not inside it, so a message does not depend on
  // which body is showing. A failed first load keeps `#` and the id as its title, because no order
  // number is known.
  return (
    <>
      <LoadBody
        load={page}
        skeleton={view(null)}
        failure={(error, retry) =>
          plainPage(
            `#${orderId}`,
            <NetworkErrorState error={friendlyApiError(error, isAr)} isArabic={isAr} onRetry={retry} />,
          )
        }
      >
        {view}
      </LoadBody>
      {snack.host}
    </>
  )
}

/**
 * A label and a drop-down of status keys, each shown as its chip. A value outside the options selects
 * nothing and shows as plain text; a disabled row does not open.
 */
function PickerRow({
  label,
  value,
  options,
  enabled,
  onChanged,
}: {
  readonly label: string
  /**
   * Null shows a dash, a listed key its chip, and other text is shown as it came.
   */
  readonly value: string | null
  readonly options: readonly string[]
  readonly enabled: boolean
  /**
   * Receives the chosen key. The row keeps no value of its own, so the display changes only when a
   * new `value` comes in, which for this page means after the server's reply.
   */
  readonly onChanged: (key: string) => void
}) {
  // Unique to each row, so the two pickers on the page are each named by their own label for
  // assistive technology.
  const labelId = useId()
  // With `refunded` and the options pending, processing, completed and cancelled this is false:
  // the select gets `''`, so no option is marked, while the closed row still prints `refunded`.
  const known = value !== null && options.includes(value)
  // `displayEmpty` is needed for the unlisted case: without it Material UI would not call
  // `renderValue` for the empty value, and the row would look blank. `renderValue` ignores its
  // argument and uses `value`, because the select itself was handed `''`.
  return (
    <Box
      data-picker-row=""
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '8px', minHeight: 48 }}
    >
      <Box id={labelId} sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: muted }}>
        {label}
      </Box>
      <Select
        variant="standard"
        disableUnderline
        displayEmpty
        labelId={labelId}
        value={known ? value : ''}
        disabled={!enabled}
        onChange={(e) => onChanged(String(e.target.value))}
        renderValue={() =>
          known ? (
            <StatusChip status={value} />
          ) : (
            <span style={{ color: ink, fontWeight: 800 }}>{value ?? '—'}</span>
          )
        }
        sx={{
          '& .MuiSelect-icon': { color: muted },
          '& .MuiSelect-select.Mui-disabled': { WebkitTextFillColor: 'unset', opacity: 0.75 },
        }}
      >
        {options.map((key) => (
          <MenuItem key={key} value={key}>
            <StatusChip status={key} />
          </MenuItem>
        ))}
      </Select>
    </Box>
  )
}

/** The text of one field; only "Save" hands it back. */
function TextSheet({
  title,
  initial,
  multiline,
  isAr,
  onSave,
}: {
  /**
   * Used twice, as the visible heading and as the accessible name of the text box, which has no
   * label of its own.
   */
  readonly title: string
  /**
   * Read once, when the sheet mounts. Later changes to the order do not overwrite what is being
   * typed.
   */
  readonly initial: string
  readonly multiline: boolean
  readonly isAr: boolean
  /**
   * Gets the text untrimmed and closes the sheet with it; trimming is left to the caller, which
   * needs the raw text for its draft.
   */
  readonly onSave: (text: string) => void
}) {
  const [text, setText] = useState(initial)
  // Added to the bottom padding so the on-screen keyboard does not cover the button: an overlap of
  // 300 gives 316 pixels, and none gives the usual 16.
  const keyboard = useKeyboardOverlap()
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: `${keyboard + 16}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 6 : undefined}
        slotProps={{ htmlInput: { 'aria-label': title } }}
      />
      <Button fullWidth variant="contained" onClick={() => onSave(text)}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}
