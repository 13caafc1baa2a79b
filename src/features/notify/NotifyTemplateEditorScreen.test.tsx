/*
 * Drives the template editor through its rendered page against a fake API, image picker and
 * clipboard, and judges it by the requests sent, the fields left on screen and the value the page
 * closes with. The helpers look elements up afresh on each call, so they follow re-renders. The
 * cases cover saving the whole list, the header image with its upload, and the read-only form of a
 * system template.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import type { FakeClipboard } from '../../platform/clipboard/fake'
import { type FakeImagePicker, fakeImageFile } from '../../platform/imagePicker/fake'
import { platform } from '../../platform/platform'
import { fakeApi, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { NotifyTemplateEditorScreen } from './NotifyTemplateEditorScreen'

/**
 * Chosen to exercise conversions: a number among the variables, a header image with an address,
 * and neither a language nor an `is_active`, so that the defaults show up in the saved body.
 */
const edited: Row = {
  template_key: 'order_shipped',
  name: 'Shipped',
  content: 'On its way',
  custom_variables: ['city', 7],
  meta_template_name: 'shipped_v1',
  meta_template_header_type: 'image',
  meta_template_header_handle: 'https://cdn.test/old.jpg',
  meta_category_label_en: 'Utility',
  is_editable: true,
}
/**
 * A sparse neighbour that is never edited. Its `extra` and `is_editable` must not reach the
 * server, and its absent fields must arrive filled in.
 */
const other: Row = { template_key: 'otp', name: 'OTP', content: 'Code', is_editable: false, extra: 1 }
/**
 * The same row with editing turned off, so differences on screen come from that one flag.
 */
const system: Row = { ...edited, is_editable: false }

const api = fakeApi({
  'PUT /notify/templates': () => ok(),
  'POST /notify/upload-header-image': () => ok({ url: 'https://cdn.test/new.jpg' }),
})
/**
 * The bodies of the save requests in the order they were sent.
 */
const puts = () => api.bodies('PUT /notify/templates') as { templates: Row[] }[]

/**
 * By default `edited` is second in the list, so its saved form is found at index 1. Passing null
 * stands for a list that did not load.
 */
const open = (template: Row = edited, templates: readonly Row[] | null = [other, edited]) =>
  renderScreen(<NotifyTemplateEditorScreen template={template} templates={templates} />, { pushed: true })
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement
const picker = () => platform().imagePicker as FakeImagePicker
const clipboard = () => platform().clipboard as FakeClipboard

describe('saving a template', () => {
  // Follows one save through each rule. The name is trimmed, but the content keeps its trailing
  // space: "On its way" plus " now " gives "On its way now ". Of four variables, the blanked first
  // and the untouched fourth are dropped, leaving "7", now a string, and "zone". The emptied
  // language falls back to "ar".
  it('writes the whole list with the edit in its place and closes with true', async () => {
    const { user, popped } = open()
    await user.clear(field('Display name'))
    await user.type(field('Display name'), '  Sent out ')
    await user.type(field('Message content'), ' now ')
    // One click has to turn the template off, as a row without `is_active` starts as active.
    await user.click(screen.getByRole('switch', { name: 'Active' }))
    await user.clear(field('Variable 1'))
    await user.type(field('Variable 1'), '   ')
    await user.click(screen.getByRole('button', { name: 'Add variable' }))
    await user.type(field('Variable 3'), ' zone ')
    await user.click(screen.getByRole('button', { name: 'Add variable' }))
    await user.clear(field('Language code'))
    await user.click(save())
    // Awaiting the close first makes sure the request has been answered before its body is read.
    expect(await popped).toBe(true)
    expect(puts()).toEqual([
      {
        templates: [
          {
            template_key: 'otp',
            name: 'OTP',
            content: 'Code',
            is_active: true,
            custom_variables: [],
            meta_template_name: null,
            meta_template_language: 'ar',
            meta_template_header_handle: null,
            meta_template_header_type: null,
          },
          {
            template_key: 'order_shipped',
            name: 'Sent out',
            content: 'On its way now ',
            is_active: false,
            custom_variables: ['7', 'zone'],
            meta_template_name: 'shipped_v1',
            meta_template_language: 'ar',
            meta_template_header_handle: 'https://cdn.test/old.jpg',
            meta_template_header_type: 'image',
          },
        ],
      },
    ])
  })

  // The list replaces the server's whole list, so a template missing from it goes at the end,
  // while an unknown list must stop the save before any request.
  it('appends a template the list lacks, and refuses to write when no list was loaded', async () => {
    const first = open(edited, [other])
    await first.user.click(save())
    expect(await first.popped).toBe(true)
    expect(puts()[0]?.templates.map((t) => t.template_key)).toEqual(['otp', 'order_shipped'])
    // Without this both pages would be in the document, and `getByRole` throws when two Save
    // buttons match.
    first.unmount()

    const { user } = open(edited, null)
    await user.click(save())
    await screen.findByText('The template list has not loaded; reload it and try again')
    // Still the one request of the first page; the second save sent none.
    expect(puts()).toHaveLength(1)
  })

  // A refusal with a message shows that message; a 500 without one shows the general text.
  it.each([
    ['the server message', () => refused(422, 'Name taken'), 'Name taken'],
    ['the friendly text', () => json({ success: false }, 500), 'Server error — try again later'],
  ])(
    'a failed save shows %s, keeps the page and its edits; a second save sends the same',
    async (_n, reply, text) => {
      api.on('PUT /notify/templates', reply)
      const { user } = open()
      await user.type(field('Message content'), '!')
      await user.click(save())
      await screen.findByText(text)
      expect(field('Message content').value).toBe('On its way!')
      // The button is disabled while saving, and a click on a disabled button does nothing, so the
      // retry has to wait.
      await waitFor(() => expect(save().disabled).toBe(false))
      await user.click(save())
      await waitFor(() => expect(puts()).toHaveLength(2))
      expect(puts()[1]).toEqual(puts()[0])
    },
  )

  // Choosing "None" hides the address field and the upload button but does not clear the value, so
  // a switch back to "Image" would find it again.
  it('keeps the URL when the header type leaves "image", and sends it', async () => {
    const { user, popped } = open()
    await user.click(screen.getByRole('combobox', { name: 'Header type' }))
    await user.click(screen.getByRole('option', { name: 'None' }))
    expect(screen.queryByRole('textbox', { name: 'Header image URL' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Upload header image' })).toBeNull()
    await user.click(save())
    await popped
    expect(puts()[0]?.templates[1]).toMatchObject({
      meta_template_header_type: 'none',
      meta_template_header_handle: 'https://cdn.test/old.jpg',
    })
  })
})

describe('the header image', () => {
  // Starts from the stored address, replaces it by upload, then types one that is not a web
  // address: the field keeps that text, but no image is drawn for it.
  it('an upload puts its URL in the field and the preview; only a web address is drawn', async () => {
    picker().resized.push(fakeImageFile('header.png', 'image/png'))
    const { user } = open()
    expect(screen.getByTestId('notify-header-preview').getAttribute('src')).toBe('https://cdn.test/old.jpg')
    await user.click(screen.getByRole('button', { name: 'Upload header image' }))
    await waitFor(() => expect(field('Header image URL').value).toBe('https://cdn.test/new.jpg'))
    // The picker is asked to limit the width before the upload.
    expect(picker().resizeCalls).toEqual([{ maxWidth: 1600 }])
    expect(screen.getByTestId('notify-header-preview').getAttribute('src')).toBe('https://cdn.test/new.jpg')
    await user.clear(field('Header image URL'))
    await user.type(field('Header image URL'), 'javascript:alert(1)')
    expect(screen.queryByTestId('notify-header-preview')).toBeNull()
  })

  // The last column is the number of uploads expected. The cancelled pick has a reply with a good
  // URL, so an upload made by mistake would change the field and be caught.
  it.each([
    ['a cancelled pick', null, () => ok({ url: 'https://x.test/a.jpg' }), null, 0],
    ['a reply without "url"', fakeImageFile('a.jpg'), () => ok({ other: 1 }), null, 1],
    ['a refusal', fakeImageFile('a.jpg'), () => refused(413, 'Too large'), 'Too large', 1],
  ])('%s changes nothing', async (_n, file, reply, text, uploads) => {
    api.on('POST /notify/upload-header-image', reply)
    if (file) picker().resized.push(file)
    const { user } = open()
    await user.click(screen.getByRole('button', { name: 'Upload header image' }))
    if (text) await screen.findByText(text)
    await waitFor(() => expect(api.count('POST /notify/upload-header-image')).toBe(uploads))
    // The button comes back once the upload has ended; only then does an unchanged address prove
    // anything.
    await waitFor(() =>
      expect(
        (screen.getByRole('button', { name: 'Upload header image' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    )
    expect(field('Header image URL').value).toBe('https://cdn.test/old.jpg')
  })
})

describe('a system template', () => {
  // The text fields are read-only rather than disabled, while the switch and the header type are
  // disabled.
  it('is read-only with its note, and both copy buttons still copy the field as it stands', async () => {
    const { user } = open(system)
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Add variable' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Upload header image' })).toBeNull()
    expect((screen.getByRole('switch', { name: 'Active' }) as HTMLInputElement).disabled).toBe(true)
    expect(screen.getByRole('combobox', { name: 'Header type' }).getAttribute('aria-disabled')).toBe('true')
    for (const name of [
      'Display name',
      'Message content',
      'Meta template name',
      'Language code',
      'Header image URL',
      'Variable 1',
    ]) {
      expect(field(name).readOnly).toBe(true)
    }
    screen.getByText('This system template cannot be edited.')
    // Document order: the button beside the official name comes first, the one inside the field
    // second.
    const [inRow, inField] = screen.getAllByRole('button', { name: 'Copy' })
    await user.click(inRow)
    await screen.findByText('Copied official template name')
    // From here the clipboard refuses, so the second click must leave the first copy as the only
    // one written.
    clipboard().writable = false
    await user.click(inField)
    expect(clipboard().written).toEqual(['shipped_v1'])
  })

  // Two spaces are not null, so the official name row and its button are still drawn; both buttons
  // trim the name to nothing and skip the clipboard. With no English label, the Arabic one is
  // shown on the English page.
  it('copies nothing for a blank Meta name and shows the category in the other language where needed', async () => {
    const { user } = open({
      ...edited,
      meta_template_name: '  ',
      meta_category_label_en: null,
      meta_category_label_ar: 'خدمي',
    })
    expect(screen.getByText('خدمي')).toBeTruthy()
    for (const copy of screen.getAllByRole('button', { name: 'Copy' })) await user.click(copy)
    expect(clipboard().written).toEqual([])
  })
})
