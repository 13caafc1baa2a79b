// One page kept whole: its figures, reminder settings and history share one load and one settings
// action, and the small views below it (rows, tiles, the number dialog) are used nowhere else.
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import RemoveShoppingCartOutlined from '@mui/icons-material/RemoveShoppingCartOutlined'
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode, useId, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { type LabelPairs, pairLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { parseLocalizedInt, parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { statusDangerColor, statusSuccessColor } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  type AbandonedCartsData,
  abandonedCarts,
  type CartState,
  cartCustomer,
  cartStateOf,
  decimalText,
  delayRange,
  discountRange,
  figure,
  reminderSettingsOf,
  updateAbandonedCartSettings,
} from './api'

/** A shape the screen cannot read: shown as a failed load, so the page never spins for ever. */
class UnreadableReply extends Error {}

/** The recovery figures, the reminder settings and the history of abandoned carts. */
export function AbandonedCartsScreen() {
  // The raw setting map in page.data is the one source of what the card shows; no row keeps a
  // copy, so anything that changes a setting has to go through save and page.setData to become
  // visible.
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A failed load, first or later, stands in place of the whole content.
  const page = useLatestLoad(
    async (signal) => {
      const next = await abandonedCarts(ref.read(apiServiceProvider), { signal })
      // abandonedCarts gives null only when the payload is not a map. A map without setting or
      // stats passes, because those become empty maps, and the page then shows default settings
      // and zero figures instead of a failed load.
      if (next === null) throw new UnreadableReply()
      return next
    },
    [ref],
    { keepDataOnError: false },
  )

  // The whole loaded setting map goes back with the one key changed, so a save never writes an empty one.
  const saving = useAction(
    (setting: Row) => updateAbandonedCartSettings(ref.read(apiServiceProvider), setting),
    { snack, failureText: errorUserMessage },
  )
  // Changes one key of the loaded settings and stores the server's answer. With { is_enabled:
  // true, first_reminder_delay: 60 } loaded, save('first_reminder_delay', 45) sends { is_enabled:
  // true, first_reminder_delay: 45 }. Keys the card does not read travel along unchanged.
  const save = async (key: string, value: unknown) => {
    // Without a loaded map there is nothing to build the full body from, so nothing is sent.
    if (page.data === undefined) return
    // The changed key must come after the spread; the other way round, the loaded value would
    // overwrite the new one.
    const saved = await saving.run({ ...page.data.setting, [key]: value })
    // Null covers two cases: the save did not finish, or the reply held no setting map. In both,
    // the page keeps the settings it had, and a switch stays in its former position.
    const stored = saved.done ? saved.value : null
    // Only the settings are replaced, with what the server says it stored rather than what was
    // sent. Figures and history stay as last loaded.
    if (stored) page.setData((d) => ({ ...d, setting: stored }))
  }

  // Opens the number dialog and waits for its answer. The caller's read function both parses and
  // checks the range, so a number that comes back needs no further check. Cancel and an emptied
  // field give undefined.
  const editNumber = async (
    title: string,
    initial: string,
    read: (text: string) => number | null,
    why: string,
  ): Promise<number | undefined> =>
    showDialog<number>(
      nav,
      (close) => <NumberDialog title={title} initial={initial} read={read} why={why} onClose={close} />,
      { name: 'abandoned-carts-number', fullWidth: true, maxWidth: 'xs' },
    )

  // The range includes both ends: 1 and 10080 are accepted, 0 and 10081 are refused with the
  // message naming the limits.
  const editDelay = async (current: number) => {
    const value = await editNumber(
      tr(isAr, 'مهلة التذكير (بالدقائق)', 'Reminder delay (minutes)'),
      String(current),
      (text) => inRange(parseLocalizedInt(text), delayRange),
      tr(
        isAr,
        `أدخل عدداً صحيحاً من ${delayRange.min} إلى ${delayRange.max} دقيقة`,
        `Enter a whole number of minutes from ${delayRange.min} to ${delayRange.max}`,
      ),
    )
    // Undefined means nothing was chosen, so no request goes out. A confirmed number is sent even
    // when it equals the current one.
    if (value !== undefined) await save('first_reminder_delay', value)
  }

  // Works as editDelay does, but reads decimals: 12.5 is accepted, while 0.5 and 100.5 fall
  // outside 1 to 100. The field opens with the same text the row shows, so a stored 10 appears as
  // "10.0" in both places.
  const editDiscount = async (current: number) => {
    const value = await editNumber(
      tr(isAr, 'نسبة الخصم (%)', 'Discount percentage'),
      decimalText(current),
      (text) => inRange(parseLocalizedNumber(text), discountRange),
      tr(
        isAr,
        `أدخل نسبة من ${discountRange.min} إلى ${discountRange.max}`,
        `Enter a percentage from ${discountRange.min} to ${discountRange.max}`,
      ),
    )
    if (value !== undefined) await save('coupon_discount_percentage', value)
  }

  // Draws the page from loaded data; LoadBody calls it as its child. It is rebuilt from
  // data.setting on each render, so a stored reply shows at once without a new load.
  const content = (data: AbandonedCartsData) => {
    const settings = reminderSettingsOf(data.setting)
    // One save locks all the setting rows. Each save sends the whole map, so a second one started
    // from the same loaded map would carry the old value of the key that the first is just
    // changing.
    const busy = saving.busy
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={page.reload}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <StatsGrid stats={data.stats} isAr={isAr} />
            <Card data-testid="cart-settings" aria-busy={busy || undefined} sx={{ borderRadius: 3 }}>
              <SwitchRow
                label={tr(isAr, 'تذكير واتساب تلقائي', 'Automatic WhatsApp reminder')}
                subtitle={tr(isAr, 'تذكير واحد لكل سلة متروكة', 'One reminder per abandoned cart')}
                checked={settings.enabled}
                disabled={busy}
                onChange={(on) => void save('is_enabled', on)}
              />
              <Divider />
              <EditRow
                label={tr(isAr, 'مهلة التذكير', 'Reminder delay')}
                subtitle={tr(
                  isAr,
                  `${settings.delay} دقيقة بعد ترك السلة`,
                  `${settings.delay} minutes after abandonment`,
                )}
                disabled={busy}
                onTap={() => void editDelay(settings.delay)}
              />
              <Divider />
              <SwitchRow
                label={tr(isAr, 'إرفاق كوبون خصم', 'Include discount coupon')}
                subtitle={`${tr(isAr, 'الخصم الحالي: ', 'Current discount: ')}${decimalText(settings.discount)}%`}
                checked={settings.couponEnabled}
                disabled={busy}
                onChange={(on) => void save('coupon_enabled', on)}
              />
              {settings.couponEnabled && (
                <>
                  <Divider />
                  <EditRow
                    label={tr(isAr, 'نسبة الخصم', 'Discount percentage')}
                    subtitle={`${decimalText(settings.discount)}%`}
                    disabled={busy}
                    onTap={() => void editDiscount(settings.discount)}
                  />
                </>
              )}
            </Card>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
              {tr(isAr, 'السجل', 'History')}
            </Typography>
            {data.history.length === 0 ? (
              <EmptyState
                icon={RemoveShoppingCartOutlined}
                title={tr(isAr, 'لا توجد سلات متروكة بعد', 'No abandoned carts yet')}
                subtitle={tr(
                  isAr,
                  'ستظهر التذكيرات والاسترجاعات هنا.',
                  'Reminders and recoveries will appear here.',
                )}
              />
            ) : (
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {data.history.map((row, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: history rows are read-only and positional
                  <HistoryTile key={i} row={row} isAr={isAr} />
                ))}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    )
  }

  // The snackbar host stands beside LoadBody and not inside the content, so it stays mounted
  // whatever state the load is in.
  return (
    <PlainPageFrame title={tr(isAr, 'السلات المتروكة', 'Abandoned carts')} isArabic={isAr}>
      <LoadBody load={page} failure={{ title: (e) => errorUserMessage(e, isAr) }}>
        {content}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Passes a number within the range, both ends included, and turns anything else into null, which
 * the dialog takes as a refusal. A null from the parser stays null, and NaN fails both comparisons
 * and becomes null too.
 */
function inRange(n: number | null, range: { readonly min: number; readonly max: number }): number | null {
  return n !== null && n >= range.min && n <= range.max ? n : null
}

/**
 * Draws the five figures. A figure that is not a number is written as 0, so an empty stats map
 * gives tiles of "0" and "0%" and not blanks. The currency stays outside the left-to-right
 * wrapper, so only the figure is forced into that direction.
 */
function StatsGrid({ stats, isAr }: { readonly stats: Row; readonly isAr: boolean }) {
  const sar = tr(isAr, 'ر.س', 'SAR')
  // Label, figure, what follows the figure, tint.
  const tiles: readonly (readonly [string, string, string, string])[] = [
    [tr(isAr, 'سلات', 'Carts'), figure(stats, 'total'), '', '#4D96FF'],
    [tr(isAr, 'تذكيرات', 'Reminders sent'), figure(stats, 'sent'), '', '#FF6B35'],
    [tr(isAr, 'مسترجعة', 'Recovered'), figure(stats, 'recovered'), '', '#06D6A0'],
    [tr(isAr, 'نسبة النجاح', 'Success rate'), `${figure(stats, 'success_rate')}%`, '', '#9B5DE5'],
    [tr(isAr, 'إيراد مسترجع', 'Recovered revenue'), figure(stats, 'recovered_amount'), ` ${sar}`, '#06D6A0'],
  ]
  // Six columns suit both rows: three tiles of two columns, then two tiles of three. Each tint
  // must be a six-digit hex colour, because "1F" is appended as its alpha: 31 of 255, about 12
  // percent. The label is also the React key, so labels must differ from each other.
  return (
    <Box data-testid="cart-stats" sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 1 }}>
      {tiles.map(([label, value, unit, colour], i) => (
        <Box
          key={label}
          data-stat={label}
          sx={{
            // Three tiles on the first row, two on the second.
            gridColumn: i < 3 ? 'span 2' : 'span 3',
            borderRadius: 3,
            p: 1.5,
            bgcolor: `${colour}1F`,
            minWidth: 0,
          }}
        >
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: colour, overflowWrap: 'anywhere' }}>
            <Ltr>{value}</Ltr>
            {unit}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  )
}

/**
 * A controlled switch with its text beside it. It holds no state of its own: a tap only reports
 * the wanted position, and the switch moves once the parent passes a new checked value.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  readonly label: string
  readonly subtitle: string
  readonly checked: boolean
  readonly disabled: boolean
  readonly onChange: (on: boolean) => void
}) {
  // Ties the switch to its visible label for screen readers. The card shows two of these rows, so
  // a fixed id would occur twice and could name both switches after the first.
  const id = useId()
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, opacity: disabled ? 0.6 : 1 }}>
        <Typography id={id} sx={{ fontWeight: 700, fontSize: 15 }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </Box>
  )
}

/**
 * The whole row is the button, and the pencil is only a hint. The row shows the current value as
 * its subtitle and leaves the editing to onTap.
 */
function EditRow({
  label,
  subtitle,
  disabled,
  onTap,
}: {
  readonly label: string
  readonly subtitle: string
  readonly disabled: boolean
  readonly onTap: () => void
}) {
  return (
    <ListItemButton disabled={disabled} onClick={onTap} sx={{ px: 2 }}>
      <ListItemText
        primary={label}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700, fontSize: 15 } } }}
      />
      <EditOutlined sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  )
}

/**
 * Each pair is Arabic first, then English, the same order in which tr takes its texts.
 */
const stateLabels: LabelPairs<CartState> = {
  recovered: ['مسترجعة', 'Recovered'],
  sent: ['أُرسل التذكير', 'Reminder sent'],
  failed: ['فشل', 'Failed'],
  pending: ['بانتظار', 'Pending'],
}

/**
 * One read-only history entry. The state worked out from the row decides its colour, icon and
 * first words; the other details appear only if the row holds them.
 */
function HistoryTile({ row, isAr }: { readonly row: Row; readonly isAr: boolean }) {
  const spec = appSpecOf(useTheme())
  // A recovery time outranks the status: a row with status 'failed' and any recovered_at other
  // than null or undefined is drawn as recovered. An unknown status counts as pending.
  const state = cartStateOf(row)
  const colour =
    state === 'recovered'
      ? statusSuccessColor
      : state === 'sent'
        ? spec.primary
        : state === 'failed'
          ? statusDangerColor
          : spec.textMuted
  const Icon = state === 'recovered' ? CheckCircleOutline : ShoppingCartOutlined
  // The name comes first, then the phone, then the plain word for a customer. The phone flag picks
  // the wrapper: a phone number is forced left to right so its plus sign and digits keep their
  // order in Arabic, while a name, which may be in either script, is only isolated from the text
  // around it.
  const customer = cartCustomer(row)
  const amount = row.recovered_amount
  const created = asText(row.created_at)
  // The state label is always the first part; amount and timestamp follow when present, joined by
  // a dot. A sent cart without an amount, created at '2026-03-01', reads "Reminder sent ·
  // 2026-03-01".
  const parts: ReactNode[] = [pairLabel(stateLabels, state, isAr)]
  // Compared with null and undefined, not tested for truth, so an amount of 0 is still shown. The
  // state plays no part here.
  if (amount !== null && amount !== undefined) {
    parts.push(
      <>
        <Ltr>{countText(amount)}</Ltr> {tr(isAr, 'ر.س', 'SAR')}
      </>,
    )
  }
  // A timestamp as the server wrote it, kept in its own order in Arabic.
  if (created !== null) parts.push(<Ltr>{created}</Ltr>)
  return (
    <Card role="listitem" data-cart-state={state} sx={{ borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            bgcolor: cssColor(withAlpha(colour, 0.15)),
          }}
        >
          <Icon sx={{ color: cssColor(colour) }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {customer === null ? (
              tr(isAr, 'عميل', 'Customer')
            ) : customer.phone ? (
              <Ltr>{customer.text}</Ltr>
            ) : (
              <Isolated>{customer.text}</Isolated>
            )}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {parts.map((part, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positional
              <Fragment key={i}>
                {i > 0 && ' · '}
                {part}
              </Fragment>
            ))}
          </Typography>
        </Box>
      </Box>
    </Card>
  )
}

/** One number to type; Save hands back the number only when it reads and lies in range, else says why. */
function NumberDialog({
  title,
  initial,
  read,
  why,
  onClose,
}: {
  readonly title: string
  readonly initial: string
  /**
   * Gives null for text that is no number or lies out of range; the dialog does not tell the two
   * apart and shows the same message.
   */
  readonly read: (text: string) => number | null
  readonly why: string
  /**
   * Called without a value, it closes the dialog with nothing to save.
   */
  readonly onClose: (value?: number) => void
}) {
  const isAr = useIsArabic()
  // Takes the initial text once, when the dialog opens; afterwards only typing changes it.
  const [text, setText] = useState(initial)
  const [refused, setRefused] = useState(false)
  const titleId = useId()
  // Decides what Save does. With the delay's reader, "45" closes the dialog with 45, "0" keeps it
  // open with the reason shown, and blanks alone close it without a value.
  const submit = () => {
    const typed = text.trim()
    // An emptied field means no change, the same as Cancel, and is not treated as an error.
    if (typed === '') return onClose()
    const value = read(typed)
    // The dialog stays open with the typed text in place, so it can be corrected.
    if (value === null) setRefused(true)
    else onClose(value)
  }
  // Being a form with a submit button, it lets Enter in the field take the same path as Save.
  // noValidate turns off the browser's own checks, leaving the verdict to read.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        submit()
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DecimalField
          autoFocus
          fullWidth
          margin="dense"
          value={text}
          onChange={(t) => {
            setText(t)
            // The message belongs to the refused text, so the next edit removes it until Save is
            // pressed again.
            setRefused(false)
          }}
          error={refused}
          helperText={refused ? why : undefined}
          slotProps={{ htmlInput: { 'aria-labelledby': titleId } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button type="submit" variant="contained">
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </Box>
  )
}
