import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import type { Row } from '../../core/readers'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { moduleNavigatorKey } from '../../shared/navigation/moduleNavigation'
import { ProductFormScreen } from './ProductFormScreen'

vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

const ID = 42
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

interface Sent {
  readonly method: string
  readonly path: string
  readonly body: unknown
}
const sent: Sent[] = []
type Reply = () => Response | Promise<Response>
let replies: Record<string, Reply>
const ok = (data: unknown) => HttpResponse.json({ success: true, data })
const refused = (status: number, message?: string) =>
  HttpResponse.json({ success: false, ...(message ? { message } : {}) }, { status })

async function bodyOf(request: Request): Promise<unknown> {
  if ((request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
    const form = await request.formData()
    return {
      // jsdom's files lose their names on the way through node's fetch; the journeys check the names.
      files: form.getAll('files[]').length,
      cover: form.get('cover'),
    }
  }
  const text = await request.text()
  return text === '' ? undefined : JSON.parse(text)
}

const route = (method: 'get' | 'put' | 'post' | 'delete', path: string, key: string) =>
  http[method](`*/api/merchant/v1${path}`, async ({ request, params }) => {
    sent.push({
      method: method.toUpperCase(),
      path: path.replace(':id', String(params.id)),
      body: await bodyOf(request),
    })
    return replies[key]()
  })

const server = setupServer(
  route('get', '/categories', 'categories'),
  route('get', '/taxes', 'taxes'),
  route('get', '/products/:id', 'get'),
  route('post', '/products', 'create'),
  route('put', '/products/:id', 'update'),
  route('post', '/products/:id/images', 'images'),
  route('post', '/products/:id/toggle-best', 'best'),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

function signIn(permissions: string[]) {
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    token: 't',
    roles: [],
    permissions,
    user: { id: 1, type: 'employee' },
  })
}

let device: FakePlatform

beforeEach(async () => {
  sent.length = 0
  replies = {
    categories: () => ok({ categories: [{ id: 1, name: 'Cups' }, { name: 'no id' }] }),
    taxes: () => ok({ taxes: [{ id: 5, name: 'VAT', rate: 15 }] }),
    get: () => ok({ product: stored }),
    create: () => ok({ product: { id: 77 } }),
    update: () => ok({ product: stored }),
    images: () => ok({}),
    best: () => ok({}),
  }
  device = installFakePlatform()
  await device.preferences.setBool('locale_ar', false)
  signIn(['create-products', 'edit-products', 'delete-products'])
})

function open(productId: number | null) {
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={moduleNavigatorKey} home={<ProductFormScreen productId={productId} />} />
    </Provider>,
  )
  return userEvent.setup()
}

const save = () => screen.getByRole('button', { name: 'Save' })
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement
const isDisabled = (el: Element) => (el as HTMLButtonElement | HTMLInputElement).disabled
const order = () => sent.map((s) => `${s.method} ${s.path}`)

describe('start-up', () => {
  it('asks for categories, then taxes, then the product, and fills the inputs', async () => {
    open(ID)
    await waitFor(() => expect(field('Name (AR)').value).toBe('كوب'))
    expect(order()).toEqual(['GET /categories', 'GET /taxes', `GET /products/${ID}`])
    expect(field('Price').value).toBe('20')
    expect(isDisabled(save())).toBe(false)
  })

  it('stops at a failed step, offers a retry, and cannot save until the product is there', async () => {
    replies.taxes = () => refused(500)
    const user = open(ID)
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(order()).toEqual(['GET /categories', 'GET /taxes'])
    expect(isDisabled(save())).toBe(true)
    expect(isDisabled(screen.getByRole('button', { name: 'Toggle featured' }))).toBe(true)

    replies.taxes = () => ok({ taxes: [] })
    await user.click(retry)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    expect(field('Name (EN)').value).toBe('Mug')
  })

  it('with only the delete right: the delete button, and nothing that writes', async () => {
    signIn(['delete-products'])
    open(ID)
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
    replies.images = () => refused(500)
    device.imagePicker.picks.push([fakeImageFile('a.jpg'), fakeImageFile('b.jpg')])
    const user = open(null)
    await user.click(await screen.findByRole('button', { name: 'Add photos' }))
    await user.type(field('Name (AR)'), 'عطر')
    await user.type(field('Price'), '9')
    await user.click(save())
    await screen.findByText('Product saved, photos not uploaded')
    screen.getByRole('heading', { name: 'Edit product' })

    replies.images = () => ok({})
    await user.click(save())
    await waitFor(() => expect(screen.queryByText('Product saved, photos not uploaded')).toBeNull())
    const writes = sent.filter((s) => s.method !== 'GET')
    expect(writes.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /products',
      'POST /products/77/images',
      'PUT /products/77',
      'POST /products/77/images',
    ])
    expect(writes[3].body).toEqual({ files: 2, cover: '1' })
  })

  it('keeps what was typed and shows the server message, else "Error"; a bad price sends nothing', async () => {
    replies.update = () => refused(422, 'SKU taken')
    const user = open(ID)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    await user.clear(field('Name (EN)'))
    await user.type(field('Name (EN)'), 'Big mug')
    await user.click(save())
    await screen.findByText('SKU taken')
    expect(field('Name (EN)').value).toBe('Big mug')

    replies.update = () => refused(500)
    await user.click(save())
    await screen.findByText('Error')

    const puts = sent.filter((s) => s.method === 'PUT').length
    await user.clear(field('Price'))
    await user.type(field('Price'), '12abc')
    await user.click(save())
    await screen.findByText('Enter a number')
    expect(sent.filter((s) => s.method === 'PUT')).toHaveLength(puts)
  })
})

describe('photos of an existing product', () => {
  it('go up at once with "cover" 1 while there is none, then the stored product fills the form again', async () => {
    device.imagePicker.picks.push([fakeImageFile('c.jpg')])
    const user = open(ID)
    await waitFor(() => expect(isDisabled(save())).toBe(false))
    await user.type(field('Name (EN)'), ' unsaved')
    replies.get = () => ok({ product: { ...stored, cover_image: 'products/42.jpg' } })
    await user.click(screen.getByRole('button', { name: 'Add photos' }))
    await waitFor(() => expect(field('Name (EN)').value).toBe('Mug'))
    expect(sent.find((s) => s.path === `/products/${ID}/images`)?.body).toEqual({ files: 1, cover: '1' })
    expect(screen.getByRole('img', { name: 'Cover photo' }).getAttribute('src')).toMatch(
      /\/products\/42\.jpg$/,
    )
  })
})
