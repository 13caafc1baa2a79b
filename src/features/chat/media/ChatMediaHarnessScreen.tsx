/*
 * Runs the chat's media actions on two fixed messages and prints the outcome as text that a test
 * can find by its id. Buttons that yield a file go through one runner, which clears the old
 * result, waits, then prints the name and size or the error and reads the cache size again. Saving
 * takes another path: it reports through a view object backed by a backdrop and the page's
 * snackbar. An address field shows any image under the same credential rules, and the last button
 * writes a draft and shows it from the shared provider.
 */
import Backdrop from '@mui/material/Backdrop'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { tr, useIsArabic } from '../../../core/localeProvider'
import { useContainer, useWatch } from '../../../core/state/hooks'
import { platform } from '../../../platform/platform'
import { PlainPageFrame } from '../../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import type { ChatMessage } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import { chatAudioCacheProvider } from './chatAudioCache'
import { ChatMedia, ChatMediaActions, chatMediaContextProvider, type MediaActionView } from './chatMedia'

/** A voice note kept on the WhatsApp line: only the API's media address of message 1 reaches it. */
const privateMessage: ChatMessage = { id: 1, type: 'audio', media_url: 'baileys://voice-1' }
/** A picture on the public site storage. */
const publicMessage: ChatMessage = { id: 2, type: 'image', media_path: 'slides/catalog.svg' }
/**
 * The draft is written and read back under this one key, so both places must go on using it.
 */
const DRAFT_CONVERSATION = 1

/** An image as the media views load one: credentials only where the rules give them. */
function MediaImage({ url }: { readonly url: string }) {
  const context = useWatch(chatMediaContextProvider)
  // The status leaves loading only through the image's own events or a failed fetch. A null source
  // draws no image at all.
  const [state, setState] = useState<{ src: string | null; status: string }>({ src: null, status: 'loading' })
  useEffect(() => {
    // Local to one run of the effect, so a reply for an earlier address cannot overwrite the state
    // of the current one.
    let alive = true
    let objectUrl: string | null = null
    const headers = context.headersFor(url)
    const target = context.urlWithTenant(url)
    // No headers means that the link gets no credentials, and the image element can load it
    // itself. Otherwise the bytes are fetched first, because an image element cannot send headers.
    if (Object.keys(headers).length === 0) {
      setState({ src: target, status: 'loading' })
    } else {
      platform()
        .download.fetchBytes({ url: target, headers })
        .then(
          ({ bytes, contentType }) => {
            // Checked before the object URL is made: the cleanup has already run by then, so
            // nothing would revoke a URL created now.
            if (!alive) return
            const blob = new Blob(
              [bytes as Uint8Array<ArrayBuffer>],
              contentType ? { type: contentType } : {},
            )
            // Kept outside the state so that the cleanup can revoke it.
            objectUrl = URL.createObjectURL(blob)
            // Still loading at this point: having the bytes does not prove that they form an
            // image, and the element's load event decides that.
            setState({ src: objectUrl, status: 'loading' })
          },
          () => alive && setState({ src: null, status: 'failed' }),
        )
    }
    return () => {
      alive = false
      // An object URL holds its bytes in memory until it is revoked or the page goes away.
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [context, url])
  return (
    <Box>
      <Typography data-testid="image-state">{state.status}</Typography>
      {state.src && (
        <img
          src={state.src}
          alt=""
          width={48}
          height={48}
          onLoad={() => setState((s) => ({ ...s, status: 'loaded' }))}
          onError={() => setState((s) => ({ ...s, status: 'failed' }))}
        />
      )}
    </Box>
  )
}

/** A test page: downloads, caches and shows chat media through the chat's own rules. */
export function ChatMediaHarnessScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const snack = usePageSnackbar()
  const drafts = useWatch(chatDraftsProvider)
  const [result, setResult] = useState('')
  // The size is not watched; it is read here once and again at the end of each run.
  const [cacheSize, setCacheSize] = useState(() => ref.read(chatAudioCacheProvider).size)
  const [busy, setBusy] = useState(false)
  const [imageUrl, setImageUrl] = useState('')
  // Set only by the button, so typing an address loads nothing. Null means that the button has not
  // been pressed yet.
  const [shownUrl, setShownUrl] = useState<string | null>(null)
  const mounted = useRef(true)
  useEffect(() => {
    // Set on mount as well, because StrictMode runs the cleanup and then the effect again on the
    // same component.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // What the save action needs from a page: whether it is still there, a way to show progress and
  // a way to speak to the user. showProgress returns the function that ends the progress, and the
  // caller has to call it.
  const view: MediaActionView = {
    isMounted: () => mounted.current,
    showProgress: () => {
      setBusy(true)
      return () => setBusy(false)
    },
    toast: snack.show,
  }

  // A file named a.ogg of 3 bytes gives "a.ogg 3"; null, a run that ended without a file, gives
  // its own text and not an error.
  const describe = (f: { name: string; size: number } | null) =>
    f ? `${f.name} ${f.size}` : tr(isAr, 'لا ملف', 'No file')

  const run = async (work: () => Promise<{ name: string; size: number } | null>) => {
    // Cleared first, so that an old result cannot pass for the outcome of this run.
    setResult('')
    try {
      const f = await work()
      if (mounted.current) setResult(describe(f))
    } catch (e) {
      // The error ends here as text. The buttons do not handle the returned promise, so a
      // rejection would otherwise go unhandled.
      if (mounted.current) setResult(tr(isAr, `فشل: ${String(e)}`, `Failed: ${String(e)}`))
    }
    // Placed after the try so that the size is refreshed when the work fails too.
    if (mounted.current) setCacheSize(ref.read(chatAudioCacheProvider).size)
  }

  // The shown image is keyed by its address, so a new address starts with fresh state, while
  // pressing the button again with the same one changes nothing.
  return (
    <PlainPageFrame title={tr(isAr, 'وسائط المحادثة', 'Chat media')} isArabic={isAr}>
      <Stack spacing={1.5} sx={{ p: 2, overflowY: 'auto' }}>
        <Button
          variant="outlined"
          onClick={() =>
            run(() =>
              ChatMediaActions.downloadToTemp(ref, privateMessage, ChatMedia.resolveUrl(privateMessage)),
            )
          }
        >
          {tr(isAr, 'تنزيل مرفق الرسالة', 'Download the attachment')}
        </Button>
        <Button
          variant="outlined"
          onClick={() => run(() => ref.read(chatAudioCacheProvider).localFileFor(privateMessage))}
        >
          {tr(isAr, 'تخزين الصوت', 'Cache the voice note')}
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            run(() =>
              ChatMediaActions.downloadToTemp(ref, publicMessage, ChatMedia.resolveUrl(publicMessage)),
            )
          }
        >
          {tr(isAr, 'تنزيل الملف العام', 'Download the public file')}
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            ChatMediaActions.saveOrShare(
              view,
              ref,
              isAr,
              privateMessage,
              ChatMedia.resolveUrl(privateMessage),
            )
          }
        >
          {tr(isAr, 'حفظ المرفق', 'Save the attachment')}
        </Button>
        <Typography data-testid="media-result">{result}</Typography>
        <Typography data-testid="audio-cache-size">{cacheSize}</Typography>

        <TextField
          label={tr(isAr, 'عنوان الصورة', 'Image address')}
          value={imageUrl}
          onChange={(e) => setImageUrl(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <Button variant="outlined" onClick={() => setShownUrl(imageUrl.trim())}>
          {tr(isAr, 'عرض الصورة', 'Show the image')}
        </Button>
        {shownUrl !== null && <MediaImage key={shownUrl} url={shownUrl} />}

        <Button
          variant="outlined"
          onClick={() =>
            ref
              .notifier(chatDraftsProvider)
              .setDraft(DRAFT_CONVERSATION, tr(isAr, 'مسودة تجريبية', 'A test draft'))
          }
        >
          {tr(isAr, 'كتابة مسودة', 'Write a draft')}
        </Button>
        <Typography data-testid="draft-text">{drafts.get(DRAFT_CONVERSATION) ?? ''}</Typography>
      </Stack>
      <Backdrop open={busy} sx={{ zIndex: (t) => t.zIndex.modal }}>
        <CircularProgress />
      </Backdrop>
      {snack.host}
    </PlainPageFrame>
  )
}
