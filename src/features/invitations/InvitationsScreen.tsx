import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Event invitations with the gate scanner. */
export function InvitationsScreen() {
  return <ModulePlaceholderScreen titleAr="الدعوات" titleEn="Invitations" />
}
