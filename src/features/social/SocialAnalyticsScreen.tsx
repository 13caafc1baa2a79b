/*
 * Loads the figures and the top posts together and shows each list under its own heading. Both
 * replies go through asMetricList, so the view works with plain rows whatever form the server
 * used, and the tiles and post cards take their text from the same two helpers. A list without
 * rows hides its section. A failed refresh does not keep the earlier figures on screen, since the
 * load is told to drop its data on error.
 */
import TrendingUp from '@mui/icons-material/TrendingUp'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { Isolated } from '../../shared/widgets/Ltr'
import { asMetricList, metricLabel, metricValue } from './analyticsRows'
import { socialAnalytics, socialBestContent } from './api'
import { socialOrange } from './platformIcons'
import { SocialLoadPage } from './SocialLoadPage'

/**
 * Neither list is ever missing after a load: a reply with nothing usable arrives as an empty list,
 * and the view checks lengths alone.
 */
interface Analytics {
  readonly metrics: readonly Row[]
  readonly best: readonly Row[]
}

/**
 * Cuts text after two lines with an ellipsis. The four properties work as a set: the line clamp
 * has no effect without the box display and the vertical orientation, and without the hidden
 * overflow the extra lines would still show.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const

const heading = { fontWeight: 700, fontSize: 16 } as const

/** This month's figures as tiles and the best posts as a list, in whatever shape the server sends them. */
export function SocialAnalyticsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Either request failing fails the whole screen: there is no partial display.
  const page = useLatestLoad<Analytics>(
    async (signal) => {
      const api = ref.read(apiServiceProvider)
      // Sends both requests at once and rejects as soon as one fails, which is what makes the
      // failure cover the whole screen. They share one signal, so aborting the load reaches both.
      const [metrics, best] = await Promise.all([
        socialAnalytics(api, signal),
        socialBestContent(api, signal),
      ])
      // A reply of reach 1200 and engagement_rate 4.5% becomes two rows, while an empty list or a
      // bare text becomes none.
      return { metrics: asMetricList(metrics), best: asMetricList(best) }
    },
    [ref],
    { keepDataOnError: false },
  )

  // The empty line needs both lists to be empty. With one of them filled, that section stands
  // alone and nothing is said about the other.
  const view = ({ metrics, best }: Analytics) => (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {metrics.length === 0 && best.length === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
          {tr(isAr, 'لا توجد تحليلات بعد', 'No analytics yet')}
        </Typography>
      )}
      {metrics.length > 0 && (
        <>
          <Typography component="h2" sx={heading}>
            {tr(isAr, 'هذا الشهر', 'This month')}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
            {metrics.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity; each load replaces them whole
              <MetricTile key={i} row={row} />
            ))}
          </Box>
        </>
      )}
      {best.length > 0 && (
        <>
          <Typography component="h2" sx={{ ...heading, mt: 1 }}>
            {tr(isAr, 'أفضل المنشورات', 'Top posts')}
          </Typography>
          {best.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity; each load replaces them whole
            <BestPost key={i} row={row} />
          ))}
        </>
      )}
    </Box>
  )

  return (
    <SocialLoadPage title={tr(isAr, 'التحليلات', 'Analytics')} load={page}>
      {view}
    </SocialLoadPage>
  )
}

/**
 * The value stays on one line and the label takes at most two. The fixed aspect ratio ties the
 * height of a tile to its column width, which keeps the two-column grid even.
 */
function MetricTile({ row }: { readonly row: Row }) {
  return (
    <Card
      data-testid="social-metric"
      sx={{ aspectRatio: '2.2', p: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Typography sx={{ color: socialOrange, fontSize: 20, fontWeight: 800 }} noWrap>
        <Isolated>{metricValue(row)}</Isolated>
      </Typography>
      <Typography sx={{ ...twoLines, color: 'text.secondary', fontSize: 12 }}>
        <Isolated>{metricLabel(row)}</Isolated>
      </Typography>
    </Card>
  )
}

/**
 * Puts the label first and the value last, the reverse of a tile. The label may shrink and wrap to
 * two lines, so a long title leaves room for the figure; a post with just an id of 9 shows a dash
 * for both.
 */
function BestPost({ row }: { readonly row: Row }) {
  return (
    <Card data-testid="social-best" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <TrendingUp sx={{ color: socialOrange }} />
      <Typography sx={{ ...twoLines, flex: 1, minWidth: 0 }}>
        <Isolated>{metricLabel(row)}</Isolated>
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>
        <Isolated>{metricValue(row)}</Isolated>
      </Typography>
    </Card>
  )
}
