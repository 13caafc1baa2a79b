import { localeProvider, tr } from '../../core/localeProvider'
import { moduleRecents } from '../../core/moduleRecents'
import { isMobileNativeRoute, normalizeModuleRoute } from '../../core/moduleRoutes'
import { useContainer } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { showShellSnackBar } from '../widgets/shellSnackbar'
import { appPages } from './appPages'
import { pushModulePage, pushModulePageReplacingStack } from './moduleNavigation'
import { NavDestinationId } from './navDestination'
import { switchShellTabFromContainer } from './shellTab'

export function moduleUnavailableText(isArabic: boolean): string {
  return tr(isArabic, 'هذه الميزة غير متاحة في التطبيق', 'This feature is not available in the app')
}

function openModule(ref: Ref, key: string | null | undefined, replace: boolean): void {
  if (key == null || key === '') return
  if (!isMobileNativeRoute(key)) {
    showShellSnackBar(ref, moduleUnavailableText(ref.read(localeProvider)))
    return
  }
  if (key === 'chat' || key === 'store') {
    moduleRecents.record(ref, key)
    switchShellTabFromContainer(ref.store, key === 'chat' ? NavDestinationId.chats : NavDestinationId.store)
    return
  }
  const page = appPages().modulePage(key)
  if (page == null) return
  moduleRecents.record(ref, normalizeModuleRoute(key))
  if (replace) void pushModulePageReplacingStack(page)
  else void pushModulePage(page)
}

/** Turns a route key into its module and opens it on the module page stack (or switches tab). */
export const ModuleRouter = {
  /** Opens the module on top of the module pages already open. */
  open(ref: Ref, key: string | null | undefined): void {
    openModule(ref, key, false)
  },
  /** Opens the module as the only module page. */
  openReplacingStack(ref: Ref, key: string | null | undefined): void {
    openModule(ref, key, true)
  },
}

/** The router bound to the calling component's container, for event handlers. */
export function useModuleRouter(): {
  open(key: string | null | undefined): void
  openReplacingStack(key: string | null | undefined): void
} {
  const ref = useContainer()
  return {
    open: (key) => ModuleRouter.open(ref, key),
    openReplacingStack: (key) => ModuleRouter.openReplacingStack(ref, key),
  }
}
