/*
 * Lists leave requests under one of four status filters and lets a pending one be approved or
 * rejected. The selected filter and a counter together form the React key of the list, so a change
 * to either mounts a new list that loads with the current filter. A decision runs through a keyed
 * action tied to the page snackbar, and the counter advances only when that action reports done.
 * The row texts come from two pure functions, and the title also tells the buttons of different
 * rows apart for screen readers.
 */
import Check from '@mui/icons-material/Check'
import Close from '@mui/icons-material/Close'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { AppChip } from '../../shared/widgets/AppChip'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hrApproveLeave, hrLeaveRequests, hrRejectLeave, type LeaveFilter } from './api'
import { listRowsOf, nameIn, numericId } from './hrRecords'

const FILTERS: readonly LeaveFilter[] = ['pending', 'approved', 'rejected', 'all']

/**
 * Falls back to the request number when the user has no readable name: id 7 gives "#7", and a row
 * without an id as well gives a bare "#".
 */
export function leaveTitle(row: Row): string {
  return nameIn(row.user) ?? `#${asText(row.id) ?? ''}`
}

/**
 * Missing parts become empty text while the separators stay, so a row without an end date still
 * reads "type · start → ".
 */
export function leaveSubtitle(row: Row): string {
  const text = (v: unknown) => asText(v) ?? ''
  return `${nameIn(row.leave_type) ?? ''} · ${text(row.start_date)} → ${text(row.end_date)}`
}

/**
 * Leave requests by status, approved or rejected while pending. A decision loads the list afresh,
 * so a decided request leaves the pending list and cannot be decided a second time from it.
 */
export function HrLeaveScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const [filter, setFilter] = useState<LeaveFilter>('pending')
  // Exists only to change the list's key: going from 0 to 1 turns "leave-pending-0" into
  // "leave-pending-1", which React treats as a different component.
  const [generation, setGeneration] = useState(0)
  const api = () => ref.read(apiServiceProvider)

  const decide = useKeyedAction(
    (id: number, approve: boolean) => (approve ? hrApproveLeave : hrRejectLeave)(api(), id),
    { snack, failureText: serverMessageOr('Failed') },
  )
  // A decision that did not finish returns early, so the list keeps its rows and no success text
  // is shown.
  const act = async (id: number, approve: boolean) => {
    if (!(await decide.run(id, approve)).done) return
    // The language is read again here because isAr belongs to the render that created this handler
    // and may be outdated once the request ends.
    const isArNow = ref.read(localeProvider)
    snack.show(approve ? tr(isArNow, 'تمت الموافقة', 'Approved') : tr(isArNow, 'تم الرفض', 'Rejected'))
    setGeneration((g) => g + 1)
  }

  return (
    <PlainPageFrame title={tr(isAr, 'طلبات الإجازة', 'Leave requests')} isArabic={isAr}>
      <Box role="group" sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flex: 'none' }}>
        {FILTERS.map((f) => (
          <AppChip key={f} label={f} selected={f === filter} onTap={() => setFilter(f)} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ModuleListScreen
          key={`leave-${filter}-${generation}`}
          embedded
          title={tr(isAr, 'الإجازات', 'Leave')}
          load={async () => listRowsOf((await hrLeaveRequests(api(), filter)).data, 'leave_requests')}
          titleOf={leaveTitle}
          subtitleOf={leaveSubtitle}
          trailingOf={(row) => {
            // Without a numeric id there is nothing to address the request by, so such a row gets
            // no buttons. The busy state is asked for by id, so one running decision disables both
            // buttons of its own row.
            const id = numericId(row.id)
            if (filter !== 'pending' || id === null) return null
            const busy = decide.isBusy(id)
            return (
              <Box sx={{ display: 'flex', flex: 'none' }}>
                <IconButton
                  aria-label={tr(isAr, `موافقة: ${leaveTitle(row)}`, `Approve ${leaveTitle(row)}`)}
                  disabled={busy}
                  onClick={() => void act(id, true)}
                  sx={{ color: '#06D6A0' }}
                >
                  <Check />
                </IconButton>
                <IconButton
                  aria-label={tr(isAr, `رفض: ${leaveTitle(row)}`, `Reject ${leaveTitle(row)}`)}
                  disabled={busy}
                  onClick={() => void act(id, false)}
                  sx={{ color: '#EF476F' }}
                >
                  <Close />
                </IconButton>
              </Box>
            )
          }}
        />
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}
