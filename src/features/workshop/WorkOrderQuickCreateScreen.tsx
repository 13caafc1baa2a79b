// The three intake steps share one state (customer, vehicle, photos, complaint) and one save; the step
// pager, buttons and photo tile at the end are its own small views.
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { intakeCamera } from '../../platform/imagePicker/imagePicker'
import { platform } from '../../platform/platform'
import { selectValueInt } from '../../shared/forms/selectValue'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StepPager } from '../../shared/widgets/StepPager'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { workshopLookupPhone, workshopQuickCreateMultipart } from './api'
import { workshopVehicleFormValid } from './vehicleOptions'
import { WorkshopVehicleFormFields } from './WorkshopVehicleFormFields'
import {
  type WorkshopPhotoKey,
  workshopIdOf,
  workshopLookupOf,
  workshopPhotoKeys,
  workshopQuickCreatedId,
  workshopQuickCreateForm,
  workshopVehicleChoiceLabel,
} from './workshopCustomers'

/**
 * The estimate screen's code is loaded when it is first rendered, not with this screen. Whoever
 * renders it has to wrap it in ScreenSuspense, as submit does below.
 */
const WorkOrderEstimateScreen = lazyScreen(
  () => import('./WorkOrderEstimateScreen'),
  'WorkOrderEstimateScreen',
)

const accent = '#FF6B35'
const muted = '#6B7280'
const stepMs = 280
/**
 * Compared with the number after normalizePhoneInput, not with the text as typed. A shorter number
 * ends the lookup silently, before a request is sent.
 */
const minLookupLength = 5

type Photos = Readonly<Record<WorkshopPhotoKey, File | null>>

/**
 * Null marks an angle that has not been taken yet, and photosValid looks for exactly that. A new
 * photo key needs an entry here and in photoLabels; the Record types make the compiler insist on
 * both.
 */
const noPhotos: Photos = { photo_front: null, photo_back: null, photo_left: null, photo_right: null }

/**
 * English stands first in these pairs, while tr takes the Arabic text before the English one. The
 * photo step therefore passes index 1 and then index 0; changing the order here without changing
 * it there would swap the languages.
 */
const photoLabels: Readonly<Record<WorkshopPhotoKey, readonly [en: string, ar: string]>> = {
  photo_front: ['Front', 'أمام'],
  photo_back: ['Back', 'خلف'],
  photo_left: ['Left', 'يسار'],
  photo_right: ['Right', 'يمين'],
}

/**
 * The new vehicle's form as it was typed. Numbers such as the mileage stay text here, and year is
 * the one field that can be null, which is also how it starts.
 */
interface Vehicle {
  readonly plateNumber: string
  readonly make: string
  readonly model: string
  readonly year: string | null
  readonly color: string
  readonly mileage: string
}

const noVehicle: Vehicle = { plateNumber: '', make: '', model: '', year: null, color: '', mileage: '' }

/**
 * Filled by typing or by a lookup. Whether the customer is a known one is told by customerId, not
 * by these fields: editing the name after a successful lookup leaves that id in place.
 */
interface Customer {
  readonly name: string
  readonly phone: string
  readonly email: string
}

/**
 * Takes a vehicle in, in three steps: the customer (found by phone or new) and the vehicle (known or
 * new), four photos, then the complaint and the save. Saved, it gives way to the new work order's
 * estimate; without an id in the reply it closes with true.
 */
export function WorkOrderQuickCreateScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  const [step, setStep] = useState(0)
  const [lookupPhone, setLookupPhone] = useState('')
  const [customer, setCustomer] = useState<Customer>({ name: '', phone: '', email: '' })
  const [vehicle, setVehicle] = useState<Vehicle>(noVehicle)
  const [complaint, setComplaint] = useState('')
  // Null stands for a new customer, or for a phone that has not been looked up yet.
  const [customerId, setCustomerId] = useState<number | null>(null)
  const [vehicles, setVehicles] = useState<readonly Row[]>([])
  // Null stands for a new vehicle, whose form is then shown and has to be valid. A number is the
  // choice from the customer's vehicles, and the form is hidden.
  const [vehicleId, setVehicleId] = useState<number | null>(null)
  const [photos, setPhotos] = useState<Photos>(noPhotos)
  // The uploaded share from 0 to 1, or null while there is nothing to show; null hides the bar
  // altogether, whereas 0 would draw an empty one.
  const [progress, setProgress] = useState<number | null>(null)

  // A known customer with a known vehicle passes at once, whatever the text fields hold. Otherwise
  // a name and a usable phone are needed, plus a valid form if no vehicle is chosen. For example,
  // customer 7 with vehicleId null still needs make, model and plate to satisfy
  // workshopVehicleFormValid.
  const customerValid =
    customerId !== null && vehicleId !== null
      ? true
      : customer.name.trim() !== '' &&
        normalizePhoneInput(customer.phone) !== '' &&
        (vehicleId !== null || workshopVehicleFormValid(vehicle.make, vehicle.model, vehicle.plateNumber))
  const photosValid = workshopPhotoKeys.every((k) => photos[k] !== null)

  // Merges into the latest vehicle rather than the one of this render, so two changes in a row do
  // not overwrite each other. With no dependencies its identity is stable, and so is that of the
  // six field callbacks built on it, which keeps the form's props unchanged between keystrokes
  // elsewhere.
  const patchVehicle = useCallback((patch: Partial<Vehicle>) => setVehicle((v) => ({ ...v, ...patch })), [])
  const onPlate = useCallback((plateNumber: string) => patchVehicle({ plateNumber }), [patchVehicle])
  const onMake = useCallback((make: string) => patchVehicle({ make }), [patchVehicle])
  const onModel = useCallback((model: string) => patchVehicle({ model }), [patchVehicle])
  const onYear = useCallback((year: string | null) => patchVehicle({ year }), [patchVehicle])
  const onColor = useCallback((color: string) => patchVehicle({ color }), [patchVehicle])
  const onMileage = useCallback((mileage: string) => patchVehicle({ mileage }), [patchVehicle])

  // Reading the reply is part of the action, together with the request. The caller therefore gets
  // either a finished lookup result or one that is not done, and does not handle raw data itself.
  const lookingUp = useAction(
    async (phone: string) =>
      workshopLookupOf((await workshopLookupPhone(ref.read(apiServiceProvider), phone)).data),
    { snack, failureText: serverMessageOr('Lookup failed') },
  )
  const lookupBusy = lookingUp.busy

  // Searches for the normalised phone and refills the customer, the vehicle list and the vehicle
  // choice from the answer. It is started by the Find button and by Enter in the phone field.
  const lookup = async () => {
    const phone = normalizePhoneInput(lookupPhone)
    if (phone.length < minLookupLength) return
    const result = await lookingUp.run(phone)
    // A failed lookup leaves what was entered so far untouched; the fields are reset only after an
    // answer has arrived.
    if (!result.done) return
    const found = result.value
    // The vehicle choice and the form are cleared for both outcomes, before the customer is
    // replaced. Otherwise a vehicle picked for the previous customer would stay selected and be
    // submitted with the new one.
    setVehicleId(null)
    setVehicle(noVehicle)
    if (found.found) {
      setCustomerId(found.customerId)
      // If the record carries no phone, the number that was searched for takes its place, so the
      // customer's phone field is not left blank by the lookup.
      setCustomer({ name: found.name, phone: found.phone ?? phone, email: found.email })
      setVehicles(found.vehicles)
    } else {
      // No match means a new customer. The old id and vehicles have to go, or the save would still
      // point at the customer found before; the searched number is carried over so that it need
      // not be typed twice.
      setCustomerId(null)
      setCustomer({ name: '', phone, email: '' })
      setVehicles([])
    }
  }

  // Going back to "New vehicle" gives null and opens an empty form, not the text typed earlier.
  const selectVehicle = (id: number | null) => {
    setVehicleId(id)
    if (id === null) setVehicle(noVehicle)
  }

  // Opens the camera for one angle. If no file comes back, the photo already held for that angle
  // stays. The update works on the latest photos, so one angle's result does not drop another's.
  const capturePhoto = async (key: WorkshopPhotoKey) => {
    const file = await platform().imagePicker.takePhoto(intakeCamera)
    if (file) setPhotos((p) => ({ ...p, [key]: file }))
  }

  // Uploads the form and gives the new work order's id, or null if the reply has none. Progress is
  // local to one attempt: it is cleared before the request and again when it ends.
  const submitting = useAction(
    async (form: FormData) => {
      setProgress(null)
      try {
        const res = await workshopQuickCreateMultipart(ref.read(apiServiceProvider), form, (sent, total) => {
          // Without a known total there is no share to compute, and dividing by zero is avoided;
          // the bar then stays hidden. With 250 of 1000 bytes sent, progress becomes 0.25 and the
          // bar shows 25.
          if (total > 0) setProgress(sent / total)
        })
        return workshopQuickCreatedId(res.data)
      } finally {
        // Runs after success and failure alike, so a failed upload does not leave a half-filled
        // bar above the save button.
        setProgress(null)
      }
    },
    { snack, failureText: serverMessageOr(['فشل', 'Failed']) },
  )
  const submitBusy = submitting.busy

  // Checks the photos, sends the form and then leaves the screen. The button is disabled in the
  // same cases, but the checks here hold for the handler itself, however it is called.
  const submit = async () => {
    if (submitting.busy) return
    if (!photosValid) {
      // The language is read from the provider at the moment of the call, not taken from the
      // render.
      snack.show(tr(ref.read(localeProvider), 'الأربع صور مطلوبة', 'All four photos are required'))
      return
    }
    // The spreads flatten customer and vehicle into one object beside the ids. Their field names
    // must stay distinct, because with a shared name the later spread would silently replace the
    // earlier value.
    const created = await submitting.run(
      workshopQuickCreateForm({ customerId, vehicleId, ...customer, ...vehicle, complaint, photos }),
    )
    // On failure the screen stays open with its state intact, so the same entries and photos can
    // be sent again.
    if (!created.done) return
    const id = created.value
    if (id === null) {
      nav.pop(true)
      return
    }
    void nav.pushReplacement(
      appPageRoute(() => (
        <ScreenSuspense>
          <WorkOrderEstimateScreen workOrderId={id} />
        </ScreenSuspense>
      )),
    )
  }

  // The memoised steps below call the latest handlers, which read the state of the last render.
  const handlers = useRef({ lookup, submit, capturePhoto })
  handlers.current = { lookup, submit, capturePhoto }

  // A keystroke in the vehicle block redraws step 0's own fields only where their values changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers come through the ref
  const customerFields = useMemo(
    () => (
      <>
        <Typography sx={{ fontWeight: 700 }}>
          {tr(isAr, 'ابحث بالجوال أولاً', 'Search by phone first')}
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <TextField
            sx={{ flex: 1 }}
            label={tr(isAr, 'الجوال', 'Phone')}
            type="tel"
            value={lookupPhone}
            onChange={(e) => setLookupPhone(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void handlers.current.lookup()
            }}
            slotProps={{ htmlInput: { dir: 'ltr', 'data-lookup-phone': '' } }}
          />
          <Button
            variant="contained"
            color="secondary"
            disabled={lookupBusy}
            aria-label={tr(isAr, 'بحث', 'Find')}
            onClick={() => void handlers.current.lookup()}
            sx={{ minWidth: 72, minHeight: 48 }}
          >
            {lookupBusy ? <CircularProgress size={18} aria-hidden /> : tr(isAr, 'بحث', 'Find')}
          </Button>
        </Box>
        <TextField
          label={tr(isAr, 'اسم العميل', 'Customer name')}
          value={customer.name}
          onChange={(e) => setCustomer((c) => ({ ...c, name: e.target.value }))}
        />
        <TextField
          label={tr(isAr, 'الجوال', 'Phone')}
          type="tel"
          value={customer.phone}
          onChange={(e) => setCustomer((c) => ({ ...c, phone: e.target.value }))}
          slotProps={{ htmlInput: { dir: 'ltr', 'data-customer-phone': '' } }}
        />
        <TextField
          label={tr(isAr, 'البريد', 'Email')}
          type="email"
          value={customer.email}
          onChange={(e) => setCustomer((c) => ({ ...c, email: e.target.value }))}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        {vehicles.length > 0 && (
          <TextField
            select
            label={tr(isAr, 'اختر المركبة', 'Select vehicle')}
            value={vehicleId ?? ''}
            onChange={(e) => selectVehicle(selectValueInt(e.target.value))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{tr(isAr, 'مركبة جديدة', 'New vehicle')}</MenuItem>
            {vehicles.map((v) => {
              const id = workshopIdOf(v.id) ?? 0
              return (
                <MenuItem key={id} value={id}>
                  <bdi>{workshopVehicleChoiceLabel(v)}</bdi>
                </MenuItem>
              )
            })}
          </TextField>
        )}
      </>
    ),
    [isAr, lookupPhone, lookupBusy, customer, vehicles, vehicleId],
  )

  // Not memoised, unlike the other two steps: it changes with each keystroke in the vehicle form.
  // The fields above that form come from customerFields and are reused as long as their own values
  // stay the same.
  const customerStep = (
    <>
      {customerFields}
      {vehicleId === null && (
        <WorkshopVehicleFormFields
          isArabic={isAr}
          plateNumber={vehicle.plateNumber}
          make={vehicle.make}
          model={vehicle.model}
          year={vehicle.year}
          color={vehicle.color}
          mileage={vehicle.mileage}
          onPlateChanged={onPlate}
          onMakeChanged={onMake}
          onModelChanged={onModel}
          onYearChanged={onYear}
          onColorChanged={onColor}
          onMileageChanged={onMileage}
        />
      )}
      <Button variant="contained" disabled={!customerValid} onClick={() => setStep(1)} sx={{ minHeight: 48 }}>
        {tr(isAr, 'التالي: صور السيارة', 'Next: vehicle photos')}
      </Button>
    </>
  )

  // Rebuilt when the language or a photo changes, so typing a complaint does not redraw the tiles.
  // The tap handler goes through the ref because capturePhoto is not among the dependencies.
  const photoStep = useMemo(
    () => (
      <>
        <Typography sx={{ fontWeight: 700 }}>
          {tr(isAr, 'صور السيارة (4 زوايا) *', 'Photos of vehicle (4 angles)')}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {workshopPhotoKeys.map((key) => (
            <PhotoTile
              key={key}
              photo={photos[key]}
              label={tr(isAr, photoLabels[key][1], photoLabels[key][0])}
              onTap={() => void handlers.current.capturePhoto(key)}
            />
          ))}
        </Box>
        <StepButtons>
          <Button variant="outlined" onClick={() => setStep(0)}>
            {tr(isAr, 'رجوع', 'Back')}
          </Button>
          <Button variant="contained" disabled={!photosValid} onClick={() => setStep(2)}>
            {tr(isAr, 'التالي', 'Next')}
          </Button>
        </StepButtons>
      </>
    ),
    [isAr, photos, photosValid],
  )

  // Serves as visible text and as the button's accessible name. The name has to be set separately
  // because a spinner hidden from assistive technology replaces the text during the save.
  const saveLabel = tr(isAr, 'حفظ والانتقال للتقدير', 'Save and go to estimate')
  // Depends on progress, so this step redraws during an upload while the photo step does not. The
  // share is rounded to a whole percentage: 0.256 is shown as 26.
  const saveStep = useMemo(
    () => (
      <>
        <TextField
          label={tr(isAr, 'الشكوى / الوصف', 'Complaint / description')}
          multiline
          maxRows={4}
          value={complaint}
          onChange={(e) => setComplaint(e.target.value)}
        />
        {progress !== null && (
          <Box data-upload-progress>
            <LinearProgress
              variant="determinate"
              value={Math.round(progress * 100)}
              aria-label={tr(isAr, 'جاري رفع الصور…', 'Uploading photos…')}
            />
            <Typography sx={{ mt: '6px', textAlign: 'center', color: muted, fontSize: 13 }}>
              {tr(isAr, 'جاري رفع الصور…', 'Uploading photos…')}
            </Typography>
          </Box>
        )}
        <StepButtons>
          <Button variant="outlined" onClick={() => setStep(1)}>
            {tr(isAr, 'رجوع', 'Back')}
          </Button>
          <Button
            variant="contained"
            disabled={submitBusy || !photosValid}
            aria-label={saveLabel}
            aria-busy={submitBusy || undefined}
            onClick={() => void handlers.current.submit()}
          >
            {submitBusy ? <CircularProgress size={18} aria-hidden /> : saveLabel}
          </Button>
        </StepButtons>
      </>
    ),
    [isAr, complaint, progress, submitBusy, photosValid, saveLabel],
  )

  // The step counts from zero, the progress bar from one: step 1 gives 2 / 3, about 67 percent.
  // What was entered is held in this component and not in the pages, so going back a step keeps
  // it.
  return (
    <PlainPageFrame title={tr(isAr, 'أمر عمل جديد', 'New work order')} isArabic={isAr}>
      <LinearProgress
        variant="determinate"
        value={((step + 1) / 3) * 100}
        aria-label={tr(isAr, 'الخطوة', 'Step')}
        aria-valuetext={`${step + 1} / 3`}
        sx={{ height: 4, bgcolor: 'rgba(107, 114, 128, 0.2)', flexShrink: 0 }}
      />
      <StepPager
        step={step}
        pages={[customerStep, photoStep, saveStep]}
        slideMs={stepMs}
        pageAttribute="data-intake-step"
      />
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * The direct children share the row equally and get the same minimum height, so the buttons need
 * no sizes of their own.
 */
function StepButtons({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minHeight: 48 } }}>{children}</Box>
}

/**
 * Shows one angle, empty or taken. The border and the tick follow photo directly, while the
 * thumbnail follows url, which an effect sets after the render; just after a first capture the
 * tick can appear with the camera icon still in place.
 */
function PhotoTile({
  photo,
  label,
  onTap,
}: {
  readonly photo: File | null
  readonly label: string
  readonly onTap: () => void
}) {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    // Without a photo there is no URL to create or release, so the effect returns without a
    // cleanup.
    if (photo === null) {
      setUrl(null)
      return
    }
    // An object URL keeps its file in memory until it is revoked, so the URL made here has to be
    // released by this same effect run.
    const u = URL.createObjectURL(photo)
    setUrl(u)
    // Runs when the photo is replaced and when the tile is unmounted. It closes over its own u, so
    // retaking a picture releases the old URL and not the new one.
    return () => URL.revokeObjectURL(u)
  }, [photo])
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      data-photo-tile
      data-taken={photo !== null || undefined}
      sx={{
        aspectRatio: '1.1',
        minHeight: 96,
        width: '100%',
        borderWidth: 2,
        borderColor: photo ? accent : 'rgba(107, 114, 128, 0.35)',
        '&:hover': { borderWidth: 2 },
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        color: 'text.primary',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: 72, height: 48, objectFit: 'cover', borderRadius: '8px' }}
        />
      ) : (
        <PhotoCameraOutlined sx={{ fontSize: 28 }} />
      )}
      <span>{photo ? `✓ ${label}` : label}</span>
    </Button>
  )
}
