import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The AI content studio. */
export function StudioHubScreen() {
  return <ModulePlaceholderScreen titleAr="استوديو الذكاء" titleEn="AI Studio" />
}
