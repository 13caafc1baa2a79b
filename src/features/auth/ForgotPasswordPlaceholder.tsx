import { tr, useIsArabic } from '../../core/localeProvider'
import { AuthPlaceholderPage } from './AuthPlaceholderPage'

/** Stands in for password reset until that screen is built. */
export function ForgotPasswordPlaceholder() {
  const isAr = useIsArabic()
  return <AuthPlaceholderPage title={tr(isAr, 'استعادة كلمة المرور', 'Reset password')} />
}
