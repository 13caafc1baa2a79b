import { tr, useIsArabic } from '../../core/localeProvider'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { BrandProfileListScreen } from './BrandProfileListScreen'
import { PlannerListScreen } from './PlannerListScreen'
import { StudioGenerateScreen } from './StudioGenerateScreen'
import { StudioLibraryScreen, type StudioLibraryScreenProps } from './StudioLibraryScreen'

export interface StudioHubScreenProps {
  /** Given by the module table, so that the studio never imports the composer that imports it. */
  readonly publishToSocial?: StudioLibraryScreenProps['publishToSocial']
}

/**
 * The AI studio: the planner, the generator, the library and the brand profiles as tabs. No tab is
 * kept: each is built afresh when shown, so it loads again, and unsaved results go when it is left.
 */
export function StudioHubScreen({ publishToSocial }: StudioHubScreenProps) {
  const isAr = useIsArabic()
  return (
    <HubTabPager
      title={tr(isAr, 'استوديو الذكاء', 'AI Studio')}
      isArabic={isAr}
      scrollable
      tabs={[
        { key: 'plan', label: tr(isAr, 'الخطة', 'Plan'), render: () => <PlannerListScreen /> },
        {
          key: 'create',
          label: tr(isAr, 'إنشاء صورة', 'Create image'),
          render: () => <StudioGenerateScreen />,
        },
        {
          key: 'library',
          label: tr(isAr, 'المكتبة', 'Library'),
          render: () => <StudioLibraryScreen embedded publishToSocial={publishToSocial} />,
        },
        { key: 'brand', label: tr(isAr, 'العلامة', 'Brand'), render: () => <BrandProfileListScreen /> },
      ]}
    />
  )
}
