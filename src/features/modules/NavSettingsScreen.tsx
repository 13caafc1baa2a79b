/*
 * Edits the bottom tab bar with the stored order as its only source: the ids in it are the active
 * tabs from first to last, and the other known destinations are the hidden ones. Dragging, hiding
 * and showing each call the notifier, and the lists redraw when the watch delivers the new order,
 * so there is no draft to save or discard. The limits on how many tabs may show come from
 * navSettingsRules and appear here as disabled switches.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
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
import LockOutlined from '@mui/icons-material/LockOutlined'
import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useNotifier, useWatch } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import { defFor, type NavDestinationId, navDestinationIds } from '../../shared/navigation/navDestination'
import { SettingsPageFrame } from '../../shared/widgets/SettingsPageFrame'
import {
  canHideTab,
  canShowTab,
  dropIndexBeforeRemoval,
  isLockedTab,
  maxShownTabs,
  reorderTabs,
} from './navSettingsRules'

/** Chooses the bottom tabs and their order; every change is stored at once. */
export function NavSettingsScreen() {
  const isAr = useIsArabic()
  const order = useWatch(navConfigProvider)
  const notifier = useNotifier(navConfigProvider)
  const spec = appSpecOf(useTheme())
  // The keyboard sensor lets a focused handle be moved without a pointer; its coordinate getter
  // makes an arrow key jump to the next card instead of by a fixed number of pixels.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  // Hidden tabs follow the order of navDestinationIds, not the order they were hidden in: with ids
  // a, b, c, d and an order of c, a, this gives b, d.
  const hiddenTabs = navDestinationIds.filter((id) => !order.includes(id))
  // One count feeds both limits: whether an active tab may still be hidden and whether a hidden
  // one may still be shown.
  const shown = order.length

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // There is no target when the card was dropped over nothing, and the order then stays as it
    // is.
    if (!over) return
    // The drag library reports ids, the same ones given to SortableContext, so positions are
    // looked up in the current order.
    const from = order.indexOf(active.id as NavDestinationId)
    const to = order.indexOf(over.id as NavDestinationId)
    // -1 means an id is no longer in the order. Equal positions mean the card came back to its own
    // place, which needs no write.
    if (from < 0 || to < 0 || from === to) return
    // `to` is the place of the card it was dropped on, counted with the dragged tab still in the
    // list. dropIndexBeforeRemoval turns the pair into the index that reorderTabs takes, so the
    // two calls belong together.
    void notifier.setOrder(reorderTabs(order, from, dropIndexBeforeRemoval(from, to)))
  }

  const muted = cssColor(spec.textMuted)
  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: spec.headingWeight, mt: 2, mb: 1 }}>
      {text}
    </Typography>
  )

  return (
    <SettingsPageFrame title={tr(isAr, 'القائمة السفلية', 'Bottom menu')}>
      <Box sx={{ p: 2 }}>
        <Typography variant="body2" sx={{ color: muted }}>
          {tr(
            isAr,
            'اسحب لإعادة الترتيب، وفعّل أو عطّل التبويبات (من 2 إلى 5).',
            'Drag to reorder. Toggle to show or hide (2–5 tabs).',
          )}
        </Typography>
        {heading(tr(isAr, 'التبويبات الظاهرة', 'Active tabs'))}
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={[...order]} strategy={verticalListSortingStrategy}>
            <Box component="ul" data-testid="active-tabs" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {order.map((id) => (
                <ActiveTabCard
                  key={id}
                  id={id}
                  isArabic={isAr}
                  canHide={canHideTab(shown)}
                  onHide={() => void notifier.toggle(id)}
                />
              ))}
            </Box>
          </SortableContext>
        </DndContext>
        {hiddenTabs.length > 0 && (
          <>
            {heading(tr(isAr, 'التبويبات المخفية', 'Hidden tabs'))}
            <Box component="ul" data-testid="hidden-tabs" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {hiddenTabs.map((id) => {
                // This row exists only while its id is out of the order, so its switch is fixed at
                // off; a successful toggle moves the tab to the list above, and that list draws it
                // as on.
                const def = defFor(id)
                const Icon = def.icon
                const label = tr(isAr, def.labelAr, def.labelEn)
                return (
                  <Paper key={id} component="li" elevation={0} sx={cardSx}>
                    <Icon sx={{ color: muted }} />
                    <Typography sx={{ flex: 1 }}>{label}</Typography>
                    <Switch
                      checked={false}
                      disabled={!canShowTab(shown)}
                      onChange={() => void notifier.toggle(id)}
                      slotProps={{ input: { 'aria-label': label } }}
                    />
                  </Paper>
                )
              })}
            </Box>
            {shown >= maxShownTabs && (
              <Typography variant="body2" sx={{ color: muted, mt: 1 }}>
                {tr(isAr, 'الحد الأقصى 5 تبويبات — عطّل واحداً أولاً.', 'Maximum 5 tabs — hide one first.')}
              </Typography>
            )}
          </>
        )}
      </Box>
    </SettingsPageFrame>
  )
}

/**
 * Shared by the cards of both lists so that a tab keeps its shape when it changes lists. It stands
 * below the screen that uses it, which works because it is read at render time, after the module
 * has loaded.
 */
const cardSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 1.5,
  py: 1,
  mb: 1,
  borderRadius: '12px',
} as const

/**
 * One active tab. The whole card moves, but only the handle starts a drag. A locked tab shows a
 * lock in place of the switch, yet still has its handle and can be dragged.
 */
function ActiveTabCard({
  id,
  isArabic,
  canHide,
  onHide,
}: {
  /**
   * Must be one of the ids in the surrounding SortableContext, or the card takes no part in the
   * sorting.
   */
  readonly id: NavDestinationId
  readonly isArabic: boolean
  /**
   * Decided by the parent, since the limit depends on how many tabs show and a card knows only its
   * own.
   */
  readonly canHide: boolean
  readonly onHide: () => void
}) {
  const spec = appSpecOf(useTheme())
  // `setNodeRef` goes on the card, which is measured and moved; the activator ref and the
  // listeners go on the handle, so pressing the switch doesn't begin a drag. The handle also turns
  // off touch actions, because the browser would otherwise take the gesture for scrolling and
  // cancel the drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id })
  const def = defFor(id)
  // Active cards draw `activeIcon`, while the hidden list draws `icon`.
  const Icon = def.activeIcon
  const label = tr(isArabic, def.labelAr, def.labelEn)
  // Only the x and y of the transform are applied; its scale is left out, so a card isn't
  // stretched to the size of the one it passes. The raised z-index needs the relative position to
  // lift the dragged card over its neighbours.
  return (
    <Paper
      ref={setNodeRef}
      component="li"
      elevation={isDragging ? 4 : 0}
      data-tab={id}
      sx={{
        ...cardSx,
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
        aria-label={tr(isArabic, `اسحب ${label}`, `Drag ${label}`)}
        sx={{ display: 'grid', placeItems: 'center', cursor: 'grab', touchAction: 'none', p: 0.5 }}
      >
        <DragIndicator sx={{ color: cssColor(spec.textMuted) }} />
      </Box>
      <Icon sx={{ color: cssColor(spec.primary) }} />
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      {isLockedTab(id) ? (
        <LockOutlined
          aria-label={tr(isArabic, 'ثابت', 'Fixed')}
          sx={{ color: cssColor(spec.textMuted), mx: 1.5 }}
        />
      ) : (
        <Switch
          checked
          disabled={!canHide}
          onChange={onHide}
          slotProps={{ input: { 'aria-label': label } }}
        />
      )}
    </Paper>
  )
}
