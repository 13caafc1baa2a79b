/*
 * Lets the user hand a conversation to a staff member. The action loads the staff, shows them in a
 * bottom sheet, sends the picked person's id to the server and refreshes the thread before
 * confirming. Each wait can outlast the thread, so it checks that the thread is still open before
 * going on to show something. Failed requests are reported by the action kit's helpers, which
 * leaves this code to stop early.
 */
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { ApiPayload } from '../../../core/apiPayload'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { asMap, type Row } from '../../../core/readers'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { Isolated } from '../../../shared/widgets/Ltr'
import { assignConversation, getStaffUsers } from '../api'
import { chatId, chatText } from '../chatChannel'
import { attempt, type ConversationActionHandler, FAILED, loadFor, SheetTitle } from './actionKit'

/** The staff rows: data "users" when it is a list, else the data as a list; non-maps dropped. */
export function staffOf(data: unknown): Row[] {
  // Accepts both reply shapes: {users: [{id: 2}]} gives [{id: 2}], and a bare [{id: 1}, 'x'] gives
  // [{id: 1}].
  const users = asMap(data)?.users
  return ApiPayload.asMapList(Array.isArray(users) ? users : data)
}

/**
 * Offers one button per staff row and closes with the whole row, leaving the id check to the
 * caller. An empty list shows a notice in place of the buttons.
 */
function StaffSheet({ users, close }: { readonly users: readonly Row[]; readonly close: (u: Row) => void }) {
  const isAr = useIsArabic()
  const spec = useAppSpec()
  return (
    <Box data-testid="assign-sheet" sx={{ pb: 2, maxHeight: '85dvh', overflow: 'auto' }}>
      <SheetTitle>{tr(isAr, 'إسناد لموظف', 'Assign to staff')}</SheetTitle>
      {users.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3, color: cssColor(spec.textMuted) }}>
          {tr(isAr, 'لا يوجد موظفون', 'No staff members')}
        </Typography>
      ) : (
        <List disablePadding>
          {users.map((u, i) => {
            const name = chatText(u.name)
            // Rows without an id fall back to a key made from their position; the "u" prefix keeps
            // it from matching a numeric id.
            return (
              <ListItemButton key={chatId(u.id) ?? `u${i}`} onClick={() => close(u)}>
                <ListItemIcon>
                  <Avatar sx={{ width: 32, height: 32, fontSize: 14 }}>
                    {name !== '' ? name.charAt(0) : '?'}
                  </Avatar>
                </ListItemIcon>
                <ListItemText primary={<Isolated>{name}</Isolated>} secondary={chatText(u.email)} />
              </ListItemButton>
            )
          })}
        </List>
      )}
    </Box>
  )
}

/** Hands the conversation to a member of staff picked from the list. */
export const assignAction: ConversationActionHandler = {
  entry: (isAr) => ({ icon: <PersonAddOutlined />, title: tr(isAr, 'إسناد لموظف', 'Assign to staff') }),
  async run({ thread: t, api, controller: c, conversationId: id, isAr }) {
    const data = await loadFor(t, () => getStaffUsers(api))
    // FAILED is a symbol, so an empty or undefined reply still counts as loaded and leads to the
    // "No staff members" sheet.
    if (data === FAILED || !t.isOpen()) return
    const users = staffOf(data)
    const user = await showModalBottomSheet<Row>(
      t.nav,
      (close) => <StaffSheet users={users} close={close} />,
      {
        name: 'assign-staff',
      },
    )
    // Dismissing the sheet and picking a row without a usable id both end here, before any
    // request.
    const userId = user ? chatId(user.id) : null
    if (userId === null) return
    // Returns true so that success can be told from the undefined that attempt gives on failure.
    // The refresh is inside as well, so "Assigned" appears only after both calls succeed.
    const done = await attempt(t, async () => {
      await assignConversation(api, id, userId)
      await c.refresh()
      return true
    })
    if (done && t.isOpen()) t.showSnack(tr(isAr, 'تم الإسناد', 'Assigned'))
  },
}
