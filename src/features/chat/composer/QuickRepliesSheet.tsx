/*
 * Shows saved replies in a bottom sheet, for picking one or for managing the list. The sheet
 * starts from the rows it was given and keeps its own copy. A write goes to the server first, and
 * after a success the whole list is fetched again instead of being patched locally. Since requests
 * can outlast the sheet, their results and messages are dropped once it is gone. Editing and
 * deleting open further dialogs through the navigator and go on when those give their answer.
 */
import Add from '@mui/icons-material/Add'
import Check from '@mui/icons-material/Check'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import Edit from '@mui/icons-material/Edit'
import NorthWest from '@mui/icons-material/NorthWest'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { ApiFailure } from '../../../core/apiFailure'
import { ApiPayload } from '../../../core/apiPayload'
import { apiServiceProvider } from '../../../core/apiService'
import { tr } from '../../../core/localeProvider'
import { asInt, type Row } from '../../../core/readers'
import { useRead } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { showModalBottomSheet } from '../../../navigation/dialogs'
import { useNavigator } from '../../../navigation/navigator'
import { confirmDelete } from '../../../shared/widgets/confirmDelete'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import { destroyCannedResponse, getCannedResponses, storeCannedResponse, updateCannedResponse } from '../api'
import { chatText } from '../chatChannel'

const RED = '#DC2626'

export interface QuickRepliesSheetProps {
  readonly isArabic: boolean
  /** The thread's list; the sheet works on its own copy and never writes back into it. */
  readonly initialResponses: readonly Row[]
  /** Gets the picked reply's content, after the sheet has closed. */
  readonly onPick: (content: string) => void
  /** Closes the sheet's route. */
  readonly close: () => void
}

/** The failure text of a write: the server's "message", else "Request failed" in either language. */
export function cannedFailureText(e: unknown): string {
  // Only an ApiFailure carries a server answer; any other error is treated as one without a body.
  // An empty message also falls through to the fixed text.
  const body = e instanceof ApiFailure ? e.body : null
  return ApiPayload.errorMessage(body) || 'Request failed'
}

/**
 * The company's saved replies: a tap hands a reply's content to the composer (nothing is sent); the
 * manage mode creates, edits and deletes them on the server.
 */
export function QuickRepliesSheet({
  isArabic: isAr,
  initialResponses,
  onPick,
  close,
}: QuickRepliesSheetProps) {
  const spec = useAppSpec()
  const nav = useNavigator()
  const api = useRead(apiServiceProvider)
  // Copied once, on the first render: a later change of the prop does not reach an open sheet.
  const [responses, setResponses] = useState<readonly Row[]>(() => [...initialResponses])
  const [manage, setManage] = useState(false)
  const snack = usePageSnackbar()
  // True while the sheet is mounted. Code after an await reads it before touching the state or the
  // snack bar.
  const open = useRef(true)
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then this
    // effect again on the same ref.
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  // Messages for a sheet that has closed meanwhile are dropped.
  const say = (text: string) => {
    if (open.current) snack.show(text)
  }

  // Replaces all rows with the server's list. It does not throw: if the fetch fails after a
  // successful write, the sheet goes on showing the rows from before that write until a later
  // reload succeeds.
  const reload = async () => {
    try {
      const rows = await getCannedResponses(api)
      if (open.current) setResponses(rows)
    } catch {
      // The sheet keeps the rows it shows.
    }
  }

  // Creates a reply when given null, otherwise edits the given one. It waits for the editor's
  // sheet, checks the text, writes and then reloads.
  const edit = async (reply: Row | null) => {
    const input = await showModalBottomSheet<{ title: string; content: string }>(
      nav,
      (done) => <ReplyEditor isArabic={isAr} reply={reply} onSave={done} />,
      { name: 'quick-reply-editor' },
    )
    // The editor was closed without saving.
    if (!input) return
    const title = input.title.trim()
    const content = input.content.trim()
    // Checked on the trimmed values, so a title of blanks counts as missing. The editor has
    // already handed over its text by now, so the message appears on this sheet.
    if (title === '' || content === '') {
      say(tr(isAr, 'العنوان والرسالة مطلوبان', 'Title and message are required'))
      return
    }
    try {
      const id = reply ? asInt(reply.id) : null
      if (reply && id !== null) await updateCannedResponse(api, id, title, content)
      else await storeCannedResponse(api, title, content)
    } catch (e) {
      // A failed write leaves the rows as they are and skips the reload.
      say(cannedFailureText(e))
      return
    }
    await reload()
  }

  // Deletes a reply after a confirmation that shows its title. The row stays in the list until the
  // server has deleted it and the reload brings the new rows; it is not taken out ahead of the
  // answer.
  const remove = async (reply: Row) => {
    const yes = await confirmDelete(nav, isAr, {
      title: tr(isAr, 'حذف الرد السريع؟', 'Delete quick reply?'),
      body: chatText(reply.title),
      name: 'quick-reply-delete',
    })
    if (!yes) return
    const id = asInt(reply.id)
    // Without a readable id the server cannot be told which reply is meant, so nothing is sent.
    if (id === null) return
    try {
      await destroyCannedResponse(api, id)
    } catch (e) {
      say(cannedFailureText(e))
      return
    }
    await reload()
  }

  const muted = cssColor(spec.textMuted)
  return (
    <Box
      data-testid="quick-replies-sheet"
      sx={{ height: '55dvh', display: 'flex', flexDirection: 'column', bgcolor: cssColor(spec.surface) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
          {tr(isAr, 'الردود السريعة', 'Quick replies')}
        </Typography>
        <Button startIcon={manage ? <Check /> : <Edit />} onClick={() => setManage((m) => !m)}>
          {manage ? tr(isAr, 'تم', 'Done') : tr(isAr, 'إدارة', 'Manage')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
          <Typography sx={{ flex: 1, color: muted, fontWeight: 600, fontSize: 13 }}>
            {tr(isAr, 'ردود محفوظة', 'Saved replies')}
          </Typography>
          {manage && (
            <Button size="small" startIcon={<Add />} onClick={() => void edit(null)}>
              {tr(isAr, 'جديد', 'New')}
            </Button>
          )}
        </Box>
        {responses.length === 0 && (
          <Typography sx={{ color: muted, py: '12px' }}>
            {tr(isAr, 'لا توجد ردود محفوظة', 'No saved replies yet')}
          </Typography>
        )}
        {responses.map((reply, i) => (
          <ReplyTile
            key={asInt(reply.id) ?? `at-${i}`}
            title={chatText(reply.title)}
            content={chatText(reply.content)}
            manage={manage}
            isArabic={isAr}
            onTap={() => {
              // The same tap means two things: in manage mode it opens the editor and the sheet
              // stays, otherwise it picks the reply.
              if (manage) {
                void edit(reply)
                return
              }
              const content = chatText(reply.content)
              // The sheet closes before the content is handed over, the order that onPick promises
              // to its caller.
              close()
              onPick(content)
            }}
            onDelete={() => void remove(reply)}
          />
        ))}
      </Box>
      {snack.host}
    </Box>
  )
}

/**
 * One reply as a card: its title on one line and its content on at most two. In manage mode the
 * pencil is only a sign, as the tap on the text opens the editor. The delete button sits beside
 * the tappable area, not inside it, so pressing it does not also trigger onTap.
 */
function ReplyTile({
  title,
  content,
  manage,
  isArabic,
  onTap,
  onDelete,
}: {
  readonly title: string
  readonly content: string
  readonly manage: boolean
  readonly isArabic: boolean
  readonly onTap: () => void
  readonly onDelete: () => void
}) {
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  return (
    <Box
      data-testid="quick-reply"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '8px',
        borderRadius: '14px',
        bgcolor: cssColor(withAlpha(spec.textMuted, 0.08)),
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', px: '14px', py: '10px' }}
      >
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography
          sx={{
            color: muted,
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {content}
        </Typography>
      </ButtonBase>
      {manage ? (
        <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: '4px' }}>
          <Edit aria-hidden sx={{ color: muted, fontSize: 18 }} />
          <IconButton aria-label={tr(isArabic, 'حذف', 'Delete')} onClick={onDelete}>
            <DeleteOutline sx={{ color: RED }} />
          </IconButton>
        </Box>
      ) : (
        <NorthWest aria-hidden sx={{ color: cssColor(spec.primary), mx: '12px' }} />
      )}
    </Box>
  )
}

/**
 * The form for a new or an existing reply. It neither checks nor writes anything: saving hands
 * both fields over just as typed, and the sheet's edit function trims, checks and stores them.
 */
function ReplyEditor({
  isArabic: isAr,
  reply,
  onSave,
}: {
  readonly isArabic: boolean
  readonly reply: Row | null
  /**
   * Gets the raw texts, which may be blank.
   */
  readonly onSave: (input: { title: string; content: string }) => void
}) {
  // The starting text is read once, when the editor opens, so a reload of the list behind it does
  // not overwrite what is being typed.
  const [title, setTitle] = useState(() => (reply ? chatText(reply.title) : ''))
  const [content, setContent] = useState(() => (reply ? chatText(reply.content) : ''))
  return (
    <Box data-testid="quick-reply-editor" sx={{ p: '16px', display: 'grid', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {reply ? tr(isAr, 'تعديل الرد', 'Edit quick reply') : tr(isAr, 'رد سريع جديد', 'New quick reply')}
      </Typography>
      <TextField
        label={tr(isAr, 'العنوان', 'Title')}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
      />
      <TextField
        label={tr(isAr, 'الرسالة', 'Message')}
        value={content}
        onChange={(e) => setContent(e.target.value)}
        multiline
        minRows={3}
        maxRows={6}
      />
      <Button variant="contained" fullWidth onClick={() => onSave({ title, content })}>
        {tr(isAr, 'حفظ', 'Save')}
      </Button>
    </Box>
  )
}
