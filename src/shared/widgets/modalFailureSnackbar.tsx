import { ClientErrorLog } from '../../core/clientErrorLog'
import { localeProvider, tr } from '../../core/localeProvider'
import { useWatch } from '../../core/state/hooks'
import { appRef, stateProvider } from '../../core/state/providers'
import { installModalFailureReport, type ModalFailure } from '../../navigation/modalBoundary'
import { rootNavigatorKey } from '../../navigation/navigator'
import { retryFailedScreenLoads } from '../navigation/lazyScreen'
import { aboveShellBarSx, type Snack, SnackbarHost } from './SnackbarHost'

interface ModalFailureSnack extends Snack {
  /** No page was pushed over the root's home when it failed: the home is what lies beneath. */
  readonly overHome: boolean
}

let nextId = 0

/** The message that a dialog, sheet or menu could not be opened, or none. */
export const modalFailureSnackProvider = stateProvider<ModalFailureSnack | null>(null)

/** Logs a modal's failure and tells the user beneath it, in the language of the moment. */
export function reportModalFailureToUser({ kind, name, error }: ModalFailure): void {
  ClientErrorLog.record(name ? `${kind} ${name}` : kind, error)
  // A modal body whose chunk failed loads afresh the next time it is opened.
  retryFailedScreenLoads()
  const ref = appRef()
  ref.set(modalFailureSnackProvider, {
    id: ++nextId,
    text: tr(ref.read(localeProvider), 'تعذّر فتح هذه النافذة', 'This window could not be opened'),
    overHome: (rootNavigatorKey.current?.depth ?? 0) === 0,
  })
}

export function installModalFailureSnackbar(): () => void {
  return installModalFailureReport(reportModalFailureToUser)
}

/**
 * The snack bar of the page beneath a failed modal. On the main shell it keeps above the bottom bar,
 * which pages pushed over the whole shell cover.
 */
export function ModalFailureSnackbarHost({ shellIsHome }: { readonly shellIsHome: boolean }) {
  const snack = useWatch(modalFailureSnackProvider)
  return (
    <SnackbarHost
      provider={modalFailureSnackProvider}
      sx={shellIsHome && snack?.overHome ? aboveShellBarSx : undefined}
    />
  )
}
