/*
 * Lets the user reorder the KPI cards by dragging, switch them on or off, and saves the result.
 * The configuration comes from useLatestLoad, and a change is written to both cfgRef and the page
 * data, so that code running outside a render sees it at once. Each change starts the save delay
 * again; when it runs out the lists are sent, while the save button sends them immediately.
 * Leaving the screen during the delay sends them too. Until a configuration has been read,
 * toggles, drags and saves do nothing.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable'
import DragIndicator from '@mui/icons-material/DragIndicator'
import SaveOutlined from '@mui/icons-material/SaveOutlined'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useEffect, useRef } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { GlassSurface } from '../../shared/widgets/app/GlassSurface'
import { type DragNames, dragSpeech } from '../../shared/widgets/dragSpeech'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { SettingsPageFrame } from '../../shared/widgets/SettingsPageFrame'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { getHomeCards, updateHomeCards } from './api'
import {
  type HomeCardsConfig,
  homeCardsFromReply,
  homeCardsSaveDelayMs,
  isLocked,
  moveCard,
  orderedEnabledCards,
  toggleCard,
} from './homeCards'

/** A reply that holds no configuration: nothing may be sent over what the server keeps. */
class HomeCardsNotRead extends Error {}

/** Sends the lists; reports a refusal in a snack bar (the shell's, so also after leaving). Returns true on success. */
async function sendHomeCards(ref: Ref, cfg: HomeCardsConfig, isArabic: boolean): Promise<boolean> {
  try {
    // Just the two lists go out; the catalogue and the limit are read from the server and not sent
    // back.
    await updateHomeCards(ref.read(apiServiceProvider), { order: cfg.order, enabled: cfg.enabled })
    // The overview was read under the former choice of cards, so it must not be reused after a
    // save.
    ref.invalidate(dashboardOverviewProvider)
    return true
  } catch (e) {
    // Anything that is not an API failure goes on to the caller, so a programming error does not
    // show up as a refused save.
    if (!isApiFailure(e)) throw e
    // For a 422 whose body says "Order is invalid", that text is shown; a body without a message
    // gives the plain "Error".
    showShellSnackBar(ref, ApiPayload.errorMessage(e.body) ?? tr(isArabic, 'خطأ', 'Error'))
    return false
  }
}

/** Chooses which KPI cards the home shows and in which order; changes save on their own. */
export function HomeCardsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = appSpecOf(useTheme())
  // Not null exactly while a change waits for its delay to run out. The clean-up below relies on
  // this to tell whether something is still unsent.
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // The clean-up is made once for each ref and a save may end several renders later, so both read
  // the language from here and not from the render they were created in.
  const isArRef = useRef(isAr)
  isArRef.current = isAr
  // Nothing may be sent before the server's configuration is known: empty lists would wipe it.
  const page = useLatestLoad(async () => {
    const parsed = homeCardsFromReply((await getHomeCards(ref.read(apiServiceProvider))).data)
    // Throwing turns an unreadable reply into a failed load: the page data stays undefined, saving
    // stays off and the user can retry.
    if (!parsed) throw new HomeCardsNotRead('The reply holds no home cards')
    return parsed
  }, [ref])
  // What the timer and the leaving screen send: the configuration as last changed.
  const cfgRef = useRef<HomeCardsConfig | undefined>(undefined)
  // Each render sets this back to the page data, so a reload replaces it as well.
  cfgRef.current = page.data
  const cfg = page.data
  // Writes the ref before the state. A second change, or an unmount, that comes before the next
  // render then builds on this one and does not lose it.
  const setCfg = (next: HomeCardsConfig) => {
    cfgRef.current = next
    page.setData(next)
  }

  useEffect(
    () => () => {
      // A change made just before leaving is still sent.
      if (saveTimer.current && cfgRef.current) {
        // Without this the timer would still fire after the screen has gone and send the same
        // lists again.
        clearTimeout(saveTimer.current)
        saveTimer.current = null
        // Calls sendHomeCards directly, so a save still in progress does not turn this one away.
        // Nobody awaits the result, hence the catch; a refusal has been reported by then.
        void sendHomeCards(ref, cfgRef.current, isArRef.current).catch(() => undefined)
      }
    },
    [ref],
  )

  // The timer's save and the save action run beside one another, each one at a time; sendHomeCards
  // tells a refusal itself, also after leaving.
  const saves = useKeyedAction(
    async (_by: 'timer' | 'action') =>
      cfgRef.current !== undefined && sendHomeCards(ref, cfgRef.current, isArRef.current),
    { snack: { show: (text) => showShellSnackBar(ref, text) } },
  )
  // Takes the outcome of one attempt. The keys 'timer' and 'action' are held apart, so pressing
  // the button is not blocked by an autosave that is still running.
  const save = async (by: 'timer' | 'action') => {
    const saved = await saves.run(by)
    if (saved.done) {
      // An autosave that succeeds stays silent. A false value gets no message here, because
      // sendHomeCards has already shown the refusal.
      if (saved.value && by === 'action') showShellSnackBar(ref, tr(isArRef.current, 'تم الحفظ', 'Saved'))
    } else if (saved.reason === 'busy') {
      // A change made while the timer's last save was still on its way goes with the next one.
      scheduleSave()
    }
  }

  // Starts the delay over, so a burst of changes becomes one request: with a delay of 700 ms,
  // changes at 0, 300 and 600 ms are sent together at 1300 ms. It and save call each other, since
  // a busy attempt has to be tried again later.
  const scheduleSave = () => {
    if (saveTimer.current) clearTimeout(saveTimer.current)
    saveTimer.current = setTimeout(() => {
      // Cleared before the save begins, so that leaving the screen during the save does not count
      // this change as unsent and send it twice. If the save proves busy, scheduleSave sets a new
      // timer and the change is pending again.
      saveTimer.current = null
      void save('timer')
    }, homeCardsSaveDelayMs)
  }

  const onToggle = (key: string, on: boolean) => {
    if (!cfgRef.current) return
    // Reads the ref and not the rendered cfg, so two quick toggles add up.
    const r = toggleCard(cfgRef.current, key, on)
    // With a limit of 2 and two store cards on, a third one ends here. The configuration is left
    // alone, so the controlled switch stays off and no save is scheduled.
    if (r.kind === 'limit') {
      showShellSnackBar(ref, tr(isAr, `حد ${r.max} بطاقات لكل إضافة`, `Max ${r.max} cards per addon`))
      return
    }
    // Nothing changed, so there is nothing to save.
    if (r.kind === 'none') return
    setCfg({ ...cfgRef.current, enabled: r.enabled })
    scheduleSave()
  }

  // A pointer has to travel 4 px before a drag begins, so a plain click on the handle is not taken
  // for one. A touch has to be held for 150 ms without straying more than 6 px. The keyboard
  // sensor gets its coordinates from the sortable list, so an arrow key moves from card to card.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  // Runs when a card is dropped; "over" is null when there is no card to drop it on, and then the
  // order stays.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!cfgRef.current || !over) return
    // Positions are counted in the visible list, whose keys are also the ids given to the drag
    // library. Cards that are switched off have no position here.
    const keys = orderedEnabledCards(cfgRef.current).map((c) => c.key)
    const from = keys.indexOf(String(active.id))
    const to = keys.indexOf(String(over.id))
    // An id that is no longer visible, or a drop on the card's own place, changes nothing and
    // starts no save.
    if (from < 0 || to < 0 || from === to) return
    // The target is the gap to insert at, counted while the card is still in the list. Of three
    // cards, dragging the first onto the last gives from 0 and to 2 and passes 3, the gap after
    // the last; dragging the last onto the first passes 0.
    setCfg({ ...cfgRef.current, order: moveCard(cfgRef.current, from, to > from ? to + 1 : to) })
    scheduleSave()
  }

  // A name missing in the current language gives an empty label; the other language is not tried.
  const label = (e: Row) => asText(isAr ? e.label_ar : e.label_en) ?? ''
  // Gives the drag announcements card names in place of keys. One lookup serves both the dragged
  // item and the place, because a place is the spot of another visible card. The configuration is
  // a parameter because the outer cfg may still be undefined.
  const cardNames = (cfg: HomeCardsConfig): DragNames => {
    const name = ({ id }: { id: UniqueIdentifier }) => {
      const entry = orderedEnabledCards(cfg).find((c) => c.key === id)?.entry
      return entry ? label(entry) : ''
    }
    return { item: name, place: name }
  }
  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {text}
    </Typography>
  )

  // The header action is absent during the first load and a disabled save button after a failed
  // one. While a save runs, the timer's included, a spinner takes the button's place.
  return (
    <SettingsPageFrame
      testId="home-cards-screen"
      title={tr(isAr, 'بطاقات تحليلات الهوم', 'Home analytics cards')}
      actions={
        (cfg !== undefined || !page.loading) &&
        (saves.busy ? (
          <Box data-testid="home-cards-saving" sx={{ p: 1.5, display: 'grid' }}>
            <CircularProgress size={20} />
          </Box>
        ) : (
          <IconButton
            aria-label={tr(isAr, 'حفظ', 'Save')}
            disabled={cfg === undefined}
            onClick={() => void save('action')}
          >
            <SaveOutlined />
          </IconButton>
        ))
      }
    >
      <LoadBody
        load={page}
        skeleton={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        {(cfg) => (
          <Box sx={{ p: 2, color: cssColor(spec.text) }}>
            <GlassSurface padding={12}>
              <Typography variant="body2" sx={{ color: '#6B7280' }}>
                {tr(
                  isAr,
                  `اسحب لتغيير الترتيب — يُحفظ تلقائياً. البطاقات الأساسية ثابتة. حتى ${cfg.maxPerAddon} بطاقات اختيارية لكل إضافة.`,
                  `Drag to reorder — changes save automatically. Basic cards stay fixed. Up to ${cfg.maxPerAddon} optional cards per addon.`,
                )}
              </Typography>
            </GlassSurface>
            {heading(tr(isAr, 'ترتيب العرض', 'Visible order'))}
            <DndContext
              sensors={sensors}
              collisionDetection={closestCenter}
              onDragEnd={onDragEnd}
              accessibility={dragSpeech(isAr, cardNames(cfg), {
                ar: 'لالتقاط بطاقة اضغط المسافة أو Enter، ثم حرّكها بالأسهم، واضغط المسافة أو Enter لإفلاتها أو Escape للإلغاء',
                en: 'To pick up a card, press Space or Enter. Move it with the arrow keys, then press Space or Enter to drop it, or Escape to cancel.',
              })}
            >
              <SortableContext
                items={orderedEnabledCards(cfg).map((c) => c.key)}
                strategy={verticalListSortingStrategy}
              >
                <Box component="ul" data-testid="home-cards-visible" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {orderedEnabledCards(cfg).map(({ key, entry }) => (
                    <VisibleCardRow
                      key={key}
                      id={key}
                      label={label(entry)}
                      subtitle={asText(isAr ? entry.subtitle_ar : entry.subtitle_en) ?? ''}
                      locked={isLocked(entry)}
                      isArabic={isAr}
                    />
                  ))}
                </Box>
              </SortableContext>
            </DndContext>
            {heading(tr(isAr, 'كل البطاقات', 'All cards'))}
            <Box component="ul" data-testid="home-cards-all" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {cfg.catalog.map((entry, i) => {
                const key = asText(entry.key) ?? ''
                // A locked card's switch is disabled, and its subtitle says that it is always
                // shown in place of the addon and value.
                const locked = isLocked(entry)
                // A catalogue entry may come without a value; a dash then fills the gap.
                const value = asText(isAr ? entry.value_ar : entry.value_en) ?? '—'
                const subtitle = locked ? (
                  tr(isAr, 'تظهر دائماً', 'Always shown')
                ) : (
                  <>
                    <Isolated>{asText(entry.addon) ?? ''}</Isolated>
                    {` · ${tr(isAr, 'القيمة', 'Value')}: `}
                    <Isolated>{value}</Isolated>
                  </>
                )
                return (
                  <Paper
                    // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may repeat a key
                    key={`${key}-${i}`}
                    component="li"
                    elevation={0}
                    data-card={key}
                    sx={{ ...rowSx, bgcolor: cssColor(spec.surface), color: cssColor(spec.text) }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                      <Typography sx={{ fontWeight: 600 }}>{label(entry)}</Typography>
                      <Typography variant="body2" sx={{ color: cssColor(spec.textMuted) }}>
                        {subtitle}
                      </Typography>
                    </Box>
                    <Switch
                      checked={cfg.enabled.includes(key)}
                      disabled={locked}
                      onChange={(_, on) => onToggle(key, on)}
                      slotProps={{ input: { 'aria-label': label(entry) } }}
                    />
                  </Paper>
                )
              })}
            </Box>
          </Box>
        )}
      </LoadBody>
    </SettingsPageFrame>
  )
}

/**
 * Shared by the rows of both lists, which spread it first and then add their colours. "as const"
 * keeps the values as literal types, which the sx prop needs for keys such as "display".
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 1.5,
  py: 1,
  mb: 1,
  borderRadius: '12px',
} as const

/**
 * One draggable row of the visible order. The drag listeners sit on the handle alone, so touching
 * the rest of the row does not start a drag, while the whole row is the element that moves.
 */
function VisibleCardRow({
  id,
  label,
  subtitle,
  locked,
  isArabic,
}: {
  /**
   * The card's key. It has to equal the matching entry in the SortableContext items, or the row
   * takes no part in sorting.
   */
  id: string
  label: string
  subtitle: string
  locked: boolean
  isArabic: boolean
}) {
  const spec = appSpecOf(useTheme())
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id })
  // Just the x and y of the transform are used; its scale is left out, so a card passing one of
  // another height is not stretched. The dragged row is lifted by zIndex, which works because the
  // row is positioned.
  return (
    <Paper
      ref={setNodeRef}
      component="li"
      elevation={isDragging ? 4 : 0}
      data-card={id}
      sx={{
        ...rowSx,
        bgcolor: cssColor(spec.surface),
        color: cssColor(spec.text),
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
      }}
    >
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        data-testid="drag-handle"
        aria-label={tr(isArabic, `اسحب ${label}`, `Drag ${label}`)}
        sx={{ display: 'grid', placeItems: 'center', cursor: 'grab', touchAction: 'none', p: 0.5 }}
      >
        <DragIndicator sx={{ color: 'grey.500' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {subtitle !== '' && (
          <Typography variant="body2" sx={{ color: cssColor(spec.textMuted) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {locked && <Chip size="small" label={tr(isArabic, 'أساسي', 'Basic')} />}
    </Paper>
  )
}
