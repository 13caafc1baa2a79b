/*
 * Loads the alerts through the shared API service and hands them to an embedded paginated list,
 * which takes each row's title and subtitle from the two record helpers.
 */
import Box from '@mui/material/Box'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asMap } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { ModuleListScreen, parsePaginated } from '../../shared/widgets/ModuleListScreen'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { inventoryAlerts } from './api'
import { alertSubtitle, alertTitle } from './inventoryRecord'

/** The store's unresolved inventory alerts, read only. */
export function InventoryAlertsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  return (
    <PlainPageFrame title={tr(isAr, 'تنبيهات المخزون', 'Inventory alerts')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ModuleListScreen
          embedded
          title={tr(isAr, 'التنبيهات', 'Alerts')}
          load={async () => {
            const data = await inventoryAlerts(ref.read(apiServiceProvider))
            // The reply may hold the list under "alerts" or be the list data itself. A null or
            // absent key sends the whole reply to the parser; an empty "alerts" list still counts
            // as present.
            const alerts = asMap(data)?.alerts
            return parsePaginated(alerts !== null && alerts !== undefined ? alerts : data)
          }}
          titleOf={alertTitle}
          subtitleOf={alertSubtitle}
        />
      </Box>
    </PlainPageFrame>
  )
}
