/*
 * Loads a survey's questions into an editable list and sends the whole list back in one request.
 * The loaded data lives in the load hook, and edits, additions and deletions rewrite it there
 * through setData, so the cards hold no state of their own. While the load has not succeeded the
 * data is undefined, which disables Save and hides the add button. A running save is kept as a
 * promise in a ref, which blocks a second save and lets back navigation wait for the result.
 */
import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { useRef } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator, usePopHold } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { pageBottomInset } from '../../shared/navigation/appPageRoute'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getSurvey, updateSurveyQuestions } from './api'
import {
  isRequired,
  newQuestion,
  questionsOf,
  questionText,
  questionType,
  questionTypes,
  requestFailed,
  surveyOf,
  withKey,
} from './surveyRecord'

/** A question on screen: the map as the server sent it (or as added), and a key of its card. */
interface Item {
  /**
   * Made on the client because an added question has no id and an element from the server may not
   * even be a map. It is never sent.
   */
  readonly key: number
  readonly question: unknown
}

/**
 * Edits a survey's questions (kind, wording, required; add and delete) and saves the whole list.
 * Every key the builder does not edit goes back as it came; nothing can be saved over a list not read.
 */
export function SurveyBuilderScreen({ id, title }: { readonly id: number; readonly title: string }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // The counter only goes up, so a key is not reused within one visit: with keys 0 and 1 loaded,
  // deleting 1 and then adding a question gives 2. A reused key could hand one card's input state
  // to another.
  const nextKey = useRef(0)
  const itemOf = (question: unknown): Item => ({ key: nextKey.current++, question })

  // A reply without a survey, or with questions that are not a list, ends as a failed load rather
  // than an empty list. That difference matters because saving an empty list would replace the
  // survey's questions with nothing.
  const list = useLatestLoad(
    async (signal) =>
      questionsOf(surveyOf(await getSurvey(ref.read(apiServiceProvider), id, signal))).map(itemOf),
    [id],
  )
  // Strips the card keys and sends the bare questions in screen order. A failure is shown in this
  // page's own snackbar and leaves the list as edited.
  const save = useAction(
    (items: readonly Item[]) =>
      updateSurveyQuestions(
        ref.read(apiServiceProvider),
        id,
        items.map((i) => i.question),
      ),
    { snack, failureText: requestFailed },
  )

  // Back during a save waits for it: a saved list closes the page with true, a failed one keeps it.
  const saving = useRef<Promise<boolean> | null>(null)
  // Passed as a function so that the ref is read when back is pressed. Null means no save is
  // running and the page may close at once.
  usePopHold(() => saving.current)
  const onSave = async () => {
    const items = list.data
    // The ref is checked as well as the disabled button because it changes at once, while
    // save.busy reaches the button only with the next render. Without it a quick second click
    // could start another request.
    if (items === undefined || saving.current !== null) return
    // The promise resolves to true when the page has been closed and to false when the save failed
    // and the page stays. Its body runs only up to the first await before control returns, so
    // saving.current is already set when the reply is handled.
    const run = (async () => {
      if (!(await save.run(items)).done) return false
      // Uses the shell's snackbar because the host on this page disappears when the page is
      // popped. The language is read now, as it may have changed since the click.
      showShellSnackBar(ref, tr(ref.read(localeProvider), 'تم الحفظ', 'Saved'))
      nav.pop(true)
      return true
    })()
    saving.current = run
    await run
    saving.current = null
  }
  // Finds the question by key, not by index, so a deletion cannot redirect an edit. The change is
  // a function applied to the current question, and the other items are passed on as the same
  // objects.
  const edit = (key: number, change: (q: unknown) => unknown) =>
    list.setData((items) => items.map((i) => (i.key === key ? { ...i, question: change(i.question) } : i)))

  // Save and the add button both depend on list.data, so neither can act on a list that was not
  // read. An added question goes through itemOf like the loaded ones, which gives it a key from
  // the same counter.
  return (
    <PlainPageFrame
      title={title}
      isArabic={isAr}
      actions={
        <Button disabled={list.data === undefined || save.busy} onClick={() => void onSave()}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={list}>
          {(items) => (
            <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {items.map((item, index) => (
                <QuestionCard
                  key={item.key}
                  question={item.question}
                  index={index}
                  isAr={isAr}
                  onChange={(change) => edit(item.key, change)}
                  onDelete={() => list.setData((all) => all.filter((i) => i.key !== item.key))}
                />
              ))}
            </Box>
          )}
        </LoadBody>
      </Box>
      {list.data !== undefined && (
        <PageFab
          color="primary"
          aria-label={tr(isAr, 'إضافة سؤال', 'Add question')}
          onClick={() => list.setData((items) => [...items, itemOf(newQuestion())])}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
        >
          <Add />
        </PageFab>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}

interface QuestionCardProps {
  readonly question: unknown
  /**
   * Position on screen, used for the test id only; edits and deletion are bound to the item's key
   * by the parent.
   */
  readonly index: number
  readonly isAr: boolean
  /**
   * Takes an updater rather than a finished question, so the parent applies it to the latest value
   * and not to the one this card was rendered with.
   */
  readonly onChange: (change: (q: unknown) => unknown) => void
  readonly onDelete: () => void
}

/**
 * Draws one question as controlled inputs. Each input reports a change to a single key through
 * withKey, and the new value returns as a prop after the parent has updated the list.
 */
function QuestionCard({ question, index, isAr, onChange, onDelete }: QuestionCardProps) {
  const type = questionType(question)
  // A question that is not a map cannot be edited; it stays in the list as it came.
  const editable = type !== null
  // A type outside questionTypes still has to be shown. If the server sent 'matrix', known would
  // be false and an extra menu entry 'matrix' is added, because a MUI select needs an option that
  // matches its value.
  const known = type !== null && (questionTypes as readonly string[]).includes(type)
  // For an element that is not a map the type field shows '?' and the text field shows the element
  // itself where it can be read as text. Delete stays enabled, so such an element can be removed
  // though not edited.
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`question-${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          select
          fullWidth
          size="small"
          label={tr(isAr, 'النوع', 'Type')}
          value={type ?? ''}
          disabled={!editable}
          onChange={(e) => onChange((q) => withKey(q, 'type', e.target.value))}
        >
          {questionTypes.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
          {type !== null && !known && <MenuItem value={type}>{type}</MenuItem>}
          {type === null && <MenuItem value="">?</MenuItem>}
        </TextField>
        <IconButton aria-label={tr(isAr, 'حذف', 'Delete')} onClick={onDelete}>
          <DeleteOutlined />
        </IconButton>
      </Box>
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 1.5 }}
        label={tr(isAr, 'السؤال', 'Question')}
        value={editable ? questionText(question) : (asText(question) ?? '')}
        disabled={!editable}
        onChange={(e) => onChange((q) => withKey(q, 'question_text', e.target.value))}
      />
      <FormControlLabel
        label={tr(isAr, 'إلزامي', 'Required')}
        control={
          <Switch
            checked={isRequired(question)}
            disabled={!editable}
            onChange={(_e, on) => onChange((q) => withKey(q, 'is_required', on))}
          />
        }
      />
    </Card>
  )
}
