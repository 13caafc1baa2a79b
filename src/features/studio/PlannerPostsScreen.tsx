/*
 * Shows one content plan with a card per post and lets the user have a post's image made again. A
 * single PlanPoller, kept for the whole mounting, does the requests; what it loads and the changes
 * it reports later both end up in `page.data`, the one source for everything drawn. The poller has
 * to be opened before the first load, and the effect order takes care of that. While the plan's
 * own status is "generating" a waiting view replaces the posts; a single post still generating
 * affects only its own card.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined'
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { serverMessageOr, useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { plannerGenerationStatus, plannerPostsStatus, plannerRegenerate, plannerShow } from './api'
import { PlanPoller, type PlanView } from './planPoller'

/** One content plan and its posts, polled while the server is still making them. */
export function PlannerPostsScreen({ planKey }: { readonly planKey: string }) {
  // `isAr` goes down to the cards as a prop, so every label in one render uses the same language.
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // The poller is built before `page` exists, yet must call into it later. This ref bridges the
  // gap: it starts with two functions that do nothing and gets the real ones further down, within
  // the same render.
  const hooks = useRef({ changed: (_view: PlanView) => {}, reload: () => {} })
  // The lazy initializer keeps one poller across renders; building it in the render body would
  // lose its state each time. Its closures capture the `planKey` of the first render.
  const [poller] = useState(() => {
    // Looks the service up at each call instead of keeping the instance from the first render.
    const api = () => ref.read(apiServiceProvider)
    return new PlanPoller(
      {
        show: (signal) => plannerShow(api(), planKey, signal),
        generationStatus: (signal) => plannerGenerationStatus(api(), planKey, signal),
        postsStatus: (signal) => plannerPostsStatus(api(), planKey, signal),
        // Unlike the three reads above, this call gets no signal, so nothing here can abort a
        // regeneration that was already sent.
        regenerate: (body) => plannerRegenerate(api(), planKey, body),
      },
      { changed: (view) => hooks.current.changed(view), reload: () => hooks.current.reload() },
    )
  })
  // Before the load below: its first request already belongs to this mounting.
  useEffect(() => {
    // StrictMode runs this as open, close, open on the same poller object, so `open` has to work
    // again after `close`. The cleanup is also what ends the polling when the user leaves the
    // page.
    poller.open()
    return () => poller.close()
  }, [poller])

  // The poller is the same object for the whole mounting, so this dependency does not change, and
  // later loads come from `reload`: by pull, by retry or by the poller itself.
  const page = useLatestLoad<PlanView>((signal) => poller.load(signal), [poller], {
    keepDataOnError: false,
  })
  // Assigned on every render, so the poller reaches the current functions. `changed` puts a new
  // view in place without a load, for example when one image is finished; `reload` fetches the
  // plan again, for example when the plan itself is.
  hooks.current = { changed: page.setData, reload: () => void page.reload() }

  // The key is the post id exactly as the server sent it, so pressing the button on post 11 marks
  // 11 as busy and leaves 12 usable. Posts with equal ids share one busy state.
  const regenerating = useKeyedAction((postId: unknown) => poller.regenerate(postId), {
    snack,
    failureText: serverMessageOr(['تعذّرت إعادة التوليد', 'Could not regenerate']),
  })

  // False before the first load has delivered and when the loaded record carries no `id_secure`.
  // The `planKey` prop does not count, though the page was opened with it.
  const hasKey = page.data !== undefined && asText(page.data.plan.id_secure) !== null
  // The button exports nothing itself; it only shows a message that points to the web.
  const actions = hasKey ? (
    <Tooltip title={tr(isAr, 'تصدير PDF', 'Export PDF')}>
      <IconButton
        aria-label={tr(isAr, 'تصدير PDF', 'Export PDF')}
        onClick={() => snack.show(tr(isAr, 'صدّر PDF من الويب', 'Open on web to export PDF'))}
      >
        <PictureAsPdfOutlined />
      </IconButton>
    </Tooltip>
  ) : undefined

  // Called with loaded data only. Just the exact status "generating" gives the waiting view; any
  // other value, or none, draws the posts. Pull-to-refresh exists only in the second branch, so
  // the waiting view changes through the poller.
  const body = (view: PlanView) =>
    view.status === 'generating' ? (
      <Box
        data-testid="planner-generating"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          textAlign: 'center',
        }}
      >
        <CircularProgress />
        <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'جارٍ بناء خطتك…', 'Building your plan…')}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
          {tr(isAr, 'قد يستغرق دقيقة', 'This can take a minute')}
        </Typography>
      </Box>
    ) : (
      <PullToRefresh onRefresh={page.reload} style={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            <Isolated>{asText(view.plan.campaign_goal) ?? ''}</Isolated>
          </Typography>
          {view.posts.map((post, i) => (
            <PostCard
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in a reply
              key={i}
              post={post}
              isAr={isAr}
              busy={regenerating.isBusy(post.id)}
              onRegenerate={() => void regenerating.run(post.id)}
            />
          ))}
        </Box>
      </PullToRefresh>
    )

  // The snackbar host sits outside LoadBody, so a message stays visible whichever state the load
  // is in. The flex box with `minHeight: 0` lets the list scroll inside the frame instead of
  // stretching it.
  return (
    <PlainPageFrame title={tr(isAr, 'الخطة', 'Plan')} isArabic={isAr} actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={page}>{body}</LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws one post from its raw server fields, any of which may be absent, and holds no state of its
 * own: it changes when the parent passes a new post or a new `busy`.
 */
function PostCard({
  post,
  isAr,
  busy,
  onRegenerate,
}: {
  readonly post: Row
  readonly isAr: boolean
  /**
   * True while this client's own request for the post is under way. It covers the time before the
   * post itself says "generating"; together the two keep the button off without a gap for a second
   * press.
   */
  readonly busy: boolean
  readonly onRegenerate: () => void
}) {
  // Compared with the one exact word, so an absent or unfamiliar status counts as not generating.
  const generating = post.image_generation_status === 'generating'
  // An absent address becomes the empty string, so absent and empty both lead to the placeholder
  // icon instead of a broken image.
  const image = asText(post.generated_image_url) ?? ''
  // The design idea stands in only when the caption reads as null, and with neither the text is
  // empty: in a post with just `design_hook_ar`, that idea is what the card shows.
  const caption = asText(post.caption_ar) ?? asText(post.design_hook_ar) ?? ''
  // The spinner is tested before the image, so a post whose picture is being replaced hides the
  // old one until the status changes. The square aspect ratio gives all three variants the same
  // height, so the cards below do not jump.
  return (
    <Paper
      variant="outlined"
      data-testid="planner-post"
      data-generating={generating}
      sx={{ borderRadius: 3, overflow: 'hidden' }}
    >
      <Box sx={{ aspectRatio: '1', bgcolor: 'rgba(0,0,0,0.08)', display: 'grid', placeItems: 'center' }}>
        {generating ? (
          <CircularProgress aria-label={tr(isAr, 'جارٍ التوليد…', 'Generating…')} />
        ) : image !== '' ? (
          <Box
            component="img"
            src={image}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <ImageOutlined data-testid="planner-no-image" sx={{ fontSize: 48, color: 'text.disabled' }} />
        )}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip size="small" label={<Isolated>{asText(post.recommended_method) ?? 'post'}</Isolated>} />
          <Box sx={{ flex: 1 }} />
          <Typography
            sx={{ color: 'text.secondary', fontSize: 13 }}
          >{`#${asText(post.post_index) ?? ''}`}</Typography>
        </Box>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          <Isolated>{caption}</Isolated>
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" startIcon={<Refresh />} disabled={generating || busy} onClick={onRegenerate}>
            {tr(isAr, 'إعادة توليد الصورة', 'Regenerate image')}
          </Button>
        </Box>
      </Box>
    </Paper>
  )
}
