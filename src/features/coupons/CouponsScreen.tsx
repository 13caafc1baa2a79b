/*
 * Configures the shared records screen for coupons and opens the form for creating or editing one.
 * The shared screen asks for pages through the fetch callback and draws each row with the
 * callbacks given here. When the form closes with true, a counter in the screen's key goes up,
 * which starts the list afresh.
 */
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { getCoupons } from './api'
import { couponActive, couponSubtitle } from './couponRecord'

/**
 * Loaded on demand, so the list can appear without the form's code.
 */
const CouponFormScreen = lazyScreen(() => import('./CouponFormScreen'), 'CouponFormScreen')

// A code reads in its own order in Arabic.
const couponTitle = (row: Row) => <Ltr>{asText(row.code) ?? ''}</Ltr>

/** The store's coupons, paged and searchable. */
export function CouponsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const auth = useWatch(authProvider)
  // Counts the changes reported by the form; its value matters only as part of the key below.
  const [version, setVersion] = useState(0)

  // Serves both cases: a row opens it for editing, null for a new coupon.
  const openForm = async (coupon: Row | null) => {
    const saved = await nav.push<boolean>(
      appPageRoute(() => (
        <ScreenSuspense>
          <CouponFormScreen coupon={coupon} />
        </ScreenSuspense>
      )),
    )
    // Leaving the form any other way gives no true, so the list stays mounted as it was.
    if (saved === true) setVersion((v) => v + 1)
  }

  // Going from "coupons-0" to "coupons-1" makes React discard the old screen with its local state
  // and mount a new one, so rows loaded before the change are not kept. A tap passes a copy of the
  // row, which keeps the form's object apart from the list's. Without the create permission,
  // onCreate is undefined rather than a function that refuses.
  return (
    <ModuleRecordsScreen
      key={`coupons-${version}`}
      title={tr(isAr, 'الكوبونات', 'Coupons')}
      fetch={(search, page, signal) => getCoupons(ref.read(apiServiceProvider), page, search, signal)}
      titleOf={couponTitle}
      subtitleOf={couponSubtitle}
      trailingOf={(row) => (
        <StatusChip status={couponActive(row) ? tr(isAr, 'نشط', 'Active') : tr(isAr, 'معطّل', 'Inactive')} />
      )}
      onTap={(_nav, row) => {
        // Asked at the tap: the right may have changed since the list was drawn.
        if (merchantCan(ref.read(authProvider), 'edit-coupon-system')) void openForm({ ...row })
      }}
      searchHint={tr(isAr, 'ابحث بالكود أو الاسم', 'Search code or name')}
      emptyIcon={LocalOfferOutlined}
      emptyText={tr(isAr, 'لا كوبونات', 'No coupons')}
      onCreate={merchantCan(auth, 'create-coupon-system') ? () => void openForm(null) : undefined}
    />
  )
}
