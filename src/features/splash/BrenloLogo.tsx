import ChatBubble from '@mui/icons-material/ChatBubble'
import Box from '@mui/material/Box'
import { alpha, useTheme } from '@mui/material/styles'
import type { ReactNode } from 'react'

/** The product mark: a chat bubble in the primary colour. */
export function BrenloIcon({ size }: { size: number }) {
  return <ChatBubble aria-hidden sx={{ fontSize: size, color: 'primary.main', display: 'block' }} />
}

/** The logo: the mark alone, or the mark followed by the wordmark. */
export function BrenloLogo({ size, iconOnly = false }: { size: number; iconOnly?: boolean }) {
  if (iconOnly) return <BrenloIcon size={size} />
  return (
    <Box
      role="img"
      aria-label="brenlo"
      // an attribute, not a style: the right-to-left style pass would flip a direction rule
      dir="ltr"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}
    >
      <BrenloIcon size={size * 0.85} />
      <Box
        component="span"
        aria-hidden
        sx={{
          color: 'primary.main',
          fontSize: size * 0.55,
          fontWeight: 800,
          lineHeight: 1,
          fontFamily: '"Inter", system-ui, sans-serif',
        }}
      >
        brenlo
      </Box>
    </Box>
  )
}

/** A soft primary-coloured halo behind its child. */
export function BrenloGlowRing({ size, children }: { size: number; children: ReactNode }) {
  const theme = useTheme()
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxShadow: `0 0 40px 8px ${alpha(theme.palette.primary.main, 0.28)}`,
          animation: 'brenloGlow 2s ease-in-out infinite alternate',
          '@keyframes brenloGlow': {
            from: { transform: 'scale(0.92)', opacity: 0 },
            '30%': { opacity: 1 },
            to: { transform: 'scale(1.08)', opacity: 1 },
          },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 1 },
        }}
      />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  )
}
