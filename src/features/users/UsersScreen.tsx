/*
 * Shows the team list and lets a user with the right permissions invite, rename or delete a
 * member. A tap or the invite button opens a dialog or sheet, whose answer becomes one request;
 * when that succeeds, the list is mounted afresh and loads again. Two actions are nested: the
 * outer one covers the whole change, dialog included, and the inner one covers just the request
 * and drives the progress bar. A failed load replaces the list with an error view that offers a
 * retry.
 */
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { hasPermission } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { selectValueInt } from '../../shared/forms/selectValue'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { pageBottomInset } from '../../shared/navigation/appPageRoute'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { createUser, deleteUser, getUserRoles, updateUser, usersOf } from './api'

/** "email · role": the first role's name, else the user's type; parts that are missing are left out. */
export function userSubtitle(user: Row): string {
  const roles = user.roles
  // A first role that is a map wins even when it has no name; the type is read only when there is
  // no such role. For example, roles [{ name: "Admin" }] with type "staff" gives "Admin".
  const first = Array.isArray(roles) && roles.length > 0 && isRow(roles[0]) ? roles[0] : null
  const role = first ? asText(first.name) : asText(user.type)
  // Empty parts are dropped before joining, so no separator is left hanging: an email without a
  // role gives the email alone.
  return [asText(user.email), role].filter((p): p is string => p !== null && p !== '').join(' · ')
}

/**
 * The sheet's values as typed; trimming and the check for blanks happen in inviteBody.
 */
export interface InviteForm {
  readonly name: string
  readonly email: string
  readonly password: string
  readonly roleId: number | null
}

/** The create body, or null when the name or the email is blank. The password goes as typed. */
export function inviteBody(form: InviteForm): Row | null {
  const name = form.name.trim()
  const email = form.email.trim()
  if (name === '' || email === '') return null
  const body: Row = { name, email, password: form.password }
  // The chosen role goes out as a single number under "roles", not as a list. With no role chosen
  // the key is left out altogether.
  if (form.roleId !== null) body.roles = form.roleId
  return body
}

/** The merchant's team: the list, invitations, renaming and removal. */
export function UsersScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  // Used as the list's key: a new number makes React drop the mounted list and mount a new one,
  // which loads again.
  const [generation, setGeneration] = useState(0)
  // The error is wrapped in an object so that null can mean "no failure" whatever value was
  // thrown, even null or undefined.
  const [loadFailure, setLoadFailure] = useState<{ error: unknown } | null>(null)
  const canCreate = hasPermission(auth.permissions, 'create-users')
  const canEdit = hasPermission(auth.permissions, 'edit-users')
  const reload = () => setGeneration((g) => g + 1)
  // Reads the service at the moment of use, so a request sent after a long dialog uses the current
  // one rather than one captured at render.
  const api = () => ref.read(apiServiceProvider)
  const snack = { show: (text: string) => showShellSnackBar(ref, text) }

  // One change at a time, from the first tap (its dialog included) to the server's answer: a tap
  // during it starts nothing.
  const changing = useAction((change: () => Promise<void>) => change(), { snack, failureText: () => null })
  // Wraps invite and edit from start to finish. Both share this one action, so an open edit dialog
  // blocks an invitation as well, and the other way round.
  const oneAtATime = (change: () => Promise<void>) => changing.run(change)

  /** Sends one change; on success the list loads again. */
  const sending = useAction((request: () => Promise<void>) => request(), {
    snack,
    failureText: serverMessageOr(['خطأ', 'Error'], { requestsOnly: true }),
  })
  // True only while a request is running, not while a dialog is open, so the bar and the disabled
  // button stand for saving alone.
  const writing = sending.busy
  // A request that fails is reported by the action's snack bar and leaves the list as it was;
  // reloading then would fetch the same team for nothing.
  const write = async (request: () => Promise<void>) => {
    if ((await sending.run(request)).done) reload()
  }

  const invite = () =>
    oneAtATime(async () => {
      // Checked here too, besides hiding the button, so the function holds the rule whoever calls
      // it.
      if (!canCreate) return
      let roles: Row[]
      try {
        // The roles are loaded before the sheet opens, because the sheet takes its list and
        // preselection once. A failure here ends the invitation without a sheet; an empty list
        // still opens it, just without the role field.
        roles = await getUserRoles(api())
      } catch (e) {
        console.debug(`loading the roles failed: ${String(e)}`)
        return
      }
      const first = roles[0]
      // Only a number can be preselected, matching the menu, whose items carry a value only for
      // number ids. A first role with the id "3" as text leaves the choice empty.
      const preselected = first && typeof first.id === 'number' ? asTruncInt(first.id) : null
      const form = await showModalBottomSheet<InviteForm>(
        nav,
        (close) => <InviteSheet roles={roles} preselected={preselected} onCreate={close} />,
        { name: 'invite-user' },
      )
      // A sheet closed without a form and a form with a blank name or email both end as null, and
      // no request is sent.
      const body = form ? inviteBody(form) : null
      if (body) await write(() => createUser(api(), body))
    })

  // Runs the tap on a member: the dialog's answer decides between a delete and a rename, and both
  // go through write so that the list reloads on success.
  const edit = (user: Row) =>
    oneAtATime(async () => {
      // The rows stay tappable without this permission, so the tap has to be turned away here.
      if (!canEdit) return
      const answer = await showDialog<EditAnswer>(
        nav,
        (close) => <EditUserDialog initialName={asText(user.name) ?? ''} onAnswer={close} />,
        { name: 'edit-user', fullWidth: true, maxWidth: 'xs' },
      )
      // Both requests put the id in their path, so a row without a usable id sends nothing,
      // whatever the dialog answered.
      const id = asIdOf(user)
      if (!answer || id === null) return
      if (answer.action === 'delete') await write(() => deleteUser(api(), id))
      else await write(() => updateUser(api(), id, { name: answer.name.trim() }))
    })

  // Shared by the error frame and the list, so the heading stays the same when one replaces the
  // other.
  const title = tr(isAr, 'الفريق', 'Team')
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {writing && (
        <LinearProgress
          aria-label={tr(isAr, 'جارٍ الحفظ', 'Saving')}
          sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 2 }}
        />
      )}
      {loadFailure ? (
        <PlainPageFrame title={title} isArabic={isAr}>
          <NetworkErrorState
            error={loadFailure.error}
            isArabic={isAr}
            onRetry={() => {
              // React applies both updates in one render, so the list comes back once, under its
              // new key, and a retry sends a single load.
              setLoadFailure(null)
              reload()
            }}
          />
        </PlainPageFrame>
      ) : (
        <ModuleListScreen
          key={generation}
          title={title}
          load={async () => {
            // usersOf throws on a refusal, so a failed request and a refused reply reach the same
            // catch and the same error view.
            try {
              return usersOf((await api().getUsers()).data)
            } catch (e) {
              // The list's own failure text has no retry; this screen offers one in its place.
              setLoadFailure({ error: e })
              // Thrown on so that the list's load still ends as failed; returning here would hand
              // it undefined in place of rows.
              throw e
            }
          }}
          titleOf={(u) => asText(u.name) ?? ''}
          subtitleOf={userSubtitle}
          onTap={(u) => void edit(u)}
        />
      )}
      {canCreate && (
        <PageFab
          color="primary"
          aria-label={tr(isAr, 'دعوة موظف', 'Invite team member')}
          disabled={writing}
          onClick={() => void invite()}
          sx={{ position: 'fixed', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
        >
          <PersonAddAlt1 />
        </PageFab>
      )}
    </Box>
  )
}

/**
 * Reads a member's id from a number or from another form that asInt accepts; null means the member
 * cannot be addressed, and edit then stops.
 */
function asIdOf(user: Row): number | null {
  return typeof user.id === 'number' ? asTruncInt(user.id) : asInt(user.id)
}

/**
 * "action" tells the two answers apart, and a name exists only on "save". Closing the dialog
 * without a button gives neither, which edit treats as a cancel.
 */
type EditAnswer = { readonly action: 'save'; readonly name: string } | { readonly action: 'delete' }

/**
 * The invitation form. It keeps its fields in local state and sends no request itself: submitting
 * hands the values to onCreate, which closes the sheet with them.
 */
function InviteSheet({
  roles,
  preselected,
  onCreate,
}: {
  readonly roles: readonly Row[]
  readonly preselected: number | null
  readonly onCreate: (form: InviteForm) => void
}) {
  const isAr = useIsArabic()
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  // The preselected id is just the starting value; a later change of the prop would not move the
  // choice.
  const [roleId, setRoleId] = useState<number | null>(preselected)
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page and lose the app's
        // state.
        e.preventDefault()
        onCreate({ name, email, password, roleId })
      }}
      sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#fff' }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {tr(isAr, 'دعوة موظف', 'Invite team member')}
      </Typography>
      <TextField label={tr(isAr, 'الاسم', 'Name')} value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        label={tr(isAr, 'البريد', 'Email')}
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <TextField
        label={tr(isAr, 'كلمة المرور', 'Password')}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
      />
      {roles.length > 0 && (
        <TextField
          select
          label={tr(isAr, 'الدور', 'Role')}
          value={roleId ?? ''}
          onChange={(e) => setRoleId(selectValueInt(e.target.value))}
        >
          {roles.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: role ids may be missing
            <MenuItem key={i} value={typeof r.id === 'number' ? r.id : ''}>
              {asText(r.name) ?? ''}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Button type="submit" variant="contained" size="large">
        {tr(isAr, 'إنشاء', 'Create')}
      </Button>
    </Box>
  )
}

/**
 * The dialog for one member. Its two buttons answer through onAnswer, and the caller sends the
 * request, so the dialog can close before the server replies.
 */
function EditUserDialog({
  initialName,
  onAnswer,
}: {
  readonly initialName: string
  readonly onAnswer: (a: EditAnswer) => void
}) {
  const isAr = useIsArabic()
  // Starts from the current name and then belongs to the field. The text is passed on as typed;
  // edit trims it.
  const [name, setName] = useState(initialName)
  return (
    <>
      <DialogTitle>{tr(isAr, 'تعديل المستخدم', 'Edit user')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr(isAr, 'الاسم', 'Name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onAnswer({ action: 'delete' })}>
          {tr(isAr, 'حذف', 'Delete')}
        </Button>
        <Button variant="contained" onClick={() => onAnswer({ action: 'save', name })}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
