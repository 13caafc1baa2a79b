import {
  createContext,
  type ReactNode,
  type RefCallback,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'

/** The elements of one page that its snack bar must not cover: the form's Save, an action bar, an add button. */
export class PageBottomActions {
  private readonly elements = new Set<HTMLElement>()
  private readonly listeners = new Set<() => void>()

  add(el: HTMLElement): () => void {
    this.elements.add(el)
    this.changed()
    return () => {
      this.elements.delete(el)
      this.changed()
    }
  }

  list(): readonly HTMLElement[] {
    return [...this.elements]
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed() {
    for (const l of [...this.listeners]) l()
  }
}

const PageBottomActionsContext = createContext<PageBottomActions | null>(null)

/** One page's registry of bottom actions, shared by the page's snack bar and the actions themselves. */
export function PageBottomActionsScope({ children }: { readonly children: ReactNode }) {
  const [actions] = useState(() => new PageBottomActions())
  return <PageBottomActionsContext.Provider value={actions}>{children}</PageBottomActionsContext.Provider>
}

export function usePageBottomActions(): PageBottomActions | null {
  return useContext(PageBottomActionsContext)
}

/** A ref that marks its element as one of the page's bottom actions, which the page's snack bar keeps clear. */
export function useBottomActionRef<T extends HTMLElement>(): RefCallback<T> {
  const actions = usePageBottomActions()
  return useCallback(
    (el: T | null) => {
      if (el === null || actions === null) return
      return actions.add(el)
    },
    [actions],
  )
}

/** A ref for a form whose Save buttons, wherever its fields put them, are the page's bottom actions. */
export function useFormBottomActions<T extends HTMLElement>(): RefObject<T | null> {
  const actions = usePageBottomActions()
  const form = useRef<T>(null)
  const held = useRef(new Map<HTMLElement, () => void>())
  // After every draw, since a Save may come and go with the form's state; but only a Save that came or
  // went is told, so typing in a field neither re-registers the buttons nor has the snack bar measure.
  useLayoutEffect(() => {
    if (actions === null) return
    const now = new Set(form.current?.querySelectorAll<HTMLElement>('button[type="submit"]') ?? [])
    for (const [button, stop] of held.current) {
      if (now.has(button)) continue
      stop()
      held.current.delete(button)
    }
    for (const button of now) if (!held.current.has(button)) held.current.set(button, actions.add(button))
  })
  // biome-ignore lint/correctness/useExhaustiveDependencies: the buttons leave the scope they were told to
  useLayoutEffect(() => {
    const registered = held.current
    return () => {
      for (const stop of registered.values()) stop()
      registered.clear()
    }
  }, [actions])
  return form
}

const gapPx = 8

/**
 * How far a message whose box is `snack` must rise so that none of `actions` lies under it: each
 * action reaching into the message's band lifts it clear of that action's top, and so does an action
 * that the raised message would then cover (a button standing above a Save). An action wholly above
 * the band it ends in, or hidden, leaves it where it is.
 */
export function liftAbove(snack: DOMRect, currentLift: number, actions: readonly DOMRect[]): number {
  const top = snack.top + currentLift
  const bottom = snack.bottom + currentLift
  let lift = 0
  // Each pass looks at the band where the message now stands; the lift only grows, so it ends.
  for (let rising = true; rising; ) {
    rising = false
    for (const a of actions) {
      if (a.height === 0 || a.width === 0) continue
      if (a.bottom <= top - lift || a.top >= bottom - lift) continue
      if (a.right <= snack.left || a.left >= snack.right) continue
      const need = bottom - a.top + gapPx
      if (need > lift) {
        lift = need
        rising = true
      }
    }
  }
  return Math.round(lift)
}
