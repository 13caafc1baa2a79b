// One tab kept whole: the month's figures, its exclusions and the latest invoices share one load and the
// month row, and the cards and the exclusion dialog below it are used nowhere else.
import AccountBalance from '@mui/icons-material/AccountBalance'
import Add from '@mui/icons-material/Add'
import CalendarMonth from '@mui/icons-material/CalendarMonth'
import CheckCircle from '@mui/icons-material/CheckCircleOutlineOutlined'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import MoneyOff from '@mui/icons-material/MoneyOff'
import Payments from '@mui/icons-material/Payments'
import Receipt from '@mui/icons-material/ReceiptLong'
import Refresh from '@mui/icons-material/Refresh'
import Send from '@mui/icons-material/Send'
import TrendingUp from '@mui/icons-material/TrendingUp'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type FormEvent, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { invoiceStatusLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator, usePopGuard } from '../../navigation/navigator'
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatCards } from '../../shared/widgets/StatCards'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  devurorAzaDashboard,
  devurorAzaDeleteAdsExclusion,
  devurorAzaSendAdminSummary,
  devurorAzaStoreAdsExclusion,
} from './api'
import { DevurorAzaInvoiceDetailScreen } from './DevurorAzaInvoiceDetailScreen'
import { DevurorAzaInvoiceFormScreen } from './DevurorAzaInvoiceFormScreen'
import {
  DASHBOARD_INVOICES,
  type DashboardData,
  dashboardCount,
  dashboardDataOf,
  dashboardIdOf,
  dashboardInvoiceTitle,
  dashboardLoadError,
  exclusionAmount,
  exclusionBody,
} from './dashboardRecords'
import { invoiceStatusColor } from './invoiceRecords'
import {
  devurorAzaCurrentMonth,
  devurorAzaPickMonth,
  formatMoney,
  invoicingAmount,
  invoicingFailureText,
} from './invoicingHelpers'
import { LedgerRowCard } from './ledgerWidgets'

const muted = '#6B7280'
/**
 * Reads a raw server value and formats it in one step. The text "1200.5" becomes "1200.50 SAR",
 * and a missing value becomes "—".
 */
const money = (v: unknown) => formatMoney(invoicingAmount(v))

/** The invoicing hub's first tab: one month's figures, its ads exclusions and its latest invoices. */
export function DevurorAzaDashboardScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The function itself is passed, not its result, so the current month is worked out once on
  // mount and a month picked later is not overwritten by a render.
  const [month, setMonth] = useState(devurorAzaCurrentMonth)
  // The load reads the month from this render and lists it as a dependency, so changing the month
  // is enough to fetch again. An earlier load's figures are not kept over a failed one, so they
  // cannot pass for those of the newly picked month.
  const page = useLatestLoad(
    async () => dashboardDataOf((await devurorAzaDashboard(ref.read(apiServiceProvider), month)).data),
    [month],
    { keepDataOnError: false },
  )
  const { reload } = page
  // Shared by the delete and the summary action, so refusals of both appear in the page's snack
  // bar with the same wording. The exclusion dialog does not use it and shows its refusals itself.
  const actions = { snack, failureText: invoicingFailureText }
  // One hook serves all the rows of the exclusions list; the id handed to run says which exclusion
  // is meant.
  const deleting = useKeyedAction(
    (id: number) => devurorAzaDeleteAdsExclusion(ref.read(apiServiceProvider), id),
    actions,
  )
  // The summary is sent for the month on screen, not for the calendar's current month.
  const sending = useAction(() => devurorAzaSendAdminSummary(ref.read(apiServiceProvider), month), actions)

  const pickMonth = async () => {
    const picked = await devurorAzaPickMonth(nav, month, isAr)
    // Undefined means that nothing was picked. No reload is called after setMonth: the changed
    // dependency starts the load, while the reload at hand here still belongs to the old month.
    if (picked !== undefined && picked !== month) setMonth(picked)
  }

  const addExclusion = async () => {
    const added = await showDialog<boolean>(
      nav,
      (close) => (
        <ExclusionDialog
          onCancel={() => close()}
          send={async (amount, note) => {
            // The order matters: closing comes after the request has succeeded. When it throws,
            // close is skipped and the error reaches the dialog's own action, which shows it and
            // keeps the dialog open.
            await devurorAzaStoreAdsExclusion(
              ref.read(apiServiceProvider),
              exclusionBody(month, amount, note),
            )
            close(true)
          }}
        />
      ),
      { name: 'devuror-aza-ads-exclusion', fullWidth: true },
    )
    // Cancel closes without a value, so it ends here with neither a message nor a reload.
    if (added === true) {
      snack.show(tr(isAr, 'تمت الإضافة', 'Added'))
      // The page is fetched again and the new row is not inserted by hand, because the delete
      // button needs the id the server gave it and the month's figures come from the server too.
      void reload()
    }
  }

  const deleteExclusion = async (id: number) => {
    // A refused delete leaves the list untouched, as the row is not removed ahead of the answer;
    // the action has by then reported the failure.
    if ((await deleting.run(id)).done) void reload()
  }

  const sendSummary = async () => {
    if ((await sending.run()).done) snack.show(tr(isAr, 'تم إرسال الملخص', 'Summary sent'))
  }

  // Takes a real number: invoice cards without a readable id offer no button, so they never get
  // here.
  const openInvoice = (id: number) =>
    void nav.push(appPageRoute(() => <DevurorAzaInvoiceDetailScreen invoiceId={id} />))

  const createInvoice = async () => {
    const saved = await nav.push<boolean>(appPageRoute(() => <DevurorAzaInvoiceFormScreen />))
    // Just a true result from the form loads the month again; going back without saving leaves the
    // page as it is.
    if (saved === true) void reload()
  }

  // The month row stays over a failed load too, so that another month can still be picked.
  const monthRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Button
        variant="outlined"
        startIcon={<CalendarMonth />}
        onClick={() => void pickMonth()}
        aria-label={`${tr(isAr, 'اختر الشهر', 'Pick month')} ${month}`}
      >
        <Ltr>{month}</Ltr>
      </Button>
      <Tooltip title={tr(isAr, 'تحديث', 'Refresh')}>
        <IconButton aria-label={tr(isAr, 'تحديث', 'Refresh')} onClick={() => void reload()}>
          <Refresh />
        </IconButton>
      </Tooltip>
    </Box>
  )

  // The view of a successful load, called by LoadBody with the data. The paid tile tries two keys
  // in order, paid_count and then paid_invoices_count, so a reply with just the second, set to 4,
  // still shows 4. The card of totals since the start needs at least one key in cumulative; with
  // some keys present, a missing amount in it shows as a dash.
  const content = ({ summary, cumulative, invoices, exclusions }: DashboardData) => {
    // The limit applies to this list alone. The invoices tile reads the summary's own count, so it
    // may well say 12 above a list of 8.
    const recent = invoices.slice(0, DASHBOARD_INVOICES)
    return (
      <PullToRefresh onRefresh={reload} style={{ flex: 1 }}>
        <Box sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {monthRow}
          <StatCards
            layout="tiles"
            stats={[
              {
                icon: Receipt,
                label: tr(isAr, 'الفواتير', 'Invoices'),
                value: dashboardCount(summary, 'invoices_count'),
              },
              {
                icon: CheckCircle,
                label: tr(isAr, 'مدفوعة', 'Paid'),
                value: dashboardCount(summary, 'paid_count', 'paid_invoices_count'),
              },
              { icon: Payments, label: tr(isAr, 'الإيراد', 'Revenue'), value: money(summary.sum_total) },
              { icon: TrendingUp, label: tr(isAr, 'الصافي', 'Net'), value: money(summary.final_net) },
              {
                icon: AccountBalance,
                label: tr(isAr, 'ضريبة مستحقة', 'VAT due'),
                value: money(summary.vat_remaining),
              },
              {
                icon: MoneyOff,
                label: tr(isAr, 'مصروفات', 'Expenses'),
                value: money(summary.expenses_total),
              },
            ]}
          />
          {Object.keys(cumulative).length > 0 && (
            <Card data-testid="since-start" sx={{ p: '16px' }}>
              <Typography sx={{ fontWeight: 700, mb: '4px' }}>
                {tr(isAr, 'منذ البداية', 'Since start')}
              </Typography>
              <Typography>
                {`${tr(isAr, 'إجمالي الإيراد', 'Total revenue')}: `}
                <Ltr>{money(cumulative.sum_total)}</Ltr>
              </Typography>
              <Typography>
                {`${tr(isAr, 'صافي البنك', 'Bank net')}: `}
                <Ltr>{money(cumulative.bank_final_net)}</Ltr>
              </Typography>
            </Card>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr(isAr, 'استثناءات الإعلانات', 'Ads exclusions')}
            </Typography>
            <Button startIcon={<Add />} onClick={() => void addExclusion()}>
              {tr(isAr, 'إضافة', 'Add')}
            </Button>
          </Box>
          {exclusions.length === 0 ? (
            <Typography sx={{ color: muted }}>
              {tr(isAr, 'لا استثناءات هذا الشهر', 'No exclusions this month')}
            </Typography>
          ) : (
            <Box role="list" aria-label={tr(isAr, 'استثناءات الإعلانات', 'Ads exclusions')} sx={listSx}>
              {exclusions.map((row, i) => {
                // Held in a constant so that the delete handler below keeps the non-null number.
                // Without an id, onDelete is undefined and the card has no delete button, though
                // the exclusion is still listed.
                const id = dashboardIdOf(row)
                return (
                  <LedgerRowCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: exclusions without an id are listed too
                    key={i}
                    title={money(row.amount)}
                    subtitle={asText(row.note) ?? ''}
                    isAr={isAr}
                    onDelete={id === null ? undefined : () => void deleteExclusion(id)}
                  />
                )
              })}
            </Box>
          )}
          <Button
            variant="contained"
            startIcon={<Send />}
            disabled={sending.busy}
            aria-busy={sending.busy || undefined}
            onClick={() => void sendSummary()}
          >
            {tr(isAr, 'إرسال ملخص للإدارة', 'Send admin summary')}
          </Button>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr(isAr, 'أحدث الفواتير', 'Recent invoices')}
          </Typography>
          {recent.length === 0 ? (
            <EmptyState
              icon={Receipt}
              title={tr(isAr, 'لا فواتير هذا الشهر', 'No invoices this month')}
              subtitle={tr(
                isAr,
                'جرّب شهراً آخر أو أنشئ فاتورة جديدة.',
                'Pick another month or create a new invoice.',
              )}
              actionLabel={tr(isAr, 'إنشاء فاتورة', 'Create invoice')}
              onAction={() => void createInvoice()}
            />
          ) : (
            <Box role="list" aria-label={tr(isAr, 'أحدث الفواتير', 'Recent invoices')} sx={listSx}>
              {recent.map((row, i) => (
                <DashboardInvoiceCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: invoices without an id are listed too
                  key={i}
                  row={row}
                  isAr={isAr}
                  onOpen={openInvoice}
                />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    )
  }

  // Both views carry the month row, in the content and in the failure box. The snack bar's host
  // stands outside LoadBody, so a message such as "Added" is not lost when the reload that follows
  // swaps the view inside.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LoadBody
        load={page}
        failure={(error, retry) => (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {monthRow}
            <EmptyState
              icon={ErrorOutline}
              title={dashboardLoadError(error, isAr)}
              actionLabel={tr(isAr, 'إعادة', 'Retry')}
              onAction={retry}
            />
          </Box>
        )}
      >
        {content}
      </LoadBody>
      {snack.host}
    </Box>
  )
}

/**
 * The const assertion keeps "column" a literal type, which sx needs for flexDirection. It may
 * stand below the screen that uses it because it is read during rendering, after the module has
 * been evaluated.
 */
const listSx = { display: 'flex', flexDirection: 'column', gap: '8px' } as const

/**
 * One invoice in the recent list, drawn as a button when it can be opened and as a plain box when
 * it cannot.
 */
function DashboardInvoiceCard({
  row,
  isAr,
  onOpen,
}: {
  readonly row: Row
  readonly isAr: boolean
  readonly onOpen: (id: number) => void
}) {
  // An id such as "x" reads as null, and the card then stays visible but cannot be tapped.
  const id = dashboardIdOf(row)
  // The chip's text is the translated label, while its colour is chosen from the raw status, so
  // the colour does not depend on the language.
  const status = invoiceStatusLabel(asText(row.status), isAr)
  // Built once for both forms of the card, so an invoice with an id and one without look alike.
  const inside = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          <Isolated>{dashboardInvoiceTitle(row)}</Isolated>
        </Typography>
        <Typography sx={{ fontSize: 13, color: muted }} noWrap>
          <Ltr>{`${asText(row.invoice_number) ?? ''} · ${money(row.total)}`}</Ltr>
        </Typography>
      </Box>
      <StatusChip status={status} color={invoiceStatusColor(row.status)} />
    </>
  )
  // Shared by the box and the button. The full width and the start alignment are there for the
  // button, which would otherwise shrink to its content and centre its text.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    p: '12px 14px',
    width: '100%',
    textAlign: 'start',
  }
  // The list role sits on the card and not on the inner element, so the list has the same kind of
  // children whether or not an invoice can be tapped.
  return (
    <Card role="listitem">
      {id === null ? (
        <Box sx={sx}>{inside}</Box>
      ) : (
        <Box
          component="button"
          type="button"
          onClick={() => onOpen(id)}
          sx={{
            ...sx,
            border: 0,
            bgcolor: 'transparent',
            font: 'inherit',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          {inside}
        </Box>
      )}
    </Card>
  )
}

/** Records one exclusion; open while its request runs, and after a refusal with the typed values kept. */
function ExclusionDialog({
  onCancel,
  send,
}: {
  readonly onCancel: () => void
  /** Sends the exclusion and closes the dialog; throws when it is refused. */
  readonly send: (amount: number, note: string) => Promise<void>
}) {
  const isAr = useIsArabic()
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  // Turns true at the first submit and stays so. A freshly opened dialog therefore shows no error
  // on its empty amount, and after a first attempt the error comes and goes as the amount is
  // typed.
  const [checked, setChecked] = useState(false)
  const [failure, setFailure] = useState<string | null>(null)
  // A refusal shows over the fields, not in a snack bar.
  const sending = useAction(send, { snack: { show: setFailure }, failureText: invoicingFailureText })
  const busy = sending.busy
  // While the request runs, the guard answers false to attempts to leave. Together with the
  // disabled Cancel button this keeps the dialog there until the outcome is known.
  usePopGuard(() => false, busy)
  // Parsed again on each render from the typed text, so the error mark and the number that is sent
  // come from the same value.
  const parsed = exclusionAmount(amount)
  const amountError = checked && parsed === null

  const submit = async (e: FormEvent) => {
    // Must come before the early returns, or the browser would submit the form itself and load the
    // page anew.
    e.preventDefault()
    // A second submit during the first request is dropped, so one exclusion is not recorded twice.
    if (busy) return
    // Set before the amount is tested; after the return below, the error would never show.
    setChecked(true)
    if (parsed === null) return
    // Clears the last refusal before a new attempt, so the alert seen during or after it belongs
    // to that attempt. A bad amount returns earlier and leaves the alert alone.
    setFailure(null)
    // The result is not looked at: on success the send function has already closed the dialog, and
    // on refusal the action has put its text into the alert.
    await sending.run(parsed, note)
  }

  // The browser's own checks are off, so the amount error appears at the field in the page's
  // language. The form wraps the buttons too, which lets the submit button reach submit.
  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
      <DialogTitle>{tr(isAr, 'استثناء إعلانات', 'Ads exclusion')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {failure !== null && (
          <Alert severity="error" role="alert">
            {failure}
          </Alert>
        )}
        <DecimalField
          label={tr(isAr, 'المبلغ', 'Amount')}
          value={amount}
          onChange={(text) => setAmount(text)}
          error={amountError}
          helperText={
            amountError ? tr(isAr, 'أدخل مبلغاً أكبر من صفر', 'Enter an amount above zero') : undefined
          }
        />
        <TextField
          label={tr(isAr, 'ملاحظة', 'Note')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {tr(isAr, 'إلغاء', 'Cancel')}
        </Button>
        <Button type="submit" disabled={busy} aria-busy={busy || undefined}>
          {tr(isAr, 'إضافة', 'Add')}
        </Button>
      </DialogActions>
    </Box>
  )
}
