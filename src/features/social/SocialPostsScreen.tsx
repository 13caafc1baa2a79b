/*
 * Lists social posts page by page, with a status filter and a sheet of actions for the tapped
 * post. ModuleRecordsScreen does the listing; this screen gives it a fetch function and renews it
 * through its key, which is built from `filter` and `counter`. A chosen filter or a completed
 * action changes that key, so the list starts again from its first page. A failed action leaves
 * the key alone and the list stays as it was.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import FilterList from '@mui/icons-material/FilterList'
import PostAdd from '@mui/icons-material/PostAdd'
import Refresh from '@mui/icons-material/Refresh'
import Send from '@mui/icons-material/Send'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { socialDeletePosts, socialPosts, socialPublishNow, socialRetryPost } from './api'
import { POST_FILTERS, type PostAction, postActions, postSubtitle, postTitle } from './postRows'

/** The posts of the social accounts by status, each with the actions its status allows. */
export function SocialPostsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // Has no meaning of its own: raising it changes the list's key, which makes React discard the
  // list and mount a fresh one.
  const [counter, setCounter] = useState(0)
  // Null means no filter and is what the request receives; the word 'all' exists only in the sheet
  // and in the key.
  const [filter, setFilter] = useState<string | null>(null)
  const nav = useNavigator()
  const api = () => ref.read(apiServiceProvider)

  // The id comes with the chosen action from `postActions`, because the calls do not take the same
  // one: retry uses `id_secure` and publish the plain id.
  const run = useAction(
    async (action: PostAction, id: string) => {
      // The last branch deletes whatever is neither publish nor retry, so a new kind of action
      // needs its own test ahead of it.
      if (action === 'publish') await socialPublishNow(api(), id)
      else if (action === 'retry') await socialRetryPost(api(), id)
      else await socialDeletePosts(api(), [id])
    },
    { snack, failureText: friendlyApiError },
  )

  // Shows the filter keys as they are, with the current one marked, and waits for the sheet to
  // close with one of them.
  const openFilter = async () => {
    const picked = await showModalBottomSheet<string>(
      nav,
      (close) => (
        <List>
          {POST_FILTERS.map((key) => (
            <ListItemButton key={key} selected={(filter ?? 'all') === key} onClick={() => close(key)}>
              <ListItemText primary={key} />
            </ListItemButton>
          ))}
        </List>
      ),
      { name: 'social-posts-filter' },
    )
    // Dismissing the sheet gives undefined and keeps the current filter, which is different from
    // choosing 'all'.
    if (picked === undefined) return
    // Choosing the filter already in force sets the same value, so the key does not change and
    // nothing reloads.
    setFilter(picked === 'all' ? null : picked)
  }

  // The navigator is the one the list hands to its tap callback; it shadows the screen's own
  // inside this function.
  const openActions = async (nav: NavigatorState, row: Row) => {
    // Worked out once as the sheet opens, from the row as it was listed. Each entry carries both
    // the action and its id, so closing with it is enough to run it.
    const actions = postActions(row)
    const error = asText(row.error)
    const picked = await showModalBottomSheet<{ action: PostAction; id: string }>(
      nav,
      (close) => (
        <Box sx={{ pb: 1 }}>
          <Box sx={{ px: 2, pb: 1 }}>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <Isolated>{asText(row.content) ?? '—'}</Isolated>
            </Typography>
            <Typography variant="body2" color="text.secondary">
              <Isolated>
                {`${asText(row.platform) ?? ''} · ${asText(row.account_name) ?? ''} · ${asText(row.status) ?? ''}`}
              </Isolated>
            </Typography>
          </Box>
          {error !== null && (
            <Box sx={{ px: 2, pb: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
              <ErrorOutlineOutlined sx={{ color: 'error.main' }} />
              <Typography sx={{ fontSize: 13 }}>
                <Isolated>{error}</Isolated>
              </Typography>
            </Box>
          )}
          <Divider />
          <List>
            {actions.map((a) => (
              <ListItemButton key={a.action} onClick={() => close(a)}>
                <ListItemIcon>
                  {a.action === 'publish' ? (
                    <Send sx={{ color: '#06D6A0' }} />
                  ) : a.action === 'retry' ? (
                    <Refresh sx={{ color: '#FF9800' }} />
                  ) : (
                    <DeleteOutlined sx={{ color: 'error.main' }} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={
                    a.action === 'publish'
                      ? tr(isAr, 'انشر الآن', 'Publish now')
                      : a.action === 'retry'
                        ? tr(isAr, 'إعادة المحاولة', 'Retry')
                        : tr(isAr, 'حذف', 'Delete')
                  }
                />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ),
      { name: 'social-post-actions' },
    )
    if (picked === undefined) return
    // The request starts after the sheet has closed, so its failure text appears on the page,
    // where the snack bar host is.
    const result = await run.run(picked.action, picked.id)
    // Only a completed action renews the list: under the filter 'failed' the key goes from
    // social-posts-0-failed to social-posts-1-failed. The functional update counts from the latest
    // value even though this closure is older than the await.
    if (result.done) setCounter((c) => c + 1)
  }

  // The relative position anchors the filter button, which floats over the list's page instead of
  // being part of it. The button and the snack bar host are siblings of the keyed list, so they
  // survive its remounts.
  return (
    <Box sx={{ height: '100%', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <ModuleRecordsScreen
        key={`social-posts-${counter}-${filter ?? 'all'}`}
        title={tr(isAr, 'المنشورات', 'Social posts')}
        fetch={(_search, page, signal) => socialPosts(api(), page, filter, signal)}
        titleOf={(row) => <Isolated>{postTitle(row)}</Isolated>}
        subtitleOf={(row) => <Isolated>{postSubtitle(row)}</Isolated>}
        statusOf={(row) => asText(row.status) ?? ''}
        onTap={(n, row) => void openActions(n, row)}
        filtered={filter !== null}
        emptyIcon={PostAdd}
        emptyText={tr(isAr, 'لا منشورات', 'No posts')}
      />
      <FilterButton isAr={isAr} active={filter !== null} onTap={() => void openFilter()} />
      {snack.host}
    </Box>
  )
}

/**
 * A round button in the top corner above the list, with a dot while a filter is in force. It holds
 * no state: the screen passes `active` and opens the sheet.
 */
function FilterButton({
  isAr,
  active,
  onTap,
}: {
  readonly isAr: boolean
  readonly active: boolean
  readonly onTap: () => void
}) {
  // The hover colour repeats the resting one, because the default hover of IconButton would
  // replace the nearly opaque background and let what lies beneath show through.
  return (
    <IconButton
      aria-label={tr(isAr, 'تصفية', 'Filter')}
      data-testid="social-posts-filter"
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: 8,
        // The physical right in both directions: the RTL style pass turns a "left" into "right".
        ...(isAr ? { left: 8 } : { right: 8 }),
        bgcolor: 'rgba(255,255,255,0.9)',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.9)' },
        zIndex: 2,
      }}
    >
      <Badge variant="dot" color="error" invisible={!active}>
        <FilterList />
      </Badge>
    </IconButton>
  )
}
