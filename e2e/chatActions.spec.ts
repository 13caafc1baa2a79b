import type { Page } from '@playwright/test'
import { accounts, openTestRoute, seedReturningDevice, signIn } from './app'
import { expect, type Standin, test } from './fixtures'

// A WhatsApp conversation of store 12 (the owner's selected store).
const thread = 701

type Row = Record<string, unknown>

/**
 * A string name matches any part of a label by default; exact keeps a short label from also
 * finding a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const sheet = (page: Page, testId: string) => page.getByTestId(testId)

/**
 * The PUT carries the whole list of rows, so the current ones are read first and sent back with
 * it. An older row of the same name is dropped, which leaves one value per name. Two calls running
 * at once could lose a change, so each is awaited.
 */
async function setSwitch(standin: Standin, name: string, value: unknown) {
  const { rows } = (await standin.control('GET', '/data/chat_switches')) as { rows: Row[] }
  await standin.control('PUT', '/data/chat_switches', {
    rows: [...rows.filter((r) => r.name !== name), { name, value }],
  })
}

async function rowsOf(standin: Standin, name: string): Promise<Row[]> {
  return ((await standin.control('GET', `/data/${name}`)) as { rows: Row[] }).rows
}

/**
 * Waits for the first message row, so no action starts on a thread that is still empty.
 */
async function openActionsHarness(page: Page) {
  await openTestRoute(page, `test/conversation-actions:${thread}`)
  await expect(page.getByTestId('harness-rows').locator('li').first()).toBeVisible()
}

async function openMore(page: Page) {
  await button(page, 'المزيد').click()
  await expect(sheet(page, 'conversation-actions')).toBeVisible()
}

/**
 * An entry is matched by how its label begins, since its accessible name may hold more than the
 * title. The title goes into the pattern as it is, so it must contain no characters special to a
 * regular expression.
 */
async function chooseAction(page: Page, title: string) {
  await openMore(page)
  await sheet(page, 'conversation-actions')
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click()
}

test('templates: a new one is listed in review, an edit sends neither name nor language, a refusal keeps the form', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await openTestRoute(page, 'test/templates')
  // A locator is looked up anew at each use, so this one constant counts four rows here and five
  // after the creation.
  const rows = page.getByTestId('meta-template-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('معتمد')

  await button(page, 'قالب جديد').click()
  // The stray blanks and capitals are deliberate: the request must carry "order_update", trimmed,
  // in lower case, with the run of three blanks turned into one underscore.
  await page.getByLabel('اسم القالب').fill('  Order   Update ')
  // One named and one numbered placeholder, so two example fields are expected, in the order they
  // stand in the text.
  await page.getByLabel('نص الرسالة').fill('Hi {{name}} order {{1}}')
  const examples = page.getByTestId('variable-examples').getByRole('textbox')
  await expect(examples).toHaveCount(2)
  await expect(page.getByTestId('variable-examples').locator('label')).toHaveText([
    'مثال لـ {{name}}',
    'مثال لـ {{1}}',
  ])
  // Only the first example is filled. The blank one for {{1}} must be left out of
  // variable_examples, not sent as an empty string.
  await examples.first().fill('سارة')
  await button(page, 'إرسال للمراجعة').click()

  await expect(page.getByText('أُرسل القالب لمراجعة ميتا')).toBeVisible()
  // The editor has gone (its page leaves with a transition) before another one opens.
  const nameField = page.getByLabel('اسم القالب')
  await expect(nameField).toHaveCount(0)
  await expect(rows).toHaveCount(5)
  const created = rows.filter({ hasText: 'order_update' })
  await expect(created).toContainText('قيد المراجعة')
  const [post] = await standin.log({ path: '/chat/meta-templates', method: 'POST' })
  expect(post.body).toEqual({
    name: 'order_update',
    language: 'ar',
    category: 'UTILITY',
    header_type: 'none',
    body_text: 'Hi {{name}} order {{1}}',
    variable_examples: { name: 'سارة' },
  })

  // Open it, change the category: the edit body leaves the name and the language out.
  await created.getByRole('button').first().click()
  await expect(page.getByLabel('اسم القالب')).toBeDisabled()
  await page.getByRole('combobox', { name: 'التصنيف' }).click()
  await page.getByRole('option', { name: 'تسويقي' }).click()
  await button(page, 'إرسال للمراجعة').click()
  await expect(nameField).toHaveCount(0)
  await expect(rows).toHaveCount(5)
  const puts = await standin.log({ method: 'PUT' })
  // Filtered by method alone, so the list also proves that the edit was the page's only PUT so
  // far.
  expect(puts.map((e) => e.path)).toEqual([expect.stringMatching(/^\/chat\/meta-templates\/\d+$/)])
  expect(puts[0].body).toMatchObject({ category: 'MARKETING', body_text: 'Hi {{name}} order {{1}}' })
  // toMatchObject ignores additional keys, so the absence of the name and the language needs
  // checks of its own.
  expect(Object.keys(puts[0].body as Row)).not.toContain('name')
  expect(Object.keys(puts[0].body as Row)).not.toContain('language')

  // Meta's refusal passed on with a success status: the editor stays with everything typed.
  await setSwitch(standin, 'meta_template_error', 'Template name already exists')
  await button(page, 'قالب جديد').click()
  await page.getByLabel('اسم القالب').fill('welcome_back')
  await page.getByLabel('نص الرسالة').fill('Welcome {{1}}')
  await page.getByTestId('variable-examples').getByRole('textbox').fill('Sara')
  await button(page, 'إرسال للمراجعة').click()
  // The page shows its own general message, not the refusal text set in the switch.
  await expect(page.getByText('تعذّر تحميل البيانات')).toBeVisible()
  await expect(page.getByLabel('اسم القالب')).toHaveValue('welcome_back')
  await expect(page.getByTestId('variable-examples').getByRole('textbox')).toHaveValue('Sara')
  // The button has to be usable again, or the kept input could not be sent a second time.
  await expect(button(page, 'إرسال للمراجعة')).toBeEnabled()
})

test('a template and a product list go into the conversation', async ({ page, standin }) => {
  await seedReturningDevice(page)
  await openActionsHarness(page)

  await chooseAction(page, 'إرسال قالب')
  const templates = sheet(page, 'templates-sheet')
  // Approved in any case only: the pending and the rejected ones are left out.
  await expect(templates.getByRole('button')).toHaveCount(2)
  await expect(templates).not.toContainText('summer_offer')
  // Read before the template is sent, because the check below only asks that this text has
  // changed, which shows the thread scrolled for the new message.
  const scrolls = await page.getByTestId('harness-scrolls').textContent()
  await templates.getByRole('button').first().click()
  await expect(page.getByTestId('harness-rows')).toContainText('template [sent] مرحباً {{1}}')
  await expect(page.getByTestId('harness-scrolls')).not.toHaveText(scrolls ?? '')
  const sent = await standin.log({ path: `/chat/conversations/${thread}/send-template` })
  // Comparing the whole list of bodies also fails on a second send, which looking at the first
  // entry alone would miss.
  expect(sent.map((e) => e.body)).toEqual([{ template_id: 901 }])
  await expect(page.getByTestId('harness-sending')).toHaveText('idle')

  await chooseAction(page, 'إرسال منتج')
  const products = sheet(page, 'products-sheet')
  await expect(products.getByRole('button', { name: 'Draft product' })).toBeDisabled()
  await products.getByRole('button', { name: 'Ceramic mug' }).click()
  await products.getByRole('button', { name: 'شاي أخضر' }).click()
  // The label counts the chosen products, so finding "2" here confirms that both taps were taken.
  await products.getByRole('button', { name: 'إرسال 2 منتجات' }).click()
  await expect(page.getByTestId('harness-rows')).toContainText('list [sent] Ceramic mug، شاي أخضر')
  const lists = await standin.log({ path: `/chat/conversations/${thread}/catalog-product-list` })
  expect(lists.map((e) => e.body)).toEqual([{ product_retailer_ids: ['SKU-MUG', 'SKU-TEA'] }])
  // Two products travel as one list request; the route for a single product must stay unused.
  expect(await standin.log({ path: `/chat/conversations/${thread}/catalog-product` })).toEqual([])
})

test('the service invoice reads Arabic digits, refuses a fractional quantity, and sends its link', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await openActionsHarness(page)

  await chooseAction(page, 'إنشاء فاتورة')
  const form = sheet(page, 'chat-invoice-sheet')
  await expect(form.getByTestId('invoice-customer-line')).toContainText('العميل:')
  await form.getByLabel('الوصف').fill('Wash')
  // Arabic-Indic digits for 50; the request below must hold the number 50, not the typed text.
  await form.getByLabel('سعر الوحدة (ر.س)').fill('٥٠')
  await form.getByLabel('الكمية').fill('2.5')
  await form.getByRole('button', { name: 'إنشاء الفاتورة' }).click()
  await expect(page.getByText('أدخل كمية صحيحة لا تقل عن 1')).toBeVisible()

  await form.getByLabel('الكمية').fill('٢')
  await form.getByRole('button', { name: 'إنشاء الفاتورة' }).click()
  const created = form.getByTestId('invoice-created')
  await expect(created).toBeVisible()
  // The refused quantity never left the device.
  const creates = await standin.log({ path: `/chat/conversations/${thread}/service-invoice` })
  expect(creates.map((e) => e.body)).toEqual([
    { mode: 'manual', quantity: 2, description: 'Wash', unit_price: 50 },
  ])
  // The number and the id come from the server, so they are taken from its stored row. find gives
  // the first invoice of the thread, which is the new one only while no other is stored before it.
  const invoice = (await rowsOf(standin, 'invoices')).find((i) => i.conversation_id === thread)
  // 2 × 50 = 100, with nothing added on top. A missing invoice fails here too, before the optional
  // accesses below could compare against undefined.
  expect(invoice).toMatchObject({ total: 100 })
  await expect(created).toContainText(`#${String(invoice?.invoice_number)}`)
  await expect(created).toContainText('100.00 SAR')

  await created.getByRole('button', { name: 'أرسل رابط الدفع بالمحادثة' }).click()
  await expect(page.getByText('تم إرسال رابط الدفع بالمحادثة')).toBeVisible()
  await expect(form).toHaveCount(0)
  const links = await standin.log({ path: `/chat/conversations/${thread}/service-invoice/send-link` })
  expect(links.map((e) => e.body)).toEqual([{ invoice_id: invoice?.id, template_type: 'new' }])
})

test('a member of staff without the invoice right sees no invoice entry', async ({ page }) => {
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page, accounts.staff)
  await openActionsHarness(page)
  await openMore(page)
  const entries = sheet(page, 'conversation-actions')
  // Seeing an entry this account does have proves the sheet is filled; without it, the count of
  // zero below could pass on a sheet not yet drawn.
  await expect(entries.getByRole('button', { name: /^أرسل ستيكر/ })).toBeVisible()
  await expect(entries.getByRole('button', { name: /^إنشاء فاتورة/ })).toHaveCount(0)
})

test('a sticker is fetched without credentials and sent once; the auto-reply switch and its refusal', async ({
  page,
  standin,
}) => {
  await seedReturningDevice(page)
  await openActionsHarness(page)

  await chooseAction(page, 'أرسل ستيكر')
  await sheet(page, 'sticker-picker').getByRole('button', { name: 'ستيكر 1' }).click()
  await expect(page.getByTestId('harness-rows')).toContainText('sticker [sent]')
  const uploads = await standin.log({ path: `/chat/conversations/${thread}/send-media` })
  expect(uploads.map((e) => (e.body as Row).type)).toEqual(['sticker'])
  expect(((uploads[0].body as Row).file as Row).type).toBe('image/png')
  // The picker's tiles load the images too; the download is one more fetch of the chosen one. None of
  // them carried the session's token or the store.
  const hostLog = await rowsOf(standin, 'sticker_host_log')
  expect(hostLog.filter((e) => e.path === '/stickers/thanks.png').length).toBeGreaterThanOrEqual(2)
  // An empty log would pass this as well; the count above makes sure there were fetches to judge.
  expect(hostLog.filter((e) => e.authorization !== false || e.store_id !== null)).toEqual([])

  await openMore(page)
  const autoReply = page.getByRole('switch', { name: 'الرد التلقائي' })
  // The switch moves once the server took it, so it is tapped, not "checked".
  await autoReply.click()
  await expect(autoReply).toBeChecked()
  await expect(page.getByTestId('thread-ai-chip')).toBeVisible()
  // The sheet must be gone before openMore presses the button behind it again.
  await page.keyboard.press('Escape')
  await expect(sheet(page, 'conversation-actions')).toHaveCount(0)
  expect((await standin.log({ path: `/chat/conversations/${thread}/autopilot` })).map((e) => e.body)).toEqual(
    [{ enabled: true }],
  )

  await setSwitch(standin, 'autopilot_error_code', 'insufficient_ai_credits')
  await openMore(page)
  // The switch is on by now, so this tap asks to turn it off. The message is awaited first, so the
  // checks after it see the state once the refusal has arrived: still on, chip still shown.
  await autoReply.click()
  await expect(page.getByText('رصيد الذكاء الاصطناعي غير كافٍ')).toBeVisible()
  await expect(autoReply).toBeChecked()
  await expect(page.getByTestId('thread-ai-chip')).toBeVisible()
})
