/*
 * Lists the refrigerated locations and logs new temperature readings for them. A tap opens the
 * dialog, its number is posted through the log action, and after a success the snack bar reports
 * the result and the list is loaded again. The warning after a save comes from the server's reply,
 * and the row colour from coldStateOf; the screen itself compares no reading with a range. While a
 * save is running the rows cannot be tapped.
 */
import DeviceThermostat from '@mui/icons-material/DeviceThermostat'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asBool, asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { inventoryTemperature, logInventoryTemperature } from './api'
import { type ColdState, coldStateOf, locationsOf, rangeText, readingText } from './inventoryRecord'

/**
 * The Record type makes the compiler demand a colour here for a state added to ColdState.
 */
const stateColor: Readonly<Record<ColdState, string>> = {
  none: '#9E9E9E',
  excursion: '#D32F2F',
  inRange: '#2E7D32',
}

/** The refrigerated locations with their range and latest reading; a tap logs a new reading. */
export function InventoryTemperatureScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Looked up when a request is made, not once at render.
  const api = () => ref.read(apiServiceProvider)

  // The signal is handed on to the request so that a load can be aborted.
  const page = useLatestLoad(async (signal) => locationsOf(await inventoryTemperature(api(), signal)), [ref])

  // The location's id is sent as it was received, so a text id '2' goes back as '2' and not as 2.
  // A failure is turned into its message here and shown through the page's snack bar.
  const log = useAction(
    async (location: Row, reading: number) =>
      logInventoryTemperature(api(), { inventory_location_id: location.id, temp_c: reading }),
    { snack, failureText: (e, ar) => friendlyApiError(e, ar) },
  )

  // Runs one reading from tap to reload: ask, save, report, load again. Leaving at either early
  // return means no success message and no reload.
  const logReading = async (location: Row) => {
    const reading = await showDialog<number>(
      nav,
      (close) => <ReadingDialog name={asText(location.name) ?? ''} onClose={close} />,
      { name: 'inventory-reading' },
    )
    // Cancel closes the dialog without a value. The test is for undefined and null, not for
    // falsiness, because 0 °C is a real reading that must be saved.
    if (reading === undefined || reading === null) return
    const result = await log.run(location, reading)
    // A failed save ends here, so the list keeps what it showed before.
    if (!result.done) return
    // The reading is stored in both cases; the flag only chooses the wording and the tone. A reply
    // that is not a map yields no flag and so gets the plain message.
    if (asBool(asMap(result.value)?.is_excursion)) {
      snack.show(tr(isAr, 'تم الحفظ — خارج النطاق!', 'Saved — OUT OF RANGE!'), { tone: 'danger' })
    } else {
      snack.show(tr(isAr, 'تم حفظ القراءة', 'Reading saved'))
    }
    // Needed for the row to show the new reading and its state, as nothing is changed locally. The
    // promise is not awaited, so the message stands while the list loads.
    void page.reload()
  }

  return (
    <PlainPageFrame title={tr(isAr, 'السلسلة الباردة', 'Cold chain')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody
          load={page}
          refreshable
          failure={{ title: (e) => friendlyApiError(e, isAr) }}
          isEmpty={(rows) => rows.length === 0}
          empty={{
            icon: DeviceThermostat,
            title: tr(isAr, 'لا توجد مواقع مبرّدة', 'No refrigerated locations configured'),
          }}
        >
          {(rows) => (
            <Box role="list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {rows.map((location, i) => (
                <ColdRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a location without an id is still shown
                  key={i}
                  location={location}
                  isAr={isAr}
                  disabled={log.busy}
                  onTap={() => void logReading(location)}
                />
              ))}
            </Box>
          )}
        </LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws one location as a tappable card. The state picks a single colour for both the icon and the
 * reading, and is also put on the card as data-cold-state, where it can be read without looking at
 * colours. A location without a name gets an empty title but can still be tapped.
 */
function ColdRow({
  location,
  isAr,
  disabled,
  onTap,
}: {
  readonly location: Row
  readonly isAr: boolean
  readonly disabled: boolean
  readonly onTap: () => void
}) {
  const state = coldStateOf(location)
  const color = stateColor[state]
  // Null when there is no range to show; the whole second line is then left out, label and unit
  // included.
  const range = rangeText(location)
  return (
    <Card role="listitem" data-cold-state={state}>
      <ListItemButton disabled={disabled} onClick={onTap}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <DeviceThermostat sx={{ color }} />
        </ListItemIcon>
        <ListItemText
          primary={<Isolated>{asText(location.name) ?? ''}</Isolated>}
          secondary={
            range === null ? null : (
              <>
                {tr(isAr, 'النطاق: ', 'Range: ')}
                <Ltr>{range}</Ltr>
                {tr(isAr, ' °م', ' °C')}
              </>
            )
          }
        />
        <Typography component="span" sx={{ fontSize: 20, fontWeight: 900, color }}>
          <Ltr>{readingText(location.latest_temp_c)}</Ltr>
        </Typography>
      </ListItemButton>
    </Card>
  )
}

/** Closes with the typed reading, or with nothing; Save stays off until the text reads as a number. */
function ReadingDialog({
  name,
  onClose,
}: {
  readonly name: string
  /**
   * Called without an argument it means cancelled, which the caller receives as undefined.
   */
  readonly onClose: (reading?: number) => void
}) {
  const isAr = useIsArabic()
  // The raw text is the only state; the number is worked out from it at each render, so the two
  // cannot drift apart.
  const [text, setText] = useState('')
  // Trimmed and read in either script, a leading "-" or "−" included.
  const reading = parseLocalizedNumber(text)
  return (
    <>
      <DialogTitle>
        <Isolated>{name}</Isolated>
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          sx={{ pt: 1 }}
          onSubmit={(e) => {
            // Pressing Enter in the field submits the form. Without this the browser would carry
            // out its own submit and load the page anew.
            e.preventDefault()
            // Enter does not pass through the Save button, so its disabled state gives no cover
            // here and the number has to be checked again.
            if (reading !== null) onClose(reading)
          }}
        >
          <DecimalField
            autoFocus
            fullWidth
            // Freezer readings are negative, and many numeric keyboards have no minus key.
            inputMode="text"
            showErrors
            label={tr(isAr, 'الحرارة (°م)', 'Temperature (°C)')}
            value={text}
            onChange={(t) => setText(t)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button disabled={reading === null} onClick={() => reading !== null && onClose(reading)}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
