/*
 * Edits one brand profile, using two separate ways of storing. Texts and switches live in the
 * form, which loads them, holds them and sends them together on Save. The logo and the product
 * photos live in local state: the form's load fills them, and after that each change goes through
 * its own request, with the state updated only once that request is done. An upload's reply
 * supplies the new logo address or the new photo list, while a removal filters the list already on
 * screen.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined'
import Cancel from '@mui/icons-material/Cancel'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { FormPage } from '../../shared/forms/FormPage'
import { FormTextField } from '../../shared/forms/FormTextField'
import { useForm } from '../../shared/forms/useForm'
import { useAction, useKeyedAction } from '../../shared/hooks/useAction'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { brandProfile, removeBrandImage, updateBrandProfile, uploadBrandImages, uploadBrandLogo } from './api'
import {
  type BrandProfileValues,
  brandProfileBody,
  brandProfileValues,
  emptyBrandProfileValues,
} from './brandProfileRecords'
import { STUDIO_PICK } from './studioPick'

/**
 * Used as failure text where a failed request should show no message; the logo or the photos then
 * simply stay as they were.
 */
const silent = () => null

/**
 * One brand profile: its texts and switches, saved together; its logo and product photos, stored at
 * once by their own requests. Save stays off until the profile has loaded, so a failed load never
 * writes blanks over it.
 */
export function BrandProfileEditScreen({ id }: { readonly id: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)
  // Logo and photos are kept outside the form because Save does not send them, so changing them
  // does not touch the form's values.
  const [logoUrl, setLogoUrl] = useState<string | null>(null)
  const [photos, setPhotos] = useState<readonly Row[]>([])

  const form = useForm<BrandProfileValues, void>({
    initial: emptyBrandProfileValues,
    // Fills three places from one reply: the logo, the photos and, through the returned values,
    // the form fields.
    load: async (signal) => {
      const profile = asMap(asMap(await brandProfile(api(), id, signal))?.profile)
      // A reply without the record is no load: Save would otherwise send empty texts over it.
      if (profile === null) throw new Error('The brand profile is missing from the reply')
      // The two setters act outside the form, so a load that was aborted has to be stopped here
      // from overwriting the logo and photos on screen.
      if (!signal.aborted) {
        setLogoUrl(asText(profile.logo_url))
        setPhotos(ApiPayload.asMapList(profile.product_images))
      }
      return brandProfileValues(profile)
    },
    // Sends only what `brandProfileBody` makes of the form values.
    save: (values) => updateBrandProfile(api(), id, brandProfileBody(values)),
    onSaved: (_r, _v, ar) => snack.show(tr(ar, 'تم الحفظ', 'Saved')),
    showSnack: snack.show,
    serverFields: {},
    failureText: (_e, ar) => tr(ar, 'فشل الحفظ', 'Save failed'),
  })

  // A failed logo upload is silent, whereas a failed photo upload just below reports itself.
  const logo = useAction((image: File) => uploadBrandLogo(api(), id, image), { snack, failureText: silent })
  const upload = useAction((images: File[]) => uploadBrandImages(api(), id, images), {
    snack,
    failureText: (_e, ar) => tr(ar, 'فشل رفع الصور', 'Upload failed'),
  })
  // Busy state is kept per path, so removing one photo leaves the buttons of the others usable.
  // Photos that share a path are busy together.
  const remove = useKeyedAction((path: string) => removeBrandImage(api(), id, path), {
    snack,
    failureText: silent,
  })

  const pickLogo = async () => {
    // The logo button is not disabled during an upload, so this check is what keeps a second pick
    // from starting.
    if (logo.busy) return
    const image = await platform().imagePicker.pickResizedImage(STUDIO_PICK)
    // Null means no image was picked, and nothing is sent.
    if (image === null) return
    const sent = await logo.run(image)
    // `reply` stays null when the upload failed or its answer is not a map, and the logo on screen
    // is then kept.
    const reply = sent.done ? asMap(sent.value) : null
    if (reply !== null) setLogoUrl(asText(reply.url))
  }

  const addPhotos = async () => {
    if (upload.busy) return
    // Only the quality is passed on here, while the logo pick hands over the whole of
    // `STUDIO_PICK`.
    const images = await platform().imagePicker.pickImages({ quality: STUDIO_PICK.quality })
    // An empty list is a cancelled pick; going on would send an upload without files.
    if (images.length === 0) return
    const sent = await upload.run(images)
    const reply = sent.done ? asMap(sent.value) : null
    // The reply's list replaces the photos instead of being added to them. With three photos on
    // screen and two in the reply, two are shown afterwards.
    if (reply !== null) setPhotos(ApiPayload.asMapList(reply.images))
  }

  const removePhoto = async (path: string) => {
    // Photos are dropped only after the server has confirmed. The filter works on the current
    // list, so two removals that end close together do not undo each other. It drops every photo
    // with this path: from 'p/a', none, 'p/a', removing 'p/a' leaves the one without a path.
    if ((await remove.run(path)).done) setPhotos((ps) => ps.filter((p) => asText(p.path) !== path))
  }

  // The form holds a switch as text, '1' for on and '' for off, so the check compares with '1' and
  // the change handler writes one of these two. `name` is the form's own key, not the field name
  // in the request.
  const toggle = (name: 'no_text' | 'appearance', label: string) => (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mb: 1 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch checked={form.values[name] === '1'} onChange={(_e, on) => form.set(name, on ? '1' : '')} />
      }
    />
  )

  const logoLabel = tr(isAr, 'الشعار', 'Logo')
  return (
    <PlainPageFrame
      title={tr(isAr, 'بروفايل العلامة', 'Brand profile')}
      isArabic={isAr}
      actions={
        <Button disabled={!form.canSave} onClick={() => form.submit()}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={form} sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
            <ButtonBase
              aria-label={logoLabel}
              data-testid="brand-logo"
              onClick={() => void pickLogo()}
              sx={{ borderRadius: logoUrl ? '12px' : '50%' }}
            >
              {logoUrl ? (
                <Box
                  component="img"
                  src={logoUrl}
                  alt=""
                  sx={{ width: 84, height: 84, borderRadius: '12px', objectFit: 'cover' }}
                />
              ) : (
                <Avatar sx={{ width: 84, height: 84 }}>
                  <AddPhotoAlternateOutlined />
                </Avatar>
              )}
            </ButtonBase>
          </Box>
          <FormTextField field={form.field('name')} label={tr(isAr, 'اسم البروفايل', 'Profile name')} />
          <FormTextField field={form.field('brand_name')} label={tr(isAr, 'اسم العلامة', 'Brand name')} />
          <FormTextField
            field={form.field('brand_description')}
            label={tr(isAr, 'وصف العلامة', 'Brand description')}
            multiline
            minRows={3}
          />
          <FormTextField
            field={form.field('tone_of_voice')}
            label={tr(isAr, 'نبرة الصوت', 'Tone of voice')}
            multiline
            minRows={2}
          />
          {toggle('no_text', tr(isAr, 'بدون نص على الصور', 'No text on images'))}
          {toggle('appearance', tr(isAr, 'الحفاظ على شكل المنتج', 'Preserve product appearance'))}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1, mb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr(isAr, 'صور المنتجات', 'Product photos')}
            </Typography>
            <Button
              startIcon={<AddPhotoAlternateOutlined />}
              disabled={upload.busy}
              onClick={() => void addPhotos()}
            >
              {tr(isAr, 'إضافة', 'Add')}
            </Button>
          </Box>
          <Box data-testid="brand-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {photos.map((p, i) => {
              // A removal names the photo by its path alone, so a photo without one is shown
              // without a remove button.
              const path = asText(p.path)
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: paths may repeat or be missing
                <Box key={i} data-testid="brand-photo" sx={{ position: 'relative', width: 90, height: 90 }}>
                  <Box
                    component="img"
                    src={asText(p.url) ?? ''}
                    alt=""
                    sx={{ width: 90, height: 90, borderRadius: '10px', objectFit: 'cover' }}
                  />
                  {path !== null && (
                    <IconButton
                      size="small"
                      aria-label={tr(isAr, 'إزالة الصورة', 'Remove photo')}
                      disabled={remove.isBusy(path)}
                      onClick={() => void removePhoto(path)}
                      sx={{
                        position: 'absolute',
                        top: -8,
                        insetInlineEnd: -8,
                        p: '2px',
                        bgcolor: 'background.paper',
                      }}
                    >
                      <Cancel fontSize="small" sx={{ color: 'error.main' }} />
                    </IconButton>
                  )}
                </Box>
              )
            })}
          </Box>
        </FormPage>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
