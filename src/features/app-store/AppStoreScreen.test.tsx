/*
 * Tests the module catalogue against a fake API that behaves like a small server: the visibility
 * call rewrites `modules`, and the next catalogue request returns the result. A test sets
 * `modules` before it renders, and may replace a single route to hold or refuse a reply. Request
 * counts and bodies then show whether the screen reloaded and what it sent, which the visible text
 * alone can't tell.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { dashboardOverviewProvider } from '../../core/dashboardOverview'
import { appRef } from '../../core/state/providers'
import { fakeApi, heldReply, ok, refused, renderScreen } from '../../testing/screenKit'
import { AppStoreScreen, moduleDescription, moduleName } from './AppStoreScreen'
import { activeModulesOf } from './api'

let modules: Record<string, unknown>[] = []
const api = fakeApi({
  'GET /app-store': () => ok({ plan_modules: modules }),
  'POST /app-store/modules/:key/visibility': ({ params, body }) => {
    const visible = (body as { is_visible: boolean }).is_visible
    // Stores the change under `is_hidden`, the reverse of the `is_visible` that was sent, so a
    // reload shows the button's other label.
    modules = modules.map((m) => (m.key === params.key ? { ...m, is_hidden: !visible } : m))
    return ok(null)
  },
  'GET /dashboard/overview': () => ok({}),
})

/**
 * Finds a tile by its `aria-label`, which is the module's name.
 */
const tile = (name: string) => screen.getByRole('listitem', { name })

describe('the module catalogue', () => {
  it('keeps records with a key, in order; reads names and descriptions by language', () => {
    expect(
      activeModulesOf({
        success: true,
        data: { plan_modules: [{ key: 'a' }, { name: 'x' }, 3, { key: 'b' }] },
      }),
    ).toEqual([{ key: 'a' }, { key: 'b' }])
    expect(activeModulesOf({ success: true, data: { plan_modules: 'none' } })).toEqual([])
    // Data that is not a map gives null, while a map whose list is unusable gives an empty list.
    // The screen keeps what it shows for the first and empties itself for the second.
    expect(activeModulesOf({ success: true, data: [1] })).toBeNull()
    const arOnly = { name_ar: 'المخزون', description_ar: 'وصف' }
    expect([moduleName(arOnly, true), moduleName(arOnly, false)]).toEqual(['المخزون', 'المخزون'])
    // Unlike the name, an Arabic description is not offered to an English reader.
    expect([moduleDescription(arOnly, true), moduleDescription(arOnly, false)]).toEqual(['وصف', ''])
    expect(moduleName({}, false)).toBe('')
  })

  it('shows a hidden module again: sends is_visible true, reloads, and asks the menu to follow', async () => {
    modules = [
      { key: 'hr/x', name: 'HR', is_hidden: true },
      { key: 'crm', name: 'CRM', is_hidden: 'true' },
    ]
    const ref = appRef()
    // Kept to compare by identity at the end: an overview that was asked for again is a different
    // value.
    const before = ref.read(dashboardOverviewProvider)
    const { user } = renderScreen(<AppStoreScreen />)
    await screen.findByText('Active modules')
    // Only a boolean true hides.
    expect(within(tile('CRM')).getByRole('button').textContent).toBe('Hide from menu')
    await user.click(within(tile('HR')).getByRole('button', { name: 'Show in menu' }))
    await within(tile('HR')).findByRole('button', { name: 'Hide from menu' })
    // The slash in the key is sent encoded, so 'hr/x' stays one segment of the path.
    expect(api.bodies('POST /app-store/modules/hr%2Fx/visibility')).toEqual([{ is_visible: true }])
    expect(api.count('GET /app-store')).toBe(2)
    expect(ref.read(dashboardOverviewProvider)).not.toBe(before)
  })

  it('stays busy until the reload shows, so a second tap cannot send the old state', async () => {
    modules = [{ key: 'crm', name: 'CRM' }]
    // Keeps the visibility call open until `release`, which gives the test time to look at the
    // button in between.
    const held = heldReply()
    api.on('POST /app-store/modules/:key/visibility', held.reply)
    const { user } = renderScreen(<AppStoreScreen />)
    const button = await screen.findByRole('button', { name: 'Hide from menu' })
    await user.click(button)
    expect((button as HTMLButtonElement).disabled).toBe(true)
    held.release()
    // One catalogue request on opening and one after the change, against a single change sent.
    await waitFor(() => expect(api.count('GET /app-store')).toBe(2))
    expect(api.count('POST /app-store/modules/crm/visibility')).toBe(1)
  })

  it('a refused change shows the envelope message and keeps the old state', async () => {
    modules = [{ key: 'crm', name: 'CRM' }]
    api.on('POST /app-store/modules/:key/visibility', () => refused(422, 'Module locked'))
    const { user } = renderScreen(<AppStoreScreen />)
    await user.click(await screen.findByRole('button', { name: 'Hide from menu' }))
    await screen.findByText('Module locked')
    expect(screen.getByRole('button', { name: 'Hide from menu' })).toBeTruthy()
    // A refusal ends the work before the reload, so the request made on opening is the only one.
    expect(api.count('GET /app-store')).toBe(1)
  })

  it('a failed first load offers Retry, not the empty note; an empty catalogue says so', async () => {
    api.on('GET /app-store', () => refused(500))
    const { user } = renderScreen(<AppStoreScreen />, { language: 'ar' })
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' })
    // The failure must not pass for an empty catalogue; the note may appear once a reply with no
    // modules has come in.
    expect(screen.queryByText('لا وحدات مفعّلة.')).toBeNull()
    modules = []
    // Takes the place of the refusal above, so that Retry succeeds.
    api.on('GET /app-store', () => ok({ plan_modules: modules }))
    await user.click(retry)
    await screen.findByText('لا وحدات مفعّلة.')
  })
})
