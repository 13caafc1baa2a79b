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
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { ApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { DetailScaffold } from '../../shared/widgets/DetailScaffold'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { chosenRatingOf, deleteReview, getReview, updateReview } from './api'

const amber = '#FFB300'
// A customer's text may be in either script: each field reads in the direction of what it holds.
const either = { htmlInput: { dir: 'auto' } } as const

/** The server's message of a failed write, else "Request failed" (the same words in both languages). */
function writeFailureText(e: unknown): string {
  return (e instanceof ApiFailure ? ApiPayload.errorMessage(e.body) : null) || 'Request failed'
}

/** The texts the merchant edits, as typed. */
interface Inputs {
  readonly title: string
  readonly content: string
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
  const mounted = useMountedRef()
  const loads = useLatestRun()
  const [review, setReview] = useState<Row | null>(null)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState<'save' | 'delete' | null>(null)
  const writing = useRef(false)
  const [rating, setRating] = useState(5)
  const [approved, setApproved] = useState(false)
  const [inputs, setInputs] = useState<Inputs>({ title: '', content: '', response: '' })

  const load = useCallback(() => {
    setLoading(true)
    setError(null)
    return loads.run((signal) => getReview(ref.read(apiServiceProvider), reviewId, { signal }), {
      onData: (next) => {
        if (!next) return
        setReview(next)
        setInputs({
          title: asText(next.title) ?? '',
          content: asText(next.content) ?? '',
          response: asText(next.store_response) ?? '',
        })
        setRating(chosenRatingOf(next))
        setApproved(asBool(next.is_approved))
      },
      onError: (e) => setError(friendlyApiError(e, ref.read(localeProvider))),
      onSettled: () => setLoading(false),
    })
  }, [loads, ref, reviewId])

  useEffect(() => {
    void load()
  }, [load])

  const ready = review !== null && !loading
  const canWrite = ready && busy === null

  const save = async () => {
    // The ref holds off a second tap that lands before the buttons have redrawn disabled.
    if (!canWrite || writing.current) return
    writing.current = true
    setBusy('save')
    const response = inputs.response.trim()
    try {
      const next = await updateReview(ref.read(apiServiceProvider), reviewId, {
        rating,
        title: inputs.title.trim(),
        content: inputs.content.trim(),
        is_approved: approved,
        store_response: response === '' ? null : response,
      })
      if (!mounted.current) return
      if (next) setReview(next)
      snack.show(tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
    } catch (e) {
      if (mounted.current) snack.show(writeFailureText(e))
    } finally {
      writing.current = false
      if (mounted.current) setBusy(null)
    }
  }

  const remove = async () => {
    if (!canWrite) return
    const yes = await confirmDelete(nav, isAr, { title: tr(isAr, 'حذف التقييم؟', 'Delete review?') })
    if (!yes || !mounted.current || writing.current) return
    writing.current = true
    setBusy('delete')
    try {
      await deleteReview(ref.read(apiServiceProvider), reviewId)
      if (mounted.current) nav.pop(true)
    } catch (e) {
      if (mounted.current) snack.show(writeFailureText(e))
    } finally {
      writing.current = false
      if (mounted.current) setBusy(null)
    }
  }

  const approvedStatus = asText(review?.status) === 'approved'
  let body: ReactNode
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else if (review === null) {
    body = (
      <NetworkErrorState
        error={error ?? tr(isAr, 'تعذّر تحميل البيانات', 'Could not load data')}
        isArabic={isAr}
        onRetry={() => void load()}
      />
    )
  } else {
    const image = asText(review.product_image)
    const setText = (key: keyof Inputs) => (e: { target: { value: string } }) =>
      setInputs((s) => ({ ...s, [key]: e.target.value }))
    body = (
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
              disabled={busy !== null}
              onClick={() => setRating(k)}
              sx={{ color: amber }}
            >
              {rating >= k ? <Star sx={{ color: amber }} /> : <StarBorder sx={{ color: amber }} />}
            </IconButton>
          ))}
        </Box>
        <TextField
          label={tr(isAr, 'العنوان', 'Title')}
          value={inputs.title}
          onChange={setText('title')}
          slotProps={either}
        />
        <TextField
          label={tr(isAr, 'التقييم', 'Review')}
          value={inputs.content}
          onChange={setText('content')}
          multiline
          maxRows={4}
          slotProps={either}
        />
        <TextField
          label={tr(isAr, 'رد المتجر', 'Store response')}
          value={inputs.response}
          onChange={setText('response')}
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

  return (
    <>
      <DetailScaffold
        title={asText(review?.product_name) ?? '—'}
        subtitle={asText(review?.customer_name)}
        status={
          review === null
            ? null
            : approvedStatus
              ? tr(isAr, 'معتمد', 'Approved')
              : tr(isAr, 'معلق', 'Pending')
        }
        // Coloured by the key, which the Arabic label does not carry.
        statusColor={StatusChip.colorFor(theme, approvedStatus ? 'approved' : 'pending')}
        onRefresh={load}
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
            {busy === 'delete' ? <CircularProgress size={18} /> : tr(isAr, 'حذف', 'Delete')}
          </Button>,
          <Button
            key="save"
            fullWidth
            variant="contained"
            disabled={!canWrite}
            aria-label={tr(isAr, 'حفظ', 'Save')}
            aria-busy={busy === 'save' || undefined}
            onClick={() => void save()}
          >
            {busy === 'save' ? <CircularProgress size={18} aria-hidden /> : tr(isAr, 'حفظ', 'Save')}
          </Button>,
        ]}
      >
        {body}
      </DetailScaffold>
      {snack.host}
    </>
  )
}
