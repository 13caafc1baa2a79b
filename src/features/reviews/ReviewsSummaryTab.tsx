import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined'
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined'
import ReplyOutlined from '@mui/icons-material/ReplyOutlined'
import Star from '@mui/icons-material/Star'
import StarOutline from '@mui/icons-material/StarOutlineOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import Typography from '@mui/material/Typography'
import { type ComponentType, useCallback, useEffect, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Ltr } from '../../shared/widgets/Ltr'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { reviewsOverview } from './api'

/** A figure as the server sent it, "0" when missing. */
const shown = (stats: Row, key: string) => countText(stats[key], '0')

/** The review figures; a failed load keeps the figures shown before. */
export function ReviewsSummaryTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const loads = useLatestRun()
  const [stats, setStats] = useState<Row>({})
  const [loading, setLoading] = useState(true)

  const load = useCallback(() => {
    setLoading(true)
    return loads.run((signal) => reviewsOverview(ref.read(apiServiceProvider), { signal }), {
      onData: (next) => {
        if (next) setStats(next)
      },
      onError: () => {},
      onSettled: () => setLoading(false),
    })
  }, [loads, ref])

  useEffect(() => {
    void load()
  }, [load])

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  }
  if (Object.keys(stats).length === 0) {
    return (
      <EmptyState
        icon={StarOutline}
        title={tr(isAr, 'لا توجد بيانات تقييم', 'No review data')}
        subtitle={tr(isAr, 'ستظهر تقييمات المنتجات هنا.', 'Product reviews will appear here.')}
      />
    )
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <StatCard
            icon={RateReviewOutlined}
            label={tr(isAr, 'إجمالي التقييمات', 'Total reviews')}
            value={shown(stats, 'total_reviews')}
          />
          <StatCard
            icon={Star}
            label={tr(isAr, 'متوسط التقييم', 'Average rating')}
            value={shown(stats, 'average_rating')}
          />
          <StatCard
            icon={PendingActionsOutlined}
            label={tr(isAr, 'بانتظار الموافقة', 'Pending approval')}
            value={shown(stats, 'pending_reviews')}
          />
          <StatCard
            icon={ReplyOutlined}
            label={tr(isAr, 'نسبة الرد', 'Response rate')}
            value={`${shown(stats, 'response_rate')}%`}
          />
        </Box>
      </PullToRefresh>
    </Box>
  )
}

function StatCard({
  icon: Icon,
  label,
  value,
}: {
  readonly icon: ComponentType<SvgIconProps>
  readonly label: string
  readonly value: string
}) {
  return (
    <Card data-stat={label} sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ color: 'primary.main' }} />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800 }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Card>
  )
}
