/*
 * Loads one employee record and lays it out as a titled page with a profile section. The loader
 * turns a failure or a reply without a record into the previous row or null, and the page then
 * reads its fields from an empty row when there is none. Each missing value travels as null
 * through the formatting helpers until it is replaced by a dash.
 */
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { isolatedText, ltrText } from '../../shared/widgets/Ltr'
import { hrEmployee } from './api'
import { departmentName, nameIn, recordIn } from './hrRecords'

/**
 * One employee's profile, read only. A failed or empty load keeps what was shown, and a first one
 * shows "Employee" and dashes: the Part shows no message here.
 */
export function HrEmployeeDetailScreen({ id }: { readonly id: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const page = useLatestLoad<Row | null>(
    async (signal, { shown }) => {
      // The try covers both the request and the reading of its reply, so an error in either ends
      // in the same fallback.
      try {
        return (
          recordIn((await hrEmployee(ref.read(apiServiceProvider), id, { signal })).data, 'employee') ??
          shown ??
          null
        )
      } catch {
        return shown ?? null
      }
    },
    [ref, id],
  )
  // The empty row lets the fields below be read before the first reply and after a failed one;
  // each then comes out as absent, and the title falls back to "Employee".
  const employee = page.data ?? {}
  const dash = (v: string | null) => v ?? '—'
  // Null and undefined both drop the whole row instead of showing a dash. A hire date that is
  // present but gives no text still has its row, with the dash.
  const hasHireDate = employee.hire_date !== null && employee.hire_date !== undefined
  return (
    <DetailScaffold
      title={nameIn(employee.user) ?? tr(isAr, 'موظف', 'Employee')}
      subtitle={asText(employee.job_title)}
      status={asText(employee.status)}
      loading={page.loading}
      onRefresh={page.reload}
    >
      <DetailSection title={tr(isAr, 'الملف', 'Profile')}>
        <DetailRow label={tr(isAr, 'البريد', 'Email')} value={dash(ltrOrNull(asMap(employee.user)?.email))} />
        <DetailRow label={tr(isAr, 'الرمز', 'Code')} value={dash(ltrOrNull(employee.employee_code))} />
        <DetailRow
          label={tr(isAr, 'القسم', 'Department')}
          value={dash(isolatedOrNull(departmentName(employee, isAr)))}
        />
        {hasHireDate && (
          <DetailRow
            label={tr(isAr, 'تاريخ التعيين', 'Hire date')}
            value={dash(ltrOrNull(employee.hire_date))}
          />
        )}
      </DetailSection>
    </DetailScaffold>
  )
}

/**
 * Null has to pass through unwrapped: if it became a string here, dash would take it for a value
 * and the placeholder would be lost.
 */
function ltrOrNull(v: unknown): string | null {
  const text = asText(v)
  return text === null ? null : ltrText(text)
}

/**
 * Takes text that departmentName has already chosen for the language, so unlike ltrOrNull it has
 * no raw value to convert, only the null to keep.
 */
function isolatedOrNull(text: string | null): string | null {
  return text === null ? null : isolatedText(text)
}
