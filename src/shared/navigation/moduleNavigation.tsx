import Box from '@mui/material/Box'
import { useStore } from 'jotai'
import { type ReactNode, useEffect, useState } from 'react'
import { useWatch } from '../../core/state/hooks'
import { stateProvider } from '../../core/state/providers'
import { Navigator, NavigatorKey, type Route } from '../../navigation/navigator'
import { appPageRoute } from './appPageRoute'
import { ModuleNavScope } from './moduleNavScope'

/** The module navigator's state; push and reset find the navigator through it. */
export const moduleNavigatorKey = new NavigatorKey('module')

/** How many module pages are open (dialogs and sheets are not counted). */
export const moduleStackDepth = stateProvider(0)

/**
 * True while a module page that has come in covers the tab bodies entirely: they are then neither laid
 * out nor painted.
 */
export const moduleTabsHidden = stateProvider(false)

/** True while a dialog, sheet or menu opened on the module navigator is on top of it. */
export const moduleModalOnTop = stateProvider(false)

/** The floating bottom bar's height, which module pages keep clear at their bottom. */
export const moduleNavBarHeight = 78

// The scope lives in a file of its own: the snack bar reads it on the first screens, which must not
// load the module page stack.
export { ModuleNavScope, useModuleNavBarHeight } from './moduleNavScope'

/** Pushes a page on the module stack; nothing happens while the module navigator is not on screen. */
export function pushModulePage<T = unknown>(screen: ReactNode): Promise<T | undefined> {
  const nav = moduleNavigatorKey.current
  if (!nav) return Promise.resolve(undefined)
  return nav.push<T>(appPageRoute<T>(() => screen))
}

/** Pushes a page and removes every module page beneath it. */
export function pushModulePageReplacingStack<T = unknown>(screen: ReactNode): Promise<T | undefined> {
  const nav = moduleNavigatorKey.current
  if (!nav) return Promise.resolve(undefined)
  return nav.pushReplacingStack<T>(appPageRoute<T>(() => screen))
}

/** Back to the tab body: pops the module navigator down to its first route. */
export function resetModuleStack(): void {
  moduleNavigatorKey.current?.popUntilFirst()
}

type AnyRoute = Route<unknown>

/** Keeps the module navigator's routes in stack order and mirrors depth and modal-on-top. */
class ModuleNavObserver {
  private readonly routes: AnyRoute[] = []

  constructor(private readonly sync: (depth: number, modalOnTop: boolean) => void) {}

  didPush(route: AnyRoute) {
    this.routes.push(route)
    this.publish()
  }
  didPop(route: AnyRoute) {
    this.take(route)
  }
  didRemove(route: AnyRoute) {
    this.take(route)
  }
  didReplace(next: AnyRoute, old: AnyRoute) {
    const at = this.routes.indexOf(old)
    if (at < 0) return
    this.routes[at] = next
    this.publish()
  }

  private take(route: AnyRoute) {
    const at = this.routes.indexOf(route)
    if (at >= 0) this.routes.splice(at, 1)
    this.publish()
  }

  // The first, empty route is a page and is not counted; dialogs, sheets and menus are not pages.
  private publish() {
    const pages = this.routes.filter((r) => !r.modal).length
    const top = this.routes.at(-1)
    this.sync(Math.max(0, pages - 1), top?.modal === true)
  }
}

/**
 * The module navigator above the tab bodies. Its first route is empty, so the tab body shows through,
 * and it lets touches through to the tab until a module page is open. The navigator itself takes the
 * back action while it has a route to close, ahead of the navigator around the shell.
 */
export function ModuleNavigatorHost() {
  const store = useStore()
  const depth = useWatch(moduleStackDepth)
  const modalOnTop = useWatch(moduleModalOnTop)
  const [observers] = useState(() => [
    new ModuleNavObserver((d, modal) => {
      store.set(moduleStackDepth, d)
      store.set(moduleModalOnTop, modal)
    }),
  ])

  useEffect(
    () => () => {
      store.set(moduleStackDepth, 0)
      store.set(moduleModalOnTop, false)
      store.set(moduleTabsHidden, false)
    },
    [store],
  )

  return (
    <Box
      data-testid="module-navigator-host"
      sx={{ position: 'absolute', inset: 0, pointerEvents: depth < 1 && !modalOnTop ? 'none' : 'auto' }}
    >
      <ModuleNavScope height={moduleNavBarHeight}>
        <Navigator
          navigatorKey={moduleNavigatorKey}
          name="module"
          bottomInset={moduleNavBarHeight}
          observers={observers}
          onFirstHidden={(hidden) => store.set(moduleTabsHidden, hidden)}
          home={null}
        />
      </ModuleNavScope>
    </Box>
  )
}
