/*
 * Runs what follows a tap on a member or on the issue button, as chains of sheet, request and
 * message. A member's sheet answers with a choice, which leads to the points dialog or to the
 * wallet request behind a spinner. Issuing reads the programmes, shows the form, posts the card
 * and asks the hub to reload. The sheets only return answers or show what they are given, while
 * the hook checks the values and sends the requests. Steps that follow a wait check first that
 * there is still something to act on.
 */
import AndroidOutlined from '@mui/icons-material/Android'
import PhoneIphone from '@mui/icons-material/PhoneIphone'
import ShareOutlined from '@mui/icons-material/ShareOutlined'
import Tune from '@mui/icons-material/Tune'
import WalletOutlined from '@mui/icons-material/WalletOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { openableLink, openLink } from '../../core/links'
import { localeProvider, tr } from '../../core/localeProvider'
import { normalizePhoneInput } from '../../core/localizedNumber'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { type IssueCardBody, issueLoyaltyCard, loyaltyCards, loyaltyMemberWalletPass } from './api'
import { type IssueAnswer, IssueCardSheet } from './IssueCardSheet'
import { issueSheetProgrammes, memberTitle, pointsText } from './loyaltyRecord'
import { PointsDialog } from './PointsDialog'

type Snack = { show(text: string): void }

/**
 * The server's own message wins; these texts are the fallback for a failure that carries none.
 */
const failed = serverMessageOr('Failed')
const walletFailed = serverMessageOr(['فشل الطلب', 'Request failed'])

/**
 * The hub's member and card actions: the member sheet with its points dialog and wallet pass, and
 * the card-issuing sheet. `reloadHub` loads the counters and the lists again after a card is issued.
 */
export function useLoyaltyActions({
  snack,
  reloadHub,
}: {
  readonly snack: Snack
  readonly reloadHub: () => void
}) {
  const ref = useContainer()
  const nav = useNavigator()
  // Each step after a sheet, a dialog or a request first makes sure that the hub is still there.
  const mounted = useMountedRef()
  // Language and service are read when needed, not captured at render, because a flow can outlast
  // several renders.
  const isAr = () => ref.read(localeProvider)
  const api = () => ref.read(apiServiceProvider)

  const wallet = useAction((id: number) => loyaltyMemberWalletPass(api(), id), {
    snack,
    // No text from here: walletPass shows the failure itself, after it has closed the spinner.
    failureText: () => null,
  })
  // Asks without a page number and keeps the programmes that the issuing sheet's reader finds in
  // the reply.
  const programmes = useAction(async () => issueSheetProgrammes(await loyaltyCards(api())), {
    snack,
    failureText: () => null,
  })
  const issue = useAction((body: IssueCardBody) => issueLoyaltyCard(api(), body), {
    snack,
    failureText: failed,
  })

  const adjustPoints = async (member: Row) => {
    const id = asTruncInt(member.id)
    // A row without a usable id ends here, before a dialog opens or a request is built.
    if (id === null) return
    // The result is not used: a saved change closes the dialog and the lists stay as loaded.
    await showDialog<true>(nav, (close) => (
      <PointsDialog
        member={member}
        memberId={id}
        snack={snack}
        failureText={failed}
        onDone={() => close(true)}
        onCancel={() => close()}
      />
    ))
  }

  const walletPass = async (member: Row) => {
    const id = asTruncInt(member.id)
    if (id === null) return
    // The spinner is the flow's own: back may close it first, and then the reply shows nothing.
    const spinner = { open: true, close: () => {} }
    // Not awaited, because the promise settles when the spinner closes and the request has to run
    // while it is showing.
    void showDialog<void>(
      nav,
      (close) => {
        // The dialog hands out its close function when it is built; until then the placeholder
        // makes closing do nothing.
        spinner.close = () => close()
        return (
          <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={tr(isAr(), 'جارٍ التحميل', 'Loading')} />
          </Box>
        )
      },
      { dismissible: false, name: 'wallet-pass-progress' },
    ).then(() => {
      // Runs however the spinner went away, so after the request a false value means that the user
      // went back during the wait.
      spinner.open = false
    })
    const result = await wallet.run(id)
    // This test must come before close(), which would itself lead to a false value.
    if (!mounted.current || !spinner.open) return
    spinner.close()
    const ar = isAr()
    if (!result.done) {
      // A run can also end undone for a reason other than a failure, and that is passed over in
      // silence.
      const text = result.reason === 'failed' ? walletFailed(result.error, ar) : null
      if (text !== null) snack.show(text)
      return
    }
    // A reply that is not an object becomes an empty pass: no status and no links, which ends in
    // the "not configured" message.
    const pass = isRow(result.value) ? result.value : {}
    const status = asText(pass.status)
    const links = walletLinks(pass)
    // A disabled pass is refused even when it has links. Any other status gives way to a usable
    // link, so a pass marked "generating" with an https link opens the sheet.
    if (status !== 'disabled' && links.length > 0) {
      await showModalBottomSheet(nav, () => <WalletSheet links={links} snack={snack} />, {
        name: 'wallet-pass',
      })
      return
    }
    if (status === 'disabled') snack.show(tr(ar, 'بطاقات المحفظة معطّلة.', 'Wallet passes are disabled.'))
    else if (status === 'generating') {
      snack.show(
        tr(ar, 'جاري توليد البطاقة — أعد المحاولة بعد قليل.', 'Card is being generated — try again shortly.'),
      )
    } else snack.show(tr(ar, 'بطاقات المحفظة غير مهيأة.', 'Wallet passes are not configured.'))
  }

  const onMember = async (member: Row) => {
    const answer = await showModalBottomSheet<'points' | 'wallet'>(
      nav,
      (close) => <MemberSheet member={member} onChoose={close} />,
      { name: 'loyalty-member' },
    )
    // The sheet has closed by now, so the next dialog opens over the hub. Dismissing the sheet
    // gives no answer, and neither branch runs.
    if (!mounted.current) return
    if (answer === 'points') await adjustPoints(member)
    else if (answer === 'wallet') await walletPass(member)
  }

  const onIssueCard = async () => {
    // Read at each press, so the sheet offers the current programmes and an empty list is reported
    // before any form opens.
    const read = await programmes.run()
    if (!read.done) return
    if (read.value.length === 0) {
      snack.show(tr(isAr(), 'لا توجد برامج', 'No programs found'))
      return
    }
    const answer = await showModalBottomSheet<IssueAnswer>(
      nav,
      (close) => <IssueCardSheet programmes={read.value} onIssue={close} />,
      { name: 'issue-loyalty-card' },
    )
    if (!mounted.current || answer === undefined) return
    // Turns " ٠٥٠٠٠٠٠٠٠١ " into "0500000001"; the emptiness test below needs this cleaned form,
    // since spaces alone must count as no phone.
    const phone = normalizePhoneInput(answer.phone)
    const name = answer.name.trim()
    if (answer.programId === null || phone === '') return
    // A blank name is left out of the body altogether instead of being sent as an empty string.
    const sent = await issue.run({ program_id: answer.programId, phone, ...(name === '' ? {} : { name }) })
    if (!sent.done) return
    snack.show(tr(isAr(), 'تم إصدار البطاقة', 'Card issued'))
    // Reached after a successful post only, so a refused card leaves the counters and lists as
    // they are.
    reloadHub()
  }

  return { onMember, onIssueCard }
}

/**
 * The wallet links that may leave the app: https only (a `javascript:`, `intent:` or `file:` link
 * would run in the app or reach the device), each with its row's label and icon.
 */
function walletLinks(pass: Row): { key: string; label: string; url: string }[] {
  // Apple comes before Google, and the sheet keeps this order. The key tells the sheet which icon
  // to draw.
  const rows = [
    { key: 'apple', label: 'Apple Wallet', url: asText(pass.apple_url) },
    { key: 'google', label: 'Google Wallet', url: asText(pass.google_url) },
  ]
  // A row without a link, or with one that openableLink turns down, becomes an empty list and
  // disappears. Spreading the url back in narrows its type from string or null to string. With a
  // file: link for Apple and an https link for Google, one row remains.
  return rows.flatMap((r) =>
    r.url !== null && openableLink('server', r.url) !== null ? [{ ...r, url: r.url }] : [],
  )
}

/**
 * Either entry closes the sheet with its answer, since onChoose is the sheet's close function. The
 * action itself starts in onMember, after the sheet is gone.
 */
function MemberSheet({
  member,
  onChoose,
}: {
  readonly member: Row
  readonly onChoose: (a: 'points' | 'wallet') => void
}) {
  const ref = useContainer()
  const isAr = ref.read(localeProvider)
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <Isolated>{memberTitle(member)}</Isolated>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {pointsText(member, isAr)}
        </Typography>
      </Box>
      <Divider />
      <ListItemButton onClick={() => onChoose('points')}>
        <ListItemIcon>
          <Tune />
        </ListItemIcon>
        <ListItemText primary={tr(isAr, 'تعديل النقاط', 'Adjust points')} />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('wallet')}>
        <ListItemIcon>
          <WalletOutlined />
        </ListItemIcon>
        <ListItemText primary={tr(isAr, 'بطاقة المحفظة (Apple/Google)', 'Wallet card (Apple/Google)')} />
      </ListItemButton>
    </Box>
  )
}

/**
 * Gets links that walletLinks has already filtered, at least one of them. Opening or sharing
 * leaves the sheet up, so both can be done in turn.
 */
function WalletSheet({
  links,
  snack,
}: {
  readonly links: { key: string; label: string; url: string }[]
  readonly snack: Snack
}) {
  const ref = useContainer()
  const isAr = ref.read(localeProvider)
  const share = async (url: string) => {
    const outcome = await platform().share.share({ text: url })
    // The other outcomes show no message here. The language is read again because sharing may take
    // a while.
    if (outcome === 'copied') snack.show(tr(ref.read(localeProvider), 'تم نسخ الرابط', 'Link copied'))
  }
  // The label stays in Latin script in both languages, hence the left-to-right wrapper. The share
  // button repeats it in its accessible name, so that the two rows' buttons can be told apart.
  return (
    <Box sx={{ pb: 3 }}>
      <Box sx={{ px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr(isAr, 'بطاقة المحفظة', 'Wallet card')}</Typography>
        <Typography variant="body2" color="text.secondary">
          {tr(isAr, 'شارك أو افتح رابط البطاقة', 'Share or open the pass link')}
        </Typography>
      </Box>
      <Divider />
      {links.map((l) => (
        <Box key={l.key} sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton onClick={() => void openLink('server', l.url)} sx={{ flex: 1 }}>
            <ListItemIcon>{l.key === 'apple' ? <PhoneIphone /> : <AndroidOutlined />}</ListItemIcon>
            <ListItemText primary={<Ltr>{l.label}</Ltr>} />
          </ListItemButton>
          <IconButton
            aria-label={`${tr(isAr, 'مشاركة', 'Share')} ${l.label}`}
            onClick={() => void share(l.url)}
            sx={{ mx: 1 }}
          >
            <ShareOutlined />
          </IconButton>
        </Box>
      ))}
    </Box>
  )
}
