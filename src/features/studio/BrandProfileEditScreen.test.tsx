/*
 * Drives the brand profile editor as a user would, with a fake API that records requests and a
 * fake device that hands out queued images. The tests check both sides of each action: what the
 * screen shows and what was sent, down to the part names of multipart bodies. Texts and switches
 * go out together on Save, while logo and photo changes go out at once, so they are tested apart.
 * Most tests first wait for Save to be enabled or for three photos to appear, which is the sign
 * that the profile has loaded.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { fakeApi, json, ok, renderScreen } from '../../testing/screenKit'
import { BrandProfileEditScreen } from './BrandProfileEditScreen'

const ID = 5
/**
 * Each odd value serves a check: the spaces around the name for trimming, the null description for
 * an empty field, 'true' as text for a switch that must stay off. The first and third photo share
 * the path 'p/a' and the second has none.
 */
const profile: Row = {
  id: ID,
  name: '  Main ',
  brand_name: 'Brenlo',
  brand_description: null,
  tone_of_voice: 'Warm',
  preserve_product_appearance: 'true',
  logo_url: null,
  product_images: [
    { url: 'https://x.example/a.jpg', path: 'p/a' },
    { url: 'https://x.example/b.jpg' },
    { url: 'https://x.example/a2.jpg', path: 'p/a' },
  ],
}

/**
 * Handlers are registered under the `:id` pattern, while requests are looked up by the real path,
 * such as '/social/brand-profiles/5'.
 */
const api = fakeApi({
  'GET /social/brand-profiles/:id': () => ok({ profile }),
  'PUT /social/brand-profiles/:id': () => ok(null),
  'POST /social/brand-profiles/:id/logo': () => ok({ url: 'https://x.example/logo.jpg' }),
  'POST /social/brand-profiles/:id/images': () =>
    ok({ images: [{ url: 'https://x.example/n1.jpg', path: 'p/n1' }, { url: 'https://x.example/n2.jpg' }] }),
  'DELETE /social/brand-profiles/:id/images': () => ok(null),
})

let device: FakePlatform
// A new fake device for each test keeps queued images and recorded picker calls from leaking into
// the next one.
beforeEach(() => {
  device = installFakePlatform()
})

const open = () => renderScreen(<BrandProfileEditScreen id={ID} />, { pushed: true })
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement
const toggle = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement
/**
 * The query form returns an empty list instead of throwing, so a test can wait for a certain
 * number of photos.
 */
const photos = () => screen.queryAllByTestId('brand-photo')
/** The part names of a multipart body, in order. */
const partsOf = (body: unknown) => [...String(body).matchAll(/\bname="([^"]+)"/g)].map((m) => m[1])

describe('the brand profile editor', () => {
  it('fills the form from the record, switches on only for true, and saves the trimmed texts', async () => {
    const { user } = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    // The field shows the name untrimmed, as the record has it; trimming happens only when the
    // body to save is built.
    expect(field('Profile name').value).toBe('  Main ')
    expect(field('Brand description').value).toBe('')
    // On before the load, but the record has no "no_text_on_images"; "true" as a text is not true.
    expect(toggle('No text on images').checked).toBe(false)
    expect(toggle('Preserve product appearance').checked).toBe(false)
    await user.click(toggle('No text on images'))
    // Adds two spaces after 'Warm', and the body below must still carry 'Warm'.
    await user.type(field('Tone of voice'), '  ')
    await user.click(save())
    await screen.findByText('Saved')
    // The whole body is compared, so it also shows that the null description is sent as empty text
    // and that neither logo nor photos travel with Save.
    expect(api.bodies(`PUT /social/brand-profiles/${ID}`)).toEqual([
      {
        name: 'Main',
        brand_name: 'Brenlo',
        brand_description: '',
        tone_of_voice: 'Warm',
        no_text_on_images: true,
        preserve_product_appearance: false,
      },
    ])
    // The title is still there after saving, so a successful save does not leave the editor.
    expect(screen.getByText('Brand profile')).toBeTruthy()
  })

  // The second case is a reply that arrives without the `profile` entry. It must count as a failed
  // load, or Save would come on over an empty form.
  it.each([
    ['a failed load', () => json({}, 500)],
    ['a reply without the profile', () => ok({ other: 1 })],
  ])('after %s Save stays off and Retry loads the record', async (_n, reply) => {
    api.on('GET /social/brand-profiles/:id', reply)
    const { user } = open()
    const retry = await screen.findByRole('button', { name: 'Retry' })
    expect(save().disabled).toBe(true)
    api.on('GET /social/brand-profiles/:id', () => ok({ profile }))
    await user.click(retry)
    await waitFor(() => expect(field('Brand name').value).toBe('Brenlo'))
    expect(save().disabled).toBe(false)
    expect(api.count(`PUT /social/brand-profiles/${ID}`)).toBe(0)
  })

  it('a failed save says so and keeps what was typed', async () => {
    api.on('PUT /social/brand-profiles/:id', () => json({ success: false, message: 'No' }, 422))
    const { user } = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    await user.clear(field('Brand name'))
    await user.type(field('Brand name'), 'New name')
    await user.click(save())
    await screen.findByText('Save failed')
    expect(field('Brand name').value).toBe('New name')
  })

  it('adds photos in one request in pick order, and the reply replaces the list', async () => {
    const { user } = open()
    await waitFor(() => expect(photos()).toHaveLength(3))
    // A photo without a path offers no remove.
    expect(within(photos()[1]).queryByRole('button', { name: 'Remove photo' })).toBeNull()
    // One queued entry stands for one visit to the picker, here with two images chosen together.
    device.imagePicker.picks.push([fakeImageFile('one.jpg'), fakeImageFile('two.jpg')])
    await user.click(screen.getByRole('button', { name: 'Add' }))
    // Three photos become two, not five: the reply's list takes the place of the old one.
    await waitFor(() => expect(photos()).toHaveLength(2))
    expect(device.imagePicker.pickCalls).toEqual([{ quality: 90 }])
    const [body] = api.bodies(`POST /social/brand-profiles/${ID}/images`)
    // Both images share the part name 'files[]' within a single request, and the 'type' part comes
    // last.
    expect(partsOf(body)).toEqual(['files[]', 'files[]', 'type'])
    expect(String(body)).toMatch(/name="type"\r\n\r\nproduct\r\n/)

    // A cancelled pick sends nothing.
    await user.click(screen.getByRole('button', { name: 'Add' }))
    // Still the one request from before, since a pick without images ends before the upload.
    expect(api.count(`POST /social/brand-profiles/${ID}/images`)).toBe(1)
  })

  it('a failed upload says so and leaves the photos as they were', async () => {
    api.on('POST /social/brand-profiles/:id/images', () => json({}, 500))
    const { user } = open()
    await waitFor(() => expect(photos()).toHaveLength(3))
    device.imagePicker.picks.push([fakeImageFile('one.jpg')])
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await screen.findByText('Upload failed')
    expect(photos()).toHaveLength(3)
  })

  it('removes a photo with its path in a JSON body, dropping every record of that path', async () => {
    const { user } = open()
    await waitFor(() => expect(photos()).toHaveLength(3))
    await user.click(within(photos()[0]).getByRole('button', { name: 'Remove photo' }))
    // Three photos become one: the first and third share 'p/a' and go together, while the one
    // without a path stays.
    await waitFor(() => expect(photos()).toHaveLength(1))
    const [removal] = api.requests.filter((r) => r.method === 'DELETE')
    // The path is sent in the body of the DELETE request, so the content type is checked as well.
    expect(removal.body).toEqual({ path: 'p/a', type: 'product' })
    expect(removal.headers.get('content-type')).toMatch(/^application\/json/)
  })

  it('a failed removal keeps the photo and says nothing', async () => {
    api.on('DELETE /social/brand-profiles/:id/images', () => json({}, 500))
    const { user } = open()
    await waitFor(() => expect(photos()).toHaveLength(3))
    await user.click(within(photos()[2]).getByRole('button', { name: 'Remove photo' }))
    // Waits until the request has gone out; without that, the checks below could pass before the
    // removal was even tried.
    await waitFor(() => expect(api.count(`DELETE /social/brand-profiles/${ID}/images`)).toBe(1))
    expect(photos()).toHaveLength(3)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('uploads a picked logo as the part "file" and shows the address of the reply', async () => {
    const { user } = open()
    await waitFor(() => expect(save().disabled).toBe(false))
    // The logo comes from the picker's resizing call, which has its own queue, separate from the
    // one for product photos.
    device.imagePicker.resized.push(fakeImageFile('logo.jpg'))
    await user.click(screen.getByRole('button', { name: 'Logo' }))
    await waitFor(() =>
      expect(screen.getByTestId('brand-logo').querySelector('img')?.getAttribute('src')).toBe(
        'https://x.example/logo.jpg',
      ),
    )
    expect(device.imagePicker.resizeCalls[0]).toMatchObject({ quality: 90 })
    expect(partsOf(api.bodies(`POST /social/brand-profiles/${ID}/logo`)[0])).toEqual(['file'])
  })
})
