import type { Active, Announcements, Over, ScreenReaderInstructions } from '@dnd-kit/core'
import { tr } from '../../core/localeProvider'

/** How a drag's announcements name what is carried and where it is: by their texts, never their ids. */
export interface DragNames {
  readonly item: (active: Active) => string
  readonly place: (over: Over) => string
}

/**
 * What the drag library says to a screen reader, in the interface's language. Its own words are English
 * and name the elements' internal ids.
 */
export function dragSpeech(
  isAr: boolean,
  names: DragNames,
  howTo: { readonly ar: string; readonly en: string },
): { announcements: Announcements; screenReaderInstructions: ScreenReaderInstructions } {
  return {
    screenReaderInstructions: { draggable: tr(isAr, howTo.ar, howTo.en) },
    announcements: {
      onDragStart: ({ active }) => {
        const item = names.item(active)
        return tr(isAr, `تم التقاط ${item}`, `Picked up ${item}.`)
      },
      onDragOver: ({ active, over }) => {
        const item = names.item(active)
        if (!over) return tr(isAr, `${item} ليس فوق أي موضع`, `${item} is no longer over a place.`)
        const place = names.place(over)
        return tr(isAr, `${item} فوق ${place}`, `${item} is over ${place}.`)
      },
      onDragEnd: ({ active, over }) => {
        const item = names.item(active)
        if (!over) return tr(isAr, `تم إفلات ${item}`, `${item} was dropped.`)
        const place = names.place(over)
        return tr(isAr, `تم إفلات ${item} في ${place}`, `${item} was dropped on ${place}.`)
      },
      onDragCancel: ({ active }) => {
        const item = names.item(active)
        return tr(
          isAr,
          `أُلغي السحب وعاد ${item} إلى مكانه`,
          `Dragging was cancelled; ${item} is back in its place.`,
        )
      },
    },
  }
}
