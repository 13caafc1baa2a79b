/*
 * Shows the attendance board and sends clock actions for single employees. A load passes through
 * attendanceRowsOf, and its rows are drawn as cards; a card's menu yields an action key, which is
 * looked up in the action table and sent for that user. Once the action is done the board is
 * loaded again, so the state on a card comes from the server's reply and is not changed locally.
 * Loading problems end inside the loader, whereas a failed action is reported through the page's
 * snackbar.
 */
import MoreVert from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { ApiPayload } from '../../core/apiPayload'
import type { ApiResponse, ApiService } from '../../core/apiService'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hrAttendanceBoard, hrBreakEnd, hrBreakStart, hrClockIn, hrClockOut } from './api'
import { numericId } from './hrRecords'

/**
 * Names a menu choice inside this screen; the request itself is picked by the table entry with the
 * same key.
 */
type ClockKey = 'in' | 'out' | 'break_start' | 'break_end'

/**
 * Both the menu and the lookup in the clock action read this table, so a new action needs a
 * ClockKey and one entry here. The order of the entries is the order in the menu.
 */
const ACTIONS: readonly {
  readonly key: ClockKey
  readonly label: readonly [ar: string, en: string]
  readonly call: (api: ApiService, userId: number) => Promise<ApiResponse>
}[] = [
  { key: 'in', label: ['تسجيل حضور', 'Clock in'], call: hrClockIn },
  { key: 'out', label: ['تسجيل انصراف', 'Clock out'], call: hrClockOut },
  { key: 'break_start', label: ['بدء استراحة', 'Break start'], call: hrBreakStart },
  { key: 'break_end', label: ['إنهاء استراحة', 'Break end'], call: hrBreakEnd },
]

/** The board's rows: the map entries of "employees" when it is a list; null for any other reply. */
export function attendanceRowsOf(body: unknown): Row[] | null {
  // Null and an empty list mean different things to the loader: { employees: 'none' } gives null,
  // so the earlier rows stay, while { employees: [] } is a valid answer that empties the board.
  const data = ApiPayload.unwrap(body)
  return isRow(data) && Array.isArray(data.employees) ? ApiPayload.asMapList(data.employees) : null
}

/**
 * Every employee's attendance, with the four clock actions on each row whatever its state: the server
 * decides whether one takes effect. A failed load keeps the rows shown before, without a message.
 */
export function HrAttendanceScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The service is read when a request is made, not when the screen renders, so each call uses
  // what the container holds at that moment.
  const api = () => ref.read(apiServiceProvider)

  const board = useLatestLoad<Row[]>(
    async (signal, { shown }) => {
      try {
        // Three steps: the rows of a well-formed reply, else the rows already shown, else an empty
        // list when nothing has been shown yet.
        return attendanceRowsOf((await hrAttendanceBoard(api(), { signal })).data) ?? shown ?? []
      } catch {
        // Because the error is swallowed here, the load counts as successful. That is why LoadBody
        // is given no failure view, and why a failed first load looks like an empty board.
        return shown ?? []
      }
    },
    [ref],
  )

  // The user id comes first because it is the key of the action: clock.isBusy(userId) asks about
  // one employee, so a card's button can be disabled while that employee's request runs.
  const clock = useKeyedAction(
    (userId: number, key: ClockKey) => {
      // The table has an entry for each ClockKey, so the null result exists for the type checker,
      // as find may return undefined.
      const action = ACTIONS.find((a) => a.key === key)
      return action ? action.call(api(), userId) : Promise.resolve(null)
    },
    { snack, failureText: errorUserMessage },
  )

  const openMenu = async (anchor: Element, userId: number) => {
    const key = await showMenu<ClockKey>(
      nav,
      anchor,
      (close) =>
        ACTIONS.map((a) => (
          <MenuItem key={a.key} onClick={() => close(a.key)}>
            {tr(isAr, a.label[0], a.label[1])}
          </MenuItem>
        )),
      { name: 'attendance-actions' },
    )
    // Closing the menu without a choice gives no key, and nothing is sent. The reload depends on
    // done, so a refused action leaves the board as it is.
    if (key && (await clock.run(userId, key)).done) void board.reload()
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'الحضور', 'Attendance')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={board.reload} />}
    >
      <LoadBody load={board} refreshable>
        {(rows) => (
          <Box role="list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map((row, i) => {
              // A null id leaves out the button below, as the clock calls need a number. It also
              // makes the React key "null-2" for a third row without an id, where the index keeps
              // such rows apart.
              const userId = numericId(row.user_id)
              // The dash also enters the accessible labels, so a nameless employee's button reads
              // "Actions for —".
              const name = asText(row.name) ?? '—'
              return (
                <Card
                  // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat or omit ids
                  key={`${userId}-${i}`}
                  role="listitem"
                  aria-label={name}
                  sx={{ p: 2, display: 'flex', alignItems: 'center' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {asBool(row.clocked_in) ? tr(isAr, 'حاضر', 'Clocked in') : tr(isAr, 'غير حاضر', 'Out')}
                    </Typography>
                  </Box>
                  {userId !== null && (
                    <IconButton
                      aria-label={tr(isAr, `إجراءات ${name}`, `Actions for ${name}`)}
                      disabled={clock.isBusy(userId)}
                      onClick={(e) => void openMenu(e.currentTarget, userId)}
                    >
                      <MoreVert />
                    </IconButton>
                  )}
                </Card>
              )
            })}
          </Box>
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}
