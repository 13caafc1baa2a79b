/*
 * Lists the channels it is given as rows with checkboxes and hands the ticked ids to close. The
 * selection is a set held in state: a row click passes the current set through toggled, and the
 * new set drives the checkboxes and the button. Because a set keeps insertion order, the ids leave
 * in tick order, not list order. The button is disabled while nothing is ticked, so it cannot
 * close the sheet with an empty list.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { tr } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { Isolated } from '../../shared/widgets/Ltr'

/** The set with `id` ticked or unticked; a re-ticked id goes last. */
export function toggled(selected: ReadonlySet<unknown>, id: unknown): ReadonlySet<unknown> {
  // The copy matters: React skips the render when it gets the same reference back, so changing the
  // set in place would leave the checkboxes stale.
  const next = new Set(selected)
  // From {a, b, 3}, toggling b gives {a, 3}; toggling b again gives {a, 3, b}.
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}

/**
 * The channels a platform offered, all ticked at first. Channels that share an id tick together and the
 * id goes once, as it was received; the sheet closes with the ids in the order they were ticked.
 */
export function ChannelPicker({
  channels,
  isAr,
  close,
}: {
  readonly channels: readonly Row[]
  readonly isAr: boolean
  readonly close: (ids: readonly unknown[]) => void
}) {
  // The initialiser runs on the first render only, so a later change of channels would not alter
  // the ticks. The set drops repeats: ids a, b, b, 3 start as three entries.
  const [selected, setSelected] = useState<ReadonlySet<unknown>>(() => new Set(channels.map((c) => c.id)))
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxHeight: '80vh' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {tr(isAr, 'اختر الحسابات للربط', 'Select accounts to connect')}
      </Typography>
      <List sx={{ overflowY: 'auto', minHeight: 0 }}>
        {channels.map((c, i) => {
          // A channel without a readable name shows its id, and an empty title when neither can be
          // read.
          const title = asText(c.name) ?? asText(c.id) ?? ''
          const platform = asText(c.platform)
          // Built from the index because channel ids may repeat. It is both the React key and the
          // element id that gives the checkbox its accessible name.
          const labelId = `channel-${i}`
          return (
            <ListItemButton key={labelId} onClick={() => setSelected((s) => toggled(s, c.id))}>
              <ListItemIcon>
                <Checkbox
                  edge="start"
                  checked={selected.has(c.id)}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-labelledby': labelId } }}
                />
              </ListItemIcon>
              <ListItemText
                id={labelId}
                primary={<Isolated>{title}</Isolated>}
                secondary={platform === null ? undefined : platform}
              />
            </ListItemButton>
          )
        })}
      </List>
      <Button
        variant="contained"
        fullWidth
        disabled={selected.size === 0}
        onClick={() => close([...selected])}
      >
        {tr(isAr, 'ربط المحدد', 'Connect selected')}
      </Button>
    </Box>
  )
}
