/*
 * Covers the task board and the HR pages, for a manager and for a user without the `manage-hr`
 * permission. `openTasks` brings a chosen account to the board, `staffManagesHr` edits that
 * permission directly in the data `standin` holds, and `writes` reads back the answered requests.
 * Most tests check each action twice, on screen and in the request that was sent. The time zone
 * and the day are fixed for the whole file, because a task is stamped with the start of its week.
 */
import type { Locator, Page } from '@playwright/test'
import { accounts, moduleTitle, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

type Row = Record<string, unknown>

// `standin` is given the same calendar day as the page clock in the first test: 22:30 UTC on 3
// April is already 4 April in Berlin.
test.use({ timezoneId: 'Europe/Berlin', standinToday: '2026-04-04' })

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page)
})

const card = (page: Page, name: string): Locator => page.getByRole('listitem', { name, exact: true })
/**
 * Requests without a reply yet are left out. Refused ones stay in, which the test that expects a
 * 403 relies on.
 */
const writes = async (standin: Standin, method: string, path: string) =>
  (await standin.log({ path, method })).filter((e) => e.status !== null)

/** Gives the staff user the HR manager's permission, or takes it away again. */
async function staffManagesHr(standin: Standin, on: boolean) {
  // The rows are read first because all of them are sent back below, including the users that did
  // not change.
  const { rows } = (await standin.control('GET', '/data/users')) as { rows: Row[] }
  for (const u of rows) {
    if (u.email !== accounts.staff) continue
    // The permission is removed in both cases and then added if wanted, so granting it twice does
    // not list it twice.
    const others = (u.permissions as string[]).filter((p) => p !== 'manage-hr')
    u.permissions = on ? [...others, 'manage-hr'] : others
  }
  await standin.control('PUT', '/data/users', { rows })
}

async function openTasks(page: Page, email: string = accounts.owner) {
  await page.goto('/')
  await signIn(page, email)
  await openTestRoute(page, 'tasks')
  await expect(moduleTitle(page, 'المهام')).toBeVisible()
}

test('a manager creates a task for a department, stamped with the Sunday of the week near midnight of a clock change, and moves it on', async ({
  page,
  standin,
}) => {
  // Saturday 4 April 2026, 00:30 in Berlin: six 24-hour steps back would land on Saturday 28 March.
  await page.clock.install({ time: new Date('2026-04-03T22:30:00Z') })
  await openTasks(page)
  await expect(card(page, 'جرد رفوف العرض')).toBeVisible()

  await page.getByRole('button', { name: 'مهمة جديدة' }).click()
  const sheet = page.getByRole('form', { name: 'مهمة جديدة' })
  await sheet.getByRole('button', { name: 'إنشاء المهمة' }).click()
  // Submitting the empty form shows the message and sends nothing: the first logged POST further
  // down is the completed task.
  await expect(sheet.getByRole('alert')).toHaveText('العنوان والموظف/القسم مطلوبان')
  await sheet.getByRole('textbox', { name: 'العنوان' }).fill('ترتيب المخزن')
  await sheet.getByRole('combobox', { name: 'أو قسم كامل' }).click()
  await page.getByRole('option', { name: 'المبيعات', exact: true }).click()
  await sheet.getByRole('button', { name: 'إنشاء المهمة' }).click()
  await expect(sheet).toBeHidden()
  const [created] = await writes(standin, 'POST', '/hr/tasks')
  // Six calendar days before Saturday 4 April is Sunday 29 March, the 23-hour day on which
  // Berlin's clocks went forward. The body has no employee field, as the task goes to a whole
  // department.
  expect(created.body).toEqual({ title: 'ترتيب المخزن', week_start: '2026-03-29', department: 'المبيعات' })

  const task = card(page, 'ترتيب المخزن')
  await expect(task).toContainText('قيد الانتظار')
  await task.getByRole('button', { name: 'ابدأ' }).click()
  await expect(task).toContainText('جارية')
  await task.getByRole('button', { name: 'أنجزت' }).click()
  await expect(task).toContainText('مكتملة')
  await expect(task.getByRole('button', { name: /ابدأ|أنجزت/ })).toHaveCount(0)
  // The id is not known in advance, so `taskId` looks it up by the title given above.
  const puts = await writes(standin, 'PUT', `/hr/tasks/${await taskId(standin, 'ترتيب المخزن')}`)
  // One request for each button, in the order they were pressed.
  expect(puts.map((e) => e.body)).toEqual([{ status: 'in_progress' }, { status: 'completed' }])

  await page.getByRole('button', { name: 'مهامي', exact: true }).click()
  // In the view of one's own tasks the switch offers the way back to management, and tasks can no
  // longer be added.
  await expect(page.getByRole('button', { name: 'الإدارة', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'مهمة جديدة' })).toHaveCount(0)
  const own = card(page, 'مراجعة كشف الرواتب')
  await own.getByRole('button', { name: 'ملاحظة' }).click()
  await page.getByRole('dialog').getByRole('textbox').fill('  نصف الكشوف جاهزة  ')
  await page.getByRole('dialog').getByRole('button', { name: 'إضافة', exact: true }).click()
  await expect(own).toContainText('آخر ملاحظة: نصف الكشوف جاهزة')
  // The spaces typed around the note are gone from the request.
  expect((await writes(standin, 'POST', '/hr/tasks/403/notes')).map((e) => e.body)).toEqual([
    { note: 'نصف الكشوف جاهزة' },
  ])
})

test('a user without "manage-hr" sees only their own tasks and no add button', async ({ page, standin }) => {
  await openTasks(page, accounts.staff)
  await expect(card(page, 'Call back the weekend leads')).toBeVisible()
  await expect(page.getByRole('button', { name: 'مهمة جديدة' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'الإدارة', exact: true })).toHaveCount(0)
  // The board of all tasks was not even requested, so the limit is not just a matter of hiding
  // cards. The user's own card is already showing, so loading is past that point.
  expect((await standin.log({ path: '/hr/tasks', method: 'GET' })).length).toBe(0)
})

test('a manager whose permission was withdrawn after opening stays on the board, and the server refuses Start', async ({
  page,
  standin,
}) => {
  // Granted before sign-in, so the page opens as a manager's board.
  await staffManagesHr(standin, true)
  await openTasks(page, accounts.staff)
  const task = card(page, 'جرد رفوف العرض')
  await expect(task).toBeVisible()
  await expect(page.getByRole('button', { name: 'مهمة جديدة' })).toBeVisible()
  // Changes only the server's data; the open page keeps its buttons, and the next action is what
  // meets the refusal.
  await staffManagesHr(standin, false)

  await task.getByRole('button', { name: 'ابدأ' }).click()
  await expect(page.getByText('ليس لديك صلاحية لتنفيذ هذا الإجراء')).toBeVisible()
  expect((await writes(standin, 'PUT', '/hr/tasks/401')).map((e) => e.status)).toEqual([403])
  // After the refusal the card still reads as pending, so the board does not claim a change the
  // server did not make.
  await expect(task).toContainText('قيد الانتظار')
})

test('HR: a pending leave request approved leaves the pending list; an employee clocked in shows so', async ({
  page,
  standin,
}) => {
  await page.goto('/')
  await signIn(page)
  await openTestRoute(page, 'hr')
  await expect(moduleTitle(page, 'الموارد البشرية')).toBeVisible()
  await expect(page.getByRole('group', { name: 'إجازات معلّقة' })).toContainText('3')

  await page.getByRole('button', { name: 'طلبات الإجازة' }).click()
  await expect(moduleTitle(page, 'طلبات الإجازة')).toBeVisible()
  await page.getByRole('button', { name: 'موافقة: Omar Haddad' }).click()
  await expect(page.getByText('تمت الموافقة')).toBeVisible()
  const leave = page.getByTestId('module-navigator-host').locator('[role="listitem"]')
  // Waits for the approved request to leave the list; the next line makes sure that the list did
  // not simply become empty.
  await expect(leave.filter({ hasText: 'Omar Haddad' })).toHaveCount(0)
  await expect(leave.filter({ hasText: 'ليان الشهري' })).toBeVisible()
  // Approving sends an empty object as its body, not a missing one.
  expect((await writes(standin, 'POST', '/hr/leave-requests/301/approve')).map((e) => e.body)).toEqual([{}])

  await page.getByRole('button', { name: 'all', exact: true }).click()
  // Two requests by the same employee exist in all, and neither was left in the pending list.
  await expect(leave.filter({ hasText: 'Omar Haddad' })).toHaveCount(2)
  // This view offers no approve or reject buttons, although it also covers requests that are still
  // pending.
  await expect(page.getByRole('button', { name: /موافقة|رفض/ })).toHaveCount(0)

  await page.getByRole('button', { name: 'رجوع' }).click()
  await page.getByRole('button', { name: 'الحضور' }).click()
  const omar = card(page, 'Omar Haddad')
  await expect(omar).toContainText('غير حاضر')
  await omar.getByRole('button', { name: 'إجراءات Omar Haddad' }).click()
  await page.getByRole('menuitem', { name: 'تسجيل حضور' }).click()
  await expect(omar).toContainText('حاضر')
  // This is the check that proves the change: the text for absent contains the word for present,
  // so the line above would also pass before the clock-in.
  await expect(omar).not.toContainText('غير حاضر')
  expect((await writes(standin, 'POST', '/hr/attendance/22/clock-in')).map((e) => e.status)).toEqual([200])
})

async function taskId(standin: Standin, title: string): Promise<number> {
  const { rows } = (await standin.control('GET', '/data/hr_tasks')) as { rows: Row[] }
  // Takes the first row with this title, so the title must be unique. With no match the id is
  // undefined and the helper throws, instead of building a path from it.
  const id = rows.find((r) => r.title === title)?.id
  if (typeof id !== 'number') throw new Error(`no task "${title}" in the stand-in`)
  return id
}
