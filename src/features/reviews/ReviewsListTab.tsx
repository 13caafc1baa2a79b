/*
 * Shows the reviews as a searchable, paged list with a status filter, and opens a review when its
 * row is tapped. ModuleRecordsScreen does the listing; this code supplies the fetch, the row texts
 * and the tap handling. One state object holds the filter and a revision number, and together they
 * form the key of the list. Changing either one gives React a new key, so the list is mounted
 * again and fetches from the start. The filter sheet and the review page both report back through
 * the navigator, and their endings are what move that state.
 */
import Check from '@mui/icons-material/Check'
import FilterListIcon from '@mui/icons-material/FilterList'
import StarOutline from '@mui/icons-material/StarOutlineOutlined'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { getReviews, type ReviewStatusFilter, starsOf } from './api'

/**
 * The module is imported only when the screen is first rendered, so it has to be drawn inside
 * ScreenSuspense, as the tap handler does.
 */
const ReviewDetailScreen = lazyScreen(() => import('./ReviewDetailScreen'), 'ReviewDetailScreen')

/** The stars of the rating's whole part, then the customer. */
export function reviewSubtitle(row: Row): string {
  // Four stars from Lina read "★★★★ · Lina", and without a readable rating the text starts at the
  // dot. The count must not be negative, because repeat throws a RangeError then.
  return `${'★'.repeat(starsOf(row.rating) ?? 0)} · ${asText(row.customer_name) ?? ''}`
}

/** The chip of a list row: the two known statuses in words, any other as it came, none when empty. */
export function reviewListStatus(row: Row, isAr: boolean): string | null {
  const status = asText(row.status)
  if (status === 'pending') return tr(isAr, 'معلق', 'Pending')
  if (status === 'approved') return tr(isAr, 'معتمد', 'Approved')
  // An unknown status is shown as it is, whereas the review page labels the same row Pending.
  return status === null || status === '' ? null : status
}

const reviewTitle = (row: Row) => <Isolated>{asText(row.product_name) ?? '—'}</Isolated>

/**
 * Null stands for no filter and is passed on to getReviews as the status.
 */
type Filter = ReviewStatusFilter | null

/** The paged review list with its status filter; every change of filter or return from a review starts it afresh. */
export function ReviewsListTab() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  // Kept in one object so that a new filter and its revision change in the same update: picking
  // "Pending" first takes the key from "0-all" to "1-pending", with one remount.
  const [view, setView] = useState<{ revision: number; filter: Filter }>({ revision: 0, filter: null })
  const { revision, filter } = view

  const pickFilter = async () => {
    const chosen = await showModalBottomSheet<Filter>(
      nav,
      (close) => <FilterSheet current={filter} isAr={isAr} onPick={close} />,
      { name: 'reviews-filter' },
    )
    // Closing the sheet without a choice means "All".
    const next = chosen ?? null
    // Choosing the current filter again changes nothing, so the list keeps its place. The update
    // works from the latest revision, not the one seen when the sheet opened.
    if (next !== filter) setView((v) => ({ revision: v.revision + 1, filter: next }))
  }

  const filterLabel =
    filter === 'pending'
      ? tr(isAr, 'بانتظار الموافقة', 'Pending')
      : filter === 'approved'
        ? tr(isAr, 'معتمد', 'Approved')
        : tr(isAr, 'الكل', 'All')

  // The key on the list forces the fresh start: returning from two reviews without a filter takes
  // it from "0-all" through "1-all" to "2-all", and each new key discards the search, pages and
  // scroll position held by the old list.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <Typography
          sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}
          data-testid="reviews-filter-label"
        >
          {filterLabel}
        </Typography>
        <IconButton
          aria-label={tr(isAr, 'تصفية', 'Filter')}
          data-filtered={filter !== null}
          onClick={() => void pickFilter()}
          sx={{
            bgcolor: 'rgba(255, 255, 255, 0.9)',
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' },
          }}
        >
          <Badge variant="dot" color="error" invisible={filter === null}>
            <FilterListIcon />
          </Badge>
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ModuleRecordsScreen
          key={`${revision}-${filter ?? 'all'}`}
          embedded
          title={tr(isAr, 'التقييمات', 'Reviews')}
          fetch={(search, page, signal) => getReviews(api, { page, search, status: filter, signal })}
          titleOf={reviewTitle}
          subtitleOf={reviewSubtitle}
          statusOf={(row) => reviewListStatus(row, isAr)}
          onTap={(rowNav, row) => {
            // A row whose id cannot be read does nothing when tapped. Otherwise the revision goes
            // up once the pushed page ends, even if its promise rejects, and the spread keeps the
            // chosen filter.
            const id = asInt(row.id)
            if (id === null) return
            // Whatever the review page ends with, the list comes back fresh.
            void rowNav
              .push(
                appPageRoute(() => (
                  <ScreenSuspense>
                    <ReviewDetailScreen reviewId={id} />
                  </ScreenSuspense>
                )),
              )
              .finally(() => setView((v) => ({ ...v, revision: v.revision + 1 })))
          }}
          searchHint={tr(isAr, 'ابحث بالمنتج أو العميل', 'Search product or customer')}
          emptyIcon={StarOutline}
          emptyText={tr(isAr, 'لا توجد تقييمات', 'No reviews yet')}
        />
      </Box>
    </Box>
  )
}

/**
 * Holds no state of its own: a tap passes the value to onPick, which is the sheet's close
 * function, so it becomes the result pickFilter awaits.
 */
function FilterSheet({
  current,
  isAr,
  onPick,
}: {
  readonly current: Filter
  readonly isAr: boolean
  readonly onPick: (value: Filter) => void
}) {
  // "All" carries null, which is also what pickFilter makes of a sheet closed without a choice.
  // The strict comparison with current therefore ticks "All" when no filter is set.
  const choices: readonly (readonly [Filter, string])[] = [
    [null, tr(isAr, 'الكل', 'All')],
    ['pending', tr(isAr, 'بانتظار الموافقة', 'Pending')],
    ['approved', tr(isAr, 'معتمد', 'Approved')],
  ]
  return (
    <List sx={{ pb: 2 }}>
      {choices.map(([value, label]) => (
        <ListItemButton key={label} selected={value === current} onClick={() => onPick(value)}>
          <ListItemText primary={label} />
          <ListItemIcon sx={{ minWidth: 0 }}>{value === current && <Check />}</ListItemIcon>
        </ListItemButton>
      ))}
    </List>
  )
}
