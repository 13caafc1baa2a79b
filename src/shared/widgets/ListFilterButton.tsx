import FilterListIcon from '@mui/icons-material/FilterList'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useCallback, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'

/** The chosen value of each filter group, by the group's key; null: that group does not filter. */
export type ListFilters<K extends string = string> = { readonly [key in K]: string | null }

/** One group of the filter sheet. */
export type ListFilterGroup<K extends string = string> =
  | {
      /** A drop-down whose first item, "Any", is no filter. */
      readonly kind: 'pick'
      readonly key: K
      readonly label: string
      readonly options: readonly string[]
      /** How an option reads; default the key itself. */
      readonly labelOf?: (option: string) => string
    }
  | {
      /** A typed text, trimmed; an empty one is no filter. */
      readonly kind: 'text'
      readonly key: K
      readonly label: string
    }

/** How many groups filter the list. */
export function activeFilterCount(filters: ListFilters): number {
  return Object.values(filters).filter((v) => v !== null).length
}

export interface AppliedListFilters<K extends string> {
  readonly filters: ListFilters<K>
  /**
   * Raised by every Apply, even with unchanged choices: as (part of) the list's key it starts a new
   * list from page 1 with an empty search.
   */
  readonly version: number
  readonly apply: (next: ListFilters<K>) => void
}

/** The filters a list applies, from `none` (nothing chosen); they live as long as the screen. */
export function useListFilters<K extends string>(none: ListFilters<K>): AppliedListFilters<K> {
  const [applied, setApplied] = useState({ filters: none, version: 0 })
  const apply = useCallback(
    (filters: ListFilters<K>) => setApplied((a) => ({ filters, version: a.version + 1 })),
    [],
  )
  return { ...applied, apply }
}

export interface ListFilterButtonProps<K extends string> {
  /** Names the sheet ("<name>-filters") and the badge's test id ("<name>-filter-dot"). */
  readonly name: string
  readonly groups: readonly ListFilterGroup<K>[]
  /** What is applied now; the sheet starts from it. */
  readonly filters: ListFilters<K>
  /** The sheet's choices on "Apply"; closing the sheet any other way calls nothing. */
  readonly onApply: (filters: ListFilters<K>) => void
}

/**
 * The filter button floating over a list's title bar at its end corner (so that in Arabic it stays
 * clear of the back button): its dot shows while any group filters, and it opens the filter sheet.
 *
 *     const applied = useListFilters({ status: null, source: null })
 *     <ModuleRecordsScreen key={`orders-${applied.version}`} … />
 *     <ListFilterButton name="orders" groups={groups} filters={applied.filters} onApply={applied.apply} />
 */
export function ListFilterButton<K extends string>({
  name,
  groups,
  filters,
  onApply,
}: ListFilterButtonProps<K>) {
  const nav = useNavigator()
  const active = activeFilterCount(filters)

  const open = async () => {
    const chosen = await showModalBottomSheet<ListFilters<K>>(
      nav,
      (close) => <ListFilterSheet groups={groups} initial={filters} onApply={close} />,
      { name: `${name}-filters` },
    )
    if (chosen != null) onApply(chosen)
  }

  return <FloatingFilterButton active={active} dotTestId={`${name}-filter-dot`} onClick={() => void open()} />
}

/**
 * The sheet's inside: it edits its own copy of `initial` and hands it to `onApply` only on "Apply";
 * closing the sheet any other way drops the copy.
 */
export function ListFilterSheet<K extends string>({
  groups,
  initial,
  onApply,
}: {
  readonly groups: readonly ListFilterGroup<K>[]
  readonly initial: ListFilters<K>
  readonly onApply: (filters: ListFilters<K>) => void
}) {
  const isAr = useIsArabic()
  // Texts as typed; a text group's value is read from it on Apply.
  const [typed, setTyped] = useState<Record<string, string>>(() =>
    Object.fromEntries(groups.map((g) => [g.key, initial[g.key] ?? ''])),
  )
  const set = (key: K, text: string) => setTyped((t) => ({ ...t, [key]: text }))
  const apply = () => {
    const chosen: Record<string, string | null> = { ...initial }
    for (const g of groups) {
      const text = g.kind === 'text' ? typed[g.key].trim() : typed[g.key]
      chosen[g.key] = text === '' ? null : text
    }
    onApply(chosen as ListFilters<K>)
  }
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: '#fff' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'الفلاتر', 'Filters')}
      </Typography>
      {groups.map((g) =>
        g.kind === 'text' ? (
          <TextField
            key={g.key}
            label={g.label}
            value={typed[g.key]}
            onChange={(e) => set(g.key, e.target.value)}
          />
        ) : (
          <TextField
            key={g.key}
            select
            label={g.label}
            value={typed[g.key]}
            onChange={(e) => set(g.key, e.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{tr(isAr, 'أي', 'Any')}</MenuItem>
            {g.options.map((k) => (
              <MenuItem key={k} value={k}>
                {g.labelOf ? g.labelOf(k) : k}
              </MenuItem>
            ))}
          </TextField>
        ),
      )}
      <Button variant="contained" size="large" fullWidth onClick={apply}>
        {tr(isAr, 'تطبيق', 'Apply')}
      </Button>
    </Box>
  )
}

/** The floating filter button at the page's top end corner, with a dot while any filter is in force. */
export function FloatingFilterButton({
  active,
  dotTestId,
  onClick,
}: {
  /** How many filters are in force (0: none). */
  readonly active: number
  readonly dotTestId: string
  readonly onClick: () => void
}) {
  const isAr = useIsArabic()
  return (
    <IconButton
      aria-label={tr(isAr, 'الفلاتر', 'Filters')}
      data-filtered={active > 0}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        insetInlineEnd: 8,
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' },
      }}
    >
      <Badge
        variant="dot"
        color="error"
        badgeContent={active}
        invisible={active === 0}
        slotProps={{ badge: { 'data-testid': dotTestId } as object }}
      >
        <FilterListIcon />
      </Badge>
    </IconButton>
  )
}
