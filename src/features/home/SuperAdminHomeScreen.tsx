/*
 * Draws the home tab for a platform operator, using the same dashboard hook, gate and scroll parts
 * as the merchant home. The overview row feeds the KPI sections and, when it holds a quota, the
 * WhatsApp usage card; the tool tiles come from a constant list and do not depend on server data.
 * Tiles, alerts and KPI cards all navigate by handing a route to ModuleRouter with the state
 * container. Slides and alerts come from the hook separately from the overview.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined'
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined'
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined'
import DomainOutlined from '@mui/icons-material/DomainOutlined'
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined'
import SyncOutlined from '@mui/icons-material/SyncOutlined'
import LinearProgress from '@mui/material/LinearProgress'
import { useTheme } from '@mui/material/styles'
import { tr, useIsArabic } from '../../core/localeProvider'
import { isMobileNativeRoute } from '../../core/moduleRoutes'
import { asText } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { useContainer, useWatch } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { AppCard } from '../../shared/widgets/app/AppCard'
import { AppPressable } from '../../shared/widgets/app/AppPressable'
import { BrenloLogo } from '../../shared/widgets/app/BrenloLogo'
import { pinnedSolidHeader } from '../../shared/widgets/app/pinnedSolidHeader'
import { HomeKpiSections } from '../../shared/widgets/home/HomeKpiSections'
import { HomePromoSlider } from '../../shared/widgets/home/HomePromoSlider'
import type { IconComponent } from '../../shared/widgets/home/kpiTables'
import { Ltr } from '../../shared/widgets/Ltr'
import { NotificationBellButton } from '../../shared/widgets/NotificationBellButton'
import { kpiCardsOf, type QuotaModel, quotaFrom } from './homeData'
import { AlertsStrip, CentredSpinner, HomePage, HomeScroll, OverviewGate, todayText } from './homeParts'
import { useHomeDashboard } from './useHomeDashboard'

/**
 * One tile of the platform tools grid. Both labels are stored, and the language is picked when the
 * tile is drawn, so the list itself can stay a constant outside React.
 */
interface PlatformTool {
  readonly icon: IconComponent
  readonly en: string
  readonly ar: string
  readonly route: string
}

/**
 * The tiles appear in this order, three to a row, so these eight fill rows of 3, 3 and 2. The
 * route does three jobs: it is the React key, the data-route attribute and the target given to
 * ModuleRouter.open. It must therefore be unique within the list, and changing one changes where
 * the tile leads.
 */
export const platformTools: readonly PlatformTool[] = [
  { icon: AdminPanelSettingsOutlined, en: 'WhatsApp SA', ar: 'واتساب المنصة', route: 'whatsapp-super-admin' },
  { icon: DomainOutlined, en: 'Companies', ar: 'الشركات', route: 'companies' },
  { icon: SyncOutlined, en: 'Devices', ar: 'الأجهزة', route: 'sync' },
  { icon: NotificationsActiveOutlined, en: 'Notify', ar: 'Notify', route: 'notify' },
  { icon: SupportAgentOutlined, en: 'Support', ar: 'الدعم', route: 'support' },
  { icon: ReceiptLongOutlined, en: 'Devuror Aza', ar: 'Devuror Aza', route: 'devuror-aza' },
  { icon: AnalyticsOutlined, en: 'Analytics', ar: 'التحليلات', route: 'analytics' },
  { icon: ChatBubbleOutlineOutlined, en: 'Chats', ar: 'المحادثات', route: 'chat' },
]

/** The home tab of a platform operator. */
export function SuperAdminHomeScreen() {
  // The hooks are called here at the top and not in the gate's render function, which is a plain
  // callback and may not run on every render. The values they return are used inside it through
  // the closure.
  const isArabic = useIsArabic()
  // A failed retry is swallowed in the gate's onRetry handler, so it raises no unhandled
  // rejection, while HomeScroll gets refresh itself. The gate is held until firstPartsIn is true
  // and has a spinner as its loading view.
  const { overview, slides, alerts, firstPartsIn, refresh } = useHomeDashboard()
  const ref = useContainer()
  const spec = appSpecOf(useTheme())
  const auth = useWatch(authProvider)
  // The || operator is deliberate in its effect: an empty name falls back to the generic title
  // just as a missing one does, where ?? would let an empty string through and leave the heading
  // ending in a dash. The optional chaining covers a session without a user.
  const name = asText(auth.user?.name) || tr(isArabic, 'السوبر أدمن', 'Super Admin')
  // Has the shape HomeKpiSections expects of a router, with the container already bound so that a
  // card passes just its route. Unlike on the merchant home, the sections get no onCustomize
  // handler here.
  const router = { open: (route: string) => ModuleRouter.open(ref, route), isNative: isMobileNativeRoute }
  return (
    <HomePage>
      <OverviewGate
        overview={overview}
        isArabic={isArabic}
        onRetry={() => void refresh().catch(() => undefined)}
        loading={<CentredSpinner />}
        held={!firstPartsIn}
      >
        {(data) => {
          // Worked out from the same overview row as the KPI cards, so both change together on a
          // refresh. A missing quota leaves the usage card out instead of showing an empty bar.
          const quota = quotaFrom(data)
          return (
            <HomeScroll onRefresh={refresh}>
              {pinnedSolidHeader(
                <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 10 }}>
                  <BrenloLogo size={32} iconOnly />
                  <span
                    style={{
                      flex: 1,
                      fontWeight: spec.headingWeight,
                      fontSize: 20,
                      color: cssColor(spec.text),
                    }}
                  >
                    {tr(isArabic, 'منصة برنلو', 'Brenlo Platform')}
                  </span>
                  <NotificationBellButton />
                </div>,
              )}
              <div
                data-testid="super-admin-home"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  padding: '8px 16px 0',
                }}
              >
                <span style={{ color: cssColor(spec.textMuted), fontSize: 13 }}>{todayText(isArabic)}</span>
                <h1
                  style={{
                    margin: '6px 0 0',
                    fontSize: 26,
                    fontWeight: spec.headingWeight,
                    color: cssColor(spec.text),
                  }}
                >
                  {tr(isArabic, 'المنصة — ', 'Platform — ')}
                  {name}
                </h1>
                <span style={{ color: cssColor(spec.textMuted), fontSize: 13, marginTop: 4 }}>
                  {tr(isArabic, 'عمليات منصة Brenlo', 'Brenlo platform operations')}
                </span>
                <div style={{ width: '100%', marginTop: 14 }}>
                  <HomePromoSlider key={isArabic ? 'ar' : 'en'} slides={slides} />
                </div>
                <PlatformQuickActions isArabic={isArabic} />
                {quota && <WaQuotaCard quota={quota} isArabic={isArabic} />}
                <AlertsStrip
                  alerts={alerts}
                  isArabic={isArabic}
                  title={tr(isArabic, 'تنبيهات المنصة', 'Platform alerts')}
                  onOpen={() => ModuleRouter.open(ref, 'notify')}
                />
              </div>
              <HomeKpiSections items={kpiCardsOf(data)} isArabic={isArabic} router={router} />
            </HomeScroll>
          )
        }}
      </OverviewGate>
    </HomePage>
  )
}

/**
 * The grid of tool tiles. It takes no overview, so its contents stay the same whatever the server
 * returns; only the label language and the theme vary.
 */
function PlatformQuickActions({ isArabic }: { isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  const ref = useContainer()
  return (
    <div style={{ width: '100%', marginTop: 16 }} data-testid="platform-tools">
      <div style={{ fontWeight: spec.labelWeight, color: cssColor(spec.text), marginBottom: 8 }}>
        {tr(isArabic, 'أدوات المنصة', 'Platform tools')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {platformTools.map((t) => {
          // Held in a capitalised constant so JSX treats it as a component. The tile's width
          // allows for 48 px: 16 px of page padding on both sides plus two gaps of 8 px. In a 360
          // px window that gives (360 - 48) / 3 = 104 px. The max-width does the same sum on the
          // container, so in a column 616 px wide inside a 1200 px window the tile stops at (616 -
          // 16) / 3 = 200 px instead of growing to 384, and three still fit in a row.
          const Icon = t.icon
          return (
            <AppPressable
              key={t.route}
              data-testid="platform-tool"
              data-route={t.route}
              color={spec.surface}
              radius={spec.smallRadius}
              padding="10px 6px"
              onTap={() => ModuleRouter.open(ref, t.route)}
              style={{
                width: 'calc((100vw - 48px) / 3)',
                maxWidth: 'calc((100% - 16px) / 3)',
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
              }}
            >
              <Icon sx={{ color: cssColor(spec.primary) }} />
              <span
                style={{
                  textAlign: 'center',
                  fontSize: 12,
                  color: cssColor(spec.text),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {tr(isArabic, t.ar, t.en)}
              </span>
            </AppPressable>
          )
        })}
      </div>
    </div>
  )
}

/**
 * Shows used messages against the monthly quota as a bar and as figures. LinearProgress takes 0 to
 * 100 while progress is a fraction, hence the multiplication: 0.25 becomes 25 and fills a quarter
 * of the bar. The figures sit in Ltr so that a pair such as 250 / 1000 keeps its order inside
 * Arabic text, where the two numbers could otherwise appear swapped.
 */
function WaQuotaCard({ quota, isArabic }: { quota: QuotaModel; isArabic: boolean }) {
  const spec = appSpecOf(useTheme())
  return (
    <AppCard data-testid="wa-quota" style={{ width: '100%', boxSizing: 'border-box', marginTop: 16 }}>
      <div style={{ fontWeight: 700, color: cssColor(spec.text), marginBottom: 8 }}>
        {tr(isArabic, 'استخدام واتساب الشهري', 'WhatsApp monthly usage')}
      </div>
      <LinearProgress variant="determinate" value={quota.progress * 100} />
      <div style={{ marginTop: 6, color: cssColor(spec.textMuted), fontSize: 13 }}>
        <Ltr>{`${quota.used} / ${quota.quota}`}</Ltr>
        {tr(isArabic, ' رسالة', ' messages')}
      </div>
    </AppCard>
  )
}
