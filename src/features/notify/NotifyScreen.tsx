/*
 * Places the templates, the sending queue and the settings as three tabs under one title. Two of
 * them bring their own components; the queue needs only a loader, a title and a subtitle, so it is
 * put together here from the general list screen.
 */
import { apiServiceProvider } from '../../core/apiService'
import { notifyStatusLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { ltrText } from '../../shared/widgets/Ltr'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { notifyQueue } from './api'
import { NotifySettingsTab } from './NotifySettingsTab'
import { NotifyTemplatesTab } from './NotifyTemplatesTab'
import { listUnder } from './notifyRecords'

/** The automatic notifications: templates, the sending queue, and the settings with the test send. */
export function NotifyScreen() {
  const isAr = useIsArabic()
  return (
    <HubTabPager
      title={tr(isAr, 'إشعارات برنلو', 'Brenlo Notify')}
      isArabic={isAr}
      tabs={[
        { key: 'templates', label: tr(isAr, 'القوالب', 'Templates'), render: () => <NotifyTemplatesTab /> },
        { key: 'queue', label: tr(isAr, 'الطابور', 'Queue'), render: () => <NotifyQueueTab isAr={isAr} /> },
        {
          key: 'settings',
          label: tr(isAr, 'الإعدادات', 'Settings'),
          // A form: what was typed stays while the merchant looks at another tab.
          keepAlive: true,
          render: () => <NotifySettingsTab />,
        },
      ]}
    />
  )
}

function NotifyQueueTab({ isAr }: { readonly isAr: boolean }) {
  const ref = useContainer()
  // The API service is read when the load runs, not when the tab renders. If no list is found
  // under "queue", the tab gets an empty list instead of null.
  return (
    <ModuleListScreen
      title={tr(isAr, 'الطابور', 'Queue')}
      embedded
      load={async () => listUnder(await notifyQueue(ref.read(apiServiceProvider)), 'queue') ?? []}
      titleOf={queueTitle}
      subtitleOf={(row) => notifyStatusLabel(asText(row.status), isAr)}
    />
  )
}

/**
 * Prefers the phone, set left to right so that it reads correctly in Arabic. Without one the id
 * stands in: id 17 gives "#17", and a row with neither gives a bare "#".
 */
function queueTitle(row: Row) {
  const phone = asText(row.phone)
  return phone !== null ? ltrText(phone) : `#${asText(row.id) ?? ''}`
}
