/*
 * Runs the scanner end to end with Chromium's fake camera instead of the page's fake scanner.
 * `qrVideo` draws a QR code into a one-frame video file, and the test launches its own browser
 * with that file as the camera, because the file is given as a launch argument. It then follows
 * the code from the picture to the check-in request, and the camera tracks from live to ended once
 * the page is left.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { accounts, seedReturningDevice, signIn } from './app'
import { expect, test } from './fixtures'

const ROOT = new URL('..', import.meta.url).pathname
const W = 640
const H = 480

/** One still frame of a camera filming a QR code of `text`, as a YUV4MPEG2 file Chromium can play as its camera. */
async function qrVideo(text: string): Promise<string> {
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'))
        .buffer as ArrayBuffer,
    },
  })
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' })
  if (error) throw new Error(error)
  // Each QR module becomes a 10×10 pixel square, so a symbol of up to 48 modules fits the
  // 480-pixel height.
  const scale = 10
  const left = Math.floor((W - symbol.width * scale) / 2)
  const top = Math.floor((H - symbol.height * scale) / 2)
  // The frame starts as all white: 235 is white and 16 black in video-range luma. What the loop
  // leaves untouched is the light margin a decoder needs around the code.
  const luma = Buffer.alloc(W * H, 235)
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      // Maps a pixel back to its module: x = 25, y = 13 gives column 2 of row 1, so index 1 *
      // width + 2.
      const dark = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)] < 128
      if (dark) luma[(top + y) * W + left + x] = 16
    }
  }
  // 128 is neutral, so the picture is grey-scale. With 4:2:0 sampling each chroma plane is
  // 320×240, a quarter of the luma plane.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const file = join(tmpdir(), `brenlo-qr-${process.pid}.y4m`)
  // The planes must follow the frame header in the order Y, U, V; both chroma planes are the same
  // buffer.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  )
  return file
}

test('the real camera and decoder read a guest code, and leaving the page stops the camera', async ({
  standin,
}) => {
  const video = await qrVideo('tok-1')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const context = await browser.newContext({
      baseURL: standin.url,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'ar-SA',
      permissions: ['camera'],
    })
    const page = await context.newPage()
    const violations: string[] = []
    page.on('console', (m) => {
      if (/Content-Security-Policy|Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    // Keeps the camera's tracks, to see that leaving the page ends them.
    await page.addInitScript(() => {
      const tracks: MediaStreamTrack[] = []
      ;(window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks
      // Bound to `mediaDevices`, since the browser rejects `getUserMedia` when it is called
      // without its own object as `this`.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await original(c)
        tracks.push(...stream.getTracks())
        return stream
      }
    })
    await seedReturningDevice(page)
    await page.goto('/')
    await signIn(page, accounts.owner)
    await page.evaluate(() => window.__brenloOpenTestRoute?.('invitations'))
    await page.getByRole('button', { name: 'ماسح البوابة' }).click()

    await expect
      .poll(
        async () => (await standin.log({ method: 'POST', path: '/invitations/check-in' })).map((e) => e.body),
        {
          timeout: 30_000,
        },
      )
      .toEqual([{ token: 'tok-1' }])
    await expect(page.getByTestId('scan-result').getByText('أهلاً وسهلاً!')).toBeVisible()
    const trackStates = () =>
      page.evaluate(() =>
        (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
      )
    // Shows that the camera really was on, so that "ended" further down means it was stopped.
    expect(await trackStates()).toContain('live')

    await page.getByRole('button', { name: 'رجوع', exact: true }).first().click()
    await expect(page.getByRole('heading', { name: 'الدعوات', exact: true })).toBeVisible()
    // The exact list also proves that a single track was opened during the whole visit; a second
    // camera start would add an entry.
    await expect.poll(trackStates).toEqual(['ended'])
    // Checked last so that it covers the whole run, including the start of the camera and the
    // decoder.
    expect(violations).toEqual([])
  } finally {
    await browser.close()
  }
})
