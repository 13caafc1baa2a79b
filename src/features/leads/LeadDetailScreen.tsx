/*
 * Shows one lead and lets its stage, type, assignee and contact data be changed. A load produces
 * the view, made of the lead and the two choice lists, and the page is drawn from it. Each edit
 * ends in the same PUT, which carries only the keys of that edit. The page changes only when the
 * reply holds the stored lead, so a failed save leaves it as it was. A running save blocks the
 * opening of further pickers and of the contact sheet.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import FlagOutlined from '@mui/icons-material/FlagOutlined'
import PersonOutline from '@mui/icons-material/PersonOutlined'
import IconButton from '@mui/material/IconButton'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import {
  DetailFailurePage,
  DetailRow,
  DetailScaffold,
  DetailSection,
} from '../../shared/widgets/DetailScaffold'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr, ltrText } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getLead, updateLead } from './api'
import { leadStatusName, leadTitle, leadTypes, rowsIn } from './leadRecord'
import { editContactSheet, pickFromList } from './leadSheets'

/**
 * A save replaces only the lead; the stages and users stay those of the last load.
 */
interface LeadView {
  readonly lead: Row
  readonly stages: readonly Row[]
  readonly users: readonly Row[]
}

/** A first reply that held no lead: there is nothing to show, and "—" says so. */
class NoLead extends Error {}

/**
 * Treats an empty text like a missing one, so both reach the same fallback, such as the dash of
 * the Phone row.
 */
const filled = (v: unknown): string | null => {
  const t = asText(v)
  return t === null || t === '' ? null : t
}

/** One lead: its stage, type and assignee changed from pickers, its contact data from a sheet. */
export function LeadDetailScreen({ leadId }: { readonly leadId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()

  // On a first load "shown" is empty, so a reply without a lead fails with NoLead. On a reload the
  // lead already on the page is kept instead.
  const page = useLatestLoad<LeadView>(
    async (signal, { shown }) => {
      const data = await getLead(ref.read(apiServiceProvider), leadId, signal)
      // A reply that is no map has no lists either, so the shown view is returned whole, with its
      // stages and users.
      if (!isRow(data)) {
        if (shown) return shown
        throw new NoLead()
      }
      // A reply without its lead keeps the one shown; the lists are the reply's either way.
      const lead = isRow(data.lead) ? { ...data.lead } : shown?.lead
      if (!lead) throw new NoLead()
      // Lists without rows are allowed: the Status or Assigned to row then has no tap action.
      return { lead, stages: rowsIn(data.statuses), users: rowsIn(data.assignable_users) }
    },
    [ref, leadId],
  )

  // A failed save is reported in the snackbar, with the server's own message where there is one
  // and "Request failed" otherwise.
  const saving = useAction((changes: Row) => updateLead(ref.read(apiServiceProvider), leadId, changes), {
    snack,
    failureText: serverMessageOr('Request failed'),
  })

  // Sends the changed keys and shows what the server stored, not what was sent. A failed save, or
  // a reply without a lead, leaves the page untouched.
  const patch = async (changes: Row) => {
    const sent = await saving.run(changes)
    if (!sent.done) return
    const stored = isRow(sent.value) ? sent.value.lead : null
    // The update starts from the view present when the reply arrives, so lists reloaded in the
    // meantime survive. The stored lead is not merged with the old one: a field the reply lacks is
    // gone from the page.
    if (isRow(stored)) page.setData((v) => ({ ...v, lead: { ...stored } }))
  }

  // Opens a picker and turns the chosen row into the PUT body through "change": the stage { id:
  // '2' } becomes { status_id: '2' }, with the id's type kept. Closing the picker without a choice
  // sends nothing.
  const pick = async (
    items: readonly Row[],
    title: string | undefined,
    name: string,
    change: (item: Row) => Row,
  ) => {
    // Checked before the picker opens, so a second change cannot be started while the first is
    // still being sent.
    if (saving.busy) return
    const item = await pickFromList(nav, items, { title, name })
    if (item) await patch(change(item))
  }

  const editContact = async (lead: Row) => {
    if (saving.busy) return
    // Read at the moment of the tap, so the sheet's texts and its "isAr" agree with the language
    // set then.
    const arabic = ref.read(localeProvider)
    const fields = await editContactSheet(nav, {
      title: tr(arabic, 'تعديل البيانات', 'Edit contact'),
      submitLabel: tr(arabic, 'حفظ', 'Save'),
      initial: {
        name: asText(lead.name) ?? '',
        phone: asText(lead.phone) ?? '',
        email: asText(lead.email) ?? '',
      },
      isAr: arabic,
      name: 'lead-contact',
    })
    // All three fields are sent, changed or not. A cleared one goes as an empty text rather than
    // being left out, which lets an e-mail be removed; "  Sara H  " goes as "Sara H".
    if (fields)
      await patch({ name: fields.name.trim(), phone: fields.phone.trim(), email: fields.email.trim() })
  }

  const view = ({ lead, stages, users }: LeadView) => {
    const phone = filled(lead.phone)
    const email = filled(lead.email)
    const status = leadStatusName(lead)
    // An assignee sent as a bare id has no name to show, so the row reads "Unassigned".
    const assignee = isRow(lead.assigned_to) ? filled(lead.assigned_to.name) : null
    // City is the one contact row that disappears when its value is missing; phone and e-mail keep
    // their rows with a dash.
    const hasCity = 'city' in lead && lead.city !== null && lead.city !== undefined
    // The Status and Assigned to rows take a tap only when there are choices, while Type always
    // does because its list is fixed. The header gets a status only from a stage map.
    return (
      <DetailScaffold
        title={<bdi>{leadTitle(lead)}</bdi>}
        subtitle={phone === null ? null : ltrText(phone)}
        status={isRow(lead.status) ? status : null}
        onRefresh={page.reload}
        action={
          <IconButton
            aria-label={tr(isAr, 'تعديل البيانات', 'Edit contact')}
            disabled={saving.busy}
            onClick={() => void editContact(lead)}
          >
            <EditOutlined />
          </IconButton>
        }
      >
        <DetailSection title={tr(isAr, 'المسار', 'Pipeline')}>
          <DetailRow
            label={tr(isAr, 'الحالة', 'Status')}
            icon={FlagOutlined}
            value={status === null ? '—' : <bdi>{status}</bdi>}
            onTap={
              stages.length > 0
                ? () =>
                    void pick(stages, tr(isAr, 'الحالة', 'Status'), 'lead-status', (s) => ({
                      status_id: s.id,
                    }))
                : undefined
            }
          />
          <DetailRow
            label={tr(isAr, 'النوع', 'Type')}
            icon={CategoryOutlined}
            value={filled(lead.type) ?? 'lead'}
            onTap={() =>
              void pick(
                leadTypes.map((t) => ({ name: t })),
                undefined,
                'lead-type',
                (t) => ({ type: t.name }),
              )
            }
          />
          <DetailRow
            label={tr(isAr, 'مُسند إلى', 'Assigned to')}
            icon={PersonOutline}
            value={assignee === null ? tr(isAr, 'غير مُسند', 'Unassigned') : <bdi>{assignee}</bdi>}
            onTap={
              users.length > 0
                ? () =>
                    void pick(users, tr(isAr, 'إسناد إلى', 'Assign to'), 'lead-assignee', (u) => ({
                      assigned_to: u.id,
                    }))
                : undefined
            }
          />
        </DetailSection>
        <DetailSection title={tr(isAr, 'بيانات الاتصال', 'Contact')}>
          <DetailRow label={tr(isAr, 'الهاتف', 'Phone')} value={phone === null ? '—' : <Ltr>{phone}</Ltr>} />
          <DetailRow label={tr(isAr, 'البريد', 'Email')} value={email === null ? '—' : <Ltr>{email}</Ltr>} />
          {hasCity && (
            <DetailRow label={tr(isAr, 'المدينة', 'City')} value={<bdi>{asText(lead.city)}</bdi>} />
          )}
        </DetailSection>
        <DetailSection title={tr(isAr, 'النشاط', 'Activity')}>
          <DetailRow
            label={tr(isAr, 'إجمالي الطلبات', 'Total orders')}
            value={asText(lead.total_orders) ?? '0'}
          />
          <DetailRow
            label={tr(isAr, 'إجمالي الإنفاق', 'Total spent')}
            value={asText(lead.total_spent) ?? '0'}
          />
        </DetailSection>
      </DetailScaffold>
    )
  }

  // The snackbar host stands beside the load body, not inside it, so it is drawn whichever state
  // the load is in. NoLead shows a plain dash, as there is no error text for a reply that arrived
  // but held nothing.
  return (
    <>
      <LoadBody
        load={page}
        failure={(error, retry) => (
          <DetailFailurePage
            title="—"
            error={error instanceof NoLead ? '—' : friendlyApiError(error, isAr)}
            retryLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
            onRetry={retry}
            isAr={isAr}
          />
        )}
      >
        {view}
      </LoadBody>
      {snack.host}
    </>
  )
}
