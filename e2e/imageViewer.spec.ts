import type { Page } from '@playwright/test'
import { THREAD_VIEW_ID, viewerPictureMessages, viewerPictureNames } from '../standin/fixtures/chat'
import { accounts, arabic, english, openTestRoute, seedReturningDevice, signIn, type Texts } from './app'
import { expect, type Standin, seedPreference, test } from './fixtures'

type Box = { x: number; y: number; width: number; height: number }
type Name = (typeof viewerPictureNames)[number]

const natural: Record<Name, { width: number; height: number }> = {
  wide: { width: 1200, height: 400 },
  tall: { width: 400, height: 1600 },
  small: { width: 160, height: 100 },
}
const idOf = (name: Name) => 121 + viewerPictureNames.indexOf(name)

async function openThread(page: Page, standin: Standin, t: Texts) {
  const rows = (await standin.control('GET', '/data/chat_messages')) as { rows: unknown[] }
  await standin.control('PUT', '/data/chat_messages', { rows: [...rows.rows, ...viewerPictureMessages()] })
  await seedReturningDevice(page)
  await page.goto('/')
  await signIn(page, accounts.owner, t)
  await openTestRoute(page, `test/thread-view:${THREAD_VIEW_ID}`)
  await expect(page.getByTestId('thread-view-state')).toHaveAttribute('data-loading', 'false')
}

const framesDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )

/** The picture's box and the zoom area's once the picture holds still over two drawn frames. */
async function settled(page: Page): Promise<{ picture: Box; area: Box }> {
  const image = page.getByTestId('viewer-image')
  let picture: Box | null = null
  await expect
    .poll(async () => {
      const before = await image.boundingBox()
      await framesDrawn(page)
      picture = await image.boundingBox()
      return before !== null && picture !== null && JSON.stringify(before) === JSON.stringify(picture)
    })
    .toBe(true)
  const area = await page.getByTestId('zoom-pane').boundingBox()
  if (!picture || !area) throw new Error('viewer not drawn')
  return { picture, area }
}

async function openViewer(page: Page, name: Name, photo: string) {
  await page
    .locator(`[data-testid="message-bubble"][data-id="${idOf(name)}"]`)
    .getByRole('button', { name: photo })
    .click()
  await expect(page.getByTestId('viewer-image')).toBeVisible()
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })

function expectCentredInside({ picture, area }: { picture: Box; area: Box }, label: string) {
  expect(Math.abs(centre(picture).x - centre(area).x), `${label}: across`).toBeLessThanOrEqual(1)
  expect(Math.abs(centre(picture).y - centre(area).y), `${label}: down`).toBeLessThanOrEqual(1)
  expect(picture.x, label).toBeGreaterThanOrEqual(area.x - 0.5)
  expect(picture.y, label).toBeGreaterThanOrEqual(area.y - 0.5)
  expect(picture.x + picture.width, label).toBeLessThanOrEqual(area.x + area.width + 0.5)
  expect(picture.y + picture.height, label).toBeLessThanOrEqual(area.y + area.height + 0.5)
}

type Drawn = { picture: Box; area: Box }

/** Opens each picture in turn and checks its first view, then runs `more` of it (if any) before closing. */
async function checkEveryPicture(
  page: Page,
  photo: string,
  more: Partial<Record<Name, (opened: Drawn) => Promise<void>>> = {},
) {
  for (const name of viewerPictureNames) {
    await openViewer(page, name, photo)
    const drawn = await settled(page)
    expectCentredInside(drawn, name)
    const { picture, area } = drawn
    const own = natural[name]
    // Fitted: a larger picture touches two edges of the area, a smaller one keeps its own size.
    if (name === 'small') {
      expect([picture.width, picture.height]).toEqual([own.width, own.height])
    } else {
      const scale = Math.min(area.width / own.width, area.height / own.height)
      expect(picture.width).toBeCloseTo(own.width * scale, 0)
      expect(picture.height).toBeCloseTo(own.height * scale, 0)
    }
    await more[name]?.(drawn)
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('viewer-image')).toHaveCount(0)
  }
}

test('each picture opens centred and fitted inside the screen, and zooms where the finger is', async ({
  page,
  standin,
}) => {
  await openThread(page, standin, arabic)
  await checkEveryPicture(page, 'صورة', {
    wide: async (opened) => {
      // The title bar keeps the Arabic direction around the left-to-right zoom area.
      const title = await page.getByRole('heading', { name: 'صورة', exact: true }).boundingBox()
      const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox()
      expect(back && title && back.x > title.x).toBe(true)

      // A double tap zooms in about the tapped point: across, the picture's point stays under the finger;
      // down, the zoomed picture is still shorter than the screen and stays centred.
      const tap = { x: opened.picture.x + 100, y: centre(opened.picture).y }
      const at = (tap.x - opened.picture.x) / opened.picture.width
      await page.mouse.dblclick(tap.x, tap.y)
      const zoomed = await settled(page)
      expect(zoomed.picture.width).toBeGreaterThan(opened.picture.width * 1.5)
      expect(Math.abs(zoomed.picture.x + at * zoomed.picture.width - tap.x)).toBeLessThanOrEqual(2)
      expect(Math.abs(centre(zoomed.picture).y - centre(zoomed.area).y)).toBeLessThanOrEqual(1)

      // Panning stops at the picture's edges, either way.
      const drag = async (dx: number) => {
        const from = centre(zoomed.area)
        await page.mouse.move(from.x, from.y)
        await page.mouse.down()
        await page.mouse.move(from.x + dx / 2, from.y, { steps: 5 })
        await page.mouse.move(from.x + dx, from.y, { steps: 5 })
        await page.mouse.up()
        return settled(page)
      }
      const toLeft = await drag(-1000)
      expect(toLeft.picture.x + toLeft.picture.width).toBeCloseTo(toLeft.area.x + toLeft.area.width, 0)
      const toRight = await drag(1000)
      expect(toRight.picture.x).toBeCloseTo(toRight.area.x, 0)
    },
    tall: async (before) => {
      // A pinch grows the picture about the point between the two fingers: down, where the picture
      // fills the screen from the start, that point stays under them.
      const mid = { x: centre(before.area).x - 40, y: before.area.y + 300 }
      const point = (mid.y - before.picture.y) / before.picture.height
      const cdp = await page.context().newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints:
            type === 'touchEnd'
              ? []
              : [
                  { x: mid.x - spread, y: mid.y, id: 0 },
                  { x: mid.x + spread, y: mid.y, id: 1 },
                ],
        })
      await touch('touchStart', 40)
      for (let i = 1; i <= 10; i++) await touch('touchMove', 40 + 10 * i)
      await touch('touchEnd', 140)
      const pinched = await settled(page)
      expect(pinched.picture.height).toBeGreaterThan(before.picture.height * 2.5)
      expect(Math.abs(pinched.picture.y + point * pinched.picture.height - mid.y)).toBeLessThanOrEqual(3)
      // Across, the picture was narrower than the screen and held to its middle until it grew wider: it
      // now covers the screen from edge to edge.
      expect(pinched.picture.x).toBeLessThanOrEqual(pinched.area.x)
      expect(pinched.picture.x + pinched.picture.width).toBeGreaterThanOrEqual(
        pinched.area.x + pinched.area.width,
      )
    },
  })
})

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreference(page, 'locale_ar', false)
  })

  test('each picture opens centred and fitted inside the screen', async ({ page, standin }) => {
    await openThread(page, standin, english)
    await checkEveryPicture(page, 'Photo')
  })
})
