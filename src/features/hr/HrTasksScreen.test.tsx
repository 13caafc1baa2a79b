/*
 * Drives the task board and its new-task sheet as a user would, against a fake API that records
 * the requests. Each test renders the screen with a set of permissions, acts through accessible
 * roles and names, and then checks the visible result together with the recorded bodies and load
 * counts. The fake replies and fixtures are shared by the tests, and a test that needs a refusal,
 * an odd reply or a delayed one replaces a single route through api.on. Load counts serve as the
 * evidence that the board was fetched again after a change.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { authProvider } from '../../core/session/authProvider'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { HrTasksScreen } from './HrTasksScreen'

// Vitest hoists this call above the imports, so the fake is imported inside the factory; a
// top-level import would not be ready yet when the factory needs it.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * One task for each status the board meets, plus "on_hold", which has no label of its own. Task 2
 * carries its latest note first, and only task 1 has an assignee, so "Omar" on a card can come
 * from nowhere else.
 */
const tasks = [
  { id: 1, title: 'Count shelves', status: 'pending', assignee: { name: 'Omar' } },
  {
    id: 2,
    title: 'Call leads',
    status: 'in_progress',
    description: 'The weekend ones',
    notes: [{ note: 'Reached six' }, { note: 'Started' }],
  },
  { id: 3, title: 'Price tags', status: 'completed' },
  { id: 4, title: 'Old stock', status: 'cancelled' },
  { id: 5, title: 'Odd one', status: 'on_hold' },
]
/**
 * The gaps are deliberate inputs for the sheet's choices: an entry without an id, a department
 * that occurs twice, and an empty department.
 */
const employees = [
  { id: 102, name: 'Omar', department: 'Sales' },
  { name: 'No id', department: 'Sales' },
  { id: 104, name: 'Daniel', department: 'Warehouse' },
  { id: 105, name: 'Huda', department: '' },
]

const api = fakeApi({
  'GET /hr/tasks': () => ok({ tasks, employees }),
  'GET /hr/tasks/my': () => ok({ tasks: tasks.slice(0, 2) }),
  'PUT /hr/tasks/:id': () => ok(),
  'DELETE /hr/tasks/:id': () => ok(),
  'POST /hr/tasks/:id/my-status': () => ok(),
  'POST /hr/tasks/:id/notes': () => ok(),
  'POST /hr/tasks': () => ok(),
})
const card = (title: string) => screen.getByRole('listitem', { name: title })
/**
 * Counts one exact path: a load of /hr/tasks/my does not raise the count for /hr/tasks, which lets
 * the tests tell the two modes apart.
 */
const loads = (path: string) => api.count(`GET ${path}`)

/**
 * Waits for a task that is in both the company list and the user's own, so it works for either
 * mode and returns only after the first load has been drawn.
 */
async function open(permissions: string[]) {
  const view = renderScreen(<HrTasksScreen />, { permissions })
  await screen.findByText('Count shelves')
  return view
}

// One test below replaces Date; without this the fixed date would carry over into the tests after
// it.
afterEach(() => {
  vi.useRealTimers()
})

describe('the task board', () => {
  it('shows a manager every task with its status, assignee and latest note, and changes it with PUT', async () => {
    const { user } = await open(['manage-hr'])
    expect(loads('/hr/tasks/my')).toBe(0)
    expect(card('Count shelves').textContent).toContain('Pending')
    expect(card('Count shelves').textContent).toContain('Omar')
    expect(card('Call leads').textContent).toContain('In progress')
    expect(card('Call leads').textContent).toContain('Latest note: Reached six')
    expect(card('Call leads').textContent).not.toContain('Started')
    // A completed task has no next status and therefore no status button, whereas a cancelled one
    // can still be completed.
    expect(within(card('Price tags')).queryByRole('button', { name: /Start|Complete/ })).toBeNull()
    expect(within(card('Old stock')).getByRole('button', { name: 'Complete' })).toBeTruthy()
    expect(card('Odd one').textContent).toContain('on_hold')
    // An unknown status is shown as its raw text, and it still gets a colour.
    expect(getComputedStyle(within(card('Odd one')).getByText('on_hold')).color).toBe('rgb(155, 93, 229)')
    expect(screen.queryByRole('button', { name: 'Note' })).toBeNull()

    await user.click(within(card('Count shelves')).getByRole('button', { name: 'Start' }))
    // The opening load counts as one, so two means the board was fetched again after the PUT.
    // Waiting here ties the third load to the deletion that follows.
    await waitFor(() => expect(loads('/hr/tasks')).toBe(2))
    await user.click(within(card('Old stock')).getByRole('button', { name: 'Delete Old stock' }))
    await waitFor(() => expect(loads('/hr/tasks')).toBe(3))
    expect(api.bodies('PUT /hr/tasks/1')).toEqual([{ status: 'in_progress' }])
    expect(api.count('DELETE /hr/tasks/4')).toBe(1)
  })

  it('shows anyone else their own tasks without the manager controls; Note adds the trimmed text', async () => {
    const { user } = await open([])
    expect(loads('/hr/tasks')).toBe(0)
    expect(screen.queryByRole('button', { name: 'Manage' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'New task' })).toBeNull()
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull()
    // The reply for the user's own tasks still contains the assignee, so it is the card that
    // leaves it out.
    expect(card('Count shelves').textContent).not.toContain('Omar')

    await user.click(within(card('Call leads')).getByRole('button', { name: 'Complete' }))
    await waitFor(() => expect(api.bodies('POST /hr/tasks/2/my-status')).toEqual([{ status: 'completed' }]))

    // The dialog is cancelled first. The final check expects exactly one note body, so it would
    // also fail if cancelling had posted anything.
    await user.click(within(card('Count shelves')).getByRole('button', { name: 'Note' }))
    await user.click(await screen.findByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await user.click(within(card('Count shelves')).getByRole('button', { name: 'Note' }))
    await user.type(await screen.findByRole('textbox', { name: 'Add note' }), '  On it  ')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await waitFor(() => expect(api.bodies('POST /hr/tasks/1/notes')).toEqual([{ note: 'On it' }]))
  })

  it('a manager on "My tasks" loses the add, delete and assignee, and changes status through /my-status', async () => {
    const { user } = await open(['manage-hr'])
    await user.click(screen.getByRole('button', { name: 'My tasks' }))
    await waitFor(() => expect(loads('/hr/tasks/my')).toBe(1))
    // The button now names the other mode, which shows that the switch has taken place before the
    // absent controls are checked.
    await screen.findByRole('button', { name: 'Manage' })
    expect(screen.queryByRole('button', { name: 'New task' })).toBeNull()
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull()
    expect(card('Count shelves').textContent).not.toContain('Omar')
    await user.click(within(card('Count shelves')).getByRole('button', { name: 'Start' }))
    await waitFor(() => expect(api.bodies('POST /hr/tasks/1/my-status')).toEqual([{ status: 'in_progress' }]))
    // The mode decides the route, not the permission: this user may manage, yet nothing goes
    // through the manager's PUT.
    expect(api.count('PUT /hr/tasks/1')).toBe(0)
  })

  it('keeps manage mode when the permission is withdrawn, but hides the mode button', async () => {
    const { user } = await open(['manage-hr'])
    // The session changes outside any user event, so act lets React apply the resulting renders
    // before the checks go on.
    act(() => (appRef().notifier(authProvider) as unknown as FakeAuthNotifier).set({ permissions: [] }))
    await waitFor(() => expect(screen.queryByRole('button', { name: 'My tasks' })).toBeNull())
    expect(screen.getByRole('button', { name: 'New task' })).toBeTruthy()
    api.on('PUT /hr/tasks/:id', () => refused(403, 'This action is unauthorized.'))
    await user.click(within(card('Count shelves')).getByRole('button', { name: 'Start' }))
    expect(await screen.findByText('This action is unauthorized.')).toBeTruthy()
    // The board loads again after a failed change too.
    await waitFor(() => expect(loads('/hr/tasks')).toBe(2))
  })

  // None of these replies holds a task list, and each must end in the empty board rather than in
  // an error.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'tasks'],
  ])('shows the empty board for a reply whose data is %s', async (_name, data) => {
    api.on('GET /hr/tasks/my', () => ok(data))
    renderScreen(<HrTasksScreen />, { permissions: [] })
    expect(await screen.findByText('No tasks')).toBeTruthy()
    expect(screen.getByText('Tasks assigned to you appear here.')).toBeTruthy()
  })

  it('shows a failed load with Retry', async () => {
    api.on('GET /hr/tasks', () => json({ success: false, message: 'Down for maintenance' }, 503))
    const { user } = renderScreen(<HrTasksScreen />, { permissions: ['manage-hr'] })
    expect(await screen.findByText('Down for maintenance')).toBeTruthy()
    // The route has to answer properly before Retry is pressed, because the press sends the next
    // request.
    api.on('GET /hr/tasks', () => ok({ tasks: [] }))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(await screen.findByText('Create a task for your team.')).toBeTruthy()
  })
})

describe('the new task sheet', () => {
  const savedTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = savedTz
  })
  const sheet = () => screen.getByRole('form', { name: 'New task' })

  async function openSheet() {
    const view = await open(['manage-hr'])
    await view.user.click(screen.getByRole('button', { name: 'New task' }))
    await screen.findByRole('form', { name: 'New task' })
    return view
  }
  async function choose(user: Awaited<ReturnType<typeof open>>['user'], field: string, option: string) {
    await user.click(within(sheet()).getByRole('combobox', { name: field }))
    await user.click(await screen.findByRole('option', { name: option }))
  }

  it('keeps the sheet and what was typed until the fields are complete and the server took the task', async () => {
    // The zone is set before the local date is built. 00:30 on Saturday 4 April belongs to the
    // week starting Sunday 29 March, the day Berlin's clocks go forward. Going back six times 24
    // hours would land at 23:30 on 28 March, so the expected week_start holds only if calendar
    // days are counted.
    process.env.TZ = 'Europe/Berlin'
    // Only Date is faked; the real timers keep running, since waitFor and the simulated typing
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 3, 4, 0, 30))
    const { user } = await openSheet()
    // A description of blanks counts as none: the bodies expected at the end have no description
    // key.
    await user.type(within(sheet()).getByRole('textbox', { name: 'Description (optional)' }), '   ')
    await user.click(within(sheet()).getByRole('button', { name: 'Create task' }))
    expect(within(sheet()).getByRole('alert').textContent).toBe('Title and employee/department required')

    await user.type(within(sheet()).getByRole('textbox', { name: 'Title' }), '  Stock count  ')
    // The employee chosen second replaces the department, so the first body carries assigned_to
    // 104 and no department. The later choice of Warehouse does the reverse.
    await choose(user, 'Or whole department', 'Sales')
    await choose(user, 'Employee', 'Daniel')
    api.on('POST /hr/tasks', () => refused(422, 'The week is closed.'))
    await user.click(within(sheet()).getByRole('button', { name: 'Create task' }))
    expect(await within(sheet()).findByText('The week is closed.')).toBeTruthy()
    // The field keeps its outer spaces after the refusal; trimming applies to the body sent, not
    // to what the user sees.
    expect(within(sheet()).getByRole('textbox', { name: 'Title' })).toHaveProperty('value', '  Stock count  ')

    api.on('POST /hr/tasks', () => ok())
    await choose(user, 'Or whole department', 'Warehouse')
    await user.click(within(sheet()).getByRole('button', { name: 'Create task' }))
    await waitFor(() => expect(screen.queryByRole('form', { name: 'New task' })).toBeNull())
    await waitFor(() => expect(loads('/hr/tasks')).toBe(2))
    expect(api.bodies('POST /hr/tasks')).toEqual([
      { title: 'Stock count', week_start: '2026-03-29', assigned_to: 104 },
      { title: 'Stock count', week_start: '2026-03-29', department: 'Warehouse' },
    ])
  })

  it('loads the board once a request ends whose sheet was swiped away meanwhile', async () => {
    const { user, nav } = await openSheet()
    await user.type(within(sheet()).getByRole('textbox', { name: 'Title' }), 'Stock count')
    await choose(user, 'Employee', 'Omar')
    const held = heldReply()
    api.on('POST /hr/tasks', held.reply)
    await user.click(within(sheet()).getByRole('button', { name: 'Create task' }))
    // The request must have left before the sheet closes, otherwise there would be nothing for the
    // closed sheet to wait for.
    await waitFor(() => expect(api.count('POST /hr/tasks')).toBe(1))
    act(() => void nav.maybePop())
    await waitFor(() => expect(screen.queryByRole('form', { name: 'New task' })).toBeNull())
    // Closing alone does not load the board; the second load may come only after the held reply is
    // released.
    expect(loads('/hr/tasks')).toBe(1)
    held.release()
    await waitFor(() => expect(loads('/hr/tasks')).toBe(2))
  })

  it('offers only employees with an id, and each department once', async () => {
    const { user } = await openSheet()
    await user.click(within(sheet()).getByRole('combobox', { name: 'Employee' }))
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Omar',
      'Daniel',
      'Huda',
    ])
    // Closes the open employee menu, so that the next query for options finds only departments.
    await user.keyboard('{Escape}')
    await user.click(within(sheet()).getByRole('combobox', { name: 'Or whole department' }))
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Sales', 'Warehouse'])
  })

  it('has no department choice without employees', async () => {
    // This reply has no employees key at all, which must act like an empty list and not break the
    // sheet.
    api.on('GET /hr/tasks', () => ok({ tasks }))
    await openSheet()
    expect(within(sheet()).queryByRole('combobox', { name: 'Or whole department' })).toBeNull()
  })
})
