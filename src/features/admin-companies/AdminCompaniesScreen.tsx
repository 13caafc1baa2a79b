/*
 * Shows the paginated company list and carries out the action chosen for a tapped company. A tap
 * opens the action sheet, whose answer goes to onEntry. That asks for either a confirmation or a
 * new password and then hands one request to run. Every request passes through the same useAction
 * wrapper, and a finished one shows a snackbar and rebuilds the list. The status filter and the
 * reload counter are both part of the list's key, so changing either discards the current list and
 * its state.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { useState } from 'react'
import type { ApiResponse, ApiService } from '../../core/apiService'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { FloatingFilterButton } from '../../shared/widgets/ListFilterButton'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import {
  adminCompanies,
  adminCompanyApprove,
  adminCompanyCancelDeletion,
  adminCompanyPrepareForDeletion,
  adminCompanyReject,
  adminCompanyResetPassword,
  adminCompanyToggleStatus,
  type CompanyStatusFilter,
} from './api'
import {
  askNewPassword,
  type CompanyEntry,
  confirmCompanyAction,
  MIN_PASSWORD_LENGTH,
  openCompanySheet,
} from './companyDialogs'
import { companyId, companyName, isPendingApproval } from './companyRecords'

/**
 * Within this module the name hides the DOM's global Request type.
 */
type Request = (api: ApiService, id: number) => Promise<ApiResponse>

/**
 * Password is left out because its request needs a third argument. The Record type makes the
 * compiler demand an entry here for any other key added to CompanyEntry.
 */
const REQUESTS: Record<Exclude<CompanyEntry, 'password'>, Request> = {
  approve: adminCompanyApprove,
  reject: adminCompanyReject,
  toggle: adminCompanyToggleStatus,
  'prepare-deletion': adminCompanyPrepareForDeletion,
  'cancel-deletion': adminCompanyCancelDeletion,
}

/**
 * The two deletion entries get a question that spells out their effect; approve, reject and toggle
 * fall through to the general one.
 */
function confirmationText(entry: Exclude<CompanyEntry, 'password'>, isAr: boolean): string {
  if (entry === 'prepare-deletion') {
    return tr(
      isAr,
      'إرسال إشعار واتساب للعميل بأن اشتراكه لم يُجدَّد؟ سيتم حذف الشركة تلقائياً خلال 3 أيام ما لم تقم بالإلغاء.',
      'Send the merchant a "subscription not renewed" WhatsApp notice? The company will be auto-deleted in 3 days unless you cancel.',
    )
  }
  if (entry === 'cancel-deletion') {
    return tr(isAr, 'إلغاء الحذف المجدول لهذه الشركة؟', 'Cancel the scheduled deletion for this company?')
  }
  return tr(isAr, 'هل أنت متأكد؟', 'Are you sure?')
}

/**
 * 'all' exists only as a choice in the sheet, since the filter state holds null for it. Each label
 * pair is Arabic first, the order in which tr takes its texts.
 */
const FILTERS: readonly { readonly value: CompanyStatusFilter | 'all'; readonly label: [string, string] }[] =
  [
    { value: 'all', label: ['الكل', 'All'] },
    { value: 'active', label: ['نشطة', 'Active'] },
    { value: 'inactive', label: ['معطّلة', 'Inactive'] },
  ]

/** The platform operators' register of merchant companies, with one sheet of actions per company. */
export function AdminCompaniesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Null means no status filter, and it is passed to adminCompanies as it is.
  const [filter, setFilter] = useState<CompanyStatusFilter | null>(null)
  // Raised after each successful action: a new key builds a fresh list (page one, search cleared).
  const [counter, setCounter] = useState(0)
  // The service is read from the container at each call, not held from an earlier render.
  const api = () => ref.read(apiServiceProvider)

  const action = useAction((work: (api: ApiService) => Promise<ApiResponse>) => work(api()), {
    snack,
    failureText: friendlyApiError,
  })

  // The success message and the rebuild depend on done; with any other outcome the counter stays
  // put and the user keeps the current page and search.
  const run = async (work: (api: ApiService) => Promise<ApiResponse>) => {
    const isArNow = isAr
    if ((await action.run(work)).done) {
      snack.show(tr(isArNow, 'تم بنجاح', 'Done'))
      setCounter((n) => n + 1)
    }
  }

  // These dialogs open on the page's own navigator, after the sheet has already returned its
  // entry.
  const onEntry = async (id: number, entry: CompanyEntry) => {
    if (entry === 'password') {
      const password = await askNewPassword(nav, isAr)
      // Undefined is a cancelled dialog. A password of 7 characters also ends here without a
      // request, while one of 8 goes on.
      if (password === undefined || password.length < MIN_PASSWORD_LENGTH) return
      await run((a) => adminCompanyResetPassword(a, id, password))
      return
    }
    if (!(await confirmCompanyAction(nav, isAr, confirmationText(entry, isAr)))) return
    // The password branch has returned by now, so the type of entry is narrowed to exactly the
    // keys of REQUESTS.
    await run((a) => REQUESTS[entry](a, id))
  }

  const openFilters = async () => {
    const chosen = await showModalBottomSheet<CompanyStatusFilter | 'all'>(
      nav,
      (close) => (
        <List sx={{ py: 1 }}>
          {FILTERS.map((f) => (
            <ListItemButton
              key={f.value}
              selected={(filter ?? 'all') === f.value}
              onClick={() => close(f.value)}
            >
              <ListItemText primary={tr(isAr, f.label[0], f.label[1])} />
            </ListItemButton>
          ))}
        </List>
      ),
      { name: 'companies-filters' },
    )
    // Undefined means the sheet was closed without a choice and must leave the filter alone. It
    // has to stay distinct from 'all', which clears the filter to null.
    if (chosen !== undefined) setFilter(chosen === 'all' ? null : chosen)
  }

  // With counter 2 and filter 'active' the list's key is "admin-companies-2-active"; the next
  // successful action makes it "admin-companies-3-active" and React mounts a new list. Note that
  // fetch receives search before page, while adminCompanies takes page first.
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <ModuleRecordsScreen
        key={`admin-companies-${counter}-${filter ?? 'all'}`}
        title={tr(isAr, 'الشركات', 'Companies')}
        fetch={(search, page, signal) => adminCompanies(api(), page, search, filter, signal)}
        titleOf={(row) => <Isolated>{companyName(row)}</Isolated>}
        subtitleOf={(row) => <Isolated>{asText(row.plan_name) ?? ''}</Isolated>}
        statusOf={(row) => asText(row.status)}
        trailingOf={(row) =>
          isPendingApproval(row) ? <StatusChip status={tr(isAr, 'بانتظار الموافقة', 'Pending')} /> : null
        }
        onTap={async (sheetNav, row) => {
          const id = companyId(row)
          // Every action path needs the id, so a row without a readable one opens no sheet.
          if (id === null) return
          const entry = await openCompanySheet(sheetNav, row, isAr)
          if (entry !== undefined) await onEntry(id, entry)
        }}
        searchHint={tr(isAr, 'ابحث بالاسم أو البريد أو الجوال', 'Search name, email or mobile')}
        emptyIcon={BusinessOutlined}
        emptyText={tr(isAr, 'لا شركات', 'No companies')}
        filtered={filter !== null}
      />
      <FloatingFilterButton
        active={filter === null ? 0 : 1}
        dotTestId="companies-filter-dot"
        onClick={() => void openFilters()}
      />
      {snack.host}
    </Box>
  )
}
