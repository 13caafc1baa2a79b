/*
 * Lists a merchant's public profile pages with their view and WhatsApp figures, and lets each be
 * opened, shared or deleted from a menu. Loading goes through one hook, whose result is copied
 * into a ref on each render; the body is then chosen from loading, failure, empty or filled. A
 * deletion runs through a second hook and, once it succeeds, calls the first one's reload, so rows
 * and totals come from the server again. Messages appear in the page's own snackbar.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert'
import WebIcon from '@mui/icons-material/Web'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { useRef } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { openLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asNum, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useLatestLoad, useLatestRun } from '../../shared/hooks/useLatestLoad'
import { AppCard } from '../../shared/widgets/app/AppCard'
import { confirmDelete } from '../../shared/widgets/confirmDelete'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PageTitleBar } from '../../shared/widgets/PageTitleBar'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { profileBuilderDeletePage, profileBuilderPages } from './api'

/** A figure as the server sent it, or the fallback when it sent none. */
function figure(v: unknown, fallback: string | number): string {
  // A figure of 0 from the server still counts as sent; only a value that asText reads as null or
  // undefined gives way to the fallback.
  return asText(v) ?? String(fallback)
}

interface PagesData {
  readonly pages: Row[]
  readonly totals: Row
}

/**
 * Stands in until there is data. It is one shared object, so it must not be changed in place.
 */
const noPages: PagesData = { pages: [], totals: {} }

export function pageTitle(page: Row): string {
  // The || lets an empty title or slug fall through just like a missing one, which ?? would not:
  // '' and 'links' give 'links'.
  return asText(page.title) || asText(page.slug) || '—'
}

/** The merchant's public profile pages: figures, open, share and delete. Design happens on the web. */
export function ProfilePagesScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = useAppSpec()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // A reply whose data is not a map keeps the pages and totals shown.
  const shown = useRef<PagesData>(noPages)
  const {
    data,
    error: failure,
    loading,
    reload: load,
  } = useLatestLoad(
    async (signal): Promise<PagesData> => {
      const data = ApiPayload.unwrap(
        (await profileBuilderPages(ref.read(apiServiceProvider), { signal })).data,
      )
      if (!isRow(data)) return shown.current
      // Without a totals map the empty object makes each figure fall back: the page count to the
      // number of rows, views and WhatsApp clicks to 0.
      return { pages: ApiPayload.asMapList(data.pages), totals: isRow(data.totals) ? { ...data.totals } : {} }
    },
    [ref],
  )
  // Refreshed on each render, so that a later load finds what was last shown. The loader must read
  // it through the ref, because its dependency list holds only the container and a captured value
  // could be out of date. With no data it goes back to the empty set.
  shown.current = data ?? noPages
  const { pages, totals } = shown.current
  const deleting = useLatestRun()

  const remove = async (page: Row) => {
    // The delete request needs a whole-number id, so a page without a readable one ends here,
    // before the user is asked to confirm anything.
    const id = asTruncInt(asNum(page.id))
    if (id === null) return
    const yes = await confirmDelete(nav, isAr, {
      title: tr(isAr, 'حذف الصفحة؟', 'Delete page?'),
      body: asText(page.title) ?? '',
    })
    if (!yes) return
    // No row is taken out locally. The list stays as it is until the server has accepted the
    // deletion and the reload brings the new rows and totals; on failure it simply remains, with a
    // message. The language of that message is read when the error arrives, not when the deletion
    // starts.
    void deleting.run(() => profileBuilderDeletePage(ref.read(apiServiceProvider), id), {
      onData: () => void load(),
      onError: (e) => snack.show(friendlyApiError(e, ref.read(localeProvider))),
    })
  }

  const openMenu = async (anchor: Element, page: Row) => {
    // Waits until the menu closes and then acts on the key it was closed with. A menu dismissed
    // without a choice matches no branch, so nothing happens.
    const choice = await showMenu<'open' | 'share' | 'delete'>(nav, anchor, (close) => [
      <MenuItem key="open" onClick={() => close('open')}>
        {tr(isAr, 'فتح الصفحة', 'Open page')}
      </MenuItem>,
      <MenuItem key="share" onClick={() => close('share')}>
        {tr(isAr, 'مشاركة الرابط', 'Share link')}
      </MenuItem>,
      <MenuItem key="delete" onClick={() => close('delete')}>
        {tr(isAr, 'حذف', 'Delete')}
      </MenuItem>,
    ])
    // Open and share need a link, and without one they end silently. Delete doesn't use it, so a
    // draft with no link can still be removed.
    const url = asText(page.public_url)
    if (choice === 'open') {
      if (url) void openLink('server', url)
    } else if (choice === 'share') {
      if (!url) return
      const outcome = await platform().share.share({ text: url })
      // Only the 'copied' outcome gets a message, as the user would otherwise not learn that the
      // link went to the clipboard.
      if (outcome === 'copied') snack.show(tr(isAr, 'تم نسخ الرابط', 'Link copied'))
    } else if (choice === 'delete') {
      await remove(page)
    }
  }

  const muted = cssColor(spec.textMuted)
  let body: React.ReactNode
  // The order of the tests matters: `pages` is also empty while the first load runs and after it
  // fails, so testing for emptiness first would claim "No pages yet" in both cases.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (failure != null) {
    body = <NetworkErrorState error={failure} isArabic={isAr} onRetry={() => void load()} />
  } else if (pages.length === 0) {
    // The empty state sits inside the refresh wrapper too, so a page newly made on the web can be
    // pulled in without leaving the screen.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ height: 120 }} />
        <EmptyState
          icon={WebIcon}
          title={tr(isAr, 'لا صفحات بعد', 'No pages yet')}
          subtitle={tr(
            isAr,
            'أنشئ صفحتك الأولى من لوحة الويب',
            'Create your first page from the web dashboard',
          )}
        />
      </PullToRefresh>
    )
  } else {
    // Cards are keyed by page id, which lets React keep each card matched to its page when one is
    // deleted. A page without an id falls back to its position, such as "row-2" for the third.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pb: 'calc(16px + var(--page-bottom-inset, 0px))' }}>
          <Box sx={{ display: 'flex', gap: '10px', mb: '14px' }}>
            <Total label={tr(isAr, 'الصفحات', 'Pages')} value={figure(totals.pages, pages.length)} />
            <Total label={tr(isAr, 'الزيارات', 'Views')} value={figure(totals.views, 0)} />
            <Total label={tr(isAr, 'واتساب', 'WhatsApp')} value={figure(totals.whatsapp_clicks, 0)} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {pages.map((page, i) => (
              <AppCard key={asText(page.id) ?? `row-${i}`} data-testid="profile-page-card">
                <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{pageTitle(page)}</Typography>
                    <Typography sx={{ fontSize: 12, color: muted, mt: 0.5 }}>
                      {`${tr(isAr, 'زيارات', 'Views')}: ${figure(page.views, 0)} · ${tr(isAr, 'واتساب', 'WhatsApp')}: ${figure(page.whatsapp_clicks, 0)}`}
                    </Typography>
                    <Box sx={{ mt: 1 }}>
                      <StatusChip status={asText(page.status) || '—'} />
                    </Box>
                  </Box>
                  <IconButton
                    aria-label={tr(isAr, 'خيارات الصفحة', 'Page options')}
                    onClick={(e) => void openMenu(e.currentTarget, page)}
                  >
                    <MoreVertIcon />
                  </IconButton>
                </Box>
              </AppCard>
            ))}
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: muted, mt: 2 }}>
            {tr(
              isAr,
              'تصميم وتحرير الصفحات متاح من لوحة الويب',
              'Page design and editing are available on the web dashboard',
            )}
          </Typography>
        </Box>
      </PullToRefresh>
    )
  }

  // The title bar and the snackbar host stand outside the switched body, so a message stays
  // visible while a reload swaps the list for the spinner.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(spec.background),
      }}
    >
      <PageTitleBar title={tr(isAr, 'منشئ الصفحات', 'Profile Builder')} isAr={isAr} />
      {body}
      {snack.host}
    </Box>
  )
}

/**
 * Equal flex and a minimum width of 0 let the three tiles share the row evenly, even when one
 * holds a long figure.
 */
function Total({ label, value }: { label: string; value: string }) {
  const spec = useAppSpec()
  return (
    <AppCard padding="12px 10px" style={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: cssColor(spec.textMuted), mt: '2px' }}>{label}</Typography>
    </AppCard>
  )
}
