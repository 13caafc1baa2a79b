/*
 * Shows a form for issuing a loyalty card and hands the entered values to `onIssue` on submit. The
 * programme, phone and name live in local state until then; the component sends no request and
 * does not close itself, so both are left to its parent. The chosen programme is held as a number
 * or null, while the select works with strings, so it is converted in both directions.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { localeProvider, tr } from '../../core/localeProvider'
import { asInt, asText, asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'

export interface IssueAnswer {
  /**
   * Null when no programme with a usable id is selected, for example when the list was empty at
   * the start.
   */
  readonly programId: number | null
  readonly phone: string
  readonly name: string
}

/** The card-issuing sheet: a programme (the first at the start), a phone and an optional name. */
export function IssueCardSheet({
  programmes,
  onIssue,
}: {
  readonly programmes: Row[]
  readonly onIssue: (a: IssueAnswer) => void
}) {
  const ref = useContainer()
  const isAr = ref.read(localeProvider)
  // Runs on the first render only: a list that arrives or changes later does not move the
  // selection. An empty list, or a first programme without a numeric id, starts with null.
  const [programId, setProgramId] = useState<number | null>(() => asTruncInt(programmes[0]?.id))
  const [phone, setPhone] = useState('')
  const [name, setName] = useState('')
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        // The values go out exactly as entered, neither trimmed nor checked, so the receiver has
        // to deal with a null programme and an empty phone.
        onIssue({ programId, phone, name })
      }}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'إصدار بطاقة ولاء', 'Issue loyalty card')}</Typography>
      <TextField
        select
        fullWidth
        label={tr(isAr, 'البرنامج', 'Program')}
        value={programId === null ? '' : String(programId)}
        onChange={(e) => setProgramId(asInt(e.target.value))}
      >
        {programmes.map((p, i) => {
          // A programme without a usable id stays visible but disabled, since its value would be
          // the same empty string that stands for no selection.
          const id = asTruncInt(p.id)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a programme may come without an id
            <MenuItem key={i} value={id === null ? '' : String(id)} disabled={id === null}>
              {asText(p.name) ?? `#${asText(p.id) ?? ''}`}
            </MenuItem>
          )
        })}
      </TextField>
      <TextField
        fullWidth
        label={tr(isAr, 'الجوال', 'Phone')}
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'tel' } }}
      />
      <TextField
        fullWidth
        label={tr(isAr, 'الاسم (اختياري)', 'Name (optional)')}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <Button type="submit" variant="contained" fullWidth>
        {tr(isAr, 'إصدار', 'Issue')}
      </Button>
    </Box>
  )
}
