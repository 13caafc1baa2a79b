/*
 * Shows the subscription invoices as a column of cards. The load takes the list out of the reply,
 * MyPlanPage handles the page around it, and invoiceTexts turns each row into ready strings, with
 * null for a line that is to be left out. A tap on a PDF button hands the link to openLink, and a
 * false answer goes to the snack bar that the page also uses for failed reloads.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { openLink } from '../../core/links'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { GlassSurface } from '../../shared/widgets/app/GlassSurface'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { billingInvoices, rowsUnder } from './api'
import { invoiceTexts } from './billingRecords'
import { MyPlanEmptyLine, MyPlanPage, mutedGrey } from './MyPlanPage'

/** The vendor's invoices to the company for its subscription, each with its PDF where there is one. */
export function MyPlanSubscriptionInvoicesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()

  // A reply that holds no list of invoices is none.
  const invoices = useLatestLoad<Row[]>(
    async (signal) =>
      rowsUnder(await billingInvoices(ref.read(apiServiceProvider), signal), 'invoices') ?? [],
    [ref],
  )

  // The list stays as it is whatever the outcome; the only sign of failure is the message.
  const openPdf = async (url: string) => {
    // Only a safe link leaves the app: a "javascript:" or plain-http one is refused like a failed open.
    if (!(await openLink('server', url))) snack.show(tr(isAr, 'تعذّر فتح المتصفح', 'Could not open browser'))
  }

  // The snack bar is passed on whole because MyPlanPage places its host in the page. Without that,
  // the messages from openPdf would have nowhere to appear.
  return (
    <MyPlanPage title={tr(isAr, 'فواتير الاشتراك', 'Subscription invoices')} load={invoices} snack={snack}>
      {(rows) =>
        rows.length === 0 ? (
          <MyPlanEmptyLine text={tr(isAr, 'لا توجد فواتير اشتراك', 'No subscription invoices')} spacing={3} />
        ) : (
          rows.map((invoice, i) => {
            // A row with total "299.00" and status "overdue" gives one amount line holding both,
            // and a row with id 42 but no invoice number is titled "#42". The empty-string
            // fallback in the click handler only satisfies the type, since the button is drawn
            // only when pdf is not null.
            const t = invoiceTexts(invoice, isAr)
            // The key is the invoice's id, or its position with an "n" in front, so that the third
            // row without an id becomes "n2" and cannot clash with an id of 2. The group role and
            // label tie each card to its number, and Ltr keeps a number such as "S-40" in order
            // within Arabic text.
            return (
              <GlassSurface
                key={asText(invoice.id) ?? `n${i}`}
                padding={14}
                role="group"
                aria-label={t.number}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>
                      <Ltr>{t.number}</Ltr>
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: mutedGrey }}>{t.amount}</Typography>
                    {t.date !== null && (
                      <Typography sx={{ fontSize: 13, color: mutedGrey }}>{t.date}</Typography>
                    )}
                    {t.due !== null && (
                      <Typography sx={{ fontSize: 13, color: mutedGrey }}>{t.due}</Typography>
                    )}
                  </Box>
                  {t.pdf !== null && (
                    <Tooltip title="PDF">
                      <IconButton aria-label="PDF" onClick={() => void openPdf(t.pdf ?? '')}>
                        <PictureAsPdfOutlined />
                      </IconButton>
                    </Tooltip>
                  )}
                </Box>
              </GlassSurface>
            )
          })
        )
      }
    </MyPlanPage>
  )
}
