import { screen, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import type { Row } from '../../core/readers'
import { fakeApi, ok, refused, renderScreen } from '../../testing/screenKit'
import { CampaignCreateScreen } from './CampaignCreateScreen'

const options: Row = {
  campaign_types: [
    { value: 'template', label_en: 'Template' },
    { value: 'text', label_en: 'Text' },
    { label_en: 'No value' },
  ],
  notify_templates: [
    { id: 1, name: 'Welcome', meta_template_name: 'welcome_v1', content: 'Hello {name}' },
    { template_key: 'no_id' },
  ],
  qr_instances: [{ id: 7, name: 'Main line' }, { id: 8, instance_id: 'inst-8' }, { name: 'No id' }],
  audience_sources: 'not a list',
}

const api = fakeApi({ 'GET /campaigns/create-options': () => ok(options) })

async function pick(user: UserEvent, field: string, item: string) {
  await user.click(screen.getByRole('combobox', { name: field }))
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: item }))
}

const next = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Next' }))
const currentStep = () =>
  screen.getByTestId('campaign-steps').querySelector('[aria-current="step"]')?.textContent

async function open() {
  const view = renderScreen(<CampaignCreateScreen />)
  await screen.findByRole('textbox', { name: 'Campaign name' })
  return view.user
}

describe('the campaign wizard', () => {
  it('a failed options load shows the error view, and Retry loads the steps', async () => {
    api.on('GET /campaigns/create-options', () => refused(500, 'Down'))
    const { user } = renderScreen(<CampaignCreateScreen />)
    await screen.findByText('Down')
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull()
    api.on('GET /campaigns/create-options', () => ok(options))
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    await screen.findByRole('textbox', { name: 'Campaign name' })
  })

  it('lists only the items it can choose, labelled by the first text present', async () => {
    const user = await open()
    await user.click(screen.getByRole('combobox', { name: 'Campaign type' }))
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Template', 'Text'])
    await user.click(screen.getByRole('option', { name: 'Text' }))
    await user.click(screen.getByRole('combobox', { name: 'QR WhatsApp line' }))
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Main line', 'inst-8'])
  })

  it('checks step 0 in order and moves on once it passes', async () => {
    const user = await open()
    await next(user)
    await screen.findByText('Enter campaign name')
    await user.type(screen.getByRole('textbox', { name: 'Campaign name' }), '  Eid  ')
    await next(user)
    await screen.findByText('Select a Notify template')
    await pick(user, 'Notify template', 'Welcome')
    expect(screen.getByText('Hello {name}')).toBeTruthy()
    expect(screen.getByText('welcome_v1')).toBeTruthy()

    await pick(user, 'Campaign type', 'Text')
    await next(user)
    await screen.findByText('Select a QR WhatsApp line')
    await pick(user, 'QR WhatsApp line', 'Main line')
    await next(user)
    await screen.findByText('Enter message text')
    expect(currentStep()).toBe('1')
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hi')
    await next(user)
    expect(currentStep()).toBe('2')
  })

  it('a new type keeps the typed texts and drops the template and the line', async () => {
    const user = await open()
    await user.type(screen.getByRole('textbox', { name: 'Campaign name' }), 'Eid')
    await pick(user, 'Notify template', 'Welcome')
    await pick(user, 'Campaign type', 'Text')
    await pick(user, 'QR WhatsApp line', 'Main line')
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hi all')
    await pick(user, 'Campaign type', 'Template')
    expect(screen.queryByText('Hello {name}')).toBeNull()
    await pick(user, 'Campaign type', 'Text')
    expect(screen.getByRole('combobox', { name: 'QR WhatsApp line' }).textContent).not.toContain('Main line')
    expect((screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement).value).toBe('Hi all')
    expect((screen.getByRole('textbox', { name: 'Campaign name' }) as HTMLInputElement).value).toBe('Eid')
  })
})
