/*
 * Lists the branches and runs the create, edit and delete flows around that list. A tap or the add
 * button opens the sheet, the sheet closes with the typed values, the save sends them, and a
 * successful request reloads the list instead of patching the rows on screen. Saves share one
 * action, so one at a time is let through, while deletes are tracked by branch id. Rights are
 * watched for drawing the controls and read again when the form is opened.
 */
import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { createBranch, deleteBranch, getBranches, updateBranch } from './api'
import {
  type BranchInputs,
  branchBody,
  branchInputsOf,
  branchSubtitle,
  coordinateErrors,
  emptyBranchInputs,
} from './branchRecord'

/** The store's branches, created and edited in a sheet, with "edit-stores". */
export function BranchesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  const canEdit = merchantCan(auth, 'edit-stores')
  const snack = usePageSnackbar()
  // Read at each call, so a request uses the service the container holds at that moment and not
  // one captured by an earlier render.
  const api = () => ref.read(apiServiceProvider)

  // A failed load stands in place of the list until one succeeds; a reply without the list changes nothing.
  const page = useLatestLoad<Row[]>(
    async (signal, { shown }) => (await getBranches(ref.read(apiServiceProvider), { signal })) ?? shown ?? [],
    [ref],
    { keepDataOnError: false },
  )

  // Every failure of a save is told, the server's message first, and the sheet opens again.
  const saving = useAction(
    async (id: number | null, body: Row) => {
      // A null id means "create", which is why openForm must not let an existing branch through
      // without its id.
      if (id === null) await createBranch(api(), body)
      else await updateBranch(api(), id, body)
      // Reached only when the request did not throw, so a refused save leaves the list as it was
      // and sends no second GET.
      await page.reload()
    },
    { snack, failureText: serverMessageOr('Error') },
  )

  // Runs the whole edit: sheet, request, and the sheet again after a failure. It ends when the
  // sheet is dismissed, the name is blank, or the save ends in anything but a failure.
  const openForm = async (branch: Row | null) => {
    // Reads the rights from the container, since canEdit belongs to the render that made this
    // handler.
    if (!merchantCan(ref.read(authProvider), 'edit-stores') || saving.busy) return
    const id = branch === null ? null : asInt(branch.id)
    // Without this stop, a row whose id cannot be read would be saved with a null id and so posted
    // as a new branch.
    if (branch !== null && id === null) return
    let typed: BranchInputs = branch === null ? emptyBranchInputs : branchInputsOf(branch)
    // A failed save opens the sheet again with what was typed.
    for (;;) {
      const saved = await showModalBottomSheet<BranchInputs>(
        nav,
        (close) => <BranchSheet initial={typed} isNew={branch === null} onSave={close} />,
        { name: 'branch-form' },
      )
      // Closed without Save, so there are no values and nothing is sent.
      if (saved === undefined) return
      // Kept before the request, as the next round passes it to the sheet as its initial values.
      typed = saved
      // A name of spaces only counts as blank and ends the flow without a request.
      if (saved.name.trim() === '') return
      // The original record goes along because the sheet carries just five inputs. For a new
      // branch typed as "Malqa" the body is name "Malqa", empty city and phone, and is_active
      // true.
      const result = await saving.run(id, branchBody(saved, branch))
      // Only the reason "failed" goes round again: a 422 "Name taken" brings the sheet back with
      // "Malqa" still in it.
      if (result.done || result.reason !== 'failed') return
    }
  }

  // A failed delete changes nothing on screen and says nothing.
  const deletes = useKeyedAction(
    async (id: number) => {
      await deleteBranch(api(), id)
      // Follows the delete, so the row leaves the screen through the fresh list and not by local
      // removal.
      await page.reload()
    },
    { snack, failureText: () => null },
  )
  const remove = async (branch: Row) => {
    const id = asInt(branch.id)
    // A row without a readable id cannot be addressed on the server, so not even the question is
    // asked.
    if (id === null) return
    const ar = ref.read(localeProvider)
    if (await confirmDelete(nav, ar, { title: tr(ar, 'حذف الفرع؟', 'Delete branch?') })) await deletes.run(id)
  }

  // Row keys join id and index, such as "4-0"; two rows without an id become "-0" and "-1" and
  // stay distinct. The busy lookup falls back to -1 for such a row, for which remove starts
  // nothing.
  return (
    <PlainPageFrame
      title={tr(isAr, 'الفروع', 'Branches')}
      isArabic={isAr}
      actions={
        canEdit && (
          <IconButton
            aria-label={tr(isAr, 'فرع جديد', 'New branch')}
            disabled={saving.busy}
            onClick={() => void openForm(null)}
          >
            <Add />
          </IconButton>
        )
      }
    >
      <LoadBody load={page} refreshable>
        {(rows) => (
          <Box component="ul" data-testid="branches-list" sx={{ listStyle: 'none', p: 2, m: 0 }}>
            {rows.map((branch, i) => (
              <BranchRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a branch may lack an id
                key={`${asText(branch.id) ?? ''}-${i}`}
                branch={branch}
                isAr={isAr}
                canEdit={canEdit}
                deleting={deletes.isBusy(asInt(branch.id) ?? -1)}
                onTap={() => void openForm(branch)}
                onDelete={() => void remove(branch)}
              />
            ))}
          </Box>
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * One branch as a list item. With the right to edit, its text is a button; without it, the same
 * content sits in a plain box and no delete button is drawn.
 */
function BranchRow({
  branch,
  isAr,
  canEdit,
  deleting,
  onTap,
  onDelete,
}: {
  readonly branch: Row
  readonly isAr: boolean
  readonly canEdit: boolean
  readonly deleting: boolean
  readonly onTap: () => void
  readonly onDelete: () => void
}) {
  const name = asText(branch.name) ?? ''
  const inner = (
    <>
      <LocationOnOutlined sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          <Isolated>{name}</Isolated>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          <Isolated>{branchSubtitle(branch)}</Isolated>
        </Typography>
      </Box>
    </>
  )
  // The delete button is a sibling of the tappable area, not its child: buttons may not nest, and
  // a click on delete must not open the form as well.
  return (
    <Paper
      component="li"
      variant="outlined"
      data-branch={asText(branch.id) ?? ''}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, px: 1, borderRadius: 3 }}
    >
      {canEdit ? (
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, py: 1.5 }}>
          {inner}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
          {inner}
        </Box>
      )}
      {canEdit && (
        <IconButton
          aria-label={tr(isAr, `حذف ${name}`, `Delete ${name}`)}
          disabled={deleting}
          onClick={onDelete}
        >
          <DeleteOutlined sx={{ color: '#C62828' }} />
        </IconButton>
      )}
    </Paper>
  )
}

/** The five inputs of a branch; Save hands them back unless a typed coordinate is not a number. */
function BranchSheet({
  initial,
  isNew,
  onSave,
}: {
  /**
   * Seeds the state on mount only; a reopened sheet gets the earlier text because it is mounted
   * anew.
   */
  readonly initial: BranchInputs
  readonly isNew: boolean
  /**
   * Receives the sheet's own close function, so calling it both closes the sheet and hands over
   * the values.
   */
  readonly onSave: (values: BranchInputs) => void
}) {
  const isAr = useIsArabic()
  const [values, setValues] = useState(initial)
  // Stays false until the first submit, so a half-typed coordinate shows no error; after that the
  // errors follow each keystroke.
  const [checked, setChecked] = useState(false)
  const errors = coordinateErrors(values, isAr)
  const field = (key: keyof BranchInputs, label: string, opts: { decimal?: boolean; ltr?: boolean } = {}) => {
    // Only the two coordinates can show an error; the other fields get null.
    const error = checked && (key === 'latitude' || key === 'longitude') ? errors[key] : null
    return (
      <TextField
        label={label}
        value={values[key]}
        onChange={(e) => {
          const value = e.target.value
          // Builds on the latest state, so changing one field keeps the others.
          setValues((v) => ({ ...v, [key]: value }))
        }}
        error={error !== null}
        helperText={error ?? undefined}
        fullWidth
        sx={{ mb: 1.5 }}
        slotProps={{
          htmlInput: {
            ...(opts.decimal ? { inputMode: 'decimal' } : undefined),
            ...(opts.decimal || opts.ltr ? { dir: 'ltr' } : undefined),
          },
        }}
      />
    )
  }
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        setChecked(true)
        // Uses the errors worked out from the values of this render, so it need not wait for
        // setChecked. With one bad coordinate the sheet stays open and the next render shows the
        // message.
        if (errors.latitude === null && errors.longitude === null) onSave(values)
      }}
      sx={{ p: 2, bgcolor: '#FFFFFF', overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        {isNew ? tr(isAr, 'فرع جديد', 'New branch') : tr(isAr, 'تعديل فرع', 'Edit branch')}
      </Typography>
      {field('name', tr(isAr, 'الاسم', 'Name'))}
      {field('city', tr(isAr, 'المدينة', 'City'))}
      {field('phone', tr(isAr, 'الهاتف', 'Phone'), { ltr: true })}
      {field('latitude', tr(isAr, 'خط العرض', 'Latitude'), { decimal: true })}
      {field('longitude', tr(isAr, 'خط الطول', 'Longitude'), { decimal: true })}
      <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 48 }}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}
