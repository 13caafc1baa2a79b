import Box from '@mui/material/Box'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { ReviewsListTab } from './ReviewsListTab'
import { ReviewsSummaryTab } from './ReviewsSummaryTab'

/** Customer reviews and their figures, a tab each. */
export function ReviewsHubScreen() {
  const isAr = useIsArabic()
  const [tab, setTab] = useState(0)
  return (
    <PlainPageFrame title={tr(isAr, 'التقييمات', 'Reviews')} isArabic={isAr}>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        <Tab label={tr(isAr, 'التقييمات', 'Reviews')} />
        <Tab label={tr(isAr, 'ملخص', 'Summary')} />
      </Tabs>
      {/* Only the tab on show exists: the figures load each time their tab shows, the list starts afresh. */}
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <ReviewsListTab /> : <ReviewsSummaryTab />}
      </Box>
    </PlainPageFrame>
  )
}
