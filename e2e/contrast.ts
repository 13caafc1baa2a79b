import type { Locator, Page, TestInfo } from '@playwright/test'

// Contrast as the reader sees it, measured on the screen's own pixels; the contrast journeys share it.

type Rgba = readonly [number, number, number, number]

/** The relative luminance of an sRGB colour (channels 0–255). */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `fg` drawn over the opaque `bg`. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const a = fg[3]
  return [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a)).concat(1) as unknown as Rgba
}

/** Waits until nothing on the page is still fading, sliding or growing. */
export async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * The contrast of a text against what is drawn behind it, as the reader sees it: the text's own colour
 * (with the opacity of its ancestors) against the worst pixel of its box photographed with the text
 * made invisible, so that gradients, glass washes and translucent fills all count.
 */
export async function measure(
  page: Page,
  text: Locator,
  opts: { readonly glyphsOnly?: boolean } = {},
): Promise<{ ratio: number; text: string; background: string }> {
  await text.scrollIntoViewIfNeeded()
  await settled(page)
  const fg = await text.evaluate((el) => {
    const probe = document.createElement('canvas').getContext('2d')
    if (!probe) throw new Error('no canvas')
    // The canvas turns any CSS colour into "#rrggbb" or "rgba(r, g, b, a)".
    probe.fillStyle = getComputedStyle(el).color
    const css = String(probe.fillStyle)
    let rgba: number[]
    if (css.startsWith('#')) rgba = [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16)).concat(1)
    else rgba = (css.match(/[\d.]+/g) ?? []).map(Number)
    let opacity = 1
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
    for (const e of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
      e.dataset.contrastProbe = e.style.cssText
      e.style.setProperty('color', 'transparent', 'important')
      e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
      e.style.setProperty('text-shadow', 'none', 'important')
    }
    return [rgba[0], rgba[1], rgba[2], (rgba[3] ?? 1) * opacity] as const
  })
  // With `glyphsOnly`, the box of the text itself rather than of its element, where the element also
  // draws something else (a tab's own indicator line, for one).
  const box = opts.glyphsOnly ? await glyphBox(text) : await text.boundingBox()
  if (!box) throw new Error('the text has no box')
  const shot = await page.screenshot({ clip: box })
  await text.evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
      e.style.cssText = e.dataset.contrastProbe ?? ''
      delete e.dataset.contrastProbe
    }
  })
  const pixels = await decode(page, shot)
  let worst = { ratio: Number.POSITIVE_INFINITY, background: [0, 0, 0, 1] as Rgba }
  for (let i = 0; i < pixels.length; i += 4) {
    const bg: Rgba = [pixels[i], pixels[i + 1], pixels[i + 2], 1]
    const ratio = contrast(over(fg, bg), bg)
    if (ratio < worst.ratio) worst = { ratio, background: bg }
  }
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`
  return { ratio: Math.round(worst.ratio * 100) / 100, text: css(fg), background: css(worst.background) }
}

/** The union of the boxes of the text nodes inside `text`, on the page. */
function glyphBox(text: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return text.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      left = Math.min(left, r.left)
      top = Math.min(top, r.top)
      right = Math.max(right, r.right)
      bottom = Math.max(bottom, r.bottom)
    }
    return right > left ? { x: left, y: top, width: right - left, height: bottom - top } : null
  })
}

/** The RGBA bytes of a PNG, decoded by the browser on a blank page of its own (outside the app's policy). */
async function decode(page: Page, png: Buffer): Promise<number[]> {
  const helper = await page.context().newPage()
  try {
    return await helper.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas')
      ctx.drawImage(bitmap, 0, 0)
      return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data]
    }, png.toString('base64'))
  } finally {
    await helper.close()
  }
}

export interface Figure {
  readonly what: string
  readonly ratio: number
  readonly text: string
  readonly background: string
}

export async function report(testInfo: TestInfo, figures: readonly Figure[]) {
  await testInfo.attach('contrast', {
    body: JSON.stringify(figures, null, 2),
    contentType: 'application/json',
  })
  for (const f of figures)
    testInfo.annotations.push({
      type: 'contrast',
      description: `${f.what}: ${f.ratio} (${f.text} on ${f.background})`,
    })
}
