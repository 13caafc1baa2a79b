// The directory's rule (`directoryContent`, tested alone) and its views: the grid, tiles, sections and
// search field are drawn only here and follow that one rule's output.
import ExpandMore from '@mui/icons-material/ExpandMore'
import SearchIcon from '@mui/icons-material/Search'
import StarRounded from '@mui/icons-material/StarRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Collapse from '@mui/material/Collapse'
import InputBase from '@mui/material/InputBase'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { tr, useIsArabic } from '../../core/localeProvider'
import {
  favoriteModulesProvider,
  hiddenModulesProvider,
  recentModulesProvider,
} from '../../core/moduleChoices'
import { normalizeModuleRoute } from '../../core/moduleRoutes'
import { asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { asyncValueOf } from '../../core/state/providers'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { hapticImpact } from '../../platform/haptics/haptics'
import { moduleIcon } from '../../shared/widgets/home/kpiTables'
import { useLongPress } from '../../shared/widgets/longPress'
import { type AppsCatalog, appsCatalogProvider, type CatalogModule } from './appsCatalog'

/**
 * One titled group of tiles. The key identifies the section for React and for the collapsed set,
 * so folding does not depend on the label's language; the modules are never empty, since groups
 * without visible modules are dropped.
 */
export interface DirectorySection {
  readonly key: string
  readonly label: string
  readonly modules: readonly CatalogModule[]
}

/**
 * Exactly one of these is shown at a time. Recents, favourites and sections exist in the full kind
 * alone, so a search replaces them instead of filtering them.
 */
export type DirectoryContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'search'; readonly matches: readonly CatalogModule[] }
  | {
      readonly kind: 'full'
      readonly recents: readonly CatalogModule[]
      readonly favorites: readonly CatalogModule[]
      readonly sections: readonly DirectorySection[]
    }

/**
 * Everything the rule depends on, passed as plain values so that it can run without React or
 * providers. Mind the two kinds of string: hidden holds module keys, while recents and favorites
 * hold routes.
 */
export interface DirectoryInputs {
  readonly catalog: AppsCatalog
  readonly hidden: ReadonlySet<string>
  readonly recents: readonly string[]
  readonly favorites: readonly string[]
  readonly superAdmin: boolean
  readonly overviewHasData: boolean
  readonly search: string
  readonly isArabic: boolean
}

function groupLabel(groups: readonly Row[], key: string, isArabic: boolean): string {
  // The group's key is compared in its text form, the same form the section order is built from.
  const g = groups.find((x) => asText(x.key) === key)
  const label = g ? asText(isArabic ? g.label_ar : g.label_en) : null
  // Using || also replaces an empty label with the key, not just a missing one. The other language
  // is not tried: a group with only label_ar shows its key in English.
  return label || key
}

/** What the directory shows for these inputs. */
export function directoryContent(i: DirectoryInputs): DirectoryContent {
  // Hidden modules are taken out here, before anything else is derived, so search, recents,
  // favourites and sections all agree on what may be seen. A super admin skips the filter.
  const visible = i.superAdmin
    ? [...i.catalog.modules]
    : i.catalog.modules.filter((m) => !i.hidden.has(m.key))
  // Built from the visible modules, so a stored route of a hidden module finds nothing. If two
  // modules share a route, the later one wins here, though both still appear in search and
  // sections.
  const byRoute = new Map<string, CatalogModule>()
  for (const m of visible) byRoute.set(m.route, m)
  const query = i.search.trim().toLowerCase()

  // This comes before the search test, so with no visible modules a typed query still gives the
  // spinner or the empty message, not an empty result list.
  if (visible.length === 0) return i.overviewHasData ? { kind: 'empty' } : { kind: 'loading' }
  if (query !== '') {
    // A missing title counts as empty text and cannot match, because the query is not empty here.
    // Both titles and the key are tried whatever the language, so "ord" finds Orders in the Arabic
    // interface too.
    const hit = (v: unknown) => (asText(v) ?? '').toLowerCase().includes(query)
    return {
      kind: 'search',
      matches: visible.filter((m) => hit(m.data.title_ar) || hit(m.data.title_en) || hit(m.data.key)),
    }
  }
  // Keeps the stored order and silently drops routes that no visible module has. Stored routes are
  // normalized first, so that an older or alternative spelling can still meet the module's route.
  const lookUp = (keys: readonly string[]) =>
    keys.map((k) => byRoute.get(normalizeModuleRoute(k))).filter((m): m is CatalogModule => m !== undefined)

  // A Map remembers insertion order, so groups appear in the order their first module does, and
  // modules within a group keep the catalog's order. The step that appends unlisted groups relies
  // on this.
  const byGroup = new Map<string, CatalogModule[]>()
  for (const m of visible) {
    const list = byGroup.get(m.group)
    if (list) list.push(m)
    else byGroup.set(m.group, [m])
  }
  // Server groups come first, in the server's order; an entry without a readable key, or with a
  // repeated one, is skipped.
  const order: string[] = []
  for (const g of i.catalog.groups) {
    const k = asText(g.key)
    if (k !== null && !order.includes(k)) order.push(k)
  }
  // Appends groups that modules name but the server's list lacks, so no visible module is lost.
  // With listed groups management and store, and modules in store, management and more, the order
  // becomes management, store, more.
  for (const k of byGroup.keys()) if (!order.includes(k)) order.push(k)
  // Listed groups without visible modules are dropped here, so no heading stands over an empty
  // grid. After that filter the lookup always succeeds, and the empty-list fallback only satisfies
  // the type checker.
  const sections = order
    .filter((k) => byGroup.has(k))
    .map((k) => ({
      key: k,
      label: groupLabel(i.catalog.groups, k, i.isArabic),
      modules: byGroup.get(k) ?? [],
    }))
  return { kind: 'full', recents: lookUp(i.recents), favorites: lookUp(i.favorites), sections }
}

/**
 * Created once at module level, so each render watches the same object instead of deriving a new
 * one.
 */
const overviewValue = asyncValueOf(dashboardOverviewProvider)

/** The searchable grid of the company's modules; `onOpen` gets the canonical route key. */
export function AppsDirectory({ onOpen }: { readonly onOpen: (route: string) => void }) {
  const isArabic = useIsArabic()
  const ref = useContainer()
  const catalog = useWatch(appsCatalogProvider)
  const hidden = useWatch(hiddenModulesProvider)
  const recents = useWatch(recentModulesProvider)
  const favorites = useWatch(favoriteModulesProvider)
  const superAdmin = isSuperAdmin(useWatch(authProvider))
  const overview = useWatch(overviewValue)
  const [search, setSearch] = useState('')
  // Holds the keys of folded sections, so an empty set means all are open. It lives here and not
  // in Section because a search unmounts the sections, and their folding must still be known when
  // the query is cleared.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set())

  // Recomputed on each render from the watched values and the local search text, so there is no
  // separate result to keep in step.
  const content = directoryContent({
    catalog,
    hidden,
    recents,
    favorites,
    superAdmin,
    overviewHasData: overview.value != null,
    search,
    isArabic,
  })
  const favoriteSet = new Set(favorites)
  const toggleFavorite = (m: CatalogModule) => {
    // The result is not awaited. The tile's star changes when the watched favourites do, not
    // through any state set here.
    void ref.notifier(favoriteModulesProvider).toggle(m.route)
  }
  // Search results, favourites and sections all draw through this helper, so tapping opens and
  // long-pressing pins in the same way in each of them.
  const grid = (modules: readonly CatalogModule[]) => (
    <ModuleGrid
      modules={modules}
      isArabic={isArabic}
      favorites={favoriteSet}
      onTap={(m) => onOpen(m.route)}
      onLongPress={toggleFavorite}
    />
  )

  let body: ReactNode
  // The cases cover all kinds of the union, which is what lets body be used below without a
  // default; a new kind needs its own case.
  switch (content.kind) {
    case 'loading':
      body = (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress size={28} />
        </Box>
      )
      break
    case 'empty':
      body = <CenteredNote text={tr(isArabic, 'لا تطبيقات في باقتك', 'No apps on your plan')} />
      break
    case 'search':
      body =
        content.matches.length === 0 ? (
          <CenteredNote text={tr(isArabic, 'لا تطبيقات مطابقة', 'No matching apps')} />
        ) : (
          <Box data-testid="apps-search-results">{grid(content.matches)}</Box>
        )
      break
    case 'full':
      body = (
        <>
          {content.recents.length > 0 && (
            <Box component="section" aria-label={tr(isArabic, 'الأخيرة', 'Recent')} sx={{ mb: 2 }}>
              <SmallTitle text={tr(isArabic, 'الأخيرة', 'Recent')} />
              <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: 0.5 }}>
                {content.recents.map((m) => (
                  <RecentChip key={m.route} module={m} isArabic={isArabic} onTap={() => onOpen(m.route)} />
                ))}
              </Box>
            </Box>
          )}
          {content.favorites.length > 0 && (
            <Box component="section" aria-label={tr(isArabic, 'المفضلة', 'Favorites')} sx={{ mb: 2 }}>
              <SmallTitle text={tr(isArabic, 'المفضلة', 'Favorites')} />
              {grid(content.favorites)}
            </Box>
          )}
          <Box data-testid="apps-groups">
            {content.sections.map((s) => (
              <Section
                key={s.key}
                label={s.label}
                count={s.modules.length}
                collapsed={collapsed.has(s.key)}
                onToggle={() =>
                  setCollapsed((prev) => {
                    // The set is copied because React compares state by reference: changing prev
                    // in place and returning it would not redraw.
                    const next = new Set(prev)
                    // delete reports whether the key was there, so one line does both directions:
                    // a folded section is removed and opens, an open one is added and folds.
                    if (!next.delete(s.key)) next.add(s.key)
                    return next
                  })
                }
              >
                {grid(s.modules)}
              </Section>
            ))}
          </Box>
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
            {tr(isArabic, 'اضغط مطوّلًا لتثبيت تطبيق', 'Long-press an app to pin it')}
          </Typography>
        </>
      )
  }

  // The search field stays outside the switched body, so it keeps its focus while typing moves the
  // content between the full view and the results.
  return (
    <Box sx={{ px: 2 }}>
      <SearchField isArabic={isArabic} value={search} onChange={setSearch} />
      {body}
    </Box>
  )
}

/**
 * Used both for a plan without apps and for a search without matches; the caller supplies the
 * translated text.
 */
function CenteredNote({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }} data-testid="apps-note">
      {text}
    </Typography>
  )
}

function SmallTitle({ text }: { readonly text: string }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
      {text}
    </Typography>
  )
}

function SearchField({
  isArabic,
  value,
  onChange,
}: {
  readonly isArabic: boolean
  readonly value: string
  readonly onChange: (v: string) => void
}) {
  // The field keeps no text of its own: each keystroke goes up through onChange and comes back as
  // value, which also reruns the directory's rule.
  const spec = appSpecOf(useTheme())
  // Serves as placeholder and as accessible name, since the field has no visible label.
  const hint = tr(isArabic, 'ابحث عن تطبيق…', 'Search apps…')
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        mb: 2,
        borderRadius: `${spec.radius}px`,
        bgcolor: cssColor(withAlpha(spec.textMuted, 0.1)),
      }}
    >
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        fullWidth
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search', type: 'search' }}
      />
    </Box>
  )
}

/**
 * A foldable group with its module count. It holds no state: the parent decides whether it is
 * collapsed, and the header button only reports the tap.
 */
function Section({
  label,
  count,
  collapsed,
  onToggle,
  children,
}: {
  readonly label: string
  readonly count: number
  readonly collapsed: boolean
  readonly onToggle: () => void
  readonly children: ReactNode
}) {
  const spec = appSpecOf(useTheme())
  // The arrow's turn and the fold both take 180 ms; change them together. The arrow sits at the
  // far end and, when folded, points back towards the label, so its rotation is mirrored for
  // right-to-left pages.
  return (
    <Box component="section" aria-label={label} sx={{ mb: 2 }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={!collapsed}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 1,
          justifyContent: 'flex-start',
        }}
      >
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: spec.headingWeight,
            minWidth: 0,
            overflowWrap: 'anywhere',
            textAlign: 'start',
          }}
        >
          {label}
        </Typography>
        <Typography component="span" sx={{ color: 'text.secondary', fontSize: 14 }}>
          {count}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <ExpandMore
          sx={{
            color: 'text.secondary',
            transition: 'transform 180ms',
            transform: collapsed ? 'rotate(90deg)' : 'none',
            '[dir="rtl"] &': { transform: collapsed ? 'rotate(-90deg)' : 'none' },
          }}
        />
      </ButtonBase>
      <Collapse in={!collapsed} timeout={180}>
        {children}
      </Collapse>
    </Box>
  )
}

function ModuleGrid({
  modules,
  isArabic,
  favorites,
  onTap,
  onLongPress,
}: {
  readonly modules: readonly CatalogModule[]
  readonly isArabic: boolean
  readonly favorites: ReadonlySet<string>
  readonly onTap: (m: CatalogModule) => void
  readonly onLongPress: (m: CatalogModule) => void
}) {
  // Four equal columns; the zero minimum lets a column be narrower than its content, so a long
  // title cannot stretch the grid. The React key joins route and module key because two modules
  // may share a route.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
      {modules.map((m) => (
        <ModuleTile
          key={`${m.route}|${m.key}`}
          module={m}
          isArabic={isArabic}
          favorite={favorites.has(m.route)}
          onTap={() => onTap(m)}
          onLongPress={() => onLongPress(m)}
        />
      ))}
    </Box>
  )
}

/**
 * One app tile: icon, title of at most two lines, a star when pinned and a badge when there is
 * something to count. Star and badge sit on opposite top corners and swap sides with the writing
 * direction.
 */
function ModuleTile({
  module,
  isArabic,
  favorite,
  onTap,
  onLongPress,
}: {
  readonly module: CatalogModule
  readonly isArabic: boolean
  readonly favorite: boolean
  readonly onTap: () => void
  readonly onLongPress: () => void
}) {
  const spec = appSpecOf(useTheme())
  // The light vibration comes before the toggle, so the user feels that the hold was recognised
  // without waiting for the favourites to change.
  const press = useLongPress(() => {
    hapticImpact('light')
    onLongPress()
  })
  // A missing badge becomes empty text, and both that and "0" are hidden below, so a count of 3
  // shows "3" while a count of 0 shows nothing.
  const badge = asText(module.data.badge) ?? ''
  const title = module.title(isArabic)
  const primary = cssColor(spec.primary)
  const iconKey = asText(module.data.icon)
  const Icon = moduleIcon(iconKey)
  // The button is named by aria-label and the visible title is hidden from screen readers, so the
  // title is not read twice. Text selection and the touch callout are switched off because holding
  // a tile is a gesture here.
  return (
    <ButtonBase
      {...press}
      onClick={onTap}
      aria-label={title}
      data-favorite={favorite || undefined}
      sx={{
        aspectRatio: '0.86',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        pt: 0.5,
        borderRadius: `${spec.smallRadius}px`,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 54,
          height: 54,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: cssColor(withAlpha(spec.primary, 0.12)),
          color: primary,
        }}
      >
        <Icon data-icon={iconKey ?? undefined} />
        {favorite && (
          <Box
            data-testid="favorite-star"
            sx={{
              position: 'absolute',
              top: -4,
              insetInlineEnd: -4,
              width: 18,
              height: 18,
              borderRadius: '50%',
              bgcolor: primary,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <StarRounded sx={{ fontSize: 13, color: '#fff' }} />
          </Box>
        )}
        {badge !== '' && badge !== '0' && (
          <Box
            sx={{
              position: 'absolute',
              top: -4,
              insetInlineStart: -4,
              minWidth: 18,
              height: 18,
              px: 0.5,
              borderRadius: 9,
              bgcolor: '#E53935',
              color: '#fff',
              fontSize: 10,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Typography
        component="span"
        aria-hidden
        sx={{
          fontSize: 12,
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
          boxSizing: 'border-box',
          px: 0.25,
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  )
}

/**
 * A compact chip for the recents row. Unlike a tile it takes no long press and shows neither star
 * nor badge, so pinning is done from the grids.
 */
function RecentChip({
  module,
  isArabic,
  onTap,
}: {
  readonly module: CatalogModule
  readonly isArabic: boolean
  readonly onTap: () => void
}) {
  const spec = appSpecOf(useTheme())
  const iconKey = asText(module.data.icon)
  const Icon = moduleIcon(iconKey)
  // The chip does not shrink in its scrolling row but stops at 70% of the width; beyond that the
  // title is cut with an ellipsis, which needs the zero minimum width on the text.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 'none',
        maxWidth: '70%',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: cssColor(withAlpha(spec.primary, 0.12)),
        color: cssColor(spec.primary),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon data-icon={iconKey ?? undefined} sx={{ fontSize: 18, flex: 'none' }} />
      <Typography component="span" noWrap sx={{ fontSize: 13, color: 'text.primary', minWidth: 0 }}>
        {module.title(isArabic)}
      </Typography>
    </ButtonBase>
  )
}
