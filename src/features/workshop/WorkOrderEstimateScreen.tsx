// Kept whole on purpose: the line cards are memoised views of the editor's state, split so that a
// keystroke redraws one card; moving them apart would only pass the same props through another file.
import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import { memo, useCallback, useMemo, useRef, useState } from 'react'
import { Virtualizer } from 'virtua'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DecimalField } from '../../shared/widgets/DecimalField'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { workshopSaveEstimate, workshopSendEstimate, workshopWorkOrder } from './api'
import {
  type EstimateLine,
  estimateBody,
  estimateTotals,
  linesFromItems,
  type NumberField,
  newEstimateLine,
  vatPercentHint,
} from './estimateLines'
import {
  workOrderReplyOf,
  workshopEstimateFromWo,
  workshopFormatMoney,
  workshopItemTypeLabel,
  workshopItemTypes,
} from './workshopRecords'

/**
 * The same orange as the rgba values in tonalSx: FF, 6B and 35 are 255, 107 and 53. Change them
 * together.
 */
const accent = '#FF6B35'

/**
 * The key is left out because it is how change and remove find a line; a patch that could alter it
 * would detach the card from its state.
 */
type LinePatch = Partial<Omit<EstimateLine, 'key'>>

/**
 * What one successful load hands to the editor. It only seeds the editor's state; typing never
 * writes back to it.
 */
interface Loaded {
  readonly lines: readonly EstimateLine[]
  readonly staffNote: string
}

/**
 * Prices a work order: its lines with quantity, unit price and a VAT fraction each, the running totals,
 * a note for the staff, and Save or Save & send. Closes with true once the estimate is stored (and sent).
 */
export function WorkOrderEstimateScreen({ workOrderId }: { readonly workOrderId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A ref, so the count survives redraws without causing any. The first key is 1, and a retried
  // load continues counting rather than starting over.
  const keys = useRef(0)
  // It must keep its identity, since it stands in the dependency lists of the load and of the
  // editor's addLine.
  const nextKey = useCallback(() => ++keys.current, [])

  // Nothing can be saved before a load succeeded: a blank line would replace the stored estimate.
  const page = useLatestLoad<Loaded>(
    async (signal) => {
      const { record } = workOrderReplyOf(
        (await workshopWorkOrder(ref.read(apiServiceProvider), workOrderId, { signal })).data,
      )
      const estimate = workshopEstimateFromWo(record)
      // Only null or undefined from linesFromItems brings in the blank line. An empty array passes
      // through, so stored items without a usable entry open an editor with no lines, while a work
      // order with no estimate opens with one.
      return {
        staffNote: asText(estimate?.staff_note) ?? '',
        lines: linesFromItems(estimate?.items, nextKey) ?? [newEstimateLine(nextKey())],
      }
    },
    [ref, workOrderId, nextKey],
  )

  // Both requests form one action, so the busy flag spans them and a failure of either ends in the
  // same snackbar, with "Failed" as the fallback text.
  const saving = useAction(
    async (body: Row, send: boolean) => {
      const api = ref.read(apiServiceProvider)
      // Awaited before the send: a rejected save leaves this function at once, so an estimate that
      // was not stored is never sent. If the send itself fails, the save has already been made.
      await workshopSaveEstimate(api, workOrderId, body)
      if (send) await workshopSendEstimate(api, workOrderId)
    },
    { snack, failureText: serverMessageOr('Failed') },
  )
  const { run } = saving
  const save = useCallback(
    async (body: Row, send: boolean) => {
      // Only a finished action closes the page. After a failure the editor stays mounted with what
      // was typed, and the user can press the button again.
      if ((await run(body, send)).done) nav.pop(true)
    },
    [run, nav],
  )

  return (
    <PlainPageFrame title={tr(isAr, 'التقدير', 'Estimate')} isArabic={isAr}>
      <LoadBody
        load={page}
        skeleton={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        }
        failure={(error, retry) => (
          <>
            <NetworkErrorState error={friendlyApiError(error, isAr)} isArabic={isAr} onRetry={retry} />
            {/* Without a loaded estimate there is nothing to save; the buttons say so rather than vanish. */}
            <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
              <Button fullWidth variant="contained" disabled>
                {tr(isAr, 'حفظ', 'Save')}
              </Button>
              <Button fullWidth variant="outlined" disabled>
                {tr(isAr, 'حفظ وإرسال', 'Save & send')}
              </Button>
            </Box>
          </>
        )}
      >
        {(loaded) => (
          <EstimateEditor
            initial={loaded}
            isAr={isAr}
            saving={saving.busy}
            nextKey={nextKey}
            onSave={save}
            onMessage={snack.show}
          />
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * The busy flag and the requests live in the parent; the editor owns the text being typed and
 * hands up a finished body.
 */
interface EstimateEditorProps {
  readonly initial: Loaded
  readonly isAr: boolean
  readonly saving: boolean
  readonly nextKey: () => number
  readonly onSave: (body: Row, send: boolean) => Promise<void>
  readonly onMessage: (text: string) => void
}

/**
 * Shared by the scroller's padding and the Virtualizer's startMargin, which must agree: the margin
 * tells the virtualiser how far below the scroller's top the first card begins.
 */
const editorPaddingPx = 16
const editorSx = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  p: `${editorPaddingPx}px`,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const

/**
 * The lines, the note, the totals and the buttons. A keystroke redraws the field it went to and the
 * totals; everything else is memoised, so a long estimate stays quick to type in.
 */
function EstimateEditor({ initial, isAr, saving, nextKey, onSave, onMessage }: EstimateEditorProps) {
  // The loaded lines are read on the first render only, so a redraw by the parent, such as when
  // saving starts, does not overwrite edits.
  const [lines, setLines] = useState(initial.lines)
  const [staffNote, setStaffNote] = useState(initial.staffNote)
  // Set by the first save that finds an invalid number and not set back here, so the number fields
  // go on showing errors while they are corrected.
  const [showErrors, setShowErrors] = useState(false)
  // Lets save read the newest text without depending on it. With lines and staffNote as
  // dependencies, save would be a new function on every keystroke and the memoised SaveButtons
  // would redraw each time.
  const latest = useRef({ lines, staffNote })
  latest.current = { lines, staffNote }

  // Only the matching line is copied; the others keep their object identity, which is what lets
  // their memoised cards skip the redraw.
  const change = useCallback((key: number, patch: LinePatch) => {
    setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)))
  }, [])
  // The length is checked inside the updater, against the current list, and not only through the
  // hidden button. Two removals in quick succession on two lines therefore go from 2 to 1 and stop
  // there.
  const remove = useCallback((key: number) => {
    setLines((all) => (all.length > 1 ? all.filter((l) => l.key !== key) : all))
  }, [])
  // Added lines start as parts, unlike the blank first line, which takes newEstimateLine's default
  // type.
  const addLine = useCallback(
    () => setLines((all) => [...all, newEstimateLine(nextKey(), 'part')]),
    [nextKey],
  )

  // Checks before sending: a bad number turns on the field errors, a list with nothing to save
  // gives a message, and only a built body reaches onSave. The promise is not awaited, as progress
  // comes back through the saving prop.
  const save = useCallback(
    (send: boolean) => {
      const built = estimateBody(latest.current.lines, latest.current.staffNote)
      if (built.kind === 'invalid') setShowErrors(true)
      else if (built.kind === 'empty')
        onMessage(tr(isAr, 'أضف بنداً واحداً على الأقل', 'Add at least one item'))
      else void onSave(built.body, send)
    },
    [isAr, onMessage, onSave],
  )

  // Depends on the lines alone, so typing in the note does not recompute it. Quantity 2 at 100
  // with a VAT rate of 0.15 gives 200, 30 and 230.
  const totals = useMemo(() => estimateTotals(lines), [lines])
  // Passed to the cards as a boolean, so adding a third line leaves the existing cards' props
  // unchanged; only the step between one line and two redraws them.
  const deletable = lines.length > 1
  // The outer Box scrolls, not the Virtualizer, because the note, totals and buttons scroll along
  // with the cards; the ref tells the Virtualizer which element to follow.
  const scroller = useRef<HTMLDivElement>(null)
  // The line being typed in stays mounted while it is scrolled out of view, so it keeps the focus.
  const [focusedKey, setFocusedKey] = useState<number | null>(null)
  // Looked up by key because positions shift: if the focused line is third and the first is
  // deleted, the index goes from 2 to 1. It is -1 before any focus or once that line is deleted,
  // and then no card is pinned.
  const focusedIndex = lines.findIndex((l) => l.key === focusedKey)
  return (
    <Box ref={scroller} sx={editorSx} data-estimate-scroller="">
      {/* Only the cards on screen are drawn: a long estimate stays quick to lay out on every keystroke. */}
      <Virtualizer
        scrollRef={scroller}
        startMargin={editorPaddingPx}
        data={lines}
        keepMounted={focusedIndex >= 0 ? [focusedIndex] : undefined}
      >
        {(line) => (
          <div key={line.key} style={slotStyle} onFocusCapture={() => setFocusedKey(line.key)}>
            <LineCard
              line={line}
              isAr={isAr}
              deletable={deletable}
              showErrors={showErrors}
              onChange={change}
              onRemove={remove}
            />
          </div>
        )}
      </Virtualizer>
      <NoteAndAdd isAr={isAr} note={staffNote} onNote={setStaffNote} onAdd={addLine} />
      <Paper variant="outlined" data-testid="estimate-totals" sx={totalsSx}>
        <TotalRow label={tr(isAr, 'المجموع', 'Subtotal')} amount={totals.subtotal} />
        <TotalRow label={tr(isAr, 'الضريبة', 'VAT')} amount={totals.vat} />
        <Divider />
        <TotalRow label={tr(isAr, 'الإجمالي', 'Total')} amount={totals.total} strong />
      </Paper>
      <SaveButtons isAr={isAr} saving={saving} onSave={save} />
    </Box>
  )
}

// The space under each card, inside its slot, so that the measured height includes it.
const slotStyle = { paddingBottom: 12 } as const
const totalsSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1 } as const

/**
 * Typing in a line leaves this alone, since the state setter and addLine both keep their identity.
 */
const NoteAndAdd = memo(function NoteAndAdd({
  isAr,
  note,
  onNote,
  onAdd,
}: {
  readonly isAr: boolean
  readonly note: string
  readonly onNote: (text: string) => void
  readonly onAdd: () => void
}) {
  return (
    <>
      <Button variant="outlined" startIcon={<Add />} onClick={onAdd}>
        {tr(isAr, 'إضافة بند', 'Add line')}
      </Button>
      <TextField
        label={tr(isAr, 'ملاحظة الفريق', 'Staff note')}
        value={note}
        onChange={(e) => onNote(e.target.value)}
        multiline
        minRows={3}
        fullWidth
      />
    </>
  )
})

/**
 * Lays the accent colour thinly over the contained button, so that Save & send looks secondary to
 * Save.
 */
const tonalSx = {
  bgcolor: 'rgba(255, 107, 53, 0.16)',
  color: '#9A3412',
  boxShadow: 'none',
  '&:hover': { bgcolor: 'rgba(255, 107, 53, 0.24)', boxShadow: 'none' },
} as const

/**
 * Both buttons are disabled during either action, which prevents a second request. The "Saving…"
 * label appears on the first button even when the second was pressed.
 */
const SaveButtons = memo(function SaveButtons({
  isAr,
  saving,
  onSave,
}: {
  readonly isAr: boolean
  readonly saving: boolean
  readonly onSave: (send: boolean) => void
}) {
  return (
    <>
      <Button variant="contained" disabled={saving} onClick={() => onSave(false)}>
        {saving ? tr(isAr, 'جاري الحفظ…', 'Saving…') : tr(isAr, 'حفظ', 'Save')}
      </Button>
      <Button variant="contained" disabled={saving} onClick={() => onSave(true)} sx={tonalSx}>
        {tr(isAr, 'حفظ وإرسال', 'Save & send')}
      </Button>
    </>
  )
})

/**
 * The amount is isolated as left-to-right text, so its digits and currency keep their order on an
 * Arabic page.
 */
function TotalRow({ label, amount, strong = false }: { label: string; amount: unknown; strong?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        fontWeight: strong ? 800 : 500,
        color: strong ? accent : 'text.primary',
      }}
    >
      <span>{label}</span>
      <bdi dir="ltr">{workshopFormatMoney(amount)}</bdi>
    </Box>
  )
}

/**
 * The callbacks take the line's key, so one function serves every card. A closure made per line
 * would be new on each render and defeat the memo.
 */
interface LineCardProps {
  readonly line: EstimateLine
  readonly isAr: boolean
  readonly deletable: boolean
  readonly showErrors: boolean
  readonly onChange: (key: number, patch: LinePatch) => void
  readonly onRemove: (key: number) => void
}

const cardSx = {
  p: 1.5,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.25,
} as const
const rowSx = { display: 'flex', gap: 1, alignItems: 'center' } as const
const flexOne = { flex: 1 } as const

// Memoised down to each field: a keystroke redraws only the field it went to.
const LineCard = memo(function LineCard({
  line,
  isAr,
  deletable,
  showErrors,
  onChange,
  onRemove,
}: LineCardProps) {
  // Handed down as lineKey, because React keeps a prop named key for itself and does not pass it
  // to the component.
  const { key } = line
  // Each field receives plain strings instead of the line object. The object is replaced on every
  // keystroke, but unchanged strings compare equal, so the neighbouring fields are skipped.
  return (
    <Paper variant="outlined" data-estimate-line="" sx={cardSx}>
      <Box sx={rowSx}>
        <TypeField lineKey={key} type={line.type} isAr={isAr} onChange={onChange} />
        {deletable && <DeleteLine lineKey={key} isAr={isAr} onRemove={onRemove} />}
      </Box>
      <NameField lineKey={key} name={line.name} isAr={isAr} onChange={onChange} />
      <Box sx={rowSx}>
        <AmountField
          lineKey={key}
          field="qty"
          label={tr(isAr, 'الكمية', 'Qty')}
          value={line.qty}
          showErrors={showErrors}
          onChange={onChange}
        />
        <AmountField
          lineKey={key}
          field="unitPrice"
          label={tr(isAr, 'سعر الوحدة', 'Unit price')}
          value={line.unitPrice}
          showErrors={showErrors}
          onChange={onChange}
        />
      </Box>
      <AmountField
        lineKey={key}
        field="vatRate"
        label={tr(isAr, 'ضريبة', 'VAT rate')}
        value={line.vatRate}
        showErrors={showErrors}
        hint={vatPercentHint(line)}
        onChange={onChange}
      />
    </Paper>
  )
})

type ChangeLine = (key: number, patch: LinePatch) => void

const TypeField = memo(function TypeField({
  lineKey,
  type,
  isAr,
  onChange,
}: {
  readonly lineKey: number
  readonly type: string
  readonly isAr: boolean
  readonly onChange: ChangeLine
}) {
  // A stored type the editor does not offer stays, and is sent, until another is chosen.
  const types = workshopItemTypes.includes(type) ? workshopItemTypes : [type, ...workshopItemTypes]
  // A stored type such as "towing" is put ahead of the offered ones, so the select has an option
  // matching its value. An empty choice falls back to "labor".
  return (
    <TextField
      select
      size="small"
      label={tr(isAr, 'النوع', 'Type')}
      value={type}
      onChange={(e) => onChange(lineKey, { type: e.target.value || 'labor' })}
      sx={flexOne}
    >
      {types.map((t) => (
        <MenuItem key={t} value={t}>
          {workshopItemTypeLabel(t, isAr)}
        </MenuItem>
      ))}
    </TextField>
  )
})

const DeleteLine = memo(function DeleteLine({
  lineKey,
  isAr,
  onRemove,
}: {
  readonly lineKey: number
  readonly isAr: boolean
  readonly onRemove: (key: number) => void
}) {
  return (
    <IconButton aria-label={tr(isAr, 'حذف البند', 'Delete line')} onClick={() => onRemove(lineKey)}>
      <DeleteOutlined />
    </IconButton>
  )
})

/**
 * Passes the text up exactly as typed, spaces included; a name such as " Pads " is trimmed only in
 * the request body.
 */
const NameField = memo(function NameField({
  lineKey,
  name,
  isAr,
  onChange,
}: {
  readonly lineKey: number
  readonly name: string
  readonly isAr: boolean
  readonly onChange: ChangeLine
}) {
  return (
    <TextField
      size="small"
      label={tr(isAr, 'البند', 'Item')}
      value={name}
      onChange={(e) => onChange(lineKey, { name: e.target.value })}
      fullWidth
    />
  )
})

/**
 * Serves quantity, unit price and VAT rate. The value stays text while it is edited, so a
 * half-typed number is not rewritten; estimateBody decides on saving whether it is valid.
 */
const AmountField = memo(function AmountField({
  lineKey,
  field,
  label,
  value,
  showErrors,
  hint = null,
  onChange,
}: {
  readonly lineKey: number
  /**
   * Also the property name of the patch: with "qty" and the text "2", onChange receives { qty: "2"
   * }.
   */
  readonly field: NumberField
  readonly label: string
  readonly value: string
  readonly showErrors: boolean
  /**
   * A string rather than an element, so that equal hints compare equal under memo; the bdi wrapper
   * is built inside. Null shows no helper text.
   */
  readonly hint?: string | null
  readonly onChange: ChangeLine
}) {
  return (
    <DecimalField
      size="small"
      label={label}
      value={value}
      onChange={(text) => onChange(lineKey, { [field]: text })}
      showErrors={showErrors}
      helperText={hint === null ? undefined : <bdi dir="ltr">{hint}</bdi>}
      sx={flexOne}
    />
  )
})
