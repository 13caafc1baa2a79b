import Card from '@mui/material/Card'
import type { ReactNode } from 'react'

/** The warm-tinted card of what needs the merchant's attention. */
export function AttentionCard({ children }: { readonly children: ReactNode }) {
  return (
    <Card role="note" sx={{ bgcolor: '#FFF7ED', p: 2, overflowWrap: 'anywhere' }}>
      {children}
    </Card>
  )
}
