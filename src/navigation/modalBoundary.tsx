import type { ReactNode } from 'react'
import { ErrorBoundary } from 'react-error-boundary'
import type { NavigatorState, RouteKind } from './navigator'

/** A dialog, sheet or menu that failed to load or to draw, and was closed for it. */
export interface ModalFailure {
  readonly kind: RouteKind
  readonly name: string | undefined
  readonly error: unknown
  /** The navigator it was open on; its top route is now the one that was beneath it. */
  readonly navigator: NavigatorState
}

export type ModalFailureReport = (failure: ModalFailure) => void

// This layer cannot reach the log or the texts; the app installs who tells the user at start.
let report: ModalFailureReport | null = null

/** Installs who is told of each failed modal; returns its removal. */
export function installModalFailureReport(r: ModalFailureReport): () => void {
  report = r
  return () => {
    if (report === r) report = null
  }
}

export function reportModalFailure(failure: ModalFailure): void {
  if (!report) {
    console.error(`${failure.kind} failed`, failure.error)
    return
  }
  try {
    report(failure)
  } catch (e) {
    console.error('modal failure report failed', e)
  }
}

/**
 * Keeps a modal's failure to the modal: it draws nothing from then on, and `onFailure` closes it.
 * It wraps the modal's frame too, so that a menu's items stay the menu list's own children.
 */
export function ModalBoundary({
  onFailure,
  children,
}: {
  readonly onFailure: (error: unknown) => void
  readonly children: ReactNode
}) {
  return (
    <ErrorBoundary fallback={null} onError={onFailure}>
      {children}
    </ErrorBoundary>
  )
}
