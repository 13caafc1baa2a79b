/*
 * Draws a template's category as a small rounded pill that never wraps, with the label inside
 * Isolated so that its text direction is kept apart from its surroundings.
 */
import Box from '@mui/material/Box'
import { Isolated } from '../../shared/widgets/Ltr'

/** The official template's category, small on the accent at 12 %. */
export function CategoryChip({ label }: { readonly label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 10,
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        bgcolor: 'rgba(255, 107, 53, 0.12)',
        color: '#FF6B35',
        whiteSpace: 'nowrap',
      }}
    >
      <Isolated>{label}</Isolated>
    </Box>
  )
}
