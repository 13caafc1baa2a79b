/*
 * Lists the received messages through the shared records screen and opens the tapped one in a
 * bottom sheet. The row already loaded is handed to the sheet as it is, so opening a message makes
 * no request of its own. Closing the sheet raises a counter in the list's key, which mounts a new
 * list that loads from the first page.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { growthInbox } from './api'
import { GrowthMessageSheet } from './GrowthMessageSheet'

/** The e-mails received in reply, paged; each opens in a sheet where it can be answered. */
export function GrowthInboxScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Grows by one each time a sheet closes. Since it is part of the key, React discards the old
  // list with its loaded pages instead of updating it.
  const [generation, setGeneration] = useState(0)

  // The chip needs `is_read` to be exactly false, so a message without that field is not marked as
  // new. The fetch ignores the search text, as this list offers no search.
  return (
    <ModuleRecordsScreen
      key={`growth-inbox-${generation}`}
      title={tr(isAr, 'صندوق وارد النمو', 'Growth Inbox')}
      fetch={(_search, page, signal) => growthInbox(ref.read(apiServiceProvider), page, signal)}
      titleOf={(row) => <Isolated>{asText(row.subject) ?? asText(row.from_address) ?? '—'}</Isolated>}
      subtitleOf={(row) => <Isolated>{asText(row.from_address) ?? ''}</Isolated>}
      trailingOf={(row) => (row.is_read === false ? <StatusChip status={tr(isAr, 'جديد', 'New')} /> : null)}
      onTap={async (nav, row) => {
        // Resolves when the sheet closes, whether by `close(true)` after a sent reply or by
        // dismissal. The result is not read, because both cases lead to the same reload.
        await showModalBottomSheet<true>(
          nav,
          (close) => <GrowthMessageSheet message={row} onSent={() => close(true)} />,
          { name: 'growth-message' },
        )
        // Answered or not, the inbox loads again: the server may have marked the message read.
        setGeneration((g) => g + 1)
      }}
      emptyIcon={InboxOutlined}
      emptyText={tr(isAr, 'الصندوق فارغ', 'Inbox is empty')}
    />
  )
}
