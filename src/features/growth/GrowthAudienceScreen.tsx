/*
 * Shows the audience as a read-only list by handing a shared records screen the functions that
 * fetch a page and turn a row into title, subtitle and chip. The shared screen supplies the search
 * text, page number and abort signal, and this code passes them on to the API call. Rows are
 * untyped, so each field goes through a reader before it is shown.
 */
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { growthAudience } from './api'

/**
 * Joins the parts that are present, so a gap never leaves a stray separator. A row with only
 * `lead_score` 7 gives 'Score: 7', and a row with none of the three gives an empty string.
 */
function memberSubtitle(row: Row, isAr: boolean): string {
  const email = asText(row.email)
  const city = asText(row.city)
  const score = asText(row.lead_score)
  return [email, city, score === null ? null : `${tr(isAr, 'نقاط', 'Score')}: ${score}`]
    .filter((part) => part !== null)
    .join(' · ')
}

/** The companies of the e-mail audience, searchable and paged; the rows only inform. */
export function GrowthAudienceScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // The title falls back from name to domain to a dash. Blocked is tested before engagement, so a
  // member with both flags shows only the Blocked chip.
  return (
    <ModuleRecordsScreen
      title={tr(isAr, 'الجمهور', 'Audience')}
      fetch={(search, page, signal) => growthAudience(ref.read(apiServiceProvider), page, search, signal)}
      titleOf={(row) => <Isolated>{asText(row.name) ?? asText(row.domain) ?? '—'}</Isolated>}
      subtitleOf={(row) => <Isolated>{memberSubtitle(row, isAr)}</Isolated>}
      trailingOf={(row) =>
        asBool(row.blocked) ? (
          <StatusChip status={tr(isAr, 'محظور', 'Blocked')} />
        ) : asBool(row.has_engagement) ? (
          <StatusChip status={tr(isAr, 'متفاعل', 'Engaged')} />
        ) : null
      }
      searchHint={tr(isAr, 'ابحث بالاسم أو النطاق أو الجوال', 'Search name, domain or phone')}
      emptyIcon={PeopleOutlined}
      emptyText={tr(isAr, 'لا جمهور بعد', 'No audience yet')}
    />
  )
}
