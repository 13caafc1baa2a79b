import type { ReactNode } from 'react'
import { ErrorBoundary } from 'react-error-boundary'
import { ClientErrorLog } from '../core/clientErrorLog'
import { AppFailurePage } from './AppFailurePage'

/** The outermost boundary: a failure that reaches it replaces the app with `AppFailurePage`. */
export function RootErrorBoundary({ children }: { readonly children: ReactNode }) {
  return (
    <ErrorBoundary onError={(error) => ClientErrorLog.record('root', error)} fallback={<AppFailurePage />}>
      {children}
    </ErrorBoundary>
  )
}
