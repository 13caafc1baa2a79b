/*
 * Loads the subscriptions and the insights in one go and draws them as four figures, a list of
 * subscriptions and, when there are any to show, churn lines. The raw replies are kept as rows in
 * the page's load and turned into display texts by the helpers of adminRecords during rendering. A
 * button over the list opens a dialog that holds its own typed values and sends a new
 * subscription. After a successful create the dialog closes and the whole page loads again, so the
 * new row comes from the server and is not added by hand.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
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
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { PageFab } from '../../shared/widgets/PageFab'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  churnInsights,
  insightFigures,
  insightsOf,
  type SubscriptionType,
  subscriptionBody,
  subscriptionRowsOf,
  subscriptionStatus,
  subscriptionSubtitle,
  subscriptionTitle,
} from './adminRecords'
import {
  devurorAzaAdminCreateSubscription,
  devurorAzaAdminInsights,
  devurorAzaAdminSubscriptions,
} from './api'
import { invoicingFailureText } from './invoicingHelpers'

const GREY = '#6B7280'

/**
 * What one load yields. Both parts are kept as the server's untyped rows, so a missing key has to
 * be dealt with by the helper that reads it.
 */
interface AdminPage {
  readonly rows: readonly Row[]
  readonly insights: Row
}

/**
 * The operators' tab: their clients' subscriptions, four figures and the churn predictions. The hub
 * shows it to super admins only; the server refuses these reads to everyone else.
 */
export function DevurorAzaAdminScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Two kinds of trouble are told apart here. A request that rejects fails the load, and LoadBody
  // shows the error with Retry. A reply that arrives but cannot be read gives null from its reader
  // and falls back to the part on screen, or to an empty list or row on a first load.
  const page = useLatestLoad<AdminPage>(
    async (signal, { shown }) => {
      const api = ref.read(apiServiceProvider)
      // The two requests run side by side, and one rejection rejects the pair, so the figures
      // never appear without the list. Unreadable replies are handled one by one: with good
      // subscriptions and unreadable insights, the rows are new while the figures and churn lines
      // stay as shown before.
      const [subs, ins] = await Promise.all([
        devurorAzaAdminSubscriptions(api, signal),
        devurorAzaAdminInsights(api, signal),
      ])
      // A part that does not read keeps what was on screen.
      return {
        rows: subscriptionRowsOf(subs.data) ?? shown?.rows ?? [],
        insights: insightsOf(ins.data) ?? shown?.insights ?? {},
      }
    },
    [ref],
    { keepDataOnError: false },
  )

  // The dialog is given the page's snack bar, so a refusal is reported through the host at the
  // bottom of this screen and not inside the dialog.
  const create = () =>
    void showDialog<void>(
      nav,
      (close) => (
        <SubscriptionDialog
          snack={snack}
          onCancel={() => close()}
          onCreated={() => {
            // Closing comes first and the reload is not awaited, so the dialog does not wait for
            // the list to come back.
            close()
            void page.reload()
          }}
        />
      ),
      { name: 'devuror-aza-subscription', fullWidth: true },
    )

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <LoadBody
        load={page}
        refreshable
        failure={{ title: (e) => friendlyApiError(e, isAr), retryLabel: tr(isAr, 'إعادة', 'Retry') }}
      >
        {({ rows, insights }) => {
          // Both are worked out from the same insights row at render time and stored nowhere, so
          // the four figures and the churn lines cannot drift apart after a reload.
          const figures = insightFigures(insights)
          const churn = churnInsights(insights)
          return (
            <Box sx={{ p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
                <Figure value={figures.active} label={tr(isAr, 'نشط', 'Active')} />
                <Figure value={figures.mrr} label="MRR" />
                <Figure value={figures.high} label={tr(isAr, 'خطر عالي', 'High risk')} />
                <Figure value={figures.medium} label={tr(isAr, 'خطر متوسط', 'Medium risk')} />
              </Box>
              <Typography component="h2" sx={{ fontWeight: 700, mt: '8px' }}>
                {tr(isAr, 'الاشتراكات', 'Subscriptions')}
              </Typography>
              {rows.length === 0 ? (
                <Typography sx={{ color: GREY }}>{tr(isAr, 'لا اشتراكات', 'No subscriptions')}</Typography>
              ) : (
                rows.map((row, i) => (
                  <Paper
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the server's order, ids may be missing
                    key={i}
                    variant="outlined"
                    data-subscription
                    sx={{ p: '12px 16px', display: 'flex', alignItems: 'center', gap: '8px' }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>
                        <Ltr>{subscriptionTitle(row)}</Ltr>
                      </Typography>
                      <Typography variant="body2" sx={{ color: GREY }}>
                        {subscriptionSubtitle(row)}
                      </Typography>
                    </Box>
                    <StatusChip status={subscriptionStatus(row)} />
                  </Paper>
                ))
              )}
              {churn.shown && (
                <>
                  <Typography component="h2" sx={{ fontWeight: 700, mt: '8px' }}>
                    {tr(isAr, 'رؤى التسرب', 'Churn insights')}
                  </Typography>
                  {churn.lines.map((line, i) => (
                    <Box
                      // biome-ignore lint/suspicious/noArrayIndexKey: predictions have no id
                      key={i}
                      data-churn-line
                      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography>{line.title}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {line.risk}
                        </Typography>
                      </Box>
                      <Typography>{line.score}</Typography>
                    </Box>
                  ))}
                </>
              )}
            </Box>
          )
        }}
      </LoadBody>
      <PageFab
        color="primary"
        aria-label={tr(isAr, 'اشتراك جديد', 'New subscription')}
        onClick={create}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
      >
        <Add />
      </PageFab>
      {snack.host}
    </Box>
  )
}

/**
 * Shows a text that is already formatted. The value is kept left to right even on an Arabic page,
 * while the label follows the page's direction.
 */
function Figure({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <Paper variant="outlined" sx={{ p: '12px', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800 }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {label}
      </Typography>
    </Paper>
  )
}

/** Sends the subscription; the dialog stays, with what was typed, when it is refused. */
function SubscriptionDialog({
  snack,
  onCancel,
  onCreated,
}: {
  /**
   * Just the show method is asked for, so the dialog can report a failure but has no hold on the
   * snack bar's host, which the screen renders.
   */
  readonly snack: { show(text: string): void }
  readonly onCancel: () => void
  /**
   * Called after the server accepted the subscription; closing the dialog is left to the caller,
   * as it is for onCancel.
   */
  readonly onCreated: () => void
}) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const [email, setEmail] = useState('')
  const [domain, setDomain] = useState('')
  // Kept as text, like the other fields, so a half-typed number survives between key presses. A
  // newly mounted dialog starts at 500 again.
  const [amount, setAmount] = useState('500')
  // The select hands back a plain string, so its handler narrows it: "hosting" stays "hosting" and
  // everything else becomes "domain". A third type would need its own case there, or it would be
  // stored as "domain".
  const [type, setType] = useState<SubscriptionType>('domain')
  // The body comes in as an argument of run, so the request carries the values of the moment
  // Create was pressed, whatever is typed afterwards. The busy flag disables Create while the
  // request runs, which keeps a double click from making two subscriptions.
  const sending = useAction(
    (body: Row) => devurorAzaAdminCreateSubscription(ref.read(apiServiceProvider), body),
    { snack, failureText: invoicingFailureText },
  )

  const submit = async () => {
    // No field is checked in this dialog: the texts go to subscriptionBody as typed. A refusal
    // does not throw here but comes back with done false, so onCreated is skipped and the typed
    // values stay in state for another try.
    if ((await sending.run(subscriptionBody({ email, domain, amount, type }))).done) onCreated()
  }

  return (
    <>
      <DialogTitle>{tr(isAr, 'اشتراك جديد', 'New subscription')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={tr(isAr, 'البريد', 'Email')}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
        />
        <TextField
          label={tr(isAr, 'النطاق', 'Domain')}
          value={domain}
          onChange={(e) => setDomain(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <DecimalField label={tr(isAr, 'المبلغ', 'Amount')} value={amount} onChange={setAmount} />
        <TextField
          select
          label={tr(isAr, 'النوع', 'Type')}
          value={type}
          onChange={(e) => setType(e.target.value === 'hosting' ? 'hosting' : 'domain')}
        >
          <MenuItem value="domain">{tr(isAr, 'نطاق', 'Domain')}</MenuItem>
          <MenuItem value="hosting">{tr(isAr, 'استضافة', 'Hosting')}</MenuItem>
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => void submit()} disabled={sending.busy}>
          {tr(isAr, 'إنشاء', 'Create')}
        </Button>
      </DialogActions>
    </>
  )
}
