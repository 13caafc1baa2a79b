/*
 * Exercises the product form against a fake API and a fake device: loading, saving, photo uploads,
 * the featured flag and deleting. The device and the permissions are renewed before each test, and
 * a test changes handlers, permissions or queued photos before the step that reads them. Loading
 * is a chain of three reads, so a test on a stored product first waits for a filled field or an
 * enabled Save button. Writes are checked by method, path and order, and photo uploads by what
 * their multipart text holds.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Row } from '../../core/readers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { ProductFormScreen } from './ProductFormScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const ID = 42
/**
 * No cover image is stored, so an upload for this product is expected to mark a cover.
 */
const stored: Row = {
  id: ID,
  name: 'Mug',
  name_translations: { en: 'Mug', ar: 'كوب' },
  price: 20,
  stock: 9,
  is_active: true,
  category_id: 1,
  tax_id: null,
  cover_image: null,
}

/**
 * The created product's id, 77, differs from the stored 42, so the paths show which product a
 * request was for.
 */
const api = fakeApi({
  'GET /categories': () => ok({ categories: [{ id: 1, name: 'Cups' }, { name: 'no id' }] }),
  'GET /taxes': () => ok({ taxes: [{ id: 5, name: 'VAT', rate: 15 }] }),
  'GET /products/:id': () => ok({ product: stored }),
  'POST /products': () => ok({ product: { id: 77 } }),
  'PUT /products/:id': () => ok({ product: stored }),
  'POST /products/:id/images': () => ok({}),
  'POST /products/:id/toggle-best': () => ok({}),
})
const sent = () => api.requests.map(({ method, path, body }) => ({ method, path, body }))

/** The photo upload as sent: how many files, and the "cover" field. */
function photosOf(body: unknown) {
  // jsdom's files lose their names on the way through node's fetch; the journeys check the names.
  const text = String(body)
  // Splitting gives one piece more than there are matches: two files make three pieces, hence the
  // minus one. The cover is read up to the end of its line, and null means the form had no such
  // field.
  return {
    files: text.split('name="files[]"').length - 1,
    cover: /name="cover"\r\n\r\n([^\r]*)/.exec(text)?.[1] ?? null,
  }
}

let device: FakePlatform
let permissions: string[]

beforeEach(() => {
  device = installFakePlatform()
  permissions = ['create-products', 'edit-products', 'delete-products']
})

/**
 * Reads the permissions when called, so a test that narrows them must do so before opening the
 * page.
 */
function open(productId: number | null) {
  return renderScreen(<ProductFormScreen productId={productId} />, { permissions }).user
}

const save = () => screen.getByRole('button', { name: 'Save' })
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement
const isDisabled = (el: Element) => (el as HTMLButtonElement | HTMLInputElement).disabled
const order = () => sent().map((s) => `${s.method} ${s.path}`)

describe('start-up', () => {
  it('asks for categories, then taxes, then the product, and fills the inputs', async () => {
    open(ID)
    // The product is the last of the three answers, so a filled name means the chain has ended and
    // the order can be compared whole.
    await waitFor(() => expect(field('Name (AR)').value).toBe('كوب'))
    expect(order()).toEqual(['GET /categories', 'GET /taxes', `GET /products/${ID}`])
    expect(field('Price').value).toBe('20')
    expect(isDisabled(save())).toBe(false)
  })

  it('stops at a failed step, offers a retry, and cannot save until the product is there', async () => {
    api.on('GET /taxes', () => refused(500))
    const user = open(ID)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    // No product request appears: the failed taxes step ends the chain, and Save stays off because
    // there is no product to edit yet.
    expect(order()).toEqual(['GET /categories', 'GET /taxes'])
    expect(isDisabled(save())).toBe(true)
    expect(isDisabled(screen.getByRole('button', { name: 'Toggle featured' }))).toBe(true)

    api.on('GET /taxes', () => ok({ taxes: [] }))
    await user.click(retry)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    expect(field('Name (EN)').value).toBe('Mug')
  })

  it('with only the delete right: the delete button, and nothing that writes', async () => {
    permissions = ['delete-products']
    open(ID)
    // Waiting for the name matters here, since the missing buttons below would prove nothing on a
    // page that had not loaded.
    await waitFor(() => expect(field('Name (EN)').value).toBe('Mug'))
    expect(isDisabled(screen.getByRole('button', { name: 'Delete' }))).toBe(false)
    expect(screen.queryByRole('button', { name: 'Toggle featured' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    expect(isDisabled(field('Name (EN)'))).toBe(true)
  })
})

describe('saving', () => {
  it('a retry after the photos failed updates the product it created and sends only the photos again', async () => {
    api.on('POST /products/:id/images', () => refused(500))
    device.imagePicker.picks.push([fakeImageFile('a.jpg'), fakeImageFile('b.jpg')])
    const user = open(null)
    await user.click(await screen.findByRole('button', { name: 'Add photos' }))
    await user.type(field('Name (AR)'), 'عطر')
    await user.type(field('Price'), '9')
    await user.click(save())
    await screen.findByText('Product saved, photos not uploaded')
    // getByRole throws when nothing matches, so this line is itself a check: the form has turned
    // from creating to editing once the product was stored.
    screen.getByRole('heading', { name: 'Edit product' })

    api.on('POST /products/:id/images', () => ok({}))
    await user.click(save())
    await waitFor(() => expect(screen.queryByText('Product saved, photos not uploaded')).toBeNull())
    const writes = sent().filter((s) => s.method !== 'GET')
    // The second save goes to product 77 with PUT; another POST to /products would have created a
    // duplicate.
    expect(writes.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /products',
      'POST /products/77/images',
      'PUT /products/77',
      'POST /products/77/images',
    ])
    // Both photos are still held after the failed upload and go out again together.
    expect(photosOf(writes[3].body)).toEqual({ files: 2, cover: '1' })
  })

  it('keeps what was typed and shows the server message, else "Error"; a bad price sends nothing', async () => {
    api.on('PUT /products/:id', () => refused(422, 'SKU taken'))
    const user = open(ID)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    await user.clear(field('Name (EN)'))
    await user.type(field('Name (EN)'), 'Big mug')
    await user.click(save())
    await screen.findByText('SKU taken')
    expect(field('Name (EN)').value).toBe('Big mug')

    // This refusal carries no message, so the page has to fall back to its own text.
    api.on('PUT /products/:id', () => refused(500))
    await user.click(save())
    await screen.findByText('Error')

    // Two PUTs have already gone out by now, so the bad price is tested by this count staying the
    // same.
    const puts = api.count(`PUT /products/${ID}`)
    await user.clear(field('Price'))
    await user.type(field('Price'), '12abc')
    await user.click(save())
    await screen.findByText('Enter a number')
    expect(api.count(`PUT /products/${ID}`)).toBe(puts)
  })
})

describe('photos of an existing product', () => {
  it('go up at once with "cover" 1 while there is none, then the stored product fills the form again', async () => {
    device.imagePicker.picks.push([fakeImageFile('c.jpg')])
    const user = open(ID)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    // The field now reads "Mug unsaved". Its return to "Mug" shows that the form was filled again
    // from the server, which drops unsaved text.
    await user.type(field('Name (EN)'), ' unsaved')
    // Changed before the upload, so the read that follows it finds a cover.
    api.on('GET /products/:id', () => ok({ product: { ...stored, cover_image: 'products/42.jpg' } }))
    await user.click(screen.getByRole('button', { name: 'Add photos' }))
    await waitFor(() => expect(field('Name (EN)').value).toBe('Mug'))
    expect(photosOf(api.bodies(`POST /products/${ID}/images`)[0])).toEqual({ files: 1, cover: '1' })
    expect(screen.getByRole('img', { name: 'Cover photo' }).getAttribute('src')).toMatch(
      /\/products\/42\.jpg$/,
    )
  })
})

describe('featured and delete', () => {
  it('says "Updated" once featured is toggled; a refused delete stays on the page, a done one closes it with true', async () => {
    const view = renderScreen(<ProductFormScreen productId={ID} />, { permissions, pushed: true })
    const { user } = view
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    await user.click(screen.getByRole('button', { name: 'Toggle featured' }))
    await screen.findByText('Updated')

    api.on('DELETE /products/:id', () => refused(409, 'Product has orders'))
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    // The page has a Delete button of its own, so the search is confined to the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    await screen.findByText('Product has orders')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.getByRole('heading', { name: 'Edit product' })).toBeTruthy()

    api.on('DELETE /products/:id', () => ok())
    await user.click(screen.getByRole('button', { name: 'Delete' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }))
    // The refused attempt left the page open, so this result comes from the second delete.
    expect(await view.popped).toBe(true)
  })
})
