/*
 * Collects a title, an optional description and one target, and posts them as a new task. The
 * opener shows the form in a bottom sheet and turns its outcome into a single boolean for the
 * caller. Two paths lead to that answer: the form reports a finished creation and closes the
 * sheet, or the sheet closes earlier and the opener waits for the request the form handed over
 * when sending. Input errors and server refusals share one message line in the form, which stays
 * open for another try.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useMemo, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { errorUserMessage } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { type NavigatorLike, showModalBottomSheet } from '../../navigation/dialogs'
import { useAction } from '../../shared/hooks/useAction'
import { hrCreateTask } from './api'
import { newTaskBody, type TaskTarget, taskChoicesOf } from './hrRecords'

/**
 * Opens the new-task sheet; true once a task was created. A sheet swiped away while its request
 * runs still answers for it when the request ends, so that the board shows the new task.
 */
export async function showNewTaskSheet(nav: NavigatorLike, employees: readonly Row[]): Promise<boolean> {
  // Stays null until a request leaves. A second attempt after a refusal replaces the first, so the
  // answer rests on the latest request.
  let sending: Promise<boolean> | null = null
  const created = await showModalBottomSheet<boolean>(
    nav,
    (close) => (
      <NewTaskSheet
        employees={employees}
        onSending={(request) => {
          // Both outcomes become plain values, so this promise never rejects: a failed request
          // reads as false to the caller instead of throwing out of the await below.
          sending = request.then(
            () => true,
            () => false,
          )
        }}
        onCreated={() => close(true)}
      />
    ),
    { name: 'new-task' },
  )
  // A sheet that closed itself answers at once. One dismissed before anything was sent gives
  // false, and one dismissed during a request waits for it and gives true only if it succeeded.
  return created === true || (sending !== null && (await sending))
}

/**
 * A task for one employee or one whole department. What is typed is checked here and stays in the
 * sheet until the server has taken the task, so a missing field or a refusal costs nothing typed.
 */
export function NewTaskSheet({
  employees,
  onSending,
  onCreated,
}: {
  readonly employees: readonly Row[]
  /** The creation request, as it leaves. */
  readonly onSending?: (request: Promise<unknown>) => void
  /**
   * Runs only after the request has succeeded; the opener uses it to close the sheet.
   */
  readonly onCreated: () => void
}) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const choices = useMemo(() => taskChoicesOf(employees), [employees])
  const [title, setTitle] = useState('')
  const [description, setDescription] = useState('')
  // One value holds either an employee or a department, so choosing one drops the other and a task
  // can never carry both.
  const [target, setTarget] = useState<TaskTarget>(null)
  const [message, setMessage] = useState<string | null>(null)
  const create = useAction(
    (body: Row) => {
      // The same promise goes to the opener and to the action. It is handed over before any
      // waiting, so a sheet dismissed right after the press is still covered.
      const request = hrCreateTask(api, body)
      onSending?.(request)
      return request
    },
    {
      snack: { show: setMessage },
      failureText: errorUserMessage,
    },
  )

  const submit = async () => {
    // Null stands for an incomplete form, such as a missing title or target, and nothing is sent.
    // Otherwise the body holds the cleaned values, while the fields keep what was typed.
    const body = newTaskBody({ title, description, target })
    if (body === null) {
      setMessage(tr(isAr, 'العنوان والموظف/القسم مطلوبان', 'Title and employee/department required'))
      return
    }
    // Removes the message of the previous attempt, which would otherwise stay visible while the
    // new request runs.
    setMessage(null)
    if ((await create.run(body)).done) onCreated()
  }

  // The field that is not the target shows an empty value, so picking a department visibly clears
  // the employee. Ids become text to match the menu values: 104 is shown as "104" and read back as
  // a number on selection.
  const employee = target !== null && 'employee' in target ? String(target.employee) : ''
  const department = target !== null && 'department' in target ? target.department : ''
  return (
    <Box
      component="form"
      aria-label={tr(isAr, 'مهمة جديدة', 'New task')}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault()
        void submit()
      }}
      sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'مهمة جديدة', 'New task')}
      </Typography>
      <TextField
        label={tr(isAr, 'العنوان', 'Title')}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label={tr(isAr, 'الوصف (اختياري)', 'Description (optional)')}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        rows={2}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        select
        id="new-task-employee"
        label={tr(isAr, 'الموظف', 'Employee')}
        value={employee}
        onChange={(e) => {
          // The select hands back text, so the id is parsed again; a value that is no integer
          // leaves the target unchanged.
          const id = asInt(e.target.value)
          if (id !== null) setTarget({ employee: id })
        }}
      >
        {choices.employees.map((e) => (
          <MenuItem key={e.id} value={String(e.id)}>
            {e.name}
          </MenuItem>
        ))}
      </TextField>
      {choices.departments.length > 0 && (
        <TextField
          select
          id="new-task-department"
          label={tr(isAr, 'أو قسم كامل', 'Or whole department')}
          value={department}
          onChange={(e) => setTarget({ department: e.target.value })}
        >
          {choices.departments.map((d) => (
            <MenuItem key={d} value={d}>
              {d}
            </MenuItem>
          ))}
        </TextField>
      )}
      {message !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
          {message}
        </Typography>
      )}
      <Button type="submit" variant="contained" size="large" disabled={create.busy}>
        {tr(isAr, 'إنشاء المهمة', 'Create task')}
      </Button>
    </Box>
  )
}
