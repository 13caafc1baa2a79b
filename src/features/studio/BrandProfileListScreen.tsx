/*
 * Shows the brand profiles as cards to tap, with a floating button that makes a new one. The rows
 * come from one load, and both ways into the editor, a tapped card and a fresh profile, go through
 * edit, which pushes the edit page and loads the list again once that page closes. A new profile
 * is created on the server before its editor opens, so the editor gets an id in either case. A
 * failed creation is told in the page's snackbar, while a failed load takes the place of the rows.
 */
import Add from '@mui/icons-material/Add'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import StarBorder from '@mui/icons-material/StarBorder'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useNavigator } from '../../navigation/navigator'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { LabelledPageFab } from '../../shared/widgets/PageFab'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { brandProfiles, createBrandProfile } from './api'
import { brandProfileTitle, productCountOf, profileIdOf, profileRowsOf } from './brandProfileRecords'

/**
 * The edit page comes through a dynamic import, which is why edit renders it inside
 * ScreenSuspense. The string has to match the name the module exports.
 */
const BrandProfileEditScreen = lazyScreen(() => import('./BrandProfileEditScreen'), 'BrandProfileEditScreen')

/** The merchant's brand profiles (a tab body of the studio): a tap edits one, "New profile" makes one. */
export function BrandProfileListScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Reads the service when a call is made, not while rendering, so each request uses what the
  // container holds at that moment.
  const api = () => ref.read(apiServiceProvider)
  // A reply that profileRowsOf turns into null does not count as a failure: the rows already shown
  // stay, or an empty list stands in when there are none.
  const list = useLatestLoad<readonly Row[]>(
    async (signal, { shown }) => profileRowsOf(await brandProfiles(api(), signal)) ?? shown ?? [],
    [ref],
    // A failed load replaces the rows with the failure and its Retry.
    { keepDataOnError: false },
  )

  const create = useAction(() => createBrandProfile(api()), {
    snack,
    failureText: (_e, ar) => tr(ar, 'تعذّر إنشاء البروفايل', 'Could not create profile'),
  })

  // The push settles when the edit page closes, so the rows are read again only after the merchant
  // is done there. The reload runs whether or not anything was saved.
  const edit = async (id: number) => {
    await nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <BrandProfileEditScreen id={id} />
        </ScreenSuspense>
      )),
    )
    void list.reload()
  }

  // Creates first and edits second. A run that is not done stops here with nothing opened. If the
  // reply carries id 12, the editor opens for 12, and the new row reaches the list through the
  // reload in edit.
  const newProfile = async () => {
    const made = await create.run()
    if (!made.done) return
    const id = profileIdOf(made.value)
    if (id !== null) await edit(id)
  }

  // Points towards the end of the line: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // The 88px of bottom padding lets the last card scroll clear of the floating button, which lies
  // over the lower edge of the list.
  const rows = (profiles: readonly Row[]) =>
    profiles.length === 0 ? (
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        {tr(isAr, 'لا يوجد بروفايلات علامة بعد', 'No brand profiles yet')}
      </Typography>
    ) : (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1.5, pb: '88px', display: 'grid', gap: 1 }}>
        {profiles.map((p, i) => {
          // A row without a readable id still shows, but its card is disabled because there is
          // nothing to open. The null check in onClick also narrows the type for edit.
          const id = asInt(p.id)
          // A missing and an empty logo both fall back to the star, drawn at the same 44px so the
          // titles stay aligned.
          const logo = asText(p.logo_url)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing or repeat in a reply
            <Box component="li" key={i}>
              <Card variant="outlined">
                <CardActionArea
                  disabled={id === null}
                  onClick={() => id !== null && void edit(id)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
                >
                  {logo !== null && logo !== '' ? (
                    <Box
                      component="img"
                      src={logo}
                      alt=""
                      sx={{ width: 44, height: 44, borderRadius: '8px', objectFit: 'cover', flexShrink: 0 }}
                    />
                  ) : (
                    <Avatar sx={{ width: 44, height: 44 }}>
                      <StarBorder />
                    </Avatar>
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }} noWrap>
                      <Isolated>{brandProfileTitle(p)}</Isolated>
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {`${productCountOf(p)}${tr(isAr, ' صور منتجات', ' product photos')}`}
                    </Typography>
                  </Box>
                  <Chevron sx={{ color: 'text.secondary' }} />
                </CardActionArea>
              </Card>
            </Box>
          )
        })}
      </Box>
    )

  // The outer box is positioned so that the absolutely placed button keeps its corner while the
  // rows scroll. PullToRefresh wraps the empty line too, so an empty list can still be pulled to
  // load again. The button is disabled while a creation runs, which keeps a second tap from making
  // a second profile.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <LoadBody load={list}>
        {(profiles) => (
          <PullToRefresh onRefresh={list.reload} style={{ flex: 1, minHeight: 0 }}>
            {rows(profiles)}
          </PullToRefresh>
        )}
      </LoadBody>
      <LabelledPageFab
        icon={Add}
        label={tr(isAr, 'بروفايل جديد', 'New profile')}
        disabled={create.busy}
        onClick={() => void newProfile()}
        // A tab body ends above the page's bottom inset already.
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      />
      {snack.host}
    </Box>
  )
}
