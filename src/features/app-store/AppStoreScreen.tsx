/*
 * Lists the company's active modules and lets the user show or hide each one in the module menu.
 * The catalogue is loaded as raw rows, and each tile reads its name, description and hidden state
 * from its row. A tap sends the change, has the dashboard overview fetched again for the menu, and
 * then reloads the catalogue; the screen never flips the state itself, so what it shows is what
 * the server last returned. Busy state is held per module key, which leaves the other tiles usable
 * meanwhile.
 */
import CheckCircle from '@mui/icons-material/CheckCircle'
import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asBool, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { appStoreCatalog, appStoreToggleVisibility } from './api'

/**
 * Turns an empty text into null, so that `??` moves on to the next choice; by itself it would
 * accept the empty text.
 */
const nonEmpty = (v: unknown) => {
  const t = asText(v)
  return t === null || t === '' ? null : t
}

/**
 * The name in the reader's language, else in the other one, else empty. With `name` '' and
 * `name_ar` filled in, an English reader gets the Arabic name.
 */
export function moduleName(m: Row, isAr: boolean): string {
  return (isAr ? (nonEmpty(m.name_ar) ?? nonEmpty(m.name)) : (nonEmpty(m.name) ?? nonEmpty(m.name_ar))) ?? ''
}

/**
 * Falls back in one direction only: an Arabic reader may get the general description, but an
 * English reader never gets the Arabic one. An empty result makes the tile leave the paragraph
 * out.
 */
export function moduleDescription(m: Row, isAr: boolean): string {
  return (isAr ? (nonEmpty(m.description_ar) ?? nonEmpty(m.description)) : nonEmpty(m.description)) ?? ''
}

/** The company's active modules, each shown in or hidden from the module menu. */
export function AppStoreScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const api = () => ref.read(apiServiceProvider)

  // When the reply's data is not a map the catalogue is null, and the modules already on show
  // stay; on a first load there are none, so the list is empty.
  const catalogue = useLatestLoad<Row[]>(
    async (signal, { shown }) => (await appStoreCatalog(api(), signal)) ?? shown ?? [],
    [ref],
  )

  // The reload is part of the work: the button stays busy until the new state shows, so a second
  // tap cannot send the old state again.
  const toggle = useKeyedAction(
    async (key: string, hidden: boolean) => {
      // `hidden` is the state now on show, which is also the wanted visibility: a hidden module is
      // sent as `is_visible` true. If this call fails, the steps below are skipped, the old state
      // stays and the snackbar tells why.
      await appStoreToggleVisibility(api(), key, hidden)
      // The module menu reads the overview: ask for it again now, whether or not a menu is on show.
      ref.invalidate(dashboardOverviewProvider)
      // Reading right after the invalidation is what starts the new request. It is not awaited,
      // and its error is dropped, because a failed overview must neither hold up the button nor
      // count as a failed change.
      void Promise.resolve(ref.read(dashboardOverviewProvider)).catch(() => undefined)
      await catalogue.reload()
    },
    { snack, failureText: errorUserMessage },
  )

  const sectionTitle = (
    <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
      {tr(isAr, 'الوحدات المفعّلة', 'Active modules')}
    </Typography>
  )

  return (
    <PlainPageFrame
      title={tr(isAr, 'متجر التطبيقات', 'App Store')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={catalogue.reload} />}
    >
      <LoadBody load={catalogue} refreshable>
        {(modules) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {sectionTitle}
            {modules.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>
                {tr(isAr, 'لا وحدات مفعّلة.', 'No active modules.')}
              </Typography>
            ) : (
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {modules.map((m, i) => {
                  // Serves for the request and for the busy state. Two rows with the same key are
                  // therefore busy together, while the index in the React key still keeps them
                  // apart.
                  const key = asText(m.key) ?? ''
                  return (
                    <ModuleTile
                      // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat keys
                      key={`${key}-${i}`}
                      module={m}
                      isAr={isAr}
                      busy={toggle.isBusy(key)}
                      onToggle={() => void toggle.run(key, asBool(m.is_hidden))}
                    />
                  )
                })}
              </Box>
            )}
          </Box>
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws one module and reports taps; it holds no state of its own. The label and the icon name the
 * action a tap will take, not the present state, so a hidden module offers "Show in menu". While
 * `busy` is set the button is disabled.
 */
function ModuleTile({
  module,
  isAr,
  busy,
  onToggle,
}: {
  readonly module: Row
  readonly isAr: boolean
  readonly busy: boolean
  readonly onToggle: () => void
}) {
  const name = moduleName(module, isAr)
  const description = moduleDescription(module, isAr)
  // Must be read the same way as in the `onToggle` handler above, or the label would promise the
  // opposite of what is sent. Only a boolean true hides; the text 'true' leaves the module shown.
  const hidden = asBool(module.is_hidden)
  return (
    <Card role="listitem" aria-label={name} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          <Isolated>{name}</Isolated>
        </Typography>
        <CheckCircle sx={{ color: '#06D6A0' }} />
      </Box>
      {description !== '' && (
        <Typography
          sx={{
            color: 'text.secondary',
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <Isolated>{description}</Isolated>
        </Typography>
      )}
      <Box>
        <Button
          variant="outlined"
          size="small"
          disabled={busy}
          startIcon={hidden ? <Visibility /> : <VisibilityOff />}
          onClick={onToggle}
        >
          {hidden
            ? tr(isAr, 'إظهار في القائمة', 'Show in menu')
            : tr(isAr, 'إخفاء من القائمة', 'Hide from menu')}
        </Button>
      </Box>
    </Card>
  )
}
