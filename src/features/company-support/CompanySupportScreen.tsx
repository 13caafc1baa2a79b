import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useWatch } from '../../core/state/hooks'
import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The merchant's tickets to the platform operators; a super admin sees every company's tickets. */
export function CompanySupportScreen() {
  const auth = useWatch(authProvider)
  return isSuperAdmin(auth) ? (
    <ModulePlaceholderScreen titleAr="تذاكر الشركات" titleEn="Company tickets" />
  ) : (
    <ModulePlaceholderScreen titleAr="دعم برنلو" titleEn="Brenlo support" />
  )
}
