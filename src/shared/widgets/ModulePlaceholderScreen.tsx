import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { PageTitleBar } from './PageTitleBar'

export interface ModulePlaceholderScreenProps {
  readonly titleAr: string
  readonly titleEn: string
  /** A short line naming the record the page was opened for, such as an order number. */
  readonly detail?: string
}

/**
 * The page a module shows until its own screens land: its title bar, a way back when it was
 * pushed, and a short note.
 */
export function ModulePlaceholderScreen({ titleAr, titleEn, detail }: ModulePlaceholderScreenProps) {
  const isAr = useIsArabic()
  const title = tr(isAr, titleAr, titleEn)
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={title} isAr={isAr} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          textAlign: 'center',
          color: 'text.secondary',
        }}
      >
        <ConstructionOutlinedIcon sx={{ fontSize: 48, opacity: 0.6 }} />
        {detail && (
          <Typography variant="subtitle1" sx={{ color: 'text.primary', fontWeight: 700 }}>
            {detail}
          </Typography>
        )}
        <Typography variant="body2">
          {tr(isAr, 'هذا القسم قيد التجهيز', 'This section is on its way')}
        </Typography>
      </Box>
    </Box>
  )
}
