import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** Event invitations with the gate scanner. */
export function InvitationsScreen() {
  return <ModulePlaceholderScreen titleAr="الدعوات" titleEn="Invitations" />
}
