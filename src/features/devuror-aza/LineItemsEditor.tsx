import Add from '@mui/icons-material/Add'
import RemoveCircle from '@mui/icons-material/RemoveCircle'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { memo, useCallback, useReducer, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LineItemRow } from './lineItemRow'

/**
 * Edits the caller's list of rows in place: "Add row" appends to that very array and a removal takes
 * the row out of it, so the form sees every change without a callback. The language follows the
 * surrounding text direction. With `showErrors` (after a refused Save) a Qty or Price that is not a
 * number is flagged at once, even on a field never left.
 */
export function LineItemsEditor({
  rows,
  showErrors = false,
}: {
  readonly rows: LineItemRow[]
  readonly showErrors?: boolean
}) {
  const isArabic = useTheme().direction === 'rtl'
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  const add = () => {
    rows.push(new LineItemRow())
    redraw()
  }

  const remove = useCallback(
    (row: LineItemRow) => {
      const at = rows.indexOf(row)
      if (at < 0) return
      row.dispose()
      rows.splice(at, 1)
      redraw()
    },
    [rows],
  )

  const blocks = useLineBlocks()
  const removable = rows.length > 1
  return (
    <Box data-line-items="">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {tr(isArabic, 'البنود', 'Line items')}
        </Typography>
        <Button size="small" startIcon={<Add fontSize="small" />} onClick={add}>
          {tr(isArabic, 'إضافة', 'Add row')}
        </Button>
      </Box>
      {blocks(rows).map((block) => (
        <div key={block.id} style={blockStyle(block.rows.length)}>
          {block.rows.map((row) => (
            <LineItemCard
              key={row.uid}
              row={row}
              removable={removable}
              isArabic={isArabic}
              showErrors={showErrors}
              onRemove={remove}
            />
          ))}
        </div>
      ))}
    </Box>
  )
}

/** Lines per block: larger blocks draw more cards around those on screen, smaller ones leave more boxes. */
const BLOCK_LINES = 5
/** The height a card not drawn yet is counted at: its own estimate and its bottom margin. */
const CARD_ESTIMATE_PX = 180

// A long invoice's hundreds of cards cost every frame (a keystroke's too) in layout, intersection and
// layer work even while skipped one by one; blocks off screen are skipped whole, leaving a few dozen
// boxes, and the cards of a block on screen are still skipped one by one.
const blockStyle = (lines: number) =>
  ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${lines * CARD_ESTIMATE_PX}px` }) as const

interface LineBlock {
  readonly id: number
  readonly rows: LineItemRow[]
}

/**
 * The rows in runs of at most BLOCK_LINES, each row staying in the block it first joined: a removal
 * shrinks its block rather than moving later cards into another one, which would mount them again
 * (losing what their fields hold, such as a flag shown once left). A new row joins the last block while
 * it has room.
 */
function useLineBlocks(): (rows: readonly LineItemRow[]) => LineBlock[] {
  const [blockOf] = useState(() => new WeakMap<LineItemRow, number>())
  const [ids] = useState(() => ({ next: 0 }))
  return (rows) => {
    const out: { id: number; rows: LineItemRow[] }[] = []
    for (const row of rows) {
      const last = out.at(-1)
      let id = blockOf.get(row)
      if (id === undefined) {
        id = last && last.rows.length < BLOCK_LINES ? last.id : ids.next++
        blockOf.set(row, id)
      }
      if (last?.id === id) last.rows.push(row)
      else out.push({ id, rows: [row] })
    }
    return out
  }
}

/**
 * One line. Its fields keep what is typed themselves and tell the row, which nothing else writes: a
 * keystroke renders nothing of the form again, but for a Qty or Price whose text turns into a number or
 * out of one (its error flag).
 */
const LineItemCard = memo(function LineItemCard({
  row,
  removable,
  isArabic,
  showErrors,
  onRemove,
}: {
  readonly row: LineItemRow
  readonly removable: boolean
  readonly isArabic: boolean
  readonly showErrors: boolean
  readonly onRemove: (row: LineItemRow) => void
}) {
  return (
    <Card
      variant="outlined"
      data-line-item=""
      // A long invoice has hundreds of these: cards off screen are skipped when the page is laid out and
      // painted, so a keystroke costs one card rather than the whole form.
      sx={{ p: '12px', mb: '10px', contentVisibility: 'auto', containIntrinsicSize: 'auto 170px' }}
    >
      <DescriptionField row={row} label={tr(isArabic, 'الوصف', 'Description')} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '8px' }}>
        <NumberField
          row={row}
          field="quantity"
          label={tr(isArabic, 'الكمية', 'Qty')}
          showErrors={showErrors}
        />
        <NumberField
          row={row}
          field="unitPrice"
          label={tr(isArabic, 'السعر', 'Price')}
          showErrors={showErrors}
        />
        {removable && (
          <IconButton
            aria-label={tr(isArabic, 'حذف البند', 'Remove row')}
            onClick={() => onRemove(row)}
            sx={{ color: '#D32F2F' }}
          >
            <RemoveCircle />
          </IconButton>
        )}
      </Box>
    </Card>
  )
})

const flexField = { flex: 1 } as const

const DescriptionField = memo(function DescriptionField({
  row,
  label,
}: {
  readonly row: LineItemRow
  readonly label: string
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      defaultValue={row.description}
      onChange={(e) => row.set('description', e.target.value)}
    />
  )
})

const NumberField = memo(function NumberField({
  row,
  field,
  label,
  showErrors,
}: {
  readonly row: LineItemRow
  readonly field: 'quantity' | 'unitPrice'
  readonly label: string
  readonly showErrors: boolean
}) {
  return (
    <DecimalField
      size="small"
      sx={flexField}
      label={label}
      defaultValue={row[field]}
      showErrors={showErrors}
      onChange={(text) => row.set(field, text)}
    />
  )
})
