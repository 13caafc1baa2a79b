/*
 * Checks the catalogue screen against a fake API and a fake device that records shares and
 * clipboard writes. The shared record describes a store with everything filled in, and single
 * tests override the GET or PUT reply to reach the other states. Request counts and bodies are
 * checked as well as the visible text, because the order of save, reload and message matters.
 */
import { screen, waitFor } from '@testing-library/react'
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { WaCatalogScreen } from './WaCatalogScreen'

const LINK = 'https://brenlo.test/c/store-12'
const catalog = {
  has_store: true,
  catalog_url: LINK,
  qr_url: 'https://cdn.example/qr.png',
  share_message: `Order here ${LINK}`,
  product_count: 24,
  settings: { intro_message: 'Order here' },
}
const api = fakeApi({
  'GET /brenlo-hub/catalog': () => ok(catalog),
  'PUT /brenlo-hub/catalog': () => ok(),
})
let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
})

describe('the WhatsApp catalogue screen', () => {
  // Only a literal true counts as having a store, so the string "true" and the number 1 are both
  // turned down.
  it.each([
    ['has_store "true"', { has_store: 'true' }],
    ['has_store 1', { has_store: 1 }],
    ['no has_store', {}],
  ])('%s is the no-store view', async (_, data) => {
    // `has_store` is set again after the spreads because an empty `data` would otherwise leave the
    // shared record's true in place; here it becomes undefined.
    api.on('GET /brenlo-hub/catalog', () =>
      ok({ ...catalog, ...data, has_store: (data as { has_store?: unknown }).has_store }),
    )
    renderScreen(<WaCatalogScreen />)
    expect(await screen.findByText('Set up your store first to share a catalog')).toBeTruthy()
  })

  it('shows the server QR, count and link; shares the text and copies the link', async () => {
    const { user } = renderScreen(<WaCatalogScreen />)
    expect((await screen.findByRole('img', { name: 'Catalog QR code' })).getAttribute('src')).toBe(
      catalog.qr_url,
    )
    expect(screen.getByText('24 products')).toBeTruthy()
    // The address must stay left to right even when the page is in Arabic.
    expect(screen.getByTestId('catalog-link').getAttribute('dir')).toBe('ltr')
    await user.click(screen.getByRole('button', { name: 'Share catalog' }))
    expect(device.share.shared).toEqual([{ text: catalog.share_message }])
    await user.click(screen.getByRole('button', { name: 'Copy' }))
    expect(await screen.findByText('Copied')).toBeTruthy()
    expect(device.clipboard.text).toBe(LINK)
  })

  it('without a link, a share text or a count: no Copy, Share disabled, 0 products', async () => {
    api.on('GET /brenlo-hub/catalog', () => ok({ has_store: true, qr_url: null }))
    renderScreen(<WaCatalogScreen />)
    expect(await screen.findByText('0 products')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull()
    expect((screen.getByRole('button', { name: 'Share catalog' }) as HTMLButtonElement).disabled).toBe(true)
    expect(screen.queryByRole('img')).toBeNull()
  })

  it('saves the trimmed intro (blanks as empty), says Saved after the reload, and keeps the edit when the save fails', async () => {
    const { user } = renderScreen(<WaCatalogScreen />)
    const field = await screen.findByRole('textbox', { name: 'Message with the link' })
    expect((field as HTMLTextAreaElement).value).toBe('Order here')
    await user.clear(field)
    await user.type(field, '   ')
    // Holding the second GET open lets the test look at the screen after the PUT has succeeded but
    // before the reload has finished.
    const reload = heldReply()
    api.on('GET /brenlo-hub/catalog', reload.reply)
    await user.click(screen.getByRole('button', { name: 'Save' }))
    // One GET for the first load and one for the reload that follows the save.
    await waitFor(() => expect(api.count('GET /brenlo-hub/catalog')).toBe(2))
    expect(screen.queryByText('Saved')).toBeNull()
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true)
    reload.release(ok({ ...catalog, settings: { intro_message: '' } }))
    expect(await screen.findByText('Saved')).toBeTruthy()
    expect(api.bodies('PUT /brenlo-hub/catalog')).toEqual([{ intro_message: '' }])

    api.on('PUT /brenlo-hub/catalog', () => refused(500))
    // The reload left the field empty, so what is typed here is its whole value.
    await user.type(field, 'New text')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await screen.findByText('Could not save')).toBeTruthy()
    expect((field as HTMLTextAreaElement).value).toBe('New text')
    // Still 2: a refused PUT throws before the reload is reached, which is also why the typed text
    // survives.
    expect(api.count('GET /brenlo-hub/catalog')).toBe(2)
  })

  it('a failed first load is a failure with Retry, never the set-up-your-store text', async () => {
    api.on('GET /brenlo-hub/catalog', () => HttpResponse.error())
    renderScreen(<WaCatalogScreen />)
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy()
    expect(screen.queryByText('Set up your store first to share a catalog')).toBeNull()
  })
})
