import { createContext, type ReactNode, useContext } from 'react'

/** The bottom inset a page keeps clear: the bar's height on module pages, else the device's safe area. */
export const pageBottomInset = 'var(--page-bottom-inset, env(safe-area-inset-bottom, 0px))'

const ModuleNavScopeContext = createContext<number | null>(null)

/** Carries the bar height to everything on the module navigator. It never changes, so never redraws. */
export function ModuleNavScope({
  height,
  children,
}: {
  readonly height: number
  readonly children: ReactNode
}) {
  return <ModuleNavScopeContext.Provider value={height}>{children}</ModuleNavScopeContext.Provider>
}

/** The floating bar's height under a module navigator; null anywhere else. */
export function useModuleNavBarHeight(): number | null {
  return useContext(ModuleNavScopeContext)
}
