/*
 * Loads the review statistics and draws them as four cards inside a pull-to-refresh area, or an
 * empty view when there are none. The load callback turns a failed request, or a reply without
 * stats, into the figures shown before, and into an empty map on the first load. LoadBody
 * therefore receives an empty map where an error could have been, and isEmpty sends it to the "No
 * review data" view. Card values go through one helper, so a map holding only total_reviews 12
 * still gives four cards: "12", "0", "0" and "0%".
 */
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined'
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined'
import ReplyOutlined from '@mui/icons-material/ReplyOutlined'
import Star from '@mui/icons-material/Star'
import StarOutline from '@mui/icons-material/StarOutlineOutlined'
import Box from '@mui/material/Box'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatCards } from '../../shared/widgets/StatCards'
import { reviewsOverview } from './api'

/** A figure as the server sent it, "0" when missing. */
const shown = (stats: Row, key: string) => countText(stats[key], '0')

/** The review figures; a failed load keeps the figures shown before. */
export function ReviewsSummaryTab() {
  const isAr = useIsArabic()
  // The load below depends on ref and not on isAr, so a language change redraws the labels without
  // being a reason to ask the server again. Its ?? chain falls back on null or undefined alone: an
  // empty map from the server would replace the earlier figures and bring up the empty view.
  const ref = useContainer()
  // Failures are silent and keep the figures shown before (none at first).
  const page = useLatestLoad<Row>(
    async (signal, { shown: before }) =>
      (await reviewsOverview(ref.read(apiServiceProvider), { signal }).catch(() => null)) ?? before ?? {},
    [ref],
  )

  // The empty view cannot be pulled to refresh; the figures can.
  return (
    <LoadBody
      load={page}
      isEmpty={(stats) => Object.keys(stats).length === 0}
      empty={{
        icon: StarOutline,
        title: tr(isAr, 'لا توجد بيانات تقييم', 'No review data'),
        subtitle: tr(isAr, 'ستظهر تقييمات المنتجات هنا.', 'Product reviews will appear here.'),
      }}
    >
      {(stats) => (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={page.reload}>
            <Box sx={{ p: 2 }}>
              <StatCards
                layout="rows"
                stats={[
                  {
                    icon: RateReviewOutlined,
                    label: tr(isAr, 'إجمالي التقييمات', 'Total reviews'),
                    value: shown(stats, 'total_reviews'),
                  },
                  {
                    icon: Star,
                    label: tr(isAr, 'متوسط التقييم', 'Average rating'),
                    value: shown(stats, 'average_rating'),
                  },
                  {
                    icon: PendingActionsOutlined,
                    label: tr(isAr, 'بانتظار الموافقة', 'Pending approval'),
                    value: shown(stats, 'pending_reviews'),
                  },
                  {
                    icon: ReplyOutlined,
                    label: tr(isAr, 'نسبة الرد', 'Response rate'),
                    value: `${shown(stats, 'response_rate')}%`,
                  },
                ]}
              />
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </LoadBody>
  )
}
