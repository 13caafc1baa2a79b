/*
 * Edits a single coupon's values and sends them to the server. The form state starts from the
 * given row, or from defaults without one, and a save turns it into a request body. For an
 * existing coupon the page bar adds a toggle and a delete, each behind its own permission, which
 * act at once and do not go through the save. A finished save or delete pops the page with true,
 * the result by which the opener knows that something changed; a toggle leaves the page open.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import ToggleOff from '@mui/icons-material/ToggleOff'
import ToggleOn from '@mui/icons-material/ToggleOn'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { writeFailureText } from '../catalog/api'
import { createCoupon, deleteCoupon, toggleCouponStatus, updateCoupon } from './api'
import {
  type CouponValues,
  couponBody,
  couponFieldErrors,
  couponTypeLabel,
  couponTypes,
  couponValues,
} from './couponRecord'

/**
 * Links the server's field names to the form's own, so an error reported for a field can reach its
 * input. Only the discount differs: the server says discount_amount, the form says discount.
 */
const serverFields = { name: 'name', code: 'code', type: 'type', discount_amount: 'discount' } as const

/** Creates a coupon, or edits one (a copy of its list row): switch it on or off and delete it. */
export function CouponFormScreen({ coupon = null }: { readonly coupon?: Row | null }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // Watched, so the page bar's buttons follow a change of the signed-in user's permissions.
  const auth = useWatch(authProvider)
  const snack = usePageSnackbar()
  // Null for a new coupon and also for a row whose id is no integer. The toggle and the delete
  // both need it and do nothing without it.
  const id = coupon ? asInt(coupon.id) : null
  const isEdit = coupon !== null
  // A function, so the service is read at the moment of each request instead of once per render.
  const api = () => ref.read(apiServiceProvider)

  // Validation and saving both work on the same values, which hold text throughout, even for the
  // discount and the active flag. Conversion to a number and a boolean waits until the body is
  // built.
  const form = useForm<CouponValues, void>({
    initial: couponValues(coupon),
    validate: couponFieldErrors,
    save: async (values) => {
      const body = couponBody(values)
      if (id === null) await createCoupon(api(), body)
      else await updateCoupon(api(), id, body)
    },
    // Popping with true rather than nothing lets the opener tell a save from a plain way back.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields,
    failureText: writeFailureText,
  })

  // The switch and the delete run one at a time each, beside one another.
  const intents = useKeyedAction(
    (intent: 'toggle' | 'delete', id: number) =>
      intent === 'toggle' ? toggleCouponStatus(api(), id) : deleteCoupon(api(), id),
    { snack, failureText: writeFailureText },
  )

  // The flag follows the server: it is flipped only after the request is done, so a refused toggle
  // leaves both the icon and the switch as they were.
  const toggle = async () => {
    // With no id the check stops before any request is made. A run that is not done also returns
    // here, its failure text having gone to the snackbar.
    if (id === null || !(await intents.run('toggle', id)).done) return
    // Writes into the form's own values, so the switch below agrees with the icon and a later save
    // sends the new state. From "true" it becomes "false", and from anything else "true".
    form.set('active', form.values.active === 'true' ? 'false' : 'true')
  }

  // Closes the page only on a finished delete. After a refusal the form stays open, with its
  // inputs intact, for another try.
  const remove = async () => {
    if (id !== null && (await intents.run('delete', id)).done) nav.pop(true)
  }

  // One value drives both the icon in the page bar and the switch in the form, so the two cannot
  // disagree.
  const active = form.values.active === 'true'
  // Each button is disabled only by its own request: a running toggle leaves the delete usable,
  // and the other way round. A user with neither permission gets an empty bar.
  const actions = isEdit && id !== null && (
    <>
      {merchantCan(auth, 'toggle-status-coupon-system') && (
        <IconButton
          aria-label={tr(isAr, 'تفعيل أو تعطيل', 'Switch on or off')}
          aria-pressed={active}
          disabled={intents.isBusy('toggle')}
          onClick={() => void toggle()}
        >
          {active ? (
            <ToggleOn data-testid="coupon-on" color="success" />
          ) : (
            <ToggleOff data-testid="coupon-off" />
          )}
        </IconButton>
      )}
      {merchantCan(auth, 'delete-coupon-system') && (
        <IconButton
          aria-label={tr(isAr, 'حذف', 'Delete')}
          disabled={intents.isBusy('delete')}
          onClick={() => void remove()}
        >
          <DeleteOutlined />
        </IconButton>
      )}
    </>
  )

  // The type list offers couponTypes plus, when the coupon has some other type, one extra entry
  // showing that raw text. Without it the select would hold a value with no matching option; a
  // stored "bundle", for example, is listed as "bundle" and is kept on saving unless another is
  // picked. The extra entry disappears once a known type is chosen. An empty choice becomes
  // "percentage". Moving the switch changes only the form's values and sends nothing until the
  // save.
  return (
    <PlainPageFrame
      title={isEdit ? tr(isAr, 'تعديل كوبون', 'Edit coupon') : tr(isAr, 'كوبون جديد', 'New coupon')}
      isArabic={isAr}
      actions={actions}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={form} sx={{ p: 2 }}>
          <FormTextField field={form.field('name')} label={tr(isAr, 'الاسم', 'Name')} />
          <FormTextField field={form.field('code')} label={tr(isAr, 'الكود', 'Code')} ltr />
          <TextField
            select
            fullWidth
            sx={{ mb: 2 }}
            label={tr(isAr, 'النوع', 'Type')}
            value={form.values.type}
            onChange={(e) => form.set('type', e.target.value === '' ? 'percentage' : e.target.value)}
          >
            {couponTypes.map((t) => (
              <MenuItem key={t} value={t}>
                {couponTypeLabel(t, isAr)}
              </MenuItem>
            ))}
            {!(couponTypes as readonly string[]).includes(form.values.type) && (
              <MenuItem value={form.values.type}>{form.values.type}</MenuItem>
            )}
          </TextField>
          <DecimalField
            fullWidth
            sx={{ mb: 2 }}
            label={tr(isAr, 'الخصم', 'Discount')}
            value={form.values.discount}
            onChange={(text) => form.set('discount', text)}
            error={form.errors.discount != null}
            helperText={form.errors.discount ?? undefined}
          />
          <FormControlLabel
            label={tr(isAr, 'نشط', 'Active')}
            control={
              <Switch checked={active} onChange={(_e, v) => form.set('active', v ? 'true' : 'false')} />
            }
          />
          <BusySubmitButton busy={form.saving} label={tr(isAr, 'حفظ', 'Save')} marginTop={2} />
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
