/*
 * Shows one collaboration by id and lets the merchant fund its escrow, copy the portal link and
 * answer submitted deliverables. The reply loaded through useLatestLoad reaches `content`, which
 * splits it into plain maps and passes them to the cards; the cards hold no state of their own.
 * Funding and copying each run as an action, while deliverable answers come from
 * useDeliverableAnswers, which reloads this page after a successful send. Funding triggers no
 * reload, because payment is finished outside the page, so the message asks the user to refresh.
 */
import Campaign from '@mui/icons-material/Campaign'
import CreditCard from '@mui/icons-material/CreditCard'
import Link from '@mui/icons-material/Link'
import Lock from '@mui/icons-material/Lock'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Paper from '@mui/material/Paper'
import { alpha, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { openLink } from '../../core/links'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { asDecimal, asInt, asList, asMap, asText, isRow, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { platform } from '../../platform/platform'
import { serverMessageOr, useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getInfluencerEngagement, influencerEscrowCheckout } from './api'
import {
  AnswerButtons,
  awaitsReview,
  DeliverablePill,
  deliverableTitle,
  dueDay,
  materialColors,
  useDeliverableAnswers,
} from './deliverables'

/**
 * Keyed by the server's status code. `unfunded` has no entry on purpose of the lookup in
 * EscrowCard: it falls through to `notFunded`, like a missing status.
 */
const escrowLabels: Readonly<Record<string, { ar: string; en: string; color: string }>> = {
  funded: { ar: 'مموّل — محفوظ لدى برنلو', en: 'Funded — held by Brenlo', color: materialColors.green },
  released: { ar: 'تم التحويل للمؤثر', en: 'Paid out', color: materialColors.teal },
  refunded: { ar: 'مسترد', en: 'Refunded', color: materialColors.grey },
}
const notFunded = { ar: 'غير مموّل', en: 'Not funded', color: materialColors.orange }

/**
 * A part that is missing or not a map becomes an empty row, so its card still renders with dashes
 * and zeros instead of throwing.
 */
const part = (data: Row, key: string): Row => asMap(data[key]) ?? {}
/**
 * Tests for null and undefined alone: 0, '' and false count as present, which is what lets a fee
 * of 0 stand as a real answer.
 */
const present = (v: unknown) => v !== null && v !== undefined

/** The fee as sent: `engagement_fee`, else `agreed_fee`, else 0. */
export function engagementFee(engagement: Row): unknown {
  // Presence decides, not size: with engagement_fee 0 and agreed_fee 1500 the result is 0, and
  // funding is then not offered.
  if (present(engagement.engagement_fee)) return engagement.engagement_fee
  if (present(engagement.agreed_fee)) return engagement.agreed_fee
  return 0
}

/** Funding is offered only for an escrow that is exactly unfunded (or has no status) and a fee above 0. */
export function offersFunding(engagement: Row): boolean {
  // A missing status is treated as `unfunded`. Any other value, even one the labels don't know, is
  // kept and fails the comparison below.
  const status = present(engagement.escrow_status) ? engagement.escrow_status : 'unfunded'
  // A fee that asDecimal cannot read counts as 0 and hides the offer. The raw fee is converted
  // just for this comparison; the card displays it as sent.
  return status === 'unfunded' && (asDecimal(engagementFee(engagement)) ?? 0) > 0
}

/** One collaboration: the influencer, the escrow and its funding, the performance and the deliverables. */
export function InfluencerEngagementDetailScreen({ id }: { readonly id: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  // The service and the language are read at the moment of the call, so an action that finishes
  // after a language change still speaks the current one.
  const api = () => ref.read(apiServiceProvider)
  const lang = () => ref.read(localeProvider)
  // The load depends on `id`, so another collaboration means another request. The signal is handed
  // down to the HTTP call, which makes a superseded request abortable.
  const page = useLatestLoad((signal) => getInfluencerEngagement(api(), id, signal), [ref, id])
  // Passing `page.reload` makes every sent answer refetch the whole collaboration, so the pills
  // and the answer buttons follow the server's new status rather than a local guess.
  const answers = useDeliverableAnswers(page.reload, snack)

  // Resolves to whether the payment page opened. A refused request rejects instead, so the two
  // outcomes stay apart for `fund`.
  const funding = useAction(
    async () => {
      const url = await influencerEscrowCheckout(api(), id)
      // The `&&` keeps openLink from being called without an address. A reply with no checkout URL
      // therefore gives false, the same value as a page that did not open.
      return url !== null && (await openLink('server', url))
    },
    { snack, failureText: serverMessageOr('Request failed') },
  )
  const fund = async () => {
    const opened = await funding.run()
    // A run that did not complete stops here, so neither message below appears for it. Past this
    // point `opened.value` tells an opened page (true) from one that did not open (false).
    if (!opened.done) return
    // Only a page that opened can be paid in; anything else would send the merchant looking for it.
    snack.show(
      opened.value
        ? tr(
            lang(),
            'أكمل الدفع في المتصفح ثم حدّث الصفحة',
            'Complete the payment in the browser, then pull to refresh',
          )
        : tr(lang(), 'تعذّر فتح المتصفح', 'Could not open browser'),
    )
  }

  const copy = useAction(async (link: string) => platform().clipboard.writeText(link), {
    snack,
    failureText: () => null,
  })
  const copyPortal = async (link: string) => {
    const copied = await copy.run(link)
    // Success needs both a completed run and a truthy result from the clipboard; otherwise no
    // confirmation is shown.
    if (copied.done && copied.value) snack.show(tr(lang(), 'نُسخ رابط بوابة المؤثر', 'Link copied'))
  }

  // Builds the page body from a loaded reply. It reads every part defensively, since the loader
  // checks just that the reply is a map, not what the map contains.
  const content = (data: Row) => {
    const engagement = part(data, 'engagement')
    const portal = engagement.portal_url
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <InfluencerCard influencer={part(data, 'influencer')} fee={engagementFee(engagement)} isAr={isAr} />
        {(asText(engagement.ad_brief) ?? '') !== '' && (
          <Card>
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>
              {asText(engagement.ad_brief)}
            </Typography>
          </Card>
        )}
        <EscrowCard
          status={engagement.escrow_status}
          isAr={isAr}
          onFund={offersFunding(engagement) ? () => void fund() : null}
          onCopy={present(portal) ? () => void copyPortal(asText(portal) ?? '') : null}
        />
        <Performance performance={part(data, 'performance')} isAr={isAr} />
        <Typography component="h2" sx={{ fontWeight: 800, mt: 1 }}>
          {tr(isAr, 'التسليمات', 'Deliverables')}
        </Typography>
        <Deliverables rows={asList(data.deliverables).filter(isRow)} isAr={isAr} answers={answers} />
      </Box>
    )
  }

  // The snackbar host sits beside LoadBody rather than inside `content`, so messages have a place
  // to appear whatever state the load is in.
  return (
    <PlainPageFrame title={tr(isAr, 'تفاصيل التعاون', 'Collaboration')} isArabic={isAr}>
      <LoadBody load={page} refreshable failure={{ title: () => tr(isAr, 'تعذر التحميل', 'Failed to load') }}>
        {content}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

function Card({ children }: { readonly children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
      {children}
    </Paper>
  )
}

function InfluencerCard({
  influencer,
  fee,
  isAr,
}: {
  readonly influencer: Row
  /**
   * Kept unknown because the server may send a number or text; it is shown as sent, without
   * rounding or reformatting.
   */
  readonly fee: unknown
  readonly isAr: boolean
}) {
  const theme = useTheme()
  // An empty address is turned into undefined below, so the Avatar shows its Campaign icon instead
  // of trying to load an image.
  const avatar = asText(influencer.avatar_url) ?? ''
  // Without a handle the whole line is left out, which avoids a lone "@" under the name.
  const handle = asText(influencer.handle) ?? ''
  // `alpha` computes on a real colour value and cannot resolve a theme path such as
  // 'primary.main', hence the lookup through the theme.
  const primary = theme.palette.primary.main
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          src={avatar === '' ? undefined : avatar}
          alt=""
          sx={{ width: 52, height: 52, bgcolor: alpha(primary, 0.12), color: primary }}
        >
          <Campaign />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 800 }}>
            {asText(influencer.display_name) ?? '—'}
          </Typography>
          {handle !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              <Ltr>@{handle}</Ltr>
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, color: primary }}>
          <Ltr>{asText(fee)}</Ltr> {tr(isAr, 'ر.س', 'SAR')}
        </Typography>
      </Box>
    </Card>
  )
}

/**
 * Shows the escrow state and up to two buttons. It decides nothing about funding itself: the
 * parent passes null for an action that is not available, and a null handler removes its button.
 */
function EscrowCard({
  status,
  isAr,
  onFund,
  onCopy,
}: {
  readonly status: unknown
  readonly isAr: boolean
  readonly onFund: (() => void) | null
  readonly onCopy: (() => void) | null
}) {
  // The type check comes first because the status is raw server data. An unknown status also reads
  // "Not funded", yet offersFunding accepts just `unfunded` or none, so that label can appear
  // without the funding button.
  const label = (typeof status === 'string' ? escrowLabels[status] : undefined) ?? notFunded
  return (
    <Card>
      <Box
        data-escrow
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: label.color, fontWeight: 600 }}
      >
        <Lock fontSize="small" />
        <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{tr(isAr, label.ar, label.en)}</Typography>
      </Box>
      {onFund && (
        <Button fullWidth variant="contained" startIcon={<CreditCard />} sx={{ mt: 1.5 }} onClick={onFund}>
          {tr(isAr, 'تمويل التعاون عبر Paymob', 'Fund escrow via Paymob')}
        </Button>
      )}
      {onCopy && (
        <Button fullWidth variant="outlined" startIcon={<Link />} sx={{ mt: 1 }} onClick={onCopy}>
          {tr(isAr, 'انسخ رابط البوابة', 'Copy portal link')}
        </Button>
      )}
    </Card>
  )
}

function Performance({ performance, isAr }: { readonly performance: Row; readonly isAr: boolean }) {
  // Kept as null when absent so the cell can show a dash; an roi of 2.5 reads "2.5x". The two
  // counts fall back to "0" instead.
  const roi = asText(performance.roi)
  // Each pair is value, then label. The label also serves as the React key and as `data-perf`, so
  // the labels must stay distinct in both languages.
  const cells: [string, string][] = [
    [asText(performance.clicks) ?? '0', tr(isAr, 'النقرات', 'Clicks')],
    [asText(performance.coupon_orders) ?? '0', tr(isAr, 'طلبات بكود', 'Coupon orders')],
    [roi === null ? '—' : `${roi}x`, 'ROI'],
  ]
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {cells.map(([value, label]) => (
        <Paper
          key={label}
          variant="outlined"
          data-perf={label}
          sx={{ flex: 1, p: 1.25, borderRadius: 3, textAlign: 'center' }}
        >
          <Typography sx={{ fontSize: 17, fontWeight: 800, color: 'primary.main' }}>
            <Ltr>{value}</Ltr>
          </Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        </Paper>
      ))}
    </Box>
  )
}

/**
 * Lists the deliverables in reply order. The parent has already dropped entries that are not maps,
 * so each row can be read by field here.
 */
function Deliverables({
  rows,
  isAr,
  answers,
}: {
  readonly rows: readonly Row[]
  readonly isAr: boolean
  readonly answers: ReturnType<typeof useDeliverableAnswers>
}) {
  // Covers an empty list, a missing one and one whose entries were all dropped, since they all
  // arrive here as zero rows.
  if (rows.length === 0) {
    return (
      <Card>
        <Typography sx={{ color: 'text.secondary' }}>
          {tr(isAr, 'أضف التسليمات من لوحة التحكم', 'Add deliverables from the web dashboard')}
        </Typography>
      </Card>
    )
  }
  return rows.map((row, i) => {
    // May be null. Such a row is still shown, but without answer buttons even when it awaits
    // review, because both answers address the deliverable by id.
    const id = asInt(row.id)
    const platformName = asText(row.platform) ?? ''
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id; the reply's order is their identity
      <Box key={i} data-deliverable={id ?? ''}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{deliverableTitle(row)}</Typography>
            <DeliverablePill status={row.status} />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <Ltr>{dueDay(row)}</Ltr>
            {platformName !== '' && ` · ${platformName}`}
          </Typography>
          {awaitsReview(row) && id !== null && (
            <AnswerButtons
              onApprove={() => void answers.approve(id)}
              onRevision={() => void answers.requestRevision(id)}
            />
          )}
        </Card>
      </Box>
    )
  })
}
