/*
 * Lists the recurring invoice templates and opens the form screen for a tapped row or, from the
 * floating button, for a new one. The form is pushed as a page, and what it closes with travels
 * back through the awaited push. A reply of true raises a counter that is part of the list's key,
 * so the list is built anew and loads again. Any other result leaves the list as it stands.
 */
import Add from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { devurorAzaRecurring } from './api'
import { DevurorAzaRecurringFormScreen } from './DevurorAzaRecurringFormScreen'
import { ledgerIdOf, ledgerRowsOf, recurringActive, recurringSubtitle, recurringTitle } from './ledgerRecords'

/** The recurring invoice schedules, each opening its form; "+" sets up a new one. */
export function DevurorAzaRecurringScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // A new key makes the list start afresh after the form reported a change.
  const [reloads, setReloads] = useState(0)

  const openForm = async (record: Row | null) => {
    const changed = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaRecurringFormScreen record={record} />),
    )
    // Only an explicit true counts; a page closed without a result leaves the count alone. The
    // updater form reads the current count, because this closure may have waited a long time on
    // the open form.
    if (changed === true) setReloads((n) => n + 1)
  }

  const title = tr(isAr, 'الفواتير المتكررة', 'Recurring')
  // The first list has the key ip-recurring-0 and, after one reported change, ip-recurring-1.
  // React treats a different key as a different component, so the old list's state is dropped and
  // nothing of it carries over.
  const listKey = `ip-recurring-${reloads}`
  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      <Box data-list-key={listKey} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ModuleListScreen
          key={listKey}
          title={title}
          load={async () =>
            ledgerRowsOf((await devurorAzaRecurring(ref.read(apiServiceProvider))).data, 'templates')
          }
          titleOf={recurringTitle}
          subtitleOf={recurringSubtitle}
          // A schedule without an id cannot be addressed, so it opens nothing.
          onTap={(row) => {
            if (ledgerIdOf(row) !== null) void openForm(row)
          }}
          trailingOf={(row) => (
            <StatusChip
              status={recurringActive(row) ? tr(isAr, 'نشط', 'Active') : tr(isAr, 'متوقف', 'Paused')}
            />
          )}
          embedded
        />
        <PageFab
          color="primary"
          aria-label={tr(isAr, 'فاتورة متكررة', 'New recurring')}
          onClick={() => void openForm(null)}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
        >
          <Add />
        </PageFab>
      </Box>
    </PlainPageFrame>
  )
}
