// One form kept whole: its fields, photo uploads and the save that retries an upload as an update share
// one form state; the two small views at the end are its own.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined'
import Star from '@mui/icons-material/Star'
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import { useEffect, useRef, useState } from 'react'
import { AppConfig } from '../../config/appConfig'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useFormBottomActions } from '../../shared/navigation/pageBottomActions'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { productHeroTag, RecordHero } from '../../shared/widgets/RecordHero'
import { SkeletonList } from '../../shared/widgets/SkeletonList'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  createProduct,
  deleteProduct,
  getCategories,
  getProduct,
  getTaxes,
  toggleProductBest,
  updateProduct,
  uploadProductImages,
  writeFailureText,
} from './api'
import {
  choicesOf,
  emptyProductValues,
  type ProductValues,
  productBody,
  productCover,
  productFieldErrors,
  productValues,
  taxLabel,
} from './productRecord'

/** The product was stored, its photos were not: the form stays open on the stored product. */
class PhotosNotUploaded extends Error {}

/** A product whose "product" map is missing from the reply: nothing to edit, so nothing may be saved. */
class ProductNotRead extends Error {}

// The server's field names of a refused save, on the inputs that hold them.
const serverFields = {
  name: 'nameEn',
  sku: 'sku',
  price: 'price',
  sale_price: 'salePrice',
  stock: 'stock',
} as const

/** The product form: with an id it shows and edits that product, without one it creates a product. */
export function ProductFormScreen({ productId }: { readonly productId: number | null }) {
  // The screen renders Arabic or English from this flag. The tr calls below take the Arabic text
  // first and the English text second.
  const isAr = useIsArabic()
  const formRef = useFormBottomActions<HTMLFormElement>()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  const snack = usePageSnackbar()
  // The service is read from the container on each call rather than once per render, so a handler
  // that runs late uses the one held at that moment.
  const api = () => ref.read(apiServiceProvider)

  // The product this form writes to: the given one, or the one its first save created, so that a save
  // retried after a failed photo upload updates that product instead of making a second one.
  const [savedId, setSavedId] = useState(productId)
  // The same id as savedId, readable at once: a state change shows only in the next render, while
  // save and the handlers below continue across awaits with the values of the render they started
  // in. Whoever changes one must change the other. Starting from null, a create that returns 7
  // puts 7 here before the upload begins.
  const idNow = useRef(productId)
  // It follows savedId and not the productId prop, so a new product whose photos failed turns the
  // open page into an edit page: title, actions and the permission asked for all change with it.
  const isEdit = savedId !== null
  // Both lists stay empty until the load fills them, and a null reply leaves them as they are. The
  // drop-downs then offer "None" plus, where one is stored, the current id as a number.
  const [categories, setCategories] = useState<Row[]>([])
  const [taxes, setTaxes] = useState<Row[]>([])
  // Null means that no cover is known. The state draws the picture; the ref beside it gives the
  // uploads their last argument, which must reflect the latest reload rather than the last render.
  const [cover, setCover] = useState<string | null>(null)
  const coverNow = useRef<string | null>(null)
  // Photos picked while there is no product id to upload them to. They leave this list only after
  // an upload inside save has succeeded.
  const [newImages, setNewImages] = useState<File[]>([])
  const newImagesNow = useRef<File[]>([])
  // Raised by failureText when save reports lost photos and lowered by the next save that uploads
  // them. It outlives a message that fades, so the warning stands as long as the photos wait.
  const [photosFailed, setPhotosFailed] = useState(false)

  // The only writer of the cover. Setting ref and state together keeps the picture shown and the
  // flag sent with an upload from disagreeing.
  const keepCover = (c: string | null) => {
    coverNow.current = c
    setCover(c)
  }
  // The only writer of the waiting photos, for the same reason: save and pickImages read the ref,
  // the strip of thumbnails reads the state.
  const keepNewImages = (files: File[]) => {
    newImagesNow.current = files
    setNewImages(files)
  }

  // Values are strings throughout, including numbers, ids and the active switch ('true' or
  // 'false'). productValues turns a stored product into them and productBody turns them back for
  // the server.
  const form = useForm<ProductValues, void>({
    initial: emptyProductValues,
    // Strictly one after the other; a failure stops there and keeps Save shut until a retry succeeds.
    load: async (signal) => {
      // One service instance serves all three requests of a load.
      const a = ref.read(apiServiceProvider)
      const cats = await getCategories(a, signal)
      // The signal is checked after each await, because a load that was given up can still get its
      // reply and must not write into the form's state. A null list is skipped without failing the
      // load.
      if (cats && !signal.aborted) setCategories(cats)
      const tx = await getTaxes(a, signal)
      if (tx && !signal.aborted) setTaxes(tx)
      // A new product also waits for both lists first, so a failed category or tax request fails
      // the load here too.
      if (productId === null) return emptyProductValues
      const product = await getProduct(a, productId, signal)
      // Throwing turns a missing product into a failed load. Returning the empty values instead
      // would show a blank form for an existing product, and saving it would send those blanks
      // over the stored fields.
      if (!product) throw new ProductNotRead('The reply holds no product')
      if (!signal.aborted) keepCover(productCover(product))
      return productValues(product)
    },
    validate: productFieldErrors,
    // Two steps in a fixed order: the product first, because the upload is addressed by its id,
    // then the waiting photos. An error in the first step leaves the photos untouched; an error in
    // the second leaves a stored product.
    save: async (values) => {
      const body = productBody(values)
      // Read from the ref, so a retry sees the id that the attempt before it was given.
      let id = idNow.current
      if (id === null) {
        id = await createProduct(api(), body)
        // Without an id the product was made but cannot be addressed: the photos stay behind.
        if (id === null) return
        // Recorded before the upload is tried. If the upload then throws, the next save finds 7
        // instead of null, takes the update branch and creates no duplicate.
        idNow.current = id
        setSavedId(id)
      } else {
        // Taken for a product opened by id and for each retry after a create, so fields edited
        // between two attempts are sent as well.
        await updateProduct(api(), id, body)
      }
      // Photos wait here only if they were picked before there was an id; with an id pickImages
      // uploads them directly. For a product opened by id this list is therefore empty.
      const pending = newImagesNow.current
      if (pending.length === 0) return
      try {
        // The last argument is true while no cover is known, which is the case for a product that
        // was just created.
        await uploadProductImages(api(), id, pending, coverNow.current === null)
        setPhotosFailed(false)
      } catch (e) {
        // The cause goes to the debug log alone. The page tells only that the product was saved
        // and its photos were not.
        console.debug(`Product photos not uploaded: ${String(e)}`)
        // Whatever the upload threw is replaced by this class, the mark by which failureText tells
        // "stored, photos missing" from a save that stored nothing.
        throw new PhotosNotUploaded()
      }
      // Reached only after a successful upload; the throw above skips it, which is how the photos
      // survive for the retry.
      keepNewImages([])
    },
    // The value true tells the screen that opened the form that something changed, and the product
    // list reloads on exactly that value. Leaving without a save must not pass it.
    onSaved: () => nav.pop(true),
    showSnack: snack.show,
    serverFields,
    // The photos' failure stays on the page, above the photos it kept, until a save gets them up.
    failureText: (e, isAr) => {
      // Other failures get their usual text. Lost photos give null instead of a text and raise the
      // flag behind the warning, so the one event is not told in two places.
      if (!(e instanceof PhotosNotUploaded)) return writeFailureText(e, isAr)
      setPhotosFailed(true)
      return null
    },
  })

  // Inputs exist only once the load has succeeded; until then the page holds a skeleton or the
  // error with its retry, and the header actions are disabled.
  const ready = form.load.status === 'ready'
  // The right that counts depends on isEdit, so it is worked out again when a first save turns the
  // page from creating to editing.
  const mayWrite = merchantCan(auth, isEdit ? 'edit-products' : 'create-products')
  const mayDelete = merchantCan(auth, 'delete-products')
  // Without the right the inputs still show the product but take no changes. While a save runs
  // they are shut as well, so what is on screen stays what was sent.
  const locked = !mayWrite || form.saving

  /** Fills every input from the stored product again (unsaved changes give way) and its cover. */
  const reloadProduct = async (id: number) => {
    // Called after photos were uploaded to an existing product. A null reply leaves inputs and
    // cover as they were, since the upload itself has already been accepted.
    const product = await getProduct(api(), id)
    if (!product) return
    // Also settles the next upload: once a cover is found, the flag sent with further photos is
    // false.
    keepCover(productCover(product))
    const values = productValues(product)
    // Object.entries types its keys as plain strings, hence the cast. It holds because
    // productValues returns a ProductValues, whose keys are the form's own fields.
    for (const [k, v] of Object.entries(values)) form.set(k as keyof ProductValues & string, v)
  }

  // Photos, featured and delete each run one at a time, beside one another.
  const intents = useKeyedAction(
    async (intent: 'photos' | 'best' | 'delete', id: number, files: File[] = []) => {
      // The files parameter matters to the photos intent only; the other two need nothing but the
      // id.
      if (intent === 'best') return toggleProductBest(api(), id)
      if (intent === 'delete') return deleteProduct(api(), id)
      // The upload is awaited before the reload, because the reload has to read the product with
      // its new photos. Both belong to one action, so the photo button stays disabled until the
      // inputs are filled again.
      await uploadProductImages(api(), id, files, coverNow.current === null)
      await reloadProduct(id)
    },
    { snack, failureText: writeFailureText },
  )

  // One button with two outcomes: without an id the files join the waiting list and go up with the
  // save, with an id they are uploaded at once and no save is needed.
  const pickImages = async () => {
    let files: File[]
    try {
      files = await platform().imagePicker.pickImages()
    } catch (e) {
      // A picker that fails ends the attempt with a log line and no message; photos already
      // waiting are kept.
      console.debug(`Image picker failed: ${String(e)}`)
      return
    }
    // An empty choice, such as a cancelled picker, must not start an upload or a reload that would
    // discard unsaved input.
    if (files.length === 0) return
    // Read after the picker has closed, so the branch below follows the id as it is then and not
    // as it was at the click.
    const id = idNow.current
    // Picks add up in order: two waiting photos and three new ones make five. A new array is built
    // because React and the strip's effect notice a change by identity.
    if (id === null) keepNewImages([...newImagesNow.current, ...files])
    else await intents.run('photos', id, files)
  }

  const toggleBest = async () => {
    // The button exists only in edit mode; the check narrows the type and covers a call without a
    // product.
    const id = idNow.current
    if (id === null) return
    // The message appears only for an action that ran to its end.
    if ((await intents.run('best', id)).done) snack.show(tr(isAr, 'تم التحديث', 'Updated'))
  }

  const remove = async () => {
    const id = idNow.current
    if (id === null) return
    // The question comes before the request, and the && below keeps a refusal from sending
    // anything.
    const yes = await confirmDelete(nav, isAr, { title: tr(isAr, 'حذف المنتج؟', 'Delete product?') })
    // The page closes only when the delete went through, and its true makes the list drop the
    // product. After a failure the form stays open.
    if (yes && (await intents.run('delete', id)).done) nav.pop(true)
  }

  const title = isEdit ? tr(isAr, 'تعديل منتج', 'Edit product') : tr(isAr, 'منتج جديد', 'New product')
  // False, and so nothing, for a product that does not exist yet. The span around the featured
  // button is needed because a disabled button fires no pointer events, and the tooltip would not
  // open without an element that does.
  const actions = isEdit && (
    <>
      {mayWrite && (
        <Tooltip title={tr(isAr, 'تبديل مميّز', 'Toggle featured')}>
          <span>
            <IconButton
              aria-label={tr(isAr, 'تبديل مميّز', 'Toggle featured')}
              disabled={!ready || intents.isBusy('best')}
              onClick={() => void toggleBest()}
            >
              <Star />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {mayDelete && (
        <IconButton
          aria-label={tr(isAr, 'حذف', 'Delete')}
          disabled={!ready || intents.isBusy('delete')}
          onClick={() => void remove()}
        >
          <DeleteOutlined />
        </IconButton>
      )}
    </>
  )

  // Save sits below the scrolling area, so it stays in view in a long form, and being inside the
  // form element it submits through form.submit like the Enter key does. noValidate turns the
  // browser's own checks off, which leaves productFieldErrors and the server's refusals as the
  // source of field errors.
  return (
    <PlainPageFrame
      title={<RecordHero tag={isEdit ? productHeroTag(savedId) : null}>{title}</RecordHero>}
      isArabic={isAr}
      actions={actions}
    >
      <Box
        ref={formRef}
        component="form"
        noValidate
        onSubmit={form.submit}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {form.load.status === 'loading' && <SkeletonList count={6} />}
          {form.load.status === 'failed' && (
            <NetworkErrorState error={form.load.error} isArabic={isAr} onRetry={form.reload} />
          )}
          {ready && (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
              {cover !== null && (
                <Box
                  component="img"
                  src={AppConfig.resolveMediaUrl(cover)}
                  alt={tr(isAr, 'صورة الغلاف', 'Cover photo')}
                  sx={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: '12px', mb: 2 }}
                />
              )}
              {photosFailed && (
                <Alert severity="warning" sx={{ mb: 2 }}>
                  {tr(isAr, 'تم حفظ المنتج ولم تُرفع الصور', 'Product saved, photos not uploaded')}
                </Alert>
              )}
              {newImages.length > 0 && <PickedStrip files={newImages} isAr={isAr} />}
              {mayWrite && (
                <Button
                  variant="outlined"
                  startIcon={<PhotoLibraryOutlined />}
                  disabled={intents.isBusy('photos') || form.saving}
                  onClick={() => void pickImages()}
                  sx={{ mb: 2 }}
                >
                  {tr(isAr, 'إضافة صور', 'Add photos')}
                </Button>
              )}
              <FormTextField
                field={form.field('nameEn')}
                label={tr(isAr, 'الاسم (EN)', 'Name (EN)')}
                disabled={locked}
              />
              <FormTextField
                field={form.field('nameAr')}
                label={tr(isAr, 'الاسم (AR)', 'Name (AR)')}
                rtl
                disabled={locked}
              />
              <FormTextField
                field={form.field('sku')}
                label={tr(isAr, 'رمز المنتج', 'SKU')}
                ltr
                disabled={locked}
              />
              <FormTextField
                field={form.field('descriptionEn')}
                label={tr(isAr, 'الوصف (EN)', 'Description (EN)')}
                multiline
                maxRows={3}
                disabled={locked}
              />
              <FormTextField
                field={form.field('descriptionAr')}
                label={tr(isAr, 'الوصف (AR)', 'Description (AR)')}
                rtl
                multiline
                maxRows={3}
                disabled={locked}
              />
              <ChoiceField
                label={tr(isAr, 'التصنيف', 'Category')}
                noneLabel={tr(isAr, 'بدون', 'None')}
                value={form.values.categoryId}
                choices={choicesOf(categories, (r) => (typeof r.name === 'string' ? r.name : ''))}
                disabled={locked}
                onChange={(v) => form.set('categoryId', v)}
              />
              <ChoiceField
                label={tr(isAr, 'الضريبة', 'Tax')}
                noneLabel={tr(isAr, 'بدون', 'None')}
                value={form.values.taxId}
                choices={choicesOf(taxes, taxLabel)}
                disabled={locked}
                onChange={(v) => form.set('taxId', v)}
              />
              <DecimalField
                fullWidth
                sx={{ mb: 2 }}
                label={tr(isAr, 'السعر', 'Price')}
                value={form.values.price}
                onChange={(text) => form.set('price', text)}
                error={form.errors.price != null}
                helperText={form.errors.price ?? undefined}
                disabled={locked}
              />
              <DecimalField
                fullWidth
                sx={{ mb: 2 }}
                label={tr(isAr, 'سعر التخفيض', 'Sale price')}
                value={form.values.salePrice}
                onChange={(text) => form.set('salePrice', text)}
                error={form.errors.salePrice != null}
                helperText={form.errors.salePrice ?? undefined}
                disabled={locked}
              />
              <IntegerField
                fullWidth
                sx={{ mb: 2 }}
                label={tr(isAr, 'المخزون', 'Stock')}
                value={form.values.stock}
                onChange={(text) => form.set('stock', text)}
                error={form.errors.stock != null}
                helperText={form.errors.stock ?? undefined}
                disabled={locked}
              />
              <FormControlLabel
                label={tr(isAr, 'نشط', 'Active')}
                control={
                  <Switch
                    checked={form.values.isActive === 'true'}
                    disabled={locked}
                    onChange={(_e, v) => form.set('isActive', v ? 'true' : 'false')}
                  />
                }
              />
            </Box>
          )}
        </Box>
        {mayWrite && (
          <Box sx={{ p: 2, pt: 1, bgcolor: 'background.default' }}>
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={!form.canSave}
              aria-busy={form.saving || undefined}
              sx={{ minHeight: 48, fontSize: 16 }}
            >
              {tr(isAr, 'حفظ', 'Save')}
            </Button>
          </Box>
        )}
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * A drop-down over string values, as the form keeps them: '' stands for no choice and anything
 * else is an id in decimal.
 */
function ChoiceField({
  label,
  noneLabel,
  value,
  choices,
  disabled,
  onChange,
}: {
  readonly label: string
  readonly noneLabel: string
  readonly value: string
  /**
   * Ids are numbers here and become strings for comparing and for the items; without that, the
   * value '3' would not match the id 3.
   */
  readonly choices: readonly { id: number; label: string }[]
  readonly disabled: boolean
  readonly onChange: (value: string) => void
}) {
  // A stored id that is not among the choices still shows, as its number, rather than as "None".
  const known = value === '' || choices.some((c) => String(c.id) === value)
  // With choices 3 and 5 and the value '9', known is false and an extra item "#9" is added, so the
  // select has an item for its value and the stored id is kept until someone picks another.
  // displayEmpty shows the "none" label for '', and the shrunk input label keeps the two from
  // overlapping.
  return (
    <TextField
      select
      fullWidth
      sx={{ mb: 2 }}
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{noneLabel}</MenuItem>
      {!known && <MenuItem value={value}>{`#${value}`}</MenuItem>}
      {choices.map((c) => (
        <MenuItem key={c.id} value={String(c.id)}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  )
}

/** The photos waiting for the product to exist, 88 by 88. */
function PickedStrip({ files, isAr }: { readonly files: readonly File[]; readonly isAr: boolean }) {
  // Empty on the first render, as the effect runs after it; the strip's fixed height keeps the
  // fields below from jumping when the pictures arrive.
  const [urls, setUrls] = useState<string[]>([])
  // Object URLs hold their files in memory until revoked, so they are made in an effect with a
  // cleanup and not during render. A new files array renews the whole batch: going from two photos
  // to three makes three URLs and revokes the old two.
  useEffect(() => {
    const made = files.map((f) => URL.createObjectURL(f))
    setUrls(made)
    // The cleanup works on its own batch through made. Reading urls here could name another batch
    // and leave this one unreleased.
    return () => {
      for (const u of made) URL.revokeObjectURL(u)
    }
  }, [files])
  // flexShrink 0 on the strip and on each picture keeps them at 88 pixels, so a long row scrolls
  // sideways instead of squeezing.
  return (
    <Box
      data-testid="picked-photos"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 88, mb: 2, flexShrink: 0 }}
    >
      {urls.map((u, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the strip only grows at its end
          key={i}
          component="img"
          src={u}
          alt={tr(isAr, `صورة ${i + 1}`, `Photo ${i + 1}`)}
          sx={{ width: 88, height: 88, flexShrink: 0, objectFit: 'cover', borderRadius: '8px' }}
        />
      ))}
    </Box>
  )
}
