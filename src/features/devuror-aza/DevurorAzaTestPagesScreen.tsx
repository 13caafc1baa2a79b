/*
 * Gives tests a page from which the invoice form can be opened and its closing result read. With
 * an id the invoice is loaded first; without one the form opens for a new invoice. The form opens
 * by itself once when the page is ready, and a button opens it again afterwards.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { devurorAzaInvoice } from './api'
import { DevurorAzaInvoiceFormScreen } from './DevurorAzaInvoiceFormScreen'

// Pages that only test builds open (through the test route table) while the invoicing hub, which
// opens these screens in the app, is not built yet.

/**
 * Opens the invoice form over itself (for the invoice of `invoiceId`, loaded first, or a new one) and
 * shows what the form closed with.
 */
export function DevurorAzaInvoiceFormTestScreen({ invoiceId }: { readonly invoiceId: number | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const [result, setResult] = useState<string | null>(null)
  const opened = useRef(false)
  const { data, error, loading, reload } = useLatestLoad(
    async (signal) => {
      // Null means a new invoice, so no request is made and the load ends at once.
      if (invoiceId === null) return null
      const body = (await devurorAzaInvoice(ref.read(apiServiceProvider), invoiceId, signal)).data
      const invoice = ApiPayload.recordOf(body)?.invoice
      // An invoice that is not a record becomes null. Since an id was given, ready then stays
      // false and the form is not opened as if for a new invoice.
      return isRow(invoice) ? invoice : null
    },
    [invoiceId],
  )

  const open = useCallback(
    async (invoice: Row | null) => {
      const closed = await nav.push<boolean>(
        appPageRoute(() => <DevurorAzaInvoiceFormScreen invoice={invoice} />),
      )
      // Turned into text so that the different endings can be told apart on screen: "true",
      // "false", or "undefined" when the form closed without a result. The dash means it has not
      // closed yet.
      setResult(String(closed))
    },
    [nav],
  )

  // For a new invoice missing data is expected; for an existing one the record must be there.
  const ready = !loading && error === null && (invoiceId === null || data != null)
  useEffect(() => {
    if (!ready || opened.current) return
    // Set before the push, so a later run of this effect, for instance after a reload brings new
    // data, does not open a second form. The button does not look at this flag.
    opened.current = true
    void open(data ?? null)
  }, [ready, data, open])

  return (
    <PlainPageFrame title={tr(isAr, 'نموذج الفاتورة', 'Invoice form')} isArabic={isAr}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        {loading && <CircularProgress />}
        {error !== null && <NetworkErrorState error={error} isArabic={isAr} onRetry={() => void reload()} />}
        {ready && (
          <Button variant="outlined" onClick={() => void open(data ?? null)}>
            {tr(isAr, 'فتح النموذج', 'Open form')}
          </Button>
        )}
        <Typography data-testid="form-result">{result ?? '—'}</Typography>
      </Box>
    </PlainPageFrame>
  )
}
