/*
 * Turns a caught failure or a ready text into an EmptyState with a retry button. The error is read
 * twice, once to decide whether it is a connection failure and once to obtain the title.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import WifiOff from '@mui/icons-material/WifiOff'
import { errorUserMessage, isConnectionErrorObject } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import { EmptyState } from './EmptyState'

export interface NetworkErrorStateProps {
  /** A ready text, or the caught failure. */
  error: unknown
  isArabic: boolean
  onRetry: () => void
}

/** A failed load, with a retry. */
export function NetworkErrorState({ error, isArabic, onRetry }: NetworkErrorStateProps) {
  const connection = isConnectionErrorObject(error)
  // A string bypasses translation, so "SocketException: refused" stays the title even in Arabic,
  // while its icon and hint still mark a connection failure.
  const title = typeof error === 'string' ? error : errorUserMessage(error, isArabic)
  return (
    <EmptyState
      icon={connection ? WifiOff : ErrorOutlineOutlined}
      title={title}
      subtitle={
        connection
          ? tr(isArabic, 'تحقق من اتصالك وحاول مجدداً', 'Check your connection and try again')
          : undefined
      }
      actionLabel={tr(isArabic, 'إعادة المحاولة', 'Retry')}
      onAction={onRetry}
    />
  )
}
