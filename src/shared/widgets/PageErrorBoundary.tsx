import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary'
import { ClientErrorLog } from '../../core/clientErrorLog'
import { tr, useIsArabic } from '../../core/localeProvider'
import { retryFailedScreenLoads } from '../navigation/lazyScreen'
import { EmptyState } from './EmptyState'
import { PageTitleBar } from './PageTitleBar'

export interface PageErrorBoundaryProps {
  /** Named in the client-error log: "page", "tab home", … */
  readonly where: string
  /** A pushed page keeps a title bar with its way back; a tab body has none of its own. */
  readonly titleBar?: boolean
  readonly children: ReactNode
}

/**
 * Keeps a screen's failure (its chunk did not load, or it threw while drawing) inside its own page:
 * the rest of the app stays usable, and Retry loads and draws the screen afresh.
 */
export function PageErrorBoundary({ where, titleBar = true, children }: PageErrorBoundaryProps) {
  return (
    <ErrorBoundary
      onError={(error) => ClientErrorLog.record(where, error)}
      fallbackRender={(props) => <PageFailure {...props} titleBar={titleBar} />}
    >
      {children}
    </ErrorBoundary>
  )
}

function PageFailure({ resetErrorBoundary, titleBar }: FallbackProps & { readonly titleBar: boolean }) {
  const isAr = useIsArabic()
  return (
    <Box
      data-testid="page-failure"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {titleBar && <PageTitleBar title="" isAr={isAr} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EmptyState
          icon={ErrorOutlineOutlined}
          title={tr(isAr, 'تعذّر فتح هذه الصفحة', 'This page could not be opened')}
          actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
          onAction={() => {
            retryFailedScreenLoads()
            resetErrorBoundary()
          }}
        />
      </Box>
    </Box>
  )
}
