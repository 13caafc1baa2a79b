import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The operators' WhatsApp administration. */
export function WhatsAppAdminScreen() {
  return <ModulePlaceholderScreen titleAr="إدارة واتساب" titleEn="WhatsApp Admin" />
}
