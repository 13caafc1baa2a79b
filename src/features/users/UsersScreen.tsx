import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The merchant's team. */
export function UsersScreen() {
  return <ModulePlaceholderScreen titleAr="الفريق" titleEn="Team" />
}
