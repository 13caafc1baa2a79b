import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { LatestLoad } from '../hooks/useLatestLoad'
import { EmptyState, type EmptyStateProps, type IconComponent } from './EmptyState'
import { NetworkErrorState } from './NetworkErrorState'
import { PullToRefresh } from './PullToRefresh'

/** A screen's own failure view: its texts over the Retry button. */
export interface LoadFailureTexts {
  readonly title: (error: unknown) => string
  readonly subtitle?: (error: unknown) => string
  /** Default "إعادة المحاولة" / "Retry". */
  readonly retryLabel?: string
  /** Default the outlined error mark. */
  readonly icon?: IconComponent
}

type EmptyView<T> =
  | {
      /** When the loaded data counts as nothing to show. */
      readonly isEmpty: (data: T) => boolean
      /** What stands then, in place of the content. */
      readonly empty: EmptyStateProps
    }
  | { readonly isEmpty?: undefined; readonly empty?: undefined }

export type LoadBodyProps<T> = EmptyView<T> & {
  readonly load: LatestLoad<T>
  /** The content, drawn whenever there is data: also while it reloads and after a failed reload. */
  readonly children: (data: T) => ReactNode
  /** Stands while the first load runs; default a centred spinner. */
  readonly skeleton?: ReactNode
  /**
   * A load that failed with nothing on screen. Default: `NetworkErrorState` of the failure (the
   * server's or the connection's text). Texts: the screen's own over Retry; a function: the whole view.
   */
  readonly failure?: LoadFailureTexts | ((error: unknown, retry: () => void) => ReactNode)
  /** Pull to refresh over the content and the empty view. */
  readonly refreshable?: boolean
}

/**
 * The body of a loaded screen, from its `useLatestLoad`: the spinner (or `skeleton`) while the first
 * load runs, the failure with Retry while nothing is shown, the empty view, else the content.
 *
 *     const rows = useLatestLoad((signal) => getBranches(api, signal), [api])
 *     <LoadBody load={rows} refreshable isEmpty={(r) => r.length === 0}
 *       empty={{ icon: StoreOutlined, title: tr(isAr, 'لا فروع', 'No branches') }}>
 *       {(r) => <BranchList rows={r} />}
 *     </LoadBody>
 */
export function LoadBody<T>({
  load,
  children,
  skeleton,
  failure,
  refreshable = false,
  isEmpty,
  empty,
}: LoadBodyProps<T>) {
  const isAr = useIsArabic()
  const retry = () => void load.reload()
  const { data } = load
  if (data === undefined) {
    // Not loading and nothing to show is a failure, whatever was thrown: never a spinner forever.
    if (load.loading) {
      return (
        skeleton ?? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
          </Box>
        )
      )
    }
    if (typeof failure === 'function') return failure(load.error, retry)
    if (failure === undefined) return <NetworkErrorState error={load.error} isArabic={isAr} onRetry={retry} />
    return (
      <EmptyState
        icon={failure.icon ?? ErrorOutlineOutlined}
        title={failure.title(load.error)}
        subtitle={failure.subtitle?.(load.error)}
        actionLabel={failure.retryLabel ?? tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={retry}
      />
    )
  }
  const body = empty !== undefined && isEmpty(data) ? <EmptyState {...empty} /> : children(data)
  return refreshable ? <PullToRefresh onRefresh={load.reload}>{body}</PullToRefresh> : body
}
