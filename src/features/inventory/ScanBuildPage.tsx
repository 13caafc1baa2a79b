/*
 * Drives the pages that scan items into a list and submit it for one location. A scanned code is
 * looked up, and withScanned folds the item into the rows; typed quantities go back into the same
 * rows by item id. The rows, the chosen location and the running submit together decide canSubmit,
 * which both the button and send obey. What is sent, and what follows a success, comes from the
 * props.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asDecimal, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { selectValueInt } from '../../shared/forms/selectValue'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useBottomActionRef } from '../../shared/navigation/pageBottomActions'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { Isolated } from '../../shared/widgets/Ltr'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { inventoryItemByBarcode, inventoryLocations } from './api'
import { formatQuantity, idOf, locationsOf } from './inventoryRecord'
import { scanInventoryCode } from './scanCode'

/** One scanned item; its quantity is null while its field holds text that is not a number. */
export interface ScannedRow {
  /**
   * Unique within the list: withScanned never adds a second row for an id, and both the quantity
   * updates and the React keys rely on that.
   */
  readonly id: number
  readonly name: string
  readonly sku: string | null
  /** The item's "total_on_hand" when it was scanned. */
  readonly system: number | null
  /**
   * Null blocks the submit for the whole list, not just for this row.
   */
  readonly quantity: number | null
}

/** A row whose quantity reads as a number, as submitted. */
export type ReadRow = ScannedRow & { readonly quantity: number }

/** The server's message of a failed request, else the friendly text of the failure. */
export const messageOrFriendly = serverMessageOr(friendlyApiError)

/** A new row goes on top; a scan of an item already listed adds one to its row. */
export function withScanned(rows: readonly ScannedRow[], item: Row): readonly ScannedRow[] {
  // An item without a readable id could be neither matched nor submitted, so the same array comes
  // back unchanged.
  const id = idOf(item.id)
  if (id === null) return rows
  if (rows.some((r) => r.id === id)) {
    // The row keeps its place and goes from 2 to 3, or from 2.5 to 3.5. If its quantity is null
    // there is no number to add to, so the row stays as it is until the field is corrected.
    return rows.map((r) => (r.id === id && r.quantity !== null ? { ...r, quantity: r.quantity + 1 } : r))
  }
  // Name, sku and system figure are taken at the first scan; scanning the item again changes only
  // the quantity.
  const row = {
    id,
    name: asText(item.name) ?? '—',
    sku: asText(item.sku),
    system: asDecimal(item.total_on_hand),
  }
  return [{ ...row, quantity: 1 }, ...rows]
}

export interface ScanBuildPageProps {
  readonly title: string
  readonly locationLabel: string
  readonly emptyHint: string
  /**
   * Gets the number of rows, not the sum of their quantities, and whether a submit is running.
   */
  readonly submitLabel: (rows: number, busy: boolean) => string
  /** The grey line under a row's name. */
  readonly detailOf?: (row: ScannedRow) => ReactNode
  /** A spinner in place of the page until the locations have loaded (scanning works meanwhile). */
  readonly waitForLocations?: boolean
  /**
   * Must reject on failure: resolving counts as success and leads to onSubmitted.
   */
  readonly submit: (locationId: number, rows: readonly ReadRow[]) => Promise<void>
  /** After a submit went through, while the page is still open. */
  readonly onSubmitted: () => void
}

/**
 * A page that builds a list of items by scanning them at one location, each with a quantity typed or
 * counted by scans, and sends it whole. Submit waits for a location, a row and every quantity readable.
 */
export function ScanBuildPage(props: ScanBuildPageProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const submitRef = useBottomActionRef<HTMLButtonElement>()
  const api = () => ref.read(apiServiceProvider)

  // A failed load is silent: no locations, scanning still works and nothing can be sent.
  const locations = useLatestLoad<Row[]>(
    async (signal) => {
      // Returning an empty list instead of throwing also gives the load a value, which ends the
      // spinner of a page that waits for locations.
      try {
        return locationsOf(await inventoryLocations(api(), signal))
      } catch {
        return []
      }
    },
    [ref],
  )
  // A location without a readable id is dropped, because its id is what gets selected and
  // submitted.
  const choices = (locations.data ?? []).flatMap((l) => {
    const id = idOf(l.id)
    return id === null ? [] : [{ id, name: asText(l.name) ?? '' }]
  })
  // Undefined means the user has not chosen yet, and the first location applies as soon as it is
  // loaded; null is a choice that gave no id. With locations 4 and 9 the field starts at 4, and
  // after picking 9 it stays at 9 whatever comes first.
  const [picked, setPicked] = useState<number | null | undefined>(undefined)
  const locationId = picked !== undefined ? picked : (choices[0]?.id ?? null)

  const [rows, setRows] = useState<readonly ScannedRow[]>([])
  const setQuantity = (id: number, quantity: number | null) =>
    setRows((rs) => rs.map((r) => (r.id === id ? { ...r, quantity } : r)))

  // Scanning and looking up run as one action with two kinds of nothing: undefined when no code
  // was scanned, null when the lookup found no item.
  const lookup = useAction(
    async () => {
      const code = await scanInventoryCode()
      return code === null ? undefined : await inventoryItemByBarcode(api(), code)
    },
    { snack, failureText: (e, ar) => friendlyApiError(e, ar) },
  )
  const scan = async () => {
    const found = await lookup.run()
    // A failed lookup and a scan without a code both end here, and neither changes the rows.
    if (!found.done || found.value === undefined) return
    const item = found.value
    // The updater form below adds to the rows as they are when the lookup answers, so a quantity
    // typed in the meantime is not lost.
    if (item === null) snack.show(tr(isAr, 'الصنف غير موجود', 'Item not found'))
    else setRows((rs) => withScanned(rs, item))
  }

  const sending = useAction((at: number, read: readonly ReadRow[]) => props.submit(at, read), {
    snack,
    failureText: messageOrFriendly,
  })
  // On an empty list every() is true, which is why canSubmit asks for at least one row as well.
  const readable = rows.every((r): r is ReadRow => r.quantity !== null)
  const canSubmit = !sending.busy && rows.length > 0 && locationId !== null && readable
  const send = async () => {
    // The separate null check on locationId narrows its type for the call below; canSubmit already
    // covers it at run time.
    if (!canSubmit || locationId === null) return
    // The cast holds because canSubmit includes readable, a link the compiler does not follow.
    // After a failure onSubmitted is not called, so the page stays open with its rows for another
    // try.
    if ((await sending.run(locationId, rows as readonly ReadRow[])).done) props.onSubmitted()
  }

  // Covers the first load only: once there is data, a later load leaves the page and its rows in
  // view.
  const waiting = props.waitForLocations === true && locations.loading && locations.data === undefined
  return (
    <PlainPageFrame title={props.title} isArabic={isAr}>
      {waiting ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      ) : (
        <>
          <Box sx={{ px: 2, pt: 2 }}>
            <TextField
              select
              fullWidth
              label={props.locationLabel}
              value={locationId === null ? '' : String(locationId)}
              onChange={(e) => setPicked(selectValueInt(e.target.value))}
            >
              {choices.map((c) => (
                <MenuItem key={c.id} value={String(c.id)}>
                  <Isolated>{c.name}</Isolated>
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '88px' }}>
            {rows.length === 0 ? (
              <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 8, px: 2 }}>
                {props.emptyHint}
              </Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {rows.map((row, i) => (
                  <Fragment key={row.id}>
                    {i > 0 && <Divider component="li" aria-hidden />}
                    <ScannedRowView
                      row={row}
                      detail={props.detailOf?.(row)}
                      isAr={isAr}
                      onQuantity={(q) => setQuantity(row.id, q)}
                    />
                  </Fragment>
                ))}
              </Box>
            )}
          </Box>
          <Box sx={{ px: 2, pb: 2, pt: 1 }}>
            <Button
              ref={submitRef}
              variant="contained"
              fullWidth
              disabled={!canSubmit}
              onClick={() => void send()}
              sx={{ minHeight: 50, fontSize: 16 }}
            >
              {props.submitLabel(rows.length, sending.busy)}
            </Button>
          </Box>
        </>
      )}
      <LabelledPageFab
        icon={QrCodeScanner}
        label={tr(isAr, 'مسح صنف', 'Scan item')}
        above={82}
        onClick={() => void scan()}
      />
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws one row and edits its quantity. The number lives in the page's rows, while the raw text
 * lives here, as "2." or "2.50" would be lost if the field showed the parsed number after each
 * key. Rows are keyed by item id, so this text stays with its item when a new row is put on top.
 */
function ScannedRowView({
  row,
  detail,
  isAr,
  onQuantity,
}: {
  readonly row: ScannedRow
  readonly detail: ReactNode
  readonly isAr: boolean
  readonly onQuantity: (quantity: number | null) => void
}) {
  // What the user is typing stands as typed; once the field is left with a number, the row's value shows.
  const [typing, setTyping] = useState<string | null>(null)
  // With ?? an emptied field stays empty, since '' counts as typed text; || would bring the row's
  // value back in its place.
  const text = typing ?? (row.quantity === null ? '' : formatQuantity(row.quantity))
  return (
    <Box
      component="li"
      data-item-id={row.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <Isolated>{row.name}</Isolated>
        </Typography>
        {detail != null && detail !== '' && (
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{detail}</Typography>
        )}
      </Box>
      <DecimalField
        showErrors
        size="small"
        value={text}
        error={row.quantity === null}
        helperText={
          row.quantity === null && text.trim() === '' ? tr(isAr, 'أدخل رقماً', 'Enter a number') : undefined
        }
        onChange={(typed, n) => {
          // Both are updated on each change: the text for the field, and the parsed number, or
          // null, for the page, so Submit reacts while the user is still typing.
          setTyping(typed)
          onQuantity(n)
        }}
        onBlur={() => {
          // Unreadable text is kept on leaving the field so that it can be corrected; clearing it
          // while the quantity is null would leave the field blank.
          if (row.quantity !== null) setTyping(null)
        }}
        sx={{ width: 96, flexShrink: 0 }}
        slotProps={{
          htmlInput: {
            'aria-label': `${tr(isAr, 'الكمية', 'Quantity')} ${row.name}`,
            style: { textAlign: 'center' },
          },
        }}
      />
    </Box>
  )
}
