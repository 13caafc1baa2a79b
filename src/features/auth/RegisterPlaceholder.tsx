import { tr, useIsArabic } from '../../core/localeProvider'
import { AuthPlaceholderPage } from './AuthPlaceholderPage'

/** Stands in for registration until that screen is built. */
export function RegisterPlaceholder() {
  const isAr = useIsArabic()
  return <AuthPlaceholderPage title={tr(isAr, 'إنشاء حساب', 'Create account')} />
}
