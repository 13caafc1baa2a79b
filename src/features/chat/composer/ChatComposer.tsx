/*
 * Draws the input bar of a chat and runs the voice recording behind its round button. The text
 * belongs to the parent: typing and the clearing on send both go out through onChange. A recording
 * runs from startRecording, which asks for permission, starts the recorder and then the seconds
 * ticker, to stopRecording, which discards it or hands over its file. Refs hold the truth that
 * pointer events and code after an await must read at once, while state only drives the drawing. A
 * stop that comes during the start is parked and carried out by startRecording itself.
 */
import AttachFile from '@mui/icons-material/AttachFile'
import Bolt from '@mui/icons-material/Bolt'
import Close from '@mui/icons-material/Close'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import Mic from '@mui/icons-material/Mic'
import PhotoLibrary from '@mui/icons-material/PhotoLibrary'
import Reply from '@mui/icons-material/Reply'
import Send from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import { keyframes } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type PointerEvent, type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { tr } from '../../../core/localeProvider'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { hapticImpact } from '../../../platform/haptics/haptics'
import { platform } from '../../../platform/platform'
import { longPressMs } from '../../../shared/widgets/longPress'
import type { ChatMessage } from '../chatChannel'
import { fmtElapsed, replyPreviewText } from '../thread/threadScreenModel'

const RED = '#DC2626'

export interface ChatComposerProps {
  readonly isArabic: boolean
  /** The input's text; the thread screen owns it (drafts live there). */
  readonly value: string
  /**
   * Called for typing and also with an empty string when a text is sent, just before onSend.
   */
  readonly onChange: (text: string) => void
  readonly inputRef: RefObject<HTMLTextAreaElement | null>
  /** A text send is under way: the send button is busy and sends nothing. */
  readonly sending: boolean
  /**
   * Null hides the reply bar.
   */
  readonly replyTo: ChatMessage | null
  readonly onCancelReply: () => void
  /** Gets the trimmed text, after the input was cleared. */
  readonly onSend: (text: string) => void
  /**
   * Gets a file with at least one byte, after the recording bar has been taken down.
   */
  readonly onSendVoice: (file: File) => Promise<void>
  readonly onPickMedia: () => void
  readonly onPickDocument: () => void
  readonly onQuickReplies: () => void
  /** The page's snack bar. */
  readonly showSnack: (text: string) => void
}

/**
 * Where the browser sizes a field to its text, the composer's field grows up to four lines by that
 * alone: the library's self-sizing field measures it in script, forcing a layout each time the thread's
 * page is drawn. Older web views keep that field.
 */
const browserSizesField = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true
/**
 * A plain textarea instead of the library's multiline mode, so that its measuring script does not
 * run. The height then comes from the styles in selfSizedText.
 */
const selfSizedField = { inputComponent: 'textarea' } as const
const scriptSizedField = { multiline: true, minRows: 1, maxRows: 4 } as const
/**
 * Limits the field to between one and four lines of 1.4375em. At a font size of 16px that is 23px
 * for one line and 92px at most; longer text scrolls inside the field.
 */
const selfSizedText = {
  fieldSizing: 'content',
  height: 'auto',
  minHeight: '1.4375em',
  maxHeight: 'calc(1.4375em * 4)',
  padding: 0,
  resize: 'none',
} as const

/**
 * The input bar of a conversation: the reply bar, the text field with the attachment buttons, and one
 * round button that sends the text or, with an empty field, records a voice note (a tap toggles, a hold
 * records until let go).
 */
export function ChatComposer(props: ChatComposerProps) {
  const { isArabic: isAr, value, onChange, inputRef, sending, replyTo, onCancelReply } = props
  const spec = useAppSpec()
  const [recording, setRecording] = useState(false)
  const [elapsed, setElapsed] = useState(0)
  // The same fact as the recording state, but changed at once: a release right after a press must
  // not depend on a render in between.
  const recordingRef = useRef(false)
  // Between the tap and the recorder's start (the permission prompt among it).
  const starting = useRef(false)
  // A stop asked for while the start was pending; carried out once the recorder has started.
  const pendingStop = useRef<{ send: boolean } | null>(null)
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  // Read after awaits, which may end when the composer is already gone.
  const mounted = useRef(true)
  // Refreshed on each render. The recording callbacks keep their identity and may wait a long
  // time, so they reach the language, the snack bar and onSendVoice through this ref instead of
  // through old props.
  const latest = useRef(props)
  latest.current = props

  // May be called with no ticker running; clearing the ref keeps a later call from touching an old
  // timer.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }, [])

  // The ref is set even after unmount, the state only while mounted.
  const setRec = useCallback((on: boolean) => {
    recordingRef.current = on
    if (mounted.current) setRecording(on)
  }, [])

  // Ends a recording, sending it or throwing it away. During a pending start it only notes the
  // wish, and a later wish replaces an earlier one; with nothing recording it does nothing.
  const stopRecording = useCallback(
    async (send: boolean) => {
      if (starting.current) {
        pendingStop.current = { send }
        return
      }
      if (!recordingRef.current) return
      stopTicker()
      const recorder = platform().voiceRecorder
      if (!send) {
        // When discarding, the bar goes at once, without waiting for the recorder to finish its
        // cancel.
        setRec(false)
        await recorder.cancel()
        return
      }
      let file: File | null = null
      try {
        // The recorder may give no result. That case and a thrown error both end as null, so
        // neither sends anything.
        file = (await recorder.stop())?.file ?? null
      } catch {
        file = null
      }
      // Comes before the file is handed over, so the button is back to its idle look while the
      // voice note is being sent.
      setRec(false)
      // An empty or missing file is silently not sent.
      if (file && file.size > 0) await latest.current.onSendVoice(file)
    },
    [setRec, stopTicker],
  )

  // Asks for permission, starts the recorder, then shows the bar and starts counting. It does
  // nothing while a recording runs or another start is under way.
  const startRecording = useCallback(async () => {
    if (recordingRef.current || starting.current) return
    // Set before the first await, so that a second tap during the permission prompt cannot start
    // the recorder twice. Each way out below clears it again; if it stayed set, later starts would
    // be ignored.
    starting.current = true
    pendingStop.current = null
    const recorder = platform().voiceRecorder
    const snack = (ar: string, en: string) => latest.current.showSnack(tr(latest.current.isArabic, ar, en))
    try {
      if (!(await recorder.checkPermission())) {
        starting.current = false
        pendingStop.current = null
        snack('تم رفض إذن الميكروفون', 'Microphone permission denied')
        return
      }
      await recorder.start()
      // The thread was left during the start. The cleanup's own cancel may have come before the
      // recorder was running, so it is cancelled here, and neither ticker nor bar is started.
      if (!mounted.current) {
        starting.current = false
        await recorder.cancel()
        return
      }
      hapticImpact('medium')
      // Without this the next recording would begin at the seconds of the last one.
      setElapsed(0)
      stopTicker()
      // The updater form is needed: the interval's closure lives through many renders and would
      // otherwise keep adding to the same old number.
      ticker.current = setInterval(() => setElapsed((s) => s + 1), 1000)
      setRec(true)
    } catch {
      starting.current = false
      pendingStop.current = null
      setRec(false)
      snack('تعذّر بدء التسجيل', 'Could not start recording')
      return
    }
    // Must come before the parked stop is carried out: with the mark still set, stopRecording
    // would only park the stop again and the recording would run on.
    starting.current = false
    // Set by a release that came while the start was awaited.
    const pending = pendingStop.current as { send: boolean } | null
    pendingStop.current = null
    if (pending) await stopRecording(pending.send)
  }, [setRec, stopRecording, stopTicker])

  // Leaving the thread while recording: the ticker stops and the microphone is released.
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs effects, cleans them
    // up and runs them again on the same refs.
    mounted.current = true
    return () => {
      mounted.current = false
      stopTicker()
      // A start still pending counts too, since the microphone may open at any moment.
      if (recordingRef.current || starting.current) {
        recordingRef.current = false
        pendingStop.current = null
        void platform().voiceRecorder.cancel()
      }
    }
  }, [stopTicker])

  const trimmed = value.trim()
  // Sends the text without its outer blanks: "  hello  " empties the field and hands on "hello".
  // Blank text or a send under way changes nothing.
  const sendText = () => {
    const t = value.trim()
    if (t === '' || sending) return
    // Clearing comes first, so a text that onSend itself puts into the field is not wiped by this
    // call.
    onChange('')
    props.onSend(t)
  }

  // Tap or hold on the voice button; a hold starts after the long-press delay and ends on release.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null)
  // A press is decided on release. If the long-press timer fired first, it was a hold and the
  // release stops and sends; if not, it was a tap, which toggles. The recorder calls are not
  // awaited here, as their failures to start are reported by startRecording.
  const voiceHandlers = {
    onPointerDown(e: PointerEvent) {
      // With a mouse only the main button counts; touch and pen go on.
      if (e.pointerType === 'mouse' && e.button !== 0) return
      const h = { timer: null as ReturnType<typeof setTimeout> | null, held: false }
      // The timer writes to this press's own object, so it cannot mark a later press as held.
      h.timer = setTimeout(() => {
        h.timer = null
        // A long press during a recording is not marked as held, so its release goes the way of a
        // tap and stops and sends.
        if (recordingRef.current || starting.current) return
        h.held = true
        void startRecording()
      }, longPressMs)
      hold.current = h
    },
    onPointerUp() {
      const h = hold.current
      hold.current = null
      // No press was noted, for example after a right mouse button, or the press was already
      // cancelled.
      if (!h) return
      if (h.held) {
        void stopRecording(true)
        return
      }
      if (h.timer !== null) clearTimeout(h.timer)
      // If neither this nor the next branch applies, an earlier tap's start is still pending; this
      // tap is ignored and that recording begins as usual.
      if (recordingRef.current) void stopRecording(true)
      else if (!starting.current) void startRecording()
    },
    // The system took the pointer away. A hold ends as if it had been let go and is sent, while a
    // short press is dropped without starting anything.
    onPointerCancel() {
      const h = hold.current
      hold.current = null
      if (!h) return
      if (h.timer !== null) clearTimeout(h.timer)
      if (h.held) void stopRecording(true)
    },
    // A long touch can open the browser's context menu, which would break into the hold.
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault()
    },
    // A keyboard press has no pointer: it toggles like a tap.
    onClick(e: { detail: number }) {
      // A click that follows a pointer press has a detail of 1 or more and was dealt with on
      // release; without this check a tap would toggle twice. A key press gives 0.
      if (e.detail !== 0) return
      if (recordingRef.current) void stopRecording(true)
      else void startRecording()
    },
  }

  const muted = cssColor(spec.textMuted)
  const primary = cssColor(spec.primary)
  // While recording, the voice button stays even if text is typed, or the only button that stops
  // and sends the recording would vanish. Blanks alone count as no text, so "   " shows the
  // microphone.
  const showSendText = trimmed !== '' && !recording
  return (
    <Box
      data-testid="chat-composer"
      sx={{
        bgcolor: cssColor(spec.surface),
        px: '8px',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
        borderTop: '1px solid',
        borderColor: 'divider',
      }}
    >
      {replyTo && <ReplyBar isArabic={isAr} target={replyTo} onCancel={onCancelReply} />}
      {recording && (
        <Box
          data-testid="recording-bar"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mb: '6px',
            px: '10px',
            py: '4px',
            borderRadius: '12px',
            bgcolor: 'rgba(220, 38, 38, 0.08)',
          }}
        >
          <BlinkingDot />
          <Typography data-testid="recording-elapsed" sx={{ color: RED, fontWeight: 700 }}>
            <bdi>{fmtElapsed(elapsed)}</bdi>
          </Typography>
          <Typography noWrap sx={{ color: RED, flex: 1, fontSize: 13 }}>
            {tr(isAr, 'جارٍ تسجيل رسالة صوتية…', 'Recording voice message…')}
          </Typography>
          <Button
            size="small"
            startIcon={<DeleteOutline />}
            onClick={() => void stopRecording(false)}
            sx={{ color: RED }}
          >
            {tr(isAr, 'إلغاء', 'Cancel')}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px' }}>
        {!recording && (
          <>
            <Tooltip title={tr(isAr, 'ردود سريعة', 'Quick replies')}>
              <IconButton aria-label={tr(isAr, 'ردود سريعة', 'Quick replies')} onClick={props.onQuickReplies}>
                <Bolt sx={{ color: primary }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr(isAr, 'صورة أو فيديو', 'Photo or video')}>
              <IconButton
                aria-label={tr(isAr, 'صورة أو فيديو', 'Photo or video')}
                onClick={props.onPickMedia}
              >
                <PhotoLibrary sx={{ color: muted }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr(isAr, 'مستند', 'Document')}>
              <IconButton aria-label={tr(isAr, 'مستند', 'Document')} onClick={props.onPickDocument}>
                <AttachFile sx={{ color: muted }} />
              </IconButton>
            </Tooltip>
          </>
        )}
        <InputBase
          inputRef={inputRef}
          {...(browserSizesField ? selfSizedField : scriptSizedField)}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={tr(isAr, 'اكتب رسالة…', 'Type a message…')}
          inputProps={{
            'aria-label': tr(isAr, 'اكتب رسالة…', 'Type a message…'),
            enterKeyHint: 'enter',
            rows: browserSizesField ? 1 : undefined,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            mx: '4px',
            px: '14px',
            py: '8px',
            borderRadius: '999px',
            bgcolor: cssColor(spec.background),
            color: cssColor(spec.text),
            '& textarea': browserSizesField ? selfSizedText : undefined,
          }}
        />
        {showSendText ? (
          <IconButton
            aria-label={tr(isAr, 'إرسال', 'Send')}
            data-testid="composer-send"
            disabled={sending}
            onClick={sendText}
            sx={{
              width: 44,
              height: 44,
              bgcolor: primary,
              color: '#fff',
              '&:hover': { bgcolor: primary },
              '&.Mui-disabled': { bgcolor: primary, color: '#fff', opacity: 0.8 },
            }}
          >
            {sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Send fontSize="small" />}
          </IconButton>
        ) : (
          <IconButton
            aria-label={
              recording
                ? tr(isAr, 'إرسال الرسالة الصوتية', 'Send voice message')
                : tr(isAr, 'تسجيل رسالة صوتية', 'Record voice message')
            }
            data-testid="composer-voice"
            data-recording={recording}
            {...voiceHandlers}
            sx={{
              width: 44,
              height: 44,
              bgcolor: recording ? RED : primary,
              color: '#fff',
              touchAction: 'none',
              '&:hover': { bgcolor: recording ? RED : primary },
            }}
          >
            {recording ? <Send fontSize="small" /> : <Mic fontSize="small" />}
          </IconButton>
        )}
      </Box>
    </Box>
  )
}

/**
 * Shows the message being answered, cut to one line, with a button to drop the reply. It keeps no
 * state: it goes when the parent sets replyTo to null.
 */
function ReplyBar({
  isArabic,
  target,
  onCancel,
}: {
  readonly isArabic: boolean
  readonly target: ChatMessage
  readonly onCancel: () => void
}) {
  const spec = useAppSpec()
  const primary = cssColor(spec.primary)
  return (
    <Box
      data-testid="reply-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mb: '6px',
        paddingLeft: '10px',
        borderLeft: `3px solid ${primary}`,
      }}
    >
      <Reply sx={{ color: primary, fontSize: 18 }} />
      <Typography noWrap sx={{ flex: 1, fontSize: 13, color: cssColor(spec.textMuted) }}>
        {replyPreviewText(target, isArabic)}
      </Typography>
      <IconButton size="small" aria-label={tr(isArabic, 'إلغاء الرد', 'Cancel reply')} onClick={onCancel}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  )
}

/**
 * One fade from clear to solid. The dot plays it alternately forwards and backwards at 700 ms
 * each, so a full blink takes 1.4 seconds.
 */
const blink = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`

/**
 * Hidden from screen readers, since the text beside it already says that a recording runs.
 */
function BlinkingDot() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 10,
        height: 10,
        borderRadius: '50%',
        bgcolor: RED,
        animation: `${blink} 700ms ease-in-out infinite alternate`,
      }}
    />
  )
}
