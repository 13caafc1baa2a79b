import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Connecting and managing the WhatsApp lines. */
export function SyncScreen() {
  return <ModulePlaceholderScreen titleAr="ربط واتساب" titleEn="WhatsApp connection" />
}
