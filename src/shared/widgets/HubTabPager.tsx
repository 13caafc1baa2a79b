import MoreHoriz from '@mui/icons-material/MoreHoriz'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Tooltip from '@mui/material/Tooltip'
import { type ReactNode, type TouchEvent, useRef, useState } from 'react'
import { tr } from '../../core/localeProvider'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { ShownContext } from '../hooks/useForegroundPoller'
import { PageErrorBoundary } from './PageErrorBoundary'
import { PlainPageFrame } from './PlainPageFrame'

export interface HubTab {
  /** Stable name of the tab; its page gets it as `data-hub-tab`. */
  readonly key: string
  readonly label: string
  /** Builds the tab's page; called while the tab is on show (and while it is kept, with `keepAlive`). */
  readonly render: () => ReactNode
  /**
   * Once shown, the page stays built while other tabs show, hidden, inert and with its pollers idle,
   * so that what was typed in it is still there on the way back.
   */
  readonly keepAlive?: boolean
}

export interface HubMoreEntry {
  readonly value: string
  readonly label: string
}

export interface HubMoreMenu {
  readonly entries: readonly HubMoreEntry[]
  /** The chosen entry's value; a dismissed menu calls nothing. */
  readonly onChoose: (value: string) => void
}

export interface HubTabPagerProps {
  readonly title: string
  readonly isArabic: boolean
  readonly tabs: readonly HubTab[]
  /** The "More" button at the end of the title bar, with its menu. */
  readonly more?: HubMoreMenu
  /** A sideways-scrolling tab bar; by default only when there are more than four tabs. */
  readonly scrollable?: boolean
  /** Drawn over every tab's page (an extended floating button, for instance). */
  readonly floating?: ReactNode
  /** Drawn between the tab bar and the page, on every tab: what belongs to the whole hub (its figures). */
  readonly header?: ReactNode
  /** Buttons at the end of the title bar, before "More" (the hub's own refresh: `RefreshAction`). */
  readonly actions?: ReactNode
}

// A horizontal move this long, clearly more sideways than down, turns the page.
const swipeDistance = 60

/**
 * A hub page: a title bar, a row of tabs and the page of the selected tab. Only that page exists,
 * unless its tab is kept alive: a tab's page is built when it comes into view and discarded when
 * another takes its place, so it loads afresh (month, filters, search and all) each time it is shown.
 * A tab that fails shows the failure view in its own place; the tab bar and the other tabs go on working.
 */
export function HubTabPager({
  title,
  isArabic,
  tabs,
  more,
  scrollable,
  floating,
  header,
  actions,
}: HubTabPagerProps) {
  const nav = useNavigator()
  const [selected, setSelected] = useState(0)
  const [kept, setKept] = useState<readonly string[]>([])
  const touchStart = useRef<{ x: number; y: number } | null>(null)
  const index = Math.min(selected, Math.max(tabs.length - 1, 0))
  const current = tabs[index]
  const scrolls = scrollable ?? tabs.length > 4
  if (current?.keepAlive && !kept.includes(current.key)) setKept([...kept, current.key])
  const built = (t: HubTab, i: number) => i === index || (t.keepAlive === true && kept.includes(t.key))

  const openMore = async (anchor: Element) => {
    if (!more) return
    const chosen = await showMenu<string>(nav, anchor, (close) =>
      more.entries.map((e) => (
        <MenuItem key={e.value} onClick={() => close(e.value)}>
          {e.label}
        </MenuItem>
      )),
    )
    if (chosen !== undefined) more.onChoose(chosen)
  }

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0]
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current
    touchStart.current = null
    const t = e.changedTouches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = t.clientY - start.y
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return
    // A swipe towards the reading end brings the next tab: leftwards in English, rightwards in Arabic.
    const forward = isArabic ? dx > 0 : dx < 0
    const next = index + (forward ? 1 : -1)
    if (next >= 0 && next < tabs.length) setSelected(next)
  }

  const moreLabel = tr(isArabic, 'المزيد', 'More')
  return (
    <PlainPageFrame
      title={title}
      isArabic={isArabic}
      actions={
        <>
          {actions}
          {more && (
            <Tooltip title={moreLabel}>
              <IconButton
                aria-label={moreLabel}
                aria-haspopup="menu"
                onClick={(e) => void openMore(e.currentTarget)}
              >
                <MoreHoriz />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Tabs
        value={index}
        onChange={(_e, next: number) => setSelected(next)}
        variant={scrolls ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        {tabs.map((t, i) => (
          <Tab
            key={t.key}
            label={t.label}
            id={`hub-tab-${t.key}`}
            aria-controls={built(t, i) ? `hub-panel-${t.key}` : undefined}
          />
        ))}
      </Tabs>
      {header}
      {tabs.map((t, i) => {
        if (!built(t, i)) return null
        const shown = i === index
        return (
          <Box
            key={t.key}
            role="tabpanel"
            id={`hub-panel-${t.key}`}
            aria-labelledby={`hub-tab-${t.key}`}
            data-hub-tab={t.key}
            hidden={!shown}
            inert={!shown}
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
            sx={{
              flex: 1,
              minHeight: 0,
              display: shown ? 'flex' : 'none',
              flexDirection: 'column',
              position: 'relative',
            }}
          >
            <ShownContext.Provider value={shown}>
              <PageErrorBoundary where={`hub tab ${t.key}`} titleBar={false}>
                {t.render()}
              </PageErrorBoundary>
            </ShownContext.Provider>
          </Box>
        )
      })}
      {floating}
    </PlainPageFrame>
  )
}
