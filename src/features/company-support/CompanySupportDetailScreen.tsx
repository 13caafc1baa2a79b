/*
 * Shows one support ticket as a conversation and lets the viewer answer it. The loaded ticket
 * decides what is drawn: the title, the status band, the bubbles, and whether the composer and the
 * status menu appear. Sending a message and changing the status do not edit that ticket locally;
 * each calls the API and then reloads, so the page shows what the server now holds. The two run as
 * separate actions that report their failures through the same page snackbar.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined'
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined'
import MoreVert from '@mui/icons-material/MoreVert'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { companySupportStatusLabel } from '../../core/labels'
import { tr, useIsArabic } from '../../core/localeProvider'
import { hourMinuteOf } from '../../core/messageTimes'
import { asList, asText, isRow, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { showMenu } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { platform } from '../../platform/platform'
import { useAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { useReloadFailureSnack } from '../../shared/hooks/useReloadFailureSnack'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { Isolated } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { getCompanySupportTicket, sendCompanySupportMessage, updateCompanySupportStatus } from './api'
import {
  companyNameOf,
  OPERATOR_STATUSES,
  statusLabelOf,
  statusOf,
  supportFailureText,
  ticketShut,
  typeLabelOf,
} from './companySupportRecord'

/**
 * The same colour as rgb(255,107,53), which the status band uses at 8% and the company's bubbles
 * at 12%. Change them together.
 */
const orange = '#FF6B35'

/** A reply without its ticket map: the ticket shown before stays. */
class TicketNotRead extends Error {}

/**
 * One ticket between a company and the platform: its messages, a composer for text and images while the
 * ticket is in play, and for an operator the status menu. The server refuses a status change from anyone
 * else; the menu is only presentation.
 */
export function CompanySupportDetailScreen({ ticketId }: { readonly ticketId: number }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Watched, not read once, so the menu follows a change of the signed-in user while the page is
  // open.
  const operator = isSuperAdmin(useWatch(authProvider))
  const [text, setText] = useState('')
  const scroller = useRef<HTMLDivElement>(null)

  const page = useLatestLoad(
    async (signal) => {
      const ticket = await getCompanySupportTicket(ref.read(apiServiceProvider), ticketId, signal)
      // Turns a reply without a ticket into a failed load. Past this point undefined data can only
      // mean that no ticket has been loaded yet.
      if (!ticket) throw new TicketNotRead('The reply holds no ticket')
      return ticket
    },
    [ref, ticketId],
  )
  // A failed first load is drawn by LoadBody in place of the content. This covers a later failure,
  // when the old ticket is still on the page and the error has to be told beside it.
  useReloadFailureSnack(page, snack, (e) => supportFailureText(e, isAr))
  const ticket = page.data

  // After each load that lands, the newest message is in view.
  useEffect(() => {
    // The list exists only once LoadBody draws its content, so the ref may be null. Depending on
    // the ticket alone means that typing, which also renders the page again, does not pull a
    // reader back down. The browser clamps scrollTop, so scrollHeight is enough to reach the end.
    const list = scroller.current
    if (ticket && list) list.scrollTop = list.scrollHeight
  }, [ticket])

  const failure = { snack, failureText: supportFailureText }
  // One send at a time, text or image: the composer stays until the reload, so a second tap would send twice.
  const sending = useAction(async (image: File | null, message: string | null) => {
    // The order matters: a rejected send skips the next two lines, so the typed text stays for
    // another try. Awaiting the reload keeps the buttons disabled until the answer to it has come.
    await sendCompanySupportMessage(ref.read(apiServiceProvider), ticketId, image, message)
    setText('')
    await page.reload()
  }, failure)
  // The new status is not set here but arrives with the reload, which is also what removes the
  // composer from a shut ticket. A refused update skips the reload and leaves the page as it was.
  const changing = useAction(async (status: string) => {
    await updateCompanySupportStatus(ref.read(apiServiceProvider), ticketId, status)
    await page.reload()
  }, failure)

  const send = (image: File | null) => {
    // Text and image sends both end here. "  Any news?  " goes out as "Any news?"; "   " alone is
    // dropped; "   " with an image is sent with a null message, so the form carries no empty
    // message field.
    const message = text.trim()
    if (message === '' && !image) return
    void sending.run(image, message === '' ? null : message)
  }

  const pickImage = async () => {
    // Checked before the picker opens, so nobody chooses a picture while another send is still
    // running.
    if (sending.busy) return
    // Takes the first file if several come back. An empty result leaves image undefined, and
    // nothing is sent, not even text already typed.
    const [image] = await platform().imagePicker.pickImages()
    if (image) send(image)
  }

  const status = statusOf(ticket)
  const openMenu = async (anchor: Element) => {
    // Resolves with the status handed to close by the clicked item. A falsy result, with nothing
    // chosen, starts no request.
    const chosen = await showMenu<string>(
      nav,
      anchor,
      (close) =>
        OPERATOR_STATUSES.map((s) => (
          <MenuItem key={s} onClick={() => close(s)}>
            {companySupportStatusLabel(s, isAr)}
          </MenuItem>
        )),
      { name: 'company-ticket-status' },
    )
    if (chosen) void changing.run(chosen)
  }

  // Empty until the first load lands. After that the subject is used, and the type label only when
  // the subject reads as null.
  const title = ticket === undefined ? '' : (asText(ticket.subject) ?? typeLabelOf(ticket, isAr))
  // An operator gets no button while the status is null, since there is nothing to move on from.
  const actions =
    operator && status !== null ? (
      <IconButton
        aria-label={tr(isAr, 'تغيير الحالة', 'Change status')}
        disabled={changing.busy}
        onClick={(e) => void openMenu(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
    ) : null

  // The snackbar host sits outside LoadBody, so a message can appear whatever the body shows. The
  // zero minHeight on the nested flex boxes lets the list shrink and scroll by itself; without it
  // a long conversation would push the composer out of view. The list is fixed to ltr so that the
  // bubbles keep their sides in Arabic.
  return (
    <PlainPageFrame title={<Isolated>{title}</Isolated>} isArabic={isAr} actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={page} failure={{ title: (e) => supportFailureText(e, isAr) }}>
          {(t) => (
            <>
              {statusOf(t) !== null && <StatusBand ticket={t} isAr={isAr} />}
              <Box
                ref={scroller}
                dir="ltr"
                role="list"
                aria-label={tr(isAr, 'الرسائل', 'Messages')}
                sx={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                  p: 2,
                }}
              >
                {asList(t.messages)
                  .filter(isRow)
                  .map((m, i) => (
                    // Messages carry no id of their own here; the list only grows at its end.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <Bubble key={i} message={m} isAr={isAr} />
                  ))}
              </Box>
              {!ticketShut(t) && (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-end',
                    gap: 1,
                    p: 1.5,
                    bgcolor: 'background.paper',
                  }}
                >
                  <IconButton
                    aria-label={tr(isAr, 'إرسال صورة', 'Send image')}
                    disabled={sending.busy}
                    onClick={() => void pickImage()}
                  >
                    <AddPhotoAlternateOutlined />
                  </IconButton>
                  <TextField
                    multiline
                    minRows={1}
                    maxRows={4}
                    size="small"
                    fullWidth
                    value={text}
                    onChange={(e) => setText(e.target.value)}
                    placeholder={tr(isAr, 'اكتب رسالة…', 'Write a message…')}
                    slotProps={{ htmlInput: { 'aria-label': tr(isAr, 'الرسالة', 'Message'), dir: 'auto' } }}
                  />
                  <IconButton
                    aria-label={tr(isAr, 'إرسال', 'Send')}
                    aria-busy={sending.busy || undefined}
                    disabled={sending.busy}
                    onClick={() => send(null)}
                    sx={{ color: orange }}
                  >
                    {sending.busy ? (
                      <CircularProgress size={20} sx={{ color: orange }} aria-hidden />
                    ) : (
                      <Send />
                    )}
                  </IconButton>
                </Box>
              )}
            </>
          )}
        </LoadBody>
      </Box>
      {snack.host}
    </PlainPageFrame>
  )
}

function StatusBand({ ticket, isAr }: { readonly ticket: Row; readonly isAr: boolean }) {
  // Null and '' differ here: a company that is not a record gives null and no caption, while a
  // record without a name gives '' and an empty caption.
  const company = isRow(ticket.company) ? (companyNameOf(ticket) ?? '') : null
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: 'rgba(255,107,53,0.08)',
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{statusLabelOf(ticket, isAr)}</Typography>
      {company !== null && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          <Isolated>{company}</Isolated>
        </Typography>
      )}
    </Box>
  )
}

/** The platform's side ("admin") at the physical left on white; the company's at the right, in both languages. */
function Bubble({ message, isAr }: { readonly message: Row; readonly isAr: boolean }) {
  // Anything but "admin", a missing sender included, falls on the company's side.
  const fromPlatform = asText(message.sender_type) === 'admin'
  // Image and text turn null into '', so one comparison covers both absent and empty. Time stays
  // null when absent, and then no line is drawn for it.
  const image = asText(message.image_url) ?? ''
  const text = asText(message.message) ?? ''
  const time = asText(message.created_at)
  // flex-start means left only because the surrounding list is ltr. The text itself has dir auto,
  // so an Arabic message still reads from the right inside either bubble. The tests read data-side
  // to tell the sides apart.
  return (
    <Box
      role="listitem"
      data-side={fromPlatform ? 'platform' : 'company'}
      sx={{
        alignSelf: fromPlatform ? 'flex-start' : 'flex-end',
        maxWidth: '80%',
        borderRadius: '14px',
        border: '1px solid rgba(0,0,0,0.08)',
        bgcolor: fromPlatform ? '#fff' : 'rgba(255,107,53,0.12)',
        color: '#1F2937',
        p: 1.5,
        mb: 1,
      }}
    >
      {image !== '' && <MessageImage src={image} isAr={isAr} />}
      {text !== '' && (
        <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </Typography>
      )}
      {time !== null && (
        <Typography variant="caption" sx={{ display: 'block', color: '#6B7280', mt: 0.5 }}>
          {hourMinuteOf(time)}
        </Typography>
      )}
    </Box>
  )
}

/** A grey box while the picture loads, and a broken-image mark when it cannot. */
function MessageImage({ src, isAr }: { readonly src: string; readonly isAr: boolean }) {
  // Bubbles are keyed by position, so this state survives a reload of the ticket and a picture
  // already shown does not turn grey again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  // Shared by the picture and the failure mark. The fixed height means that a picture arriving
  // late does not lengthen the list, so the scroll to the newest message stays right.
  const box = { width: 220, maxWidth: '100%', height: 160, borderRadius: '10px', mb: 0.75 } as const
  if (state === 'failed') {
    return (
      <Box
        role="img"
        aria-label={tr(isAr, 'تعذّر تحميل الصورة', 'Image not loaded')}
        sx={{ ...box, bgcolor: '#E5E7EB', display: 'grid', placeItems: 'center', color: '#9CA3AF' }}
      >
        <BrokenImageOutlined />
      </Box>
    )
  }
  // The empty alt keeps the picture out of what a screen reader announces, while the failure mark
  // above has a role and a label. The grey goes once the picture is loaded, so a transparent one
  // shows the bubble's colour behind it.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
      sx={{
        ...box,
        display: 'block',
        objectFit: 'cover',
        bgcolor: state === 'loading' ? '#E5E7EB' : undefined,
      }}
    />
  )
}
