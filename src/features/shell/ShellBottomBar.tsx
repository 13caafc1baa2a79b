import { FloatingBottomNav } from './FloatingBottomNav'

/** The shell's bottom bar; kept as a name for older callers. */
export const ShellBottomBar = FloatingBottomNav
