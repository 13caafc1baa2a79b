import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useLatestLoad } from '../hooks/useLatestLoad'
import { PlainPageFrame } from './PlainPageFrame'
import { PullToRefresh } from './PullToRefresh'

/** The rows of a reply: its "data" list, else the reply itself when it is a list; map elements only. */
export function parsePaginated(body: unknown): Row[] {
  return ApiPayload.asMapList(body)
}

export interface ModuleListScreenProps {
  title: string
  load: () => Promise<Row[]>
  titleOf: (row: Row) => string
  subtitleOf: (row: Row) => string
  onTap?: (row: Row) => void
  trailingOf?: (row: Row) => ReactNode | null | undefined
  /** Draws the body alone, without a page of its own. */
  embedded?: boolean
}

/** The plain list of data that arrives in one request: spinner, error text, "No data", or a card per row. */
export function ModuleListScreen({
  title,
  load,
  titleOf,
  subtitleOf,
  onTap,
  trailingOf,
  embedded = false,
}: ModuleListScreenProps) {
  const theme = useTheme()
  const isArabic = theme.direction === 'rtl'
  const { data, error, loading, reload } = useLatestLoad(load, [])
  const rows = data ?? []

  let body: ReactNode
  if (loading) {
    body = (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 120,
        }}
      >
        <CircularProgress />
      </Box>
    )
  } else if (error != null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{friendlyApiError(error, isArabic)}</Typography>
      </Box>
    )
  } else if (rows.length === 0) {
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{tr(isArabic, 'لا توجد بيانات', 'No data')}</Typography>
        </Box>
      </PullToRefresh>
    )
  } else {
    body = (
      <PullToRefresh onRefresh={reload} role="list">
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.map((row, i) => {
            const text = <ListItemText primary={titleOf(row)} secondary={subtitleOf(row)} />
            const trailing = trailingOf?.(row)
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no identity the list can rely on
              <Card key={i} role="listitem">
                {onTap ? (
                  // The trailing controls stand beside the row's button, not inside it: a button within a
                  // button is unreachable to assistive technology, and a tap on a disabled one would open the row.
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <ListItemButton onClick={() => onTap(row)}>{text}</ListItemButton>
                    {trailing != null && (
                      <Box sx={{ display: 'flex', flex: 'none', paddingInlineEnd: '8px' }}>{trailing}</Box>
                    )}
                  </Box>
                ) : (
                  // A div: the card is already the list item, and an <li> inside it would be a second one.
                  <ListItem component="div">
                    {text}
                    {trailing}
                  </ListItem>
                )}
              </Card>
            )
          })}
        </Box>
      </PullToRefresh>
    )
  }

  if (embedded) return <>{body}</>
  return (
    <PlainPageFrame title={title} isArabic={isArabic}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </PlainPageFrame>
  )
}
