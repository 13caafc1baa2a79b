import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import type { IconComponent } from './EmptyState'
import { Ltr } from './Ltr'

export interface Stat {
  readonly icon: IconComponent
  readonly label: string
  /** The figure as it is shown, read left to right. */
  readonly value: string
  /** The icon's colour; default the look's own. */
  readonly color?: string
}

type Layout = 'rows' | 'tiles'

const muted = '#6B7280'

/**
 * A page's figures as cards, each a group named by its label: `rows`, one a line with the figure at the
 * end; `tiles`, two a line with the figure over its label.
 */
export function StatCards({ stats, layout }: { readonly stats: readonly Stat[]; readonly layout: Layout }) {
  return (
    <Box
      sx={
        layout === 'rows'
          ? { display: 'flex', flexDirection: 'column', gap: 1.5 }
          : { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }
      }
    >
      {stats.map((stat) => (
        <StatCard key={stat.label} stat={stat} layout={layout} />
      ))}
    </Box>
  )
}

function StatCard({
  stat: { icon: Icon, label, value, color },
  layout,
}: {
  readonly stat: Stat
  readonly layout: Layout
}) {
  const rows = layout === 'rows'
  const figure = (
    <Typography sx={{ fontSize: rows ? 24 : 20, fontWeight: 800 }}>
      <Ltr>{value}</Ltr>
    </Typography>
  )
  return (
    <Card
      role="group"
      aria-label={label}
      data-stat={label}
      sx={rows ? { borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 } : { p: '12px' }}
    >
      <Icon sx={{ color: color ?? (rows ? 'primary.main' : muted) }} />
      {rows ? (
        <>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
          {figure}
        </>
      ) : (
        <>
          {figure}
          <Typography sx={{ fontSize: 12, color: muted }}>{label}</Typography>
        </>
      )}
    </Card>
  )
}
