/*
 * Tests composing a post by filling in the form and comparing the request body with what was
 * chosen. The cases cover which accounts are offered, the checks made before sending, a refusal by
 * the server, scheduling, and two uploads that answer out of order. Device picks come from a fake
 * image picker, and replies can be held back to fix the order in which things happen.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { fakeApi, heldReply, json, ok, renderScreen } from '../../testing/screenKit'
import { SocialComposeScreen } from './SocialComposeScreen'

/**
 * Two of the four accounts can be offered: Video may not post, and the last one has no id_secure,
 * which is the id a post is sent with. The second has no name, so its chip is found by its
 * platform.
 */
const api = fakeApi({
  'GET /social/accounts': () =>
    ok({
      accounts: [
        { id: 1, id_secure: 'fb1', name: 'Shop page', can_post: true },
        { id: 2, id_secure: 'ig2', platform: 'instagram', can_post: true },
        { id: 3, id_secure: 'yt3', name: 'Video', can_post: false },
        { id: 4, name: 'No secure id', can_post: true },
      ],
    }),
  'POST /social/posts/compose': () => ok({ status: 1 }),
})

let device: FakePlatform
// Runs before each test, so queued picks and recorded picker calls start empty.
beforeEach(() => {
  device = installFakePlatform()
  // The address carries the file name, which lets a test tell which picked file the preview shows.
  URL.createObjectURL = (b: Blob) => `blob:test/${(b as File).name}`
  URL.revokeObjectURL = () => undefined
})

/**
 * The same lookup as button, named for the account chips; the other one adds the type needed to
 * read disabled.
 */
const chip = (name: string) => screen.getByRole('button', { name })
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement

describe('SocialComposeScreen', () => {
  it('offers only publishable accounts and sends them in the order they were switched on', async () => {
    const { user, popped } = renderScreen(<SocialComposeScreen />, { pushed: true })
    await screen.findByText('Shop page')
    expect(screen.queryByText('Video')).toBeNull()
    expect(screen.queryByText('No secure id')).toBeNull()
    // No account is chosen and the caption is empty too, so the message expected next also shows
    // that accounts are checked first.
    await user.click(button('Publish now'))
    expect(await screen.findByText('Select at least one account')).toBeTruthy()
    // The order builds up as fb1, then fb1 and ig2, then ig2 alone, then ig2 and fb1. Switching an
    // account off and on again moves it to the end.
    await user.click(chip('Shop page'))
    await user.click(chip('instagram'))
    await user.click(chip('Shop page'))
    await user.click(chip('Shop page'))
    await user.click(button('Publish now'))
    expect(await screen.findByText('Add a caption or media')).toBeTruthy()
    // The spaces around the text are there to be trimmed: the request is expected to carry Hi.
    await user.type(screen.getByRole('textbox', { name: 'Caption' }), ' Hi ')
    await user.click(screen.getByRole('radio', { name: 'Story' }))
    await user.click(button('Publish now'))
    // A successful post closes the screen with true, which the screen that opened it can wait for.
    await expect(popped).resolves.toBe(true)
    expect(api.bodies('POST /social/posts/compose')).toEqual([
      { accounts: ['ig2', 'fb1'], type: 'text', caption: 'Hi', method: 'story', post_by: 1 },
    ])
  })

  it('a refusal with status 0 shows its message and stays', async () => {
    // The request itself succeeds here; the refusal is in the status field of the data, so a
    // success reply alone must not close the screen.
    api.on('POST /social/posts/compose', () => ok({ status: 0, message: 'Quota reached' }))
    const { user } = renderScreen(<SocialComposeScreen mediaPath="studio/41.png" />, { pushed: true })
    await user.click(await screen.findByRole('button', { name: 'Shop page' }))
    // A media path without a preview: no picture, but Remove is offered and the post goes with it.
    expect(screen.queryByTestId('compose-preview')).toBeNull()
    expect(button('Remove')).toBeTruthy()
    await user.click(button('Publish now'))
    expect(await screen.findByText('Quota reached')).toBeTruthy()
    expect(api.bodies('POST /social/posts/compose')).toEqual([
      {
        accounts: ['fb1'],
        type: 'media',
        caption: '',
        method: 'post',
        post_by: 1,
        medias: ['studio/41.png'],
      },
    ])
    // The button has to come back after a refusal so that the user can try again.
    expect(button('Publish now').disabled).toBe(false)
  })

  it('scheduling without a time asks for one', async () => {
    const { user } = renderScreen(<SocialComposeScreen />)
    await user.click(await screen.findByRole('button', { name: 'Shop page' }))
    await user.type(screen.getByRole('textbox', { name: 'Caption' }), 'Hi')
    // Turning the switch on also renames the submit button, which is why the press below looks for
    // Schedule and not Publish now.
    await user.click(screen.getByRole('switch', { name: 'Schedule for later' }))
    expect(screen.getByText('Pick date & time')).toBeTruthy()
    await user.click(button('Schedule'))
    expect(await screen.findByText('Pick a schedule time')).toBeTruthy()
    // The missing time is caught before anything is sent.
    expect(api.count('POST /social/posts/compose')).toBe(0)
  })

  it('of two quick device picks, the later one wins even when the earlier upload answers last', async () => {
    // Holds the answer to the first upload until the second has finished.
    const first = heldReply()
    // Counts uploads as they arrive: the first gets the held reply, and later ones are answered at
    // once with the second path.
    let uploads = 0
    api.on('POST /social/media/upload', (r) =>
      ++uploads === 1 ? first.reply(r) : ok({ path: 'up/second.jpg' }),
    )
    // Each argument is the result of one pick, so the first press yields one.jpg and the second
    // two.jpg.
    device.imagePicker.picks.push([fakeImageFile('one.jpg')], [fakeImageFile('two.jpg')])
    const { user } = renderScreen(<SocialComposeScreen />)
    await user.click(await screen.findByRole('button', { name: 'Shop page' }))
    await user.click(button('Device'))
    // The first upload must be under way before the second pick, or the held reply could go to the
    // wrong file.
    await waitFor(() => expect(uploads).toBe(1))
    await user.click(button('Device'))
    await waitFor(() =>
      expect(screen.getByTestId('compose-preview').getAttribute('src')).toBe('blob:test/two.jpg'),
    )
    // The older answer now arrives last. Its path must replace neither the newer one in the post
    // nor the preview.
    first.release(ok({ path: 'up/first.jpg' }))
    await user.click(button('Publish now'))
    await waitFor(() => expect(api.count('POST /social/posts/compose')).toBe(1))
    expect(api.bodies('POST /social/posts/compose')[0]).toMatchObject({ medias: ['up/second.jpg'] })
    expect(screen.getByTestId('compose-preview').getAttribute('src')).toBe('blob:test/two.jpg')
    // Both picks ask for the same image quality of 90.
    expect(device.imagePicker.pickCalls).toEqual([{ quality: 90 }, { quality: 90 }])
  })

  it('a failed accounts load offers Retry, not the no-accounts line', async () => {
    // An empty list and a failed load both leave no accounts to show, so the test checks that the
    // failure is not presented as having none.
    api.on('GET /social/accounts', () => json({}, 500))
    renderScreen(<SocialComposeScreen />)
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy()
    expect(screen.queryByText('No publishable accounts — connect one first')).toBeNull()
  })
})
