/*
 * Loads the WhatsApp overview and monitoring data once and draws both tabs from that single
 * result. An edit starts at a company card, passes the row and id up to the screen, asks for a
 * number in a dialog, and sends it through the change action. A successful save is followed by a
 * reload, so the cards show what the server returns and not a local guess. Across the whole path
 * undefined means the user cancelled, while 0 and null are real values to be sent.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined'
import DataUsage from '@mui/icons-material/DataUsage'
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined'
import Percent from '@mui/icons-material/Percent'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import LinearProgress from '@mui/material/LinearProgress'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import type { ApiService } from '../../core/apiService'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { type LatestLoad, useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  adminWhatsAppUpdateCommission,
  adminWhatsAppUpdateQuota,
  loadWhatsAppAdmin,
  type WhatsAppAdminData,
} from './api'
import {
  commissionLabel,
  companyLabel,
  devicesLine,
  monitoringParts,
  monitoringRow,
  quotaOf,
  type Reading,
  readCommission,
  readQuota,
  shownCount,
  usageFraction,
  usageLine,
} from './whatsAppRecords'

/** The platform's WhatsApp use across companies, with each company's quota and commission. */
export function WhatsAppAdminScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // A failed reload shows the failure in place of both tabs, as a failed first load does.
  const page = useLatestLoad<WhatsAppAdminData>(
    (signal, { shown }) => loadWhatsAppAdmin(api(), shown, signal),
    [ref],
    {
      keepDataOnError: false,
    },
  )

  // Both edits go through this one action, so they share its busy flag, its failure message and
  // the reload. Callers supply only the request to send.
  const change = useAction(
    async (send: (api: ApiService) => Promise<unknown>) => {
      // Must come before the reload. A rejected request throws here, which skips the reload and
      // leaves the shown data in place while the failure text goes to the snackbar.
      await send(api())
      // Awaited so that the action lasts until the fresh data has been dealt with, not just until
      // the save is accepted.
      await page.reload()
    },
    { snack, failureText: friendlyApiError },
  )

  // The dialog is prefilled from the row, with '0' when the quota is missing. Saving without a
  // change still sends a request and reloads.
  const editQuota = async (row: Row, id: number) => {
    const quota = await askNumber(nav, isAr, {
      title: `${tr(isAr, 'الحصة الشهرية', 'Monthly quota')} — ${companyLabel(row)}`,
      label: tr(isAr, 'رسائل شهرياً (0 = بلا حد)', 'Messages per month (0 = unlimited)'),
      initial: asText(row.monthly_quota) ?? '0',
      read: readQuota,
    })
    // Compared with undefined and not tested for truth, because 0 is a valid quota that means
    // unlimited.
    if (quota !== undefined) await change.run((a) => adminWhatsAppUpdateQuota(a, id, quota))
  }

  // A company without its own rate starts with an empty field, and saving it empty sends null,
  // which leaves the company on the global rate.
  const editCommission = async (row: Row, id: number) => {
    const percent = await askNumber(nav, isAr, {
      title: `${tr(isAr, 'نسبة العمولة %', 'Commission %')} — ${companyLabel(row)}`,
      label: tr(isAr, 'اتركها فارغة للنسبة العامة', 'Leave empty for global rate'),
      initial: asText(row.wa_commission_percent) ?? '',
      read: readCommission,
    })
    // Null must pass this check, since it clears the company's rate; only undefined, a cancelled
    // dialog, stops here.
    if (percent !== undefined) await change.run((a) => adminWhatsAppUpdateCommission(a, id, percent))
  }

  // Binds each tab to the same load, so switching tabs shows data already fetched, and loading or
  // failure looks the same in both.
  const body = (draw: (data: WhatsAppAdminData) => ReactNode) => <TabBody load={page}>{draw}</TabBody>

  return (
    <>
      <HubTabPager
        title={tr(isAr, 'إدارة واتساب', 'WhatsApp Admin')}
        isArabic={isAr}
        tabs={[
          {
            key: 'overview',
            label: tr(isAr, 'نظرة عامة', 'Overview'),
            // The row travels with its id because the edit dialogs take their title and starting
            // value from the row.
            render: () =>
              body((data) => (
                <OverviewTab
                  data={data}
                  isAr={isAr}
                  busy={change.busy}
                  onQuota={(row, id) => void editQuota(row, id)}
                  onCommission={(row, id) => void editCommission(row, id)}
                />
              )),
          },
          {
            key: 'monitoring',
            label: tr(isAr, 'المراقبة', 'Monitoring'),
            render: () => body((data) => <MonitoringTab monitoring={data.monitoring} isAr={isAr} />),
          },
        ]}
      />
      {snack.host}
    </>
  )
}

/**
 * Lets LoadBody decide when there is data to draw; children is a function, so the tab's content is
 * built only once that data exists.
 */
function TabBody({
  load,
  children,
}: {
  readonly load: LatestLoad<WhatsAppAdminData>
  readonly children: (data: WhatsAppAdminData) => ReactNode
}) {
  return (
    <LoadBody load={load} refreshable>
      {(data) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children(data)}</Box>
      )}
    </LoadBody>
  )
}

/**
 * Draws the three totals and one card per company. It keeps no state and passes the edit callbacks
 * straight through to the cards.
 */
function OverviewTab({
  data,
  isAr,
  busy,
  onQuota,
  onCommission,
}: {
  readonly data: WhatsAppAdminData
  readonly isAr: boolean
  /**
   * One flag for the whole page: while a change to one company is running, the edit buttons on all
   * cards are disabled.
   */
  readonly busy: boolean
  readonly onQuota: (row: Row, id: number) => void
  readonly onCommission: (row: Row, id: number) => void
}) {
  // The values stay unknown because the server's types are not relied on; a total may arrive as
  // the string '5230', and shownCount turns it into the text shown. The label also names the card
  // for assistive technology and serves as its key, so the three must differ.
  const stats: [string, unknown][] = [
    [tr(isAr, 'الأجهزة', 'Devices'), data.totals.total_instances],
    [tr(isAr, 'متصل', 'Connected'), data.totals.connected_instances],
    [tr(isAr, 'مرسلة', 'Sent'), data.totals.total_sent],
  ]
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {stats.map(([label, value]) => (
          <Card key={label} role="group" aria-label={label} sx={{ p: 1.5, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 20, fontWeight: 800 }}>
              <Ltr>{shownCount(value)}</Ltr>
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          </Card>
        ))}
      </Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {tr(isAr, 'الشركات', 'Companies')}
      </Typography>
      {data.companies.length === 0 ? (
        <EmptyState icon={BusinessOutlined} title={tr(isAr, 'لا شركات', 'No companies')} />
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {data.companies.map((row, i) => (
            <CompanyCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat or omit ids
              key={`${asText(row.id)}-${i}`}
              row={row}
              isAr={isAr}
              busy={busy}
              onQuota={onQuota}
              onCommission={onCommission}
            />
          ))}
        </Box>
      )}
    </>
  )
}

/**
 * Shows one company's use and its two edit buttons. The usage line is shown for every company, the
 * bar only for those with a quota.
 */
function CompanyCard({
  row,
  isAr,
  busy,
  onQuota,
  onCommission,
}: {
  readonly row: Row
  readonly isAr: boolean
  readonly busy: boolean
  readonly onQuota: (row: Row, id: number) => void
  readonly onCommission: (row: Row, id: number) => void
}) {
  // The dash stands in for a missing name both on screen and as the card's accessible label.
  const name = asText(row.name) ?? '—'
  // Null when the id does not read as an integer. Both click handlers check for it, so such a card
  // still shows its figures but opens no dialog, as a change needs the id in its path.
  const id = asInt(row.id)
  // The bar depends on a quota above 0, because 0 means unlimited and leaves no share to display.
  // usageFraction gives 0 to 1 and LinearProgress expects 0 to 100, hence the multiplication: a
  // usage_percentage of 12 becomes 0.12 and then 12, and 140 is held at 1 and fills the bar.
  return (
    <Card role="listitem" aria-label={name} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          <Isolated>{name}</Isolated>
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{devicesLine(row, isAr)}</Typography>
      </Box>
      {quotaOf(row) > 0 && (
        <LinearProgress
          variant="determinate"
          value={usageFraction(row) * 100}
          aria-label={tr(isAr, 'الاستهلاك', 'Usage')}
          sx={{ height: 6, borderRadius: 3 }}
        />
      )}
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{usageLine(row, isAr)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          size="small"
          startIcon={<DataUsage />}
          disabled={busy}
          onClick={() => id !== null && onQuota(row, id)}
        >
          {tr(isAr, 'الحصة', 'Quota')}
        </Button>
        <Button
          size="small"
          startIcon={<Percent />}
          disabled={busy}
          onClick={() => id !== null && onCommission(row, id)}
        >
          {commissionLabel(row, isAr)}
        </Button>
      </Box>
    </Card>
  )
}

/**
 * Draws the counters per message type and per company. It only reads, so it takes no callbacks and
 * no busy flag.
 */
function MonitoringTab({ monitoring, isAr }: { readonly monitoring: Row | null; readonly isAr: boolean }) {
  // Turns the loosely typed reply into two lists, empty when the parts have the wrong shape, so
  // the drawing below needs only length checks. The lists are checked separately: totals can be
  // shown above the empty state.
  const { totals, rows } = monitoringParts(monitoring)
  return (
    <>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {tr(
          isAr,
          'عدادات المراقبة (الشهر الحالي) — منفصلة عن الحصة المدفوعة',
          'Monitoring counters (current month) — separate from billable quota',
        )}
      </Typography>
      {totals.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {totals.map((t) => (
            <Chip key={t} label={<Ltr>{t}</Ltr>} />
          ))}
        </Box>
      )}
      {rows.length === 0 ? (
        <EmptyState icon={MonitorHeartOutlined} title={tr(isAr, 'لا بيانات مراقبة', 'No monitoring data')} />
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rows.map((row, i) => {
            // Reduces a row to two strings. For a row with company_name 'Rose', text 5 and a note
            // 'x', the title is "Rose" and the counters read "text: 5", because a text value is
            // not a counter.
            const { title, counters } = monitoringRow(row)
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat or omit ids
              <Card key={i} role="listitem" aria-label={title} sx={{ p: 2 }}>
                <Typography sx={{ fontWeight: 700 }}>
                  <Isolated>{title}</Isolated>
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  <Ltr>{counters}</Ltr>
                </Typography>
              </Card>
            )
          })}
        </Box>
      )}
    </>
  )
}

/**
 * Describes one question for the shared number dialog. T is whatever the reader yields: a plain
 * number for the quota, and a number or null for the commission.
 */
interface NumberQuestion<T> {
  readonly title: string
  readonly label: string
  /**
   * Text and not a number, so that an empty field can be a starting value.
   */
  readonly initial: string
  /**
   * Takes the language because a refused text comes back with a message ready to display.
   */
  readonly read: (text: string, isAr: boolean) => Reading<T>
}

/** The value read from the field on Save; undefined when cancelled. A text that does not read keeps it open. */
function askNumber<T>(nav: NavigatorLike, isAr: boolean, q: NumberQuestion<T>): Promise<T | undefined> {
  // Save closes with the value wrapped in an object and Cancel closes with nothing, so the two
  // outcomes cannot be confused whatever T is. An empty commission closes with { value: null } and
  // resolves to null; a cancelled dialog resolves to undefined.
  return showDialog<{ value: T }>(
    nav,
    (close) => (
      <NumberDialog isAr={isAr} q={q} onSave={(value) => close({ value })} onCancel={() => close()} />
    ),
    {
      name: 'whatsapp-admin-number',
      fullWidth: true,
    },
  ).then((r) => r?.value)
}

/**
 * Keeps the raw text and its error, and leaves the question of what counts as valid to q.read.
 * That is why one dialog can serve both the quota and the commission.
 */
function NumberDialog<T>({
  isAr,
  q,
  onSave,
  onCancel,
}: {
  readonly isAr: boolean
  readonly q: NumberQuestion<T>
  readonly onSave: (value: T) => void
  readonly onCancel: () => void
}) {
  // The starting text is taken only when the dialog mounts; from then on the field belongs to the
  // user.
  const [text, setText] = useState(q.initial)
  // Null means no error. The same value drives both the red state of the field and the helper text
  // below it.
  const [error, setError] = useState<string | null>(null)
  // The text is read only on Save, so half-typed input such as "12." is not refused while the user
  // is still typing.
  const save = () => {
    // On success the parsed value goes out, not the text. On failure onSave is not called, which
    // keeps the dialog open with the typed text intact for correction.
    const r = q.read(text, isAr)
    if (r.ok) onSave(r.value)
    else setError(r.message)
  }
  return (
    <>
      <DialogTitle>
        <Isolated>{q.title}</Isolated>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={q.label}
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => {
            setText(e.target.value)
            // The message belongs to the text that was refused, so it goes away at the first edit
            // and comes back only if the next Save fails too.
            setError(null)
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={save}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
