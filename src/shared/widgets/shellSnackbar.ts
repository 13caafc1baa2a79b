import { type Ref, stateProvider } from '../../core/state/providers'

export interface ShellSnack {
  readonly id: number
  readonly text: string
}

/** The message the shell's snack bar shows, or none. */
export const shellSnackbarProvider = stateProvider<ShellSnack | null>(null)

let nextId = 0

export function showShellSnackBar(ref: Ref, text: string): void {
  ref.set(shellSnackbarProvider, { id: ++nextId, text })
}
