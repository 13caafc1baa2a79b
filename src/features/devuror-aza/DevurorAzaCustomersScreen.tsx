import PersonAdd from '@mui/icons-material/PersonAdd'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { ModuleListScreen } from '../../shared/widgets/ModuleListScreen'
import { PageFab } from '../../shared/widgets/PageFab'
import { devurorAzaCustomers } from './api'
import { DevurorAzaCustomerFormScreen } from './DevurorAzaCustomerFormScreen'

/** The customers of a reply: its data's "customers" list, else the data itself as a list. */
export function invoicingCustomersOf(body: unknown): Row[] {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  if (isRow(data) && Array.isArray(data.customers)) return ApiPayload.asMapList(data.customers)
  return ApiPayload.asMapList(data)
}

/** A customer's list title: the name, else "#" and the id. */
export function invoicingCustomerTitle(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

/** The phone when there is one (even an empty one), else the e-mail, else nothing. */
export function invoicingCustomerSubtitle(row: Row): string {
  return asText(row.phone) ?? asText(row.email) ?? ''
}

/** The invoicing hub's Customers tab: the list, and the form to add, change or delete one. */
export function DevurorAzaCustomersScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  // A new key makes the list start afresh after a form saved or deleted.
  const [reloads, setReloads] = useState(0)

  const openForm = async (customer: Row | null) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaCustomerFormScreen customer={customer} />),
    )
    if (saved === true) setReloads((n) => n + 1)
  }

  const listKey = `ip-customers-${reloads}`
  return (
    <Box data-list-key={listKey} sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <ModuleListScreen
        key={listKey}
        title={tr(isAr, 'العملاء', 'Customers')}
        load={async () =>
          invoicingCustomersOf((await devurorAzaCustomers(ref.read(apiServiceProvider))).data)
        }
        titleOf={invoicingCustomerTitle}
        subtitleOf={invoicingCustomerSubtitle}
        onTap={(row) => void openForm(row)}
        embedded
      />
      <PageFab
        color="primary"
        aria-label={tr(isAr, 'عميل جديد', 'New customer')}
        onClick={() => void openForm(null)}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
      >
        <PersonAdd />
      </PageFab>
    </Box>
  )
}
