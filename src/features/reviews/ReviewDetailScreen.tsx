/*
 * Loads one review, copies its editable parts into local state, and writes that state back or
 * deletes the review. The loaded row in page.data feeds the header and the picture, while the
 * fields, stars and switch show local state, so edits stay apart from the row until a save
 * returns. A single flag, canWrite, gates both writes: it needs a loaded review, no load in
 * progress and no other write running. Failed writes are reported in the snackbar and leave the
 * page open with its inputs untouched.
 */
import Star from '@mui/icons-material/Star'
import StarBorder from '@mui/icons-material/StarBorder'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useTextFields } from '../../shared/forms/useTextFields'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { DetailScaffold } from '../../shared/widgets/DetailScaffold'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { chosenRatingOf, deleteReview, getReview, updateReview } from './api'

const amber = '#FFB300'
// A customer's text may be in either script: each field reads in the direction of what it holds.
const either = { htmlInput: { dir: 'auto' } } as const

/** A reply without its review map: nothing to show, and nothing that may be saved over it. */
class ReviewNotRead extends Error {}

/** The texts the merchant edits, as typed. */
interface Inputs {
  readonly title: string
  readonly content: string
  /**
   * Goes out as store_response, where a blank answer becomes null.
   */
  readonly response: string
}

/**
 * One review, corrected, approved, answered or deleted. Nothing can be saved before the review has
 * loaded, so the starting five stars and empty texts never overwrite what the customer wrote.
 */
export function ReviewDetailScreen({ reviewId }: { readonly reviewId: number }) {
  const isAr = useIsArabic()
  const theme = useTheme()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Only a starting value: each load that lands replaces it with chosenRatingOf, which also gives
  // five for a review without a rating.
  const [rating, setRating] = useState(5)
  const [approved, setApproved] = useState(false)
  const {
    texts: inputs,
    setTexts: setInputs,
    bind,
  } = useTextFields<Inputs>({ title: '', content: '', response: '' })

  // Each load that lands fills the inputs again; a failed reload keeps the review shown before.
  const page = useLatestLoad(
    async (signal) => {
      const next = await getReview(ref.read(apiServiceProvider), reviewId, { signal })
      // Throwing makes an empty reply a failed load. On a first load page.data then stays
      // undefined, which keeps Save and Delete disabled.
      if (!next) throw new ReviewNotRead('The reply holds no review')
      if (!signal.aborted) {
        // Skipped once the signal is aborted, since an outdated load finishing late would
        // otherwise overwrite the inputs with its older row.
        setInputs({
          title: asText(next.title) ?? '',
          content: asText(next.content) ?? '',
          response: asText(next.store_response) ?? '',
        })
        setRating(chosenRatingOf(next))
        setApproved(asBool(next.is_approved))
      }
      return next
    },
    [ref, reviewId],
  )
  const review = page.data

  // A subsystem's own word for a failed write, the same in both languages.
  const failure = { snack, failureText: serverMessageOr('Request failed') }
  // Both actions share the failure settings, and their busy flags are joined below, so a save and
  // a delete cannot overlap.
  const saving = useAction((body: Row) => updateReview(ref.read(apiServiceProvider), reviewId, body), failure)
  const removing = useAction(() => deleteReview(ref.read(apiServiceProvider), reviewId), failure)
  const busy = saving.busy || removing.busy
  // During a reload the earlier review is still in page.data, so the data alone is not enough: the
  // landing load will refill the inputs, and a save started before then would race with it.
  const ready = review !== undefined && !page.loading
  const canWrite = ready && !busy

  const save = async () => {
    if (!canWrite) return
    // Three spaces trim to an empty string and are sent as null. Title and content are trimmed
    // too, but stay strings when empty.
    const response = inputs.response.trim()
    const saved = await saving.run({
      rating,
      title: inputs.title.trim(),
      content: inputs.content.trim(),
      is_approved: approved,
      store_response: response === '' ? null : response,
    })
    // A failed run has already been reported by the action, so it ends here with the typed values
    // still in place.
    if (!saved.done) return
    // The reply may carry no review, in which case the row shown before stays. The inputs are not
    // refilled here, only the row behind the header and picture changes.
    if (saved.value) page.setData(saved.value)
    // Reads the language at this moment, because it may have changed since the render that started
    // the save.
    snack.show(tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
  }

  const remove = async () => {
    if (!canWrite) return
    const yes = await confirmDelete(nav, isAr, { title: tr(isAr, 'حذف التقييم؟', 'Delete review?') })
    // Declining sends no request, and a refused delete does not pop. The page closes with true
    // only after the delete went through.
    if (yes && (await removing.run()).done) nav.pop(true)
  }

  // Taken from the row's status, not from the switch, so flipping Approved leaves the header alone
  // until a saved or reloaded row arrives. A status other than 'approved', such as 'spam', reads
  // as Pending.
  const approvedStatus = asText(review?.status) === 'approved'
  // Handed to LoadBody as its child. Of the row it uses only the picture; the other controls read
  // local state, so unsaved edits survive a redraw. With a rating of 3, the stars 1 to 3 are
  // filled and pressed, 4 and 5 are outlines.
  const content = (review: Row) => {
    const image = asText(review.product_image)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {image && (
          <Box
            component="img"
            src={image}
            alt=""
            sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: 3 }}
          />
        )}
        <Typography sx={{ fontWeight: 800 }}>{tr(isAr, 'التقييم', 'Rating')}</Typography>
        <Box role="group" aria-label={tr(isAr, 'النجوم', 'Stars')} sx={{ display: 'flex', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((k) => (
            <IconButton
              key={k}
              aria-label={tr(isAr, `${k} من 5`, `${k} of 5`)}
              aria-pressed={rating >= k}
              disabled={busy}
              onClick={() => setRating(k)}
              sx={{ color: amber }}
            >
              {rating >= k ? <Star sx={{ color: amber }} /> : <StarBorder sx={{ color: amber }} />}
            </IconButton>
          ))}
        </Box>
        <TextField label={tr(isAr, 'العنوان', 'Title')} {...bind('title')} slotProps={either} />
        <TextField
          label={tr(isAr, 'التقييم', 'Review')}
          {...bind('content')}
          multiline
          maxRows={4}
          slotProps={either}
        />
        <TextField
          label={tr(isAr, 'رد المتجر', 'Store response')}
          {...bind('response')}
          multiline
          maxRows={3}
          slotProps={either}
        />
        <FormControlLabel
          control={
            <Switch checked={approved} disabled={!ready} onChange={(e) => setApproved(e.target.checked)} />
          }
          label={tr(isAr, 'معتمد', 'Approved')}
        />
      </Box>
    )
  }

  // The buttons belong to the scaffold and not to LoadBody, so they are present but disabled while
  // the first load runs or after it fails. The snackbar host sits beside the scaffold, which lets
  // messages show whatever state the body is in.
  return (
    <>
      <DetailScaffold
        title={asText(review?.product_name) ?? '—'}
        subtitle={asText(review?.customer_name)}
        status={
          review === undefined
            ? null
            : approvedStatus
              ? tr(isAr, 'معتمد', 'Approved')
              : tr(isAr, 'معلق', 'Pending')
        }
        // Coloured by the key, which the Arabic label does not carry.
        statusColor={StatusChip.colorFor(theme, approvedStatus ? 'approved' : 'pending')}
        onRefresh={page.reload}
        bottomActions={[
          <Button
            key="delete"
            fullWidth
            variant="outlined"
            color="error"
            aria-label={tr(isAr, 'حذف', 'Delete')}
            disabled={!canWrite}
            onClick={() => void remove()}
          >
            {removing.busy ? <CircularProgress size={18} /> : tr(isAr, 'حذف', 'Delete')}
          </Button>,
          <Button
            key="save"
            fullWidth
            variant="contained"
            disabled={!canWrite}
            aria-label={tr(isAr, 'حفظ', 'Save')}
            aria-busy={saving.busy || undefined}
            onClick={() => void save()}
          >
            {saving.busy ? <CircularProgress size={18} aria-hidden /> : tr(isAr, 'حفظ', 'Save')}
          </Button>,
        ]}
      >
        <LoadBody
          load={page}
          skeleton={
            <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
              <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
            </Box>
          }
          failure={{ title: (e) => friendlyApiError(e, isAr) }}
        >
          {content}
        </LoadBody>
      </DetailScaffold>
      {snack.host}
    </>
  )
}
