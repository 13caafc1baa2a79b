import type { Locator } from '@playwright/test'
import { moduleTitle, seedReturningDevice, signIn, tab } from './app'
import { expect, seedPreference, test } from './fixtures'

/**
 * The first run of `pattern` in the element's text as it is drawn: its characters sorted by where they
 * stand on the line, left to right. A left-to-right run reads back as typed; a mirrored one does not
 * ("966501112233+" for "+966501112233").
 */
function drawnOrder(element: Locator, pattern: RegExp): Promise<{ typed: string; drawn: string } | null> {
  return element.evaluate((el, source) => {
    const nodes: { node: Text; start: number }[] = []
    let text = ''
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const node = walker.currentNode as Text
      nodes.push({ node, start: text.length })
      text += node.data
    }
    const match = new RegExp(source).exec(text)
    if (!match) return null
    const range = document.createRange()
    const boxes: { char: string; left: number; top: number }[] = []
    for (let i = match.index; i < match.index + match[0].length; i++) {
      const at = nodes.findLast((n) => n.start <= i)
      if (!at) continue
      range.setStart(at.node, i - at.start)
      range.setEnd(at.node, i - at.start + 1)
      const rect = range.getClientRects()[0] ?? range.getBoundingClientRect()
      boxes.push({ char: text[i], left: rect.left, top: rect.top })
    }
    boxes.sort((a, b) => Math.round(a.top - b.top) || a.left - b.left)
    return { typed: match[0], drawn: boxes.map((b) => b.char).join('') }
  }, pattern.source)
}

async function expectDrawnInOrder(element: Locator, pattern: RegExp) {
  await expect(element).toBeVisible()
  const order = await drawnOrder(element, pattern)
  expect(order, `${pattern} in ${await element.innerText()}`).not.toBeNull()
  expect(order?.drawn).toBe(order?.typed)
}

const phone = /\+966\d+/
const orderNumber = /#?BR-\d+-\d+/

test('in Arabic, global search and the order page draw phones and order numbers left to right', async ({
  page,
  standin,
}) => {
  void standin
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page)

  await page.getByRole('button', { name: 'بحث', exact: true }).first().click()
  await page.getByRole('textbox', { name: 'ابحث في المنتجات والطلبات والمحادثات…' }).fill('BR-12-0047')
  await page.keyboard.press('Enter')
  const hit = page.getByRole('button', { name: /طلب$/ }).filter({ hasText: 'BR-12-0047' })
  await expect(hit).toContainText('#BR-12-0047')
  await expectDrawnInOrder(hit, orderNumber)
  await expectDrawnInOrder(hit, phone)

  await hit.click()
  const title = moduleTitle(page, 'BR-12-0047')
  await expectDrawnInOrder(title, orderNumber)
  const phoneRow = page.locator('[data-detail-row]').filter({ hasText: 'الهاتف' })
  await expect(phoneRow).toContainText('+966')
  await expectDrawnInOrder(phoneRow, phone)
})

test('in Arabic, the introduction, the profile and the app version keep their Latin runs in order', async ({
  page,
  standin,
}) => {
  void standin
  await seedPreference(page, 'industry_setup_v1', true)
  await seedPreference(page, 'app_tour_seen_v1', true)
  // The index layout writes e-mail and plan on one line; a plan that ends in a neutral sign shows whether
  // the name keeps its own order there.
  await seedPreference(page, 'merchant_theme_preset', 'mono')
  await page.route('**/dashboard/overview*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.subscription = { plan_name: 'Pro+' }
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/')
  await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('owner@brenlo.test')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click()

  const scene = page.getByTestId('onboarding-scene-whatsapp')
  await expect(scene).toHaveAttribute('data-active', 'true')
  await expect(scene.getByText('Hi!', { exact: true })).toBeVisible()
  await expectDrawnInOrder(scene.getByText('Hi!', { exact: true }), /Hi!/)
  await page.getByRole('button', { name: 'تخطي' }).click()

  await tab(page, 'حسابي').click()
  const line = page.getByTestId('profile-index-line')
  await expect(line).toContainText('Pro+')
  await expectDrawnInOrder(line, /Pro\+/)
  const version = page.getByTestId('app-version')
  await expect(version).toHaveText(/\d+\.\d+\.\d+ \(\d+\)/)
  await expectDrawnInOrder(version, /\d+\.\d+\.\d+ \(\d+\)/)
})
