import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The automatic notifications module. */
export function NotifyScreen() {
  return <ModulePlaceholderScreen titleAr="الإشعارات التلقائية" titleEn="Automatic notifications" />
}
