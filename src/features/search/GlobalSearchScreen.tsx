/*
 * Takes a search text, asks for matching products, orders and conversations in parallel, and lists
 * the merged hits, each opening its own detail screen. Typing changes only the text; a request
 * starts on Enter or on the search button. One state object then drives the body, which is a
 * spinner, an error, a prompt or the list. Searches go through a latest-only runner, so when a
 * second one starts before the first has answered, the first can no longer write to that state.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined'
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined'
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined'
import SearchIcon from '@mui/icons-material/Search'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import { useTheme } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { useMaybeNavigator } from '../../navigation/navigator'
import { hapticImpact } from '../../platform/haptics/haptics'
import { useLatestRun } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { type SearchHit, type SearchType, searchHitsOf } from './searchHits'

/**
 * The detail screens are loaded on demand, so what open pushes must sit inside ScreenSuspense
 * while the chosen one's code arrives.
 */
const ThreadScreen = lazyScreen(() => import('../chat/thread/ThreadScreen'), 'ThreadScreen')
const OrderDetailScreen = lazyScreen(() => import('../orders/OrderDetailScreen'), 'OrderDetailScreen')
const ProductFormScreen = lazyScreen(() => import('../catalog/ProductFormScreen'), 'ProductFormScreen')

/**
 * Each pair is Arabic first, then English; the list below unpacks it by position.
 */
const kindLabels: Readonly<Record<SearchType, readonly [string, string]>> = {
  product: ['منتج', 'Product'],
  order: ['طلب', 'Order'],
  chat: ['محادثة', 'Chat'],
}

const kindIcons = { product: Inventory2Outlined, order: ReceiptOutlined, chat: ChatBubbleOutline } as const

/**
 * Every update writes all three fields together, so a new search or a failure cannot leave hits
 * from an earlier search on display.
 */
interface SearchState {
  readonly busy: boolean
  readonly error: string | null
  readonly hits: readonly SearchHit[]
}

/** Searches products, orders and conversations at once and opens the chosen record. */
export function GlobalSearchScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Without a navigator the screen still searches, but it shows no back button and tapping a hit
  // does nothing.
  const nav = useMaybeNavigator()
  const spec = appSpecOf(useTheme())
  const [text, setText] = useState('')
  const [state, setState] = useState<SearchState>({ busy: false, error: null, hits: [] })
  // Only the latest search may show its results; an older one still on its way is dropped.
  const latest = useLatestRun()

  // Starts a search for the text as it stands at this render. It does not look at state.busy: a
  // newer search may start over a running one, and the runner then settles which of them may
  // report.
  const search = () => {
    const q = text.trim()
    // The length is taken after trimming, so " a " counts as 1 and sends nothing. Returning before
    // setState leaves the current results, error or spinner untouched.
    if (q.length < 2) return
    setState({ busy: true, error: null, hits: [] })
    hapticImpact('light')
    const api = ref.read(apiServiceProvider)
    // The promise is not awaited because both outcomes arrive through the callbacks. A replaced
    // run must reach neither of them, or its late reply would end the newer search's spinner and
    // show the wrong hits.
    void latest.run(
      async (signal) => {
        // The three requests stand or fall together: if only the orders call is refused, the
        // product and chat replies are discarded and the error is shown alone. They share one
        // signal, so a single abort reaches all of them.
        const [products, orders, chats] = await Promise.all([
          api.getProducts(q, { signal }),
          api.getOrders(q, { signal }),
          api.getConversations({ search: q, per_page: 8 }, signal),
        ])
        // The bodies are told apart by position alone, so this order must match the parameters of
        // searchHitsOf.
        return searchHitsOf(products.data, orders.data, chats.data)
      },
      {
        onData: (hits) => setState({ busy: false, error: null, hits }),
        // The locale is read when the error arrives, so the message follows the language in use
        // then, not the one at the start of the search.
        onError: (e) =>
          setState({ busy: false, error: errorUserMessage(e, ref.read(localeProvider)), hits: [] }),
      },
    )
  }

  // Pushes the detail screen that belongs to the hit's kind; whatever is neither chat nor order
  // opens as a product, so a new kind needs its own branch here.
  const open = (hit: SearchHit) => {
    const id = hit.id
    // A row without a usable id is still listed but cannot be opened. The test is against null,
    // not falsiness, so an id of 0 would pass.
    if (id === null || !nav) return
    const page =
      hit.kind === 'chat' ? (
        <ThreadScreen conversationId={id} />
      ) : hit.kind === 'order' ? (
        <OrderDetailScreen orderId={id} />
      ) : (
        <ProductFormScreen productId={id} />
      )
    void nav.push(appPageRoute(() => <ScreenSuspense>{page}</ScreenSuspense>))
  }

  const muted = cssColor(spec.textMuted)
  const hint = tr(isAr, 'ابحث في المنتجات والطلبات والمحادثات…', 'Search products, orders, chats…')
  // Back points towards the start of the line, which is the right-hand side in Arabic.
  const BackIcon = isAr ? ArrowForwardIcon : ArrowBackIcon
  const centred = (node: ReactNode) => (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{node}</Box>
  )

  let body: ReactNode
  // The busy test comes first because a running search also has no error and no hits, and would
  // otherwise fall through to the typing prompt.
  if (state.busy) body = centred(<CircularProgress size={28} />)
  else if (state.error !== null) body = centred(<Typography sx={{ color: muted }}>{state.error}</Typography>)
  else if (state.hits.length === 0)
    body = centred(
      <Typography sx={{ color: muted }}>
        {tr(isAr, 'اكتب حرفين على الأقل', 'Type at least 2 characters')}
      </Typography>,
    )
  else
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {state.hits.map((hit, i) => {
          // Looked up by the hit's kind, as is the label pair below, so both tables need an entry
          // for each SearchType.
          const Icon = kindIcons[hit.kind]
          const [ar, en] = kindLabels[hit.kind]
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: hits of different kinds may share an id
            <li key={`${hit.kind}-${hit.id ?? 'x'}-${i}`}>
              <ButtonBase
                onClick={() => open(hit)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: `${spec.radius}px`,
                  bgcolor: cssColor(spec.surface),
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                }}
              >
                <Icon sx={{ color: cssColor(spec.primary) }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600 }}>
                    {hit.kind === 'order' ? <Ltr>{hit.title}</Ltr> : <Isolated>{hit.title}</Isolated>}
                  </Typography>
                  {hit.subtitle !== '' && (
                    <Typography noWrap variant="body2" sx={{ color: muted }}>
                      {hit.kind === 'chat' ? <Isolated>{hit.subtitle}</Isolated> : <Ltr>{hit.subtitle}</Ltr>}
                    </Typography>
                  )}
                </Box>
                <Box
                  component="span"
                  sx={{
                    fontSize: 11,
                    color: muted,
                    border: `1px solid ${cssColor(withAlpha(spec.textMuted, 0.25))}`,
                    borderRadius: `${spec.smallRadius}px`,
                    px: 0.75,
                    py: 0.25,
                  }}
                >
                  {tr(isAr, ar, en)}
                </Box>
              </ButtonBase>
            </li>
          )
        })}
      </Box>
    )

  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(spec.background) }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {nav && nav.depth > 0 && (
            <IconButton edge="start" aria-label={tr(isAr, 'رجوع', 'Back')} onClick={() => nav.maybePop()}>
              <BackIcon />
            </IconButton>
          )}
          <InputBase
            autoFocus
            fullWidth
            value={text}
            placeholder={hint}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter stays active while the button is disabled, which makes the keyboard the way
              // to replace a search that is still running.
              if (e.key === 'Enter') {
                e.preventDefault()
                search()
              }
            }}
            inputProps={{ 'aria-label': hint, enterKeyHint: 'search' }}
          />
          <IconButton aria-label={tr(isAr, 'بحث', 'Search')} disabled={state.busy} onClick={() => search()}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  )
}
