/*
 * Offers two bottom sheets, a pick list and a contact form, each opened by a function that returns
 * a promise. The sheet's `close` callback is handed to the content as its pick or submit handler,
 * so the value passed to it is what the caller receives. Both contents share the same bottom
 * padding and title. Nothing is sent to the server here; the caller acts on the result.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asText, type Row } from '../../core/readers'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { type NavigatorState, useNavigatorBottomInset } from '../../navigation/navigator'
import { useBottomInset } from '../../shared/navigation/appPageRoute'

/** The sheet's bottom padding: it rises above an on-screen keyboard, the floating bar has slid away beneath it. */
function useSheetPadding(): string {
  const inset = useBottomInset()
  const bar = useNavigatorBottomInset()
  // Equal insets mean that only the bar is taking up space, so the inset is dropped. With 80 and
  // 80 the padding is 16px; with a keyboard making the inset 300 over a bar of 80 it is 316px.
  return `${(inset === bar ? 0 : inset) + 16}px`
}

function SheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  )
}

/**
 * One row per item, labelled by its "name"; resolves with the tapped item, or undefined when the sheet
 * was closed otherwise (a swipe, a tap outside, back).
 */
export function pickFromList(
  nav: NavigatorState,
  items: readonly Row[],
  { title, name }: { readonly title?: string; readonly name: string },
): Promise<Row | undefined> {
  return showModalBottomSheet<Row>(nav, (close) => <ListSheet items={items} title={title} onPick={close} />, {
    name,
  })
}

function ListSheet(p: { items: readonly Row[]; title?: string; onPick: (item: Row) => void }) {
  const padding = useSheetPadding()
  return (
    <Box sx={{ px: 2, pt: 1, pb: padding, display: 'flex', flexDirection: 'column' }}>
      {p.title !== undefined && <SheetTitle>{p.title}</SheetTitle>}
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column' }}>
        {p.items.map((item, i) => {
          // An item without a readable name still gets a row, with an empty label, and can be
          // picked; the whole item is handed back, not its label.
          const label = asText(item.name) ?? ''
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat an id
              key={i}
              role="listitem"
              onClick={() => p.onPick(item)}
              sx={{ justifyContent: 'flex-start', py: 1.5, px: 1, borderRadius: 1, fontSize: 15 }}
            >
              <bdi>{label}</bdi>
            </ButtonBase>
          )
        })}
      </Box>
    </Box>
  )
}

export interface ContactFields {
  readonly name: string
  readonly phone: string
  readonly email: string
}

/**
 * `title` is the heading inside the sheet, while `name` is only passed on to
 * `showModalBottomSheet`; `initial` fills the three fields.
 */
export interface ContactSheetOptions {
  readonly title: string
  readonly submitLabel: string
  readonly initial: ContactFields
  readonly isAr: boolean
  readonly name: string
}

/** Name, phone and e-mail as typed (the phone's digits made Latin); undefined when closed without the button. */
export function editContactSheet(
  nav: NavigatorState,
  options: ContactSheetOptions,
): Promise<ContactFields | undefined> {
  return showModalBottomSheet<ContactFields>(nav, (close) => <ContactSheet {...options} onSubmit={close} />, {
    name: options.name,
  })
}

function ContactSheet({
  title,
  submitLabel,
  initial,
  isAr,
  onSubmit,
}: ContactSheetOptions & {
  readonly onSubmit: (fields: ContactFields) => void
}) {
  const padding = useSheetPadding()
  // `initial` is used on the first render only, so a different value passed while the sheet is
  // open does not overwrite what was typed.
  const [fields, setFields] = useState(initial)
  // Builds the change handler for one field. The update starts from the latest state and replaces
  // a single key, so the other two fields are kept.
  const set = (key: keyof ContactFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }))
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault()
        // The phone is normalized only on submit, so the field keeps showing what was typed.
        // Nothing is trimmed or required at this point, and `noValidate` turns off the browser's
        // own e-mail check: a blank name reaches the caller too. `newLeadBody` in leadRecord.ts is
        // where blanks are handled.
        onSubmit({ ...fields, phone: normalizePhoneInput(fields.phone) })
      }}
      sx={{
        px: 2,
        pt: 1,
        pb: padding,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        bgcolor: '#FFFFFF',
      }}
    >
      <SheetTitle>{title}</SheetTitle>
      <TextField
        label={tr(isAr, 'الاسم', 'Name')}
        value={fields.name}
        onChange={set('name')}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label={tr(isAr, 'الهاتف', 'Phone')}
        value={fields.phone}
        onChange={set('phone')}
        type="tel"
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
      />
      <TextField
        label={tr(isAr, 'البريد', 'Email')}
        value={fields.email}
        onChange={set('email')}
        type="email"
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
      />
      <Button type="submit" variant="contained" fullWidth>
        {submitLabel}
      </Button>
    </Box>
  )
}
