import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { Isolated } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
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
  const mounted = useMountedRef()
  const [rows, setRows] = useState<Row[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<unknown>(null)
  const loadingNow = useRef(false)
  const api = () => ref.read(apiServiceProvider)

  const load = useCallback(async () => {
    if (loadingNow.current) return
    loadingNow.current = true
    setLoading(true)
    setError(null)
    try {
      const next = await getBranches(ref.read(apiServiceProvider))
      if (mounted.current && next !== null) setRows(next)
    } catch (e) {
      if (mounted.current) setError(e)
    } finally {
      loadingNow.current = false
      if (mounted.current) setLoading(false)
    }
  }, [ref, mounted])

  useEffect(() => {
    void load()
  }, [load])

  const openForm = async (branch: Row | null) => {
    if (!merchantCan(ref.read(authProvider), 'edit-stores')) return
    const id = branch === null ? null : asInt(branch.id)
    if (branch !== null && id === null) return
    let typed: BranchInputs = branch === null ? emptyBranchInputs : branchInputsOf(branch)
    // A failed save opens the sheet again with what was typed.
    for (;;) {
      const saved = await showModalBottomSheet<BranchInputs>(
        nav,
        (close) => <BranchSheet initial={typed} isNew={branch === null} onSave={close} />,
        { name: 'branch-form' },
      )
      if (saved === undefined || !mounted.current) return
      typed = saved
      if (saved.name.trim() === '') return
      const body = branchBody(saved, branch)
      try {
        if (id === null) await createBranch(api(), body)
        else await updateBranch(api(), id, body)
      } catch (e) {
        if (!isApiFailure(e)) throw e
        if (!mounted.current) return
        snack.show(ApiPayload.errorMessage(e.body) || 'Error')
        continue
      }
      if (mounted.current) void load()
      return
    }
  }

  const remove = async (branch: Row) => {
    const id = asInt(branch.id)
    if (id === null) return
    const ar = ref.read(localeProvider)
    if (!(await confirmDelete(nav, ar, { title: tr(ar, 'حذف الفرع؟', 'Delete branch?') }))) return
    try {
      await deleteBranch(api(), id)
    } catch {
      // A failed delete changes nothing on screen.
      return
    }
    if (mounted.current) void load()
  }

  let body: ReactNode
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else if (error !== null) {
    body = <NetworkErrorState error={error} isArabic={isAr} onRetry={() => void load()} />
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <Box component="ul" data-testid="branches-list" sx={{ listStyle: 'none', p: 2, m: 0 }}>
          {rows.map((branch, i) => (
            <BranchRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a branch may lack an id
              key={`${asText(branch.id) ?? ''}-${i}`}
              branch={branch}
              isAr={isAr}
              canEdit={canEdit}
              onTap={() => void openForm(branch)}
              onDelete={() => void remove(branch)}
            />
          ))}
        </Box>
      </PullToRefresh>
    )
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'الفروع', 'Branches')}
      isArabic={isAr}
      actions={
        canEdit && (
          <IconButton aria-label={tr(isAr, 'فرع جديد', 'New branch')} onClick={() => void openForm(null)}>
            <Add />
          </IconButton>
        )
      }
    >
      {body}
      {snack.host}
    </PlainPageFrame>
  )
}

function BranchRow({
  branch,
  isAr,
  canEdit,
  onTap,
  onDelete,
}: {
  readonly branch: Row
  readonly isAr: boolean
  readonly canEdit: boolean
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
        <IconButton aria-label={tr(isAr, `حذف ${name}`, `Delete ${name}`)} onClick={onDelete}>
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
  readonly initial: BranchInputs
  readonly isNew: boolean
  readonly onSave: (values: BranchInputs) => void
}) {
  const isAr = useIsArabic()
  const [values, setValues] = useState(initial)
  const [checked, setChecked] = useState(false)
  const errors = coordinateErrors(values, isAr)
  const field = (key: keyof BranchInputs, label: string, opts: { decimal?: boolean; ltr?: boolean } = {}) => {
    const error = checked && (key === 'latitude' || key === 'longitude') ? errors[key] : null
    return (
      <TextField
        label={label}
        value={values[key]}
        onChange={(e) => {
          const value = e.target.value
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
