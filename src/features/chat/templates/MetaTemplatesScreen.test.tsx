/*
 * Drives the sync button of the rendered screen against a fake API, counting requests and watching
 * what the list shows meanwhile. Held replies freeze a request midway so that the busy states can
 * be observed.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../../testing/screenKit'
import { MetaTemplatesScreen } from './MetaTemplatesScreen'

const api = fakeApi({
  'GET /chat/meta-templates': () => ok({ templates: [{ id: 4, name: 'order_update', status: 'APPROVED' }] }),
})
const syncButton = () => screen.getByRole('button', { name: 'Sync from Meta' })

describe('synchronising the templates', () => {
  it('one sync at a time; it reloads the list behind a spinner, then says so', async () => {
    const held = heldReply()
    api.on('POST /chat/meta-templates/sync', held.reply)
    const { user } = renderScreen(<MetaTemplatesScreen />)
    await screen.findByText('order_update')
    await user.click(syncButton())
    // The first request is still held, so this second click must be dropped; the count stays at 1.
    await user.click(syncButton())
    await waitFor(() => expect(api.count('POST /chat/meta-templates/sync')).toBe(1))
    expect(syncButton().getAttribute('aria-busy')).toBe('true')
    // Swapped in before the sync is released, because the reload follows at once and would
    // otherwise finish before the spinner could be seen.
    const reload = heldReply()
    api.on('GET /chat/meta-templates', reload.reply)
    held.release()
    await screen.findByRole('progressbar', { name: 'Loading' })
    expect(screen.queryByText('order_update')).toBeNull()
    reload.release(ok({ templates: [{ id: 4, name: 'order_update', status: 'APPROVED' }] }))
    await screen.findByText('Synced with Meta')
    expect(screen.getByText('order_update')).toBeTruthy()
    expect(api.count('POST /chat/meta-templates/sync')).toBe(1)
    // The attribute is gone altogether, not set to "false".
    expect(syncButton().getAttribute('aria-busy')).toBeNull()
  })

  it('a refused sync is told and the list is not loaded again', async () => {
    api.on('POST /chat/meta-templates/sync', () => refused(403))
    const { user } = renderScreen(<MetaTemplatesScreen />)
    await screen.findByText('order_update')
    await user.click(syncButton())
    await screen.findByText('You do not have permission')
    // The one request is the load on mount; a reload after the refusal would make it 2.
    expect(api.count('GET /chat/meta-templates')).toBe(1)
    expect(screen.queryByText('Synced with Meta')).toBeNull()
  })
})
