/*
 * Draws the Profile tab and holds the actions behind it. The screen watches the language, session,
 * dashboard overview and app lock state, turns them into one ProfileData object with its list of
 * entries, and passes that to the layout matching the theme's surface style. The layouts stay free
 * of session and navigation code: they call the handlers in the entries and the data object.
 * Enabling the lock and deleting the account may finish after the tab has gone, so both are given
 * a check that tells whether the screen is still shown.
 */
import Description from '@mui/icons-material/Description'
import HeadsetMic from '@mui/icons-material/HeadsetMic'
import Language from '@mui/icons-material/Language'
import Lock from '@mui/icons-material/Lock'
import LockOpen from '@mui/icons-material/LockOpen'
import Palette from '@mui/icons-material/Palette'
import PrivacyTip from '@mui/icons-material/PrivacyTip'
import Storefront from '@mui/icons-material/Storefront'
import SupportAgent from '@mui/icons-material/SupportAgent'
import Box from '@mui/material/Box'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useEffect, useRef } from 'react'
import { AppConfig } from '../../config/appConfig'
import { appLockAvailable, appLockEnabledProvider, runAppLockAuth } from '../../core/appLock'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { openLink } from '../../core/links'
import { localeProvider, tr } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin, merchantCan } from '../../core/session/permissions'
import { useContainer, useNotifier, useWatch } from '../../core/state/hooks'
import { asyncValueOf, type Ref } from '../../core/state/providers'
import { AppTheme, appSpecOf } from '../../core/theme/appSpec'
import type { SurfaceStyle } from '../../core/theme/appThemeSpec'
import { cssColor } from '../../core/theme/color'
import { showDialog } from '../../navigation/dialogs'
import { rootNavigatorKey } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { pinnedSolidHeader } from '../../shared/widgets/app/pinnedSolidHeader'
import { NotificationBellButton } from '../../shared/widgets/NotificationBellButton'
import { showShellSnackBar } from '../../shared/widgets/shellSnackbar'
import { DeleteAccountDialog } from './DeleteAccountDialog'
import { BentoVariant, IndexVariant, PosterVariant } from './ProfileLayouts'
import { cardNumberOf, memberSinceOf, type ProfileData, type ProfileEntry, planNameOf } from './profileData'

const AppearanceScreen = lazyScreen(() => import('../appearance/AppearanceScreen'), 'AppearanceScreen')
const StoreSettingsHubScreen = lazyScreen(
  () => import('../store-settings/StoreSettingsHubScreen'),
  'StoreSettingsHubScreen',
)
const SupportScreen = lazyScreen(() => import('../support/SupportScreen'), 'SupportScreen')
const CompanySupportScreen = lazyScreen(
  () => import('../company-support/CompanySupportScreen'),
  'CompanySupportScreen',
)

/** Pages of the profile go over the whole shell, not onto the module page stack. */
function pushRootPage(page: () => ReactNode): void {
  // If the navigator is not mounted, the optional call makes this a silent no-op.
  void rootNavigatorKey.current?.push(appPageRoute(() => <ScreenSuspense>{page()}</ScreenSuspense>))
}

export type ProfileLayout = 'poster' | 'bento' | 'index' | 'indexWithCard'

/**
 * Maps the theme's surface style to a layout: brutal gives poster; glass, aurora and royal share
 * bento; mono gives the plain index. The default covers the remaining styles, so a newly added one
 * gets the index with the card without a compile error.
 */
export function profileLayoutFor(style: SurfaceStyle): ProfileLayout {
  switch (style) {
    case 'brutal':
      return 'poster'
    case 'glass':
    case 'aurora':
    case 'royal':
      return 'bento'
    case 'mono':
      return 'index'
    default:
      return 'indexWithCard'
  }
}

/** The Profile tab: who is signed in, the settings and support entries, sign-out and deletion. */
export function ProfileScreen() {
  const ref = useContainer()
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const isArabic = useWatch(localeProvider)
  const auth = useWatch(authProvider)
  // Watched as an async value, so the tab can be drawn while the overview is loading or has
  // failed; the plan name is then an empty string and the layouts skip or replace the plan line.
  const overview = useWatch(asyncValueOf(dashboardOverviewProvider))
  const lockOn = useWatch(appLockEnabledProvider)
  const locale = useNotifier(localeProvider)
  const session = useNotifier(authProvider)
  // Passed on as a function and not as a value, because the handlers need the state after their
  // awaits, not the one at the time of the press.
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const entries = buildEntries(ref, {
    isArabic,
    lockOn,
    canViewStores: merchantCan(auth, 'view-stores'),
    superAdmin: isSuperAdmin(auth),
    isShown: () => shown.current,
  })

  // A missing company, email or plan becomes an empty string, and the layouts compare the email
  // and plan with that to leave their lines out. A missing name becomes a dash instead.
  const data: ProfileData = {
    isArabic,
    name: asText(auth.user?.name) ?? '—',
    companyName: asText(auth.company?.name) ?? '',
    email: asText(auth.user?.email) ?? '',
    planName: overview.status === 'data' ? planNameOf(overview.value) : '',
    memberSince: memberSinceOf(auth, isArabic),
    cardNumber: cardNumberOf(auth),
    entries,
    onSetArabic: (ar) => void locale.setArabic(ar),
    onLogout: () => void session.logout(),
    onDeleteAccount: () => void confirmDeleteAccount(ref, () => shown.current),
  }

  // Exactly one of the four blocks below matches; index and indexWithCard draw the same component
  // and differ in the withCard flag. The empty box at the end adds 88 pixels plus the device's
  // bottom inset of scroll room after the last row.
  const layout = profileLayoutFor(spec.surfaceStyle)
  return (
    <Box
      data-testid="profile-screen"
      data-profile-layout={layout}
      sx={{ height: '100%', overflowY: 'auto', ...AppTheme.pageBackgroundOf(theme) }}
    >
      {pinnedSolidHeader(
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: cssColor(spec.text) }}
          >
            {tr(isArabic, 'الملف الشخصي', 'Profile')}
          </Typography>
          <NotificationBellButton />
        </Box>,
      )}
      {layout === 'poster' && <PosterVariant data={data} />}
      {layout === 'bento' && <BentoVariant data={data} />}
      {layout === 'index' && <IndexVariant data={data} withCard={false} />}
      {layout === 'indexWithCard' && <IndexVariant data={data} withCard />}
      <Box sx={{ height: 'calc(88px + env(safe-area-inset-bottom, 0px))' }} />
    </Box>
  )
}

/**
 * What the entry list depends on, passed in as plain values so that buildEntries needs no hooks
 * and can be called outside a component.
 */
interface EntryContext {
  readonly isArabic: boolean
  readonly lockOn: boolean
  readonly canViewStores: boolean
  readonly superAdmin: boolean
  readonly isShown: () => boolean
}

/**
 * The order here is the order on screen, and index rows are numbered by it. A merchant who may
 * view stores gets eight entries, with customer tickets as the fifth; without that permission
 * there are seven and it moves to fourth. Keys must stay unique, since they serve as React keys
 * and in test ids.
 */
export function buildEntries(ref: Ref, c: EntryContext): ProfileEntry[] {
  const isAr = c.isArabic
  const entries: ProfileEntry[] = [
    {
      key: 'appearance',
      group: 'customization',
      icon: Palette,
      title: tr(isAr, 'المظهر', 'Appearance'),
      subtitle: tr(isAr, 'الثيم والبطاقات والقائمة السفلية', 'Theme, home cards & bottom menu'),
      onTap: () => pushRootPage(() => <AppearanceScreen />),
    },
    {
      key: 'language',
      group: 'customization',
      icon: Language,
      title: tr(isAr, 'اللغة', 'Language'),
      isLanguage: true,
    },
    {
      key: 'app-lock',
      group: 'customization',
      icon: c.lockOn ? Lock : LockOpen,
      title: tr(isAr, 'قفل التطبيق (بصمة / Face ID)', 'App lock (Face ID / fingerprint)'),
      subtitle: c.lockOn
        ? tr(isAr, 'مفعّل — يُطلب الفتح بعد دقيقتين غياب', 'On — unlock required after 2 min away')
        : tr(isAr, 'معطّل — اضغط لحماية التطبيق', 'Off — tap to protect the app'),
      // The target state is the opposite of the one drawn, fixed when the entry was built.
      onTap: () => void toggleAppLock(ref, !c.lockOn, c.isShown),
    },
  ]
  if (c.canViewStores) {
    entries.push({
      key: 'store-control',
      group: 'store',
      icon: Storefront,
      title: tr(isAr, 'التحكم بالمتجر', 'Store control'),
      subtitle: tr(isAr, 'إعدادات المتجر والفروع', 'Settings, branches, catalog'),
      onTap: () => pushRootPage(() => <StoreSettingsHubScreen />),
    })
  }
  // One of the two ticket entries is added, depending on the role. For a super admin it opens the
  // same screen as the platform support entry further down.
  entries.push(
    c.superAdmin
      ? {
          key: 'company-tickets',
          group: 'store',
          icon: SupportAgent,
          title: tr(isAr, 'تذاكر الشركات', 'Company tickets'),
          subtitle: tr(isAr, 'كل طلبات دعم الشركات', 'All company support requests'),
          onTap: () => pushRootPage(() => <CompanySupportScreen />),
        }
      : {
          key: 'customer-tickets',
          group: 'store',
          icon: SupportAgent,
          title: tr(isAr, 'تذاكر العملاء', 'Customer tickets'),
          subtitle: tr(isAr, 'تذاكر دعم المتجر', 'Store support widget tickets'),
          onTap: () => pushRootPage(() => <SupportScreen />),
        },
    {
      key: 'platform-support',
      group: 'support',
      icon: HeadsetMic,
      title: tr(isAr, 'دعم برنلو', 'Brenlo support'),
      subtitle: tr(isAr, 'تواصل مع دعم المنصة', 'Contact platform support'),
      onTap: () => pushRootPage(() => <CompanySupportScreen />),
    },
    {
      key: 'privacy',
      group: 'support',
      icon: PrivacyTip,
      title: tr(isAr, 'سياسة الخصوصية', 'Privacy Policy'),
      onTap: () => void openLink('app', AppConfig.privacyUrl),
    },
    {
      key: 'terms',
      group: 'support',
      icon: Description,
      title: tr(isAr, 'شروط الاستخدام', 'Terms of Service'),
      onTap: () => void openLink('app', AppConfig.termsUrl),
    },
  )
  return entries
}

/** Turning the lock on always asks the device first; turning it off never does. */
export async function toggleAppLock(ref: Ref, enable: boolean, isShown: () => boolean): Promise<void> {
  const isAr = ref.read(localeProvider)
  const lock = ref.notifier(appLockEnabledProvider)
  if (!enable) {
    await lock.setEnabled(false)
    return
  }
  // The order matters: availability, then the device prompt, then the stored setting. A missing
  // device lock or a failed prompt returns before setEnabled, so the lock stays off.
  if (!(await appLockAvailable())) {
    showShellSnackBar(
      ref,
      tr(
        isAr,
        'لا توجد بصمة أو رمز جهاز مُعدّ على هذا الجهاز',
        'No biometric or device passcode set up on this device',
      ),
    )
    return
  }
  if (!(await runAppLockAuth(isAr))) return
  await lock.setEnabled(true)
  // The lock is stored even if the tab was left during the prompt; just the message is dropped.
  if (isShown()) showShellSnackBar(ref, tr(isAr, 'تم تفعيل قفل التطبيق', 'App lock enabled'))
}

async function confirmDeleteAccount(ref: Ref, isShown: () => boolean): Promise<void> {
  const nav = rootNavigatorKey.current
  if (!nav) return
  // Waits for the dialog to close: Cancel gives false, a finished deletion gives true. The
  // labelledBy id has to equal the id on the dialog's title, so change both together.
  const deleted = await showDialog<boolean>(nav, (close) => <DeleteAccountDialog onClose={close} />, {
    name: 'delete-account',
    labelledBy: 'delete-account-title',
  })
  // Compared strictly with true, so a dialog closed without a result counts as not deleted.
  if (deleted === true && isShown()) {
    showShellSnackBar(
      ref,
      tr(ref.read(localeProvider), 'تم جدولة حسابك للحذف.', 'Your account has been scheduled for deletion.'),
    )
  }
}
