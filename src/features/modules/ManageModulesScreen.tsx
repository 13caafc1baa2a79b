/*
 * Shows one switch for each module that can be hidden and writes each flip straight to the shared
 * set of hidden keys. The page keeps no copy of that set: a switch moves because the watch on
 * hiddenModulesProvider brings the change back. A failed overview and one that lists nothing the
 * app can open end in the same "no apps" text.
 */
import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import Switch from '@mui/material/Switch'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import { hiddenModulesProvider } from '../../core/moduleChoices'
import { filterDrawerModules } from '../../core/moduleRoutes'
import { asList, asText, isRow, type Row } from '../../core/readers'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { SettingsPageFrame } from '../../shared/widgets/SettingsPageFrame'
import { moduleDisplayTitle } from './appsCatalog'

const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** The modules one can hide: the overview's older "modules" list, those the app can open. */
export function manageableModules(overview: Row | null | undefined): Row[] {
  // "all_modules" is not read, so a module listed only there gets no switch: `{ all_modules: [{
  // route: 'orders' }], modules: [] }` gives an empty list. Entries that are not maps go first,
  // since the route filter works on rows.
  return filterDrawerModules(asList(overview?.modules).filter(isRow))
}

/** Turns modules off and on in the apps directory and the switcher. */
export function ManageModulesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const hidden = useWatch(hiddenModulesProvider)
  const overview = useWatch(overviewValue)
  const spec = appSpecOf(useTheme())
  // The status is checked before the value is touched; an error counts as no overview and so shows
  // the empty text instead of an error panel.
  const modules = manageableModules(overview.status === 'error' ? null : overview.value)

  return (
    <SettingsPageFrame title={tr(isAr, 'إدارة التطبيقات', 'Manage apps')}>
      {modules.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
          {tr(isAr, 'لا تطبيقات في باقتك', 'No apps on your plan')}
        </Typography>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box
            sx={{
              p: 1.5,
              mb: 1,
              borderRadius: '12px',
              bgcolor: cssColor(withAlpha(spec.primary, 0.1)),
              fontSize: 14,
            }}
          >
            {tr(
              isAr,
              'أطفئ التطبيقات لإخفائها من "تطبيقاتي" والمبدّل السريع. تقدر ترجّعها بأي وقت.',
              'Turn apps off to hide them from My Apps and the switcher. You can turn them back on anytime.',
            )}
          </Box>
          {modules.map((m, i) => {
            // This key is what the hidden set stores, so entries sharing a key move together:
            // hiding "orders" turns off each row with that key. Entries without a key share the
            // empty string.
            const key = asText(m.key) ?? ''
            const title = moduleDisplayTitle(m, isAr)
            // The switch is the inverse of the set: on means the key is absent. Turning it off
            // reports `checked` as false, so `toggle` gets true, meaning hide. The row is a label
            // element, which makes a tap on the title flip the switch as well.
            return (
              <Paper
                // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat or be missing
                key={`${key}|${i}`}
                elevation={0}
                component="label"
                sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, borderRadius: '12px' }}
              >
                <Typography sx={{ flex: 1 }}>{title}</Typography>
                <Switch
                  checked={!hidden.has(key)}
                  onChange={(e) => void ref.notifier(hiddenModulesProvider).toggle(key, !e.target.checked)}
                  slotProps={{ input: { 'aria-label': title } }}
                />
              </Paper>
            )
          })}
        </Box>
      )}
    </SettingsPageFrame>
  )
}
