/*
 * Shows a task board in one of two modes, the company's tasks or the user's own, and sends status
 * changes, notes and deletions for single tasks. The mode picks the list to load, the route for a
 * status change and the controls on each card. Changes go through one action keyed by task id,
 * which fetches the board again afterwards, so the cards show what the server holds and are never
 * edited locally. Notes and new tasks are first collected in a dialog or sheet, whose result
 * decides whether anything further happens.
 */
import Add from '@mui/icons-material/Add'
import DeleteOutlined from '@mui/icons-material/DeleteOutlined'
import PersonOutlined from '@mui/icons-material/PersonOutlined'
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined'
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, type Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { merchantCan } from '../../core/session/permissions'
import { useContainer, useWatch } from '../../core/state/hooks'
import { useAppSpec } from '../../core/theme/appSpec'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { cssColor, withAlpha } from '../../core/theme/color'
import { showDialog } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useKeyedAction } from '../../shared/hooks/useAction'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { pageBottomInset } from '../../shared/navigation/appPageRoute'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { hrDeleteTask, hrMyTasks, hrTaskAddNote, hrTasks, hrUpdateMyTaskStatus, hrUpdateTask } from './api'
import {
  idOf,
  latestNoteOf,
  nameIn,
  nextTaskStatus,
  taskBoardOf,
  taskStatusColor,
  taskStatusLabel,
  taskStatusOf,
} from './hrRecords'
import { showNewTaskSheet } from './NewTaskSheet'

const MANAGE_HR = 'manage-hr'

/**
 * The three kinds of change share one type so that they can run through one keyed action: while a
 * task's status is being saved, its note and delete buttons are blocked too.
 */
type TaskChange =
  | { readonly kind: 'status'; readonly status: string }
  | { readonly kind: 'note'; readonly note: string }
  | { readonly kind: 'delete' }

/**
 * The company's tasks for a manager, the user's own otherwise. The mode is taken once when the
 * board opens: a permission withdrawn meanwhile hides the mode button, but the board stays as it was
 * until it is opened again (the server then refuses what the user may no longer do).
 */
export function HrTasksScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const spec = useAppSpec()
  const snack = usePageSnackbar()
  // This value follows the session and governs only the mode button, while the state below takes
  // the permission once through its initialiser. Deriving the mode from this value would switch
  // the board under the user when the permission changes.
  const canManage = merchantCan(useWatch(authProvider), MANAGE_HR)
  const [manage, setManage] = useState(() => merchantCan(ref.read(authProvider), MANAGE_HR))
  const api = () => ref.read(apiServiceProvider)

  // The mode is among the dependencies, so switching it loads the other list. The signal is passed
  // to the request so that a load can be aborted.
  const board = useLatestLoad(
    async (signal) => taskBoardOf((await (manage ? hrTasks : hrMyTasks)(api(), { signal })).data),
    [ref, manage],
  )

  // The board loads again after a change, and after a failed one too: the server may have moved on.
  const change = useKeyedAction(
    async (id: number, what: TaskChange) => {
      // Deletions and notes use the same route in both modes; only a status change depends on the
      // mode. A manager who has switched to their own tasks therefore updates through the personal
      // route, like anyone else.
      try {
        if (what.kind === 'delete') await hrDeleteTask(api(), id)
        else if (what.kind === 'note') await hrTaskAddNote(api(), id, what.note)
        else if (manage) await hrUpdateTask(api(), id, { status: what.status })
        else await hrUpdateMyTaskStatus(api(), id, what.status)
      } catch (e) {
        // Not awaited, so the error reaches the snackbar without waiting for the new load. It is
        // thrown again because the action would otherwise take the change as successful.
        void board.reload()
        throw e
      }
      // Awaited, so the action, and with it the task's busy state, lasts until the reload has
      // ended. Otherwise a second press could act on the old status.
      await board.reload()
    },
    { snack, failureText: errorUserMessage },
  )

  const addNote = async (id: number) => {
    const note = await showDialog<string>(nav, (close) => <NoteDialog onClose={close} />, {
      name: 'task-note',
    })
    // Covers two cases at once: a cancelled dialog gives no value, and a note of blanks arrives as
    // an empty string after trimming. Neither sends a request.
    if (note) await change.run(id, { kind: 'note', note })
  }

  const createTask = async () => {
    // The choices come from the board's own reply, so the sheet needs no request for them. Before
    // a first successful load the list is empty and the sheet offers nobody.
    const created = await showNewTaskSheet(nav, board.data?.employees ?? [])
    // A sheet closed without a created task leaves the board as it is.
    if (created) await board.reload()
  }

  return (
    <PlainPageFrame
      title={tr(isAr, 'المهام', 'Tasks')}
      isArabic={isAr}
      actions={
        canManage && (
          <Button onClick={() => setManage((m) => !m)}>
            {manage ? tr(isAr, 'مهامي', 'My tasks') : tr(isAr, 'الإدارة', 'Manage')}
          </Button>
        )
      }
    >
      <LoadBody
        load={board}
        refreshable
        failure={(error, retry) => (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <Typography sx={{ textAlign: 'center' }}>{errorUserMessage(error, isAr)}</Typography>
              <Button variant="contained" onClick={retry}>
                {tr(isAr, 'إعادة المحاولة', 'Retry')}
              </Button>
            </Box>
          </Box>
        )}
        isEmpty={(b) => b.tasks.length === 0}
        empty={{
          icon: TaskAltOutlined,
          title: tr(isAr, 'لا توجد مهام', 'No tasks'),
          subtitle: manage
            ? tr(isAr, 'أنشئ مهمة لفريقك.', 'Create a task for your team.')
            : tr(isAr, 'المهام المسندة إليك تظهر هنا.', 'Tasks assigned to you appear here.'),
        }}
      >
        {(b) => (
          <Box
            role="list"
            aria-label={tr(isAr, 'المهام', 'Tasks')}
            sx={{ p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {b.tasks.map((task, i) => {
              // A task without a usable id is still shown, but counts as busy, which disables its
              // buttons; the handlers check for null as well. The key adds the position because
              // two such tasks would otherwise both be "null".
              const id = idOf(task.id)
              return (
                <TaskCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: a bad reply may repeat or omit ids
                  key={`${id}-${i}`}
                  task={task}
                  isAr={isAr}
                  spec={spec}
                  manage={manage}
                  busy={id === null || change.isBusy(id)}
                  onStatus={(status) => id !== null && void change.run(id, { kind: 'status', status })}
                  onNote={() => id !== null && void addNote(id)}
                  onDelete={() => id !== null && void change.run(id, { kind: 'delete' })}
                />
              )
            })}
          </Box>
        )}
      </LoadBody>
      {manage && (
        <PageFab
          color="primary"
          aria-label={tr(isAr, 'مهمة جديدة', 'New task')}
          onClick={() => void createTask()}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: `calc(${pageBottomInset} + 16px)` }}
        >
          <Add />
        </PageFab>
      )}
      {snack.host}
    </PlainPageFrame>
  )
}

/**
 * Draws one task and holds no state; each press is handed to the board, which knows the id and the
 * route.
 */
function TaskCard({
  task,
  isAr,
  spec,
  manage,
  busy,
  onStatus,
  onNote,
  onDelete,
}: {
  readonly task: Row
  readonly isAr: boolean
  readonly spec: AppThemeSpec
  readonly manage: boolean
  /**
   * True while a change to this task runs, and permanently for a task without an id.
   */
  readonly busy: boolean
  /**
   * Receives the status to move to, not the current one.
   */
  readonly onStatus: (status: string) => void
  readonly onNote: () => void
  readonly onDelete: () => void
}) {
  // The title is also the accessible name of the card and part of the delete button's name, so
  // several delete buttons can be told apart.
  const title = asText(task.title) ?? ''
  const status = taskStatusOf(task)
  // One colour serves twice on the status chip: in full for the text and at 12 % opacity for the
  // background.
  const colour = taskStatusColor(status, spec)
  const description = asText(task.description)
  // Null in the user's own mode even if the reply names someone, which removes the whole assignee
  // row.
  const assignee = manage ? nameIn(task.assignee) : null
  const note = latestNoteOf(task)
  // Null means there is no further step, and the status button is left out. Of the remaining
  // values "in_progress" reads as Start and any other as Complete, so a pending task offers Start
  // and a running one Complete.
  const next = nextTaskStatus(status)
  const muted = cssColor(spec.textMuted)
  return (
    <Card role="listitem" aria-label={title} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            fontSize: 11,
            fontWeight: 600,
            color: cssColor(colour),
            bgcolor: cssColor(withAlpha(colour, 0.12)),
          }}
        >
          {taskStatusLabel(isAr, status)}
        </Box>
      </Box>
      {description && <Typography sx={{ fontSize: 13, color: muted }}>{description}</Typography>}
      {assignee !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: muted }}>
          <PersonOutlined sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>{assignee}</Typography>
        </Box>
      )}
      {note !== null && (
        <Typography
          sx={{
            fontSize: 12,
            color: muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${tr(isAr, 'آخر ملاحظة', 'Latest note')}: ${note}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {next !== null && (
          <Button variant="outlined" size="small" disabled={busy} onClick={() => onStatus(next)}>
            {next === 'in_progress' ? tr(isAr, 'ابدأ', 'Start') : tr(isAr, 'أنجزت', 'Complete')}
          </Button>
        )}
        {!manage && (
          <Button size="small" startIcon={<StickyNote2Outlined />} disabled={busy} onClick={onNote}>
            {tr(isAr, 'ملاحظة', 'Note')}
          </Button>
        )}
        {manage && (
          <IconButton
            aria-label={tr(isAr, `حذف ${title}`, `Delete ${title}`)}
            disabled={busy}
            onClick={onDelete}
            sx={{ marginInlineStart: 'auto' }}
          >
            <DeleteOutlined />
          </IconButton>
        )}
      </Box>
    </Card>
  )
}

/** "Add" closes with the trimmed text; "Cancel" with nothing. */
function NoteDialog({ onClose }: { readonly onClose: (note?: string) => void }) {
  const isAr = useIsArabic()
  // Holds the text exactly as typed, since trimming on each keystroke would swallow the space
  // between two words.
  const [text, setText] = useState('')
  return (
    <>
      <DialogTitle>{tr(isAr, 'إضافة ملاحظة', 'Add note')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr(isAr, 'إضافة ملاحظة', 'Add note'), dir: 'auto' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onClose(text.trim())}>{tr(isAr, 'إضافة', 'Add')}</Button>
      </DialogActions>
    </>
  )
}
