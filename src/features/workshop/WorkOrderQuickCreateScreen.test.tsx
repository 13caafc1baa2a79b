/*
 * Drives the three-step intake through a real navigator, with the two API calls, the camera and
 * the estimate page replaced by fakes. Each test opens the intake over a home page, and most then
 * use toLastStep to pass the customer and photo steps. The API mocks decide what the server
 * answers, while the form they receive and the value the page closes with show what the screen
 * did. The mocks and the fake platform are renewed before each test, but the navigator key and the
 * store are shared.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import type { ApiResponse } from '../../core/apiService'
import { appStore } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import { intakeCamera } from '../../platform/imagePicker/imagePicker'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { workshopLookupPhone, workshopQuickCreateMultipart } from './api'
import { WorkOrderQuickCreateScreen } from './WorkOrderQuickCreateScreen'

// Vitest hoists these mocks above the imports. This factory provides just the two functions the
// intake needs; the estimate page imports others from the same module, so it is mocked as well.
vi.mock('./api', () => ({ workshopLookupPhone: vi.fn(), workshopQuickCreateMultipart: vi.fn() }))
// Shows the id it was given, so a test can tell that the right work order was opened.
vi.mock('./WorkOrderEstimateScreen', () => ({
  WorkOrderEstimateScreen: ({ workOrderId }: { workOrderId: number }) => <h1>Estimate {workOrderId}</h1>,
}))

const lookup = vi.mocked(workshopLookupPhone)
const create = vi.mocked(workshopQuickCreateMultipart)
/**
 * The server's envelope: the payload sits under a second data key, beside the success flag.
 */
const reply = (data: unknown): ApiResponse => ({ status: 200, data: { success: true, data }, headers: {} })
const refused = (message: string) =>
  new ApiFailure('badResponse', { status: 422, body: { success: false, message } })

/**
 * The fake picker's own array. A test queues photos by pushing to it; the retake test pushes no
 * fifth file, which makes that call a cancelled one.
 */
let camera: Array<File | null>
let cameraCalls: unknown[]
// mockReset also drops answers set with mockResolvedValue, which would otherwise carry over into
// the next test. The language is set to English because the queries look for English labels.
beforeEach(async () => {
  lookup.mockReset()
  create.mockReset()
  const fake = installFakePlatform()
  camera = fake.imagePicker.photos
  cameraCalls = fake.imagePicker.photoCalls
  await fake.preferences.setBool('locale_ar', false)
})

const key = new NavigatorKey('test')

/** Opens the intake over a first page, as the hub does, and gives what it closed with. */
async function open() {
  // Starts as the text "open", so a page still open can be told from one that closed with
  // undefined.
  const result = { value: 'open' as unknown }
  render(
    <Provider store={appStore}>
      <Navigator navigatorKey={key} home={<p>hub</p>} />
    </Provider>,
  )
  // The key is filled only once the Navigator has mounted; a push before that would be skipped
  // silently by the optional call.
  await waitFor(() => expect(key.current).not.toBeNull())
  // The push promise settles when the page closes, so it is not awaited; awaiting it here would
  // hang the test.
  act(() => {
    void key.current?.push(appPageRoute(() => <WorkOrderQuickCreateScreen />)).then((v) => {
      result.value = v
    })
  })
  await screen.findByText('Search by phone first')
  return { result, user: userEvent.setup() }
}

/**
 * Queried afresh on each call, so a helper does not hold on to an element that a redraw has
 * replaced.
 */
const step = (n: number) => document.querySelector(`[data-intake-step="${n}"]`) as HTMLElement
const inStep = (n: number) => within(step(n))
/**
 * Step 0 has two phone fields, the one searched with and the customer's own, so they are told
 * apart by data attributes.
 */
const lookupField = () => step(0).querySelector('[data-lookup-phone]') as HTMLInputElement
const customerPhone = () => step(0).querySelector('[data-customer-phone]') as HTMLInputElement

/**
 * Clears the field first so that a second search replaces the first number. It does not wait for
 * the answer; the caller does.
 */
async function findCustomer(user: ReturnType<typeof userEvent.setup>, phone: string) {
  await user.clear(lookupField())
  await user.type(lookupField(), phone)
  await user.click(inStep(0).getByRole('button', { name: 'Find' }))
}

/** A known customer with a vehicle chosen, four photos taken, and the complaint step shown. */
async function toLastStep(user: ReturnType<typeof userEvent.setup>) {
  lookup.mockResolvedValue(
    reply({
      exists: true,
      customer: {
        id: 300,
        name: 'Ali',
        phone: '0501234001',
        vehicles: [{ id: 901, plate_number: '7321 ABD', make: 'Kia', model: 'Rio' }],
      },
    }),
  )
  await findCustomer(user, '0501234001')
  await user.click(await inStep(0).findByRole('combobox', { name: 'Select vehicle' }))
  await user.click(screen.getByRole('option', { name: '7321 ABD — Kia Rio' }))
  await user.click(inStep(0).getByRole('button', { name: 'Next: vehicle photos' }))
  // Queued before the first tile is pressed, in the order the tiles are clicked: front, back,
  // left, right.
  camera.push(...['f', 'b', 'l', 'r'].map((n) => fakeImageFile(`${n}.jpg`)))
  // The back tile and the step's Back button share a name in English: the tiles go by place.
  const tiles = step(1).querySelectorAll<HTMLElement>('[data-photo-tile]')
  // Waits for each tile's check mark before pressing the next, so two camera calls never overlap.
  for (const [i, tile] of ['Front', 'Back', 'Left', 'Right'].entries()) {
    await user.click(tiles[i])
    await inStep(1).findByRole('button', { name: `✓ ${tile}` })
  }
  await user.click(inStep(1).getByRole('button', { name: 'Next' }))
  await user.type(inStep(2).getByRole('textbox', { name: 'Complaint / description' }), 'Oil')
}

describe('WorkOrderQuickCreateScreen', () => {
  it('looks up only from five characters; an unknown phone keeps the typed phone and asks for a new vehicle', async () => {
    const { user } = await open()
    // Six characters as typed but four once trimmed, so the search must not run. The next search,
    // " 12345 ", trims to exactly five and is sent without its spaces.
    await findCustomer(user, ' 1234 ')
    expect(lookup).not.toHaveBeenCalled()
    // The text "yes" is not the boolean true, so the customer that comes with it must be ignored:
    // no name is filled in and no vehicle list is offered.
    lookup.mockResolvedValue(reply({ exists: 'yes', customer: { id: 3, name: 'Not him' } }))
    await findCustomer(user, ' 12345 ')
    await waitFor(() => expect(customerPhone().value).toBe('12345'))
    expect(lookup.mock.calls[0][1]).toBe('12345')
    expect(inStep(0).getByRole<HTMLInputElement>('textbox', { name: 'Customer name' }).value).toBe('')
    expect(inStep(0).queryByRole('combobox', { name: 'Select vehicle' })).toBeNull()
    expect(step(0).querySelector('[data-vehicle-fields]')).not.toBeNull()
    expect(inStep(0).getByRole<HTMLButtonElement>('button', { name: 'Next: vehicle photos' }).disabled).toBe(
      true,
    )
  })

  it('a phone typed in Arabic digits is looked up and kept in Latin digits', async () => {
    const { user } = await open()
    lookup.mockResolvedValue(reply({ exists: false, customer: null }))
    await findCustomer(user, '٠٥٠٠٠٠٠٠٠١')
    await waitFor(() => expect(customerPhone().value).toBe('0500000001'))
    expect(lookup.mock.calls[0][1]).toBe('0500000001')
  })

  it('a failed lookup shows the server\'s message, else "Lookup failed", and keeps the fields', async () => {
    const { user } = await open()
    await user.type(inStep(0).getByRole('textbox', { name: 'Customer name' }), 'Nora')
    lookup.mockRejectedValueOnce(refused('Too many lookups'))
    await findCustomer(user, '0509999999')
    expect(await screen.findByText('Too many lookups')).toBeTruthy()
    // This body is plain text with no message to read, so the screen's own "Lookup failed" appears
    // instead.
    lookup.mockRejectedValueOnce(new ApiFailure('badResponse', { status: 500, body: 'oops' }))
    await findCustomer(user, '0509999998')
    expect(await screen.findByText('Lookup failed')).toBeTruthy()
    expect(inStep(0).getByRole<HTMLInputElement>('textbox', { name: 'Customer name' }).value).toBe('Nora')
    expect(inStep(0).getByRole<HTMLButtonElement>('button', { name: 'Find' }).disabled).toBe(false)
  })

  it('takes each photo with the camera at quality 85 within 1200 px; a cancelled retake keeps the photo', async () => {
    const { user } = await open()
    await toLastStep(user)
    expect(cameraCalls).toEqual(Array(4).fill(intakeCamera))
    await user.click(inStep(2).getByRole('button', { name: 'Back' }))
    // Cancelling a retake keeps the photo there.
    await user.click(inStep(1).getByRole('button', { name: '✓ Front' }))
    // The tile already carries its check mark, so the fifth camera call is the only sign that the
    // retake has run.
    await waitFor(() => expect(cameraCalls).toHaveLength(5))
    expect(inStep(1).getByRole('button', { name: '✓ Front' })).toBeTruthy()
    expect(inStep(1).getByRole<HTMLButtonElement>('button', { name: 'Next' }).disabled).toBe(false)
  })

  it('shows the upload progress while it is reported, then gives way to the new estimate', async () => {
    const { result, user } = await open()
    await toLastStep(user)
    let finish: (r: ApiResponse) => void = () => undefined
    let progress: (sent: number, total: number) => void = () => undefined
    create.mockImplementation((_api, _form, onProgress) => {
      progress = onProgress ?? progress
      return new Promise((r) => {
        finish = r
      })
    })
    await user.click(inStep(2).getByRole('button', { name: 'Save and go to estimate' }))
    expect(
      inStep(2).getByRole<HTMLButtonElement>('button', { name: 'Save and go to estimate' }).disabled,
    ).toBe(true)
    expect(step(2).querySelector('[data-upload-progress]')).toBeNull()
    // A total of 0 gives no percentage, so no bar may appear. With 250 of 1000 it reads 25.
    act(() => progress(10, 0))
    expect(step(2).querySelector('[data-upload-progress]')).toBeNull()
    act(() => progress(250, 1000))
    const bar = inStep(2).getByRole('progressbar', { name: 'Uploading photos…' })
    expect(bar.getAttribute('aria-valuenow')).toBe('25')
    act(() => progress(1000, 1000))
    expect(bar.getAttribute('aria-valuenow')).toBe('100')

    const form = create.mock.calls[0][1]
    // Compares the names and their order. A known customer and vehicle go as ids, with no name,
    // phone or plate fields beside them.
    expect([...form.keys()]).toEqual([
      'workshop_customer_id',
      'workshop_vehicle_id',
      'complaint_text',
      'photo_front',
      'photo_back',
      'photo_left',
      'photo_right',
    ])
    await act(async () => finish(reply({ work_order: { id: 5031 } })))
    expect(await screen.findByRole('heading', { name: 'Estimate 5031' })).toBeTruthy()
    await waitFor(() => expect(screen.queryByText('Search by phone first')).toBeNull())
    // Replaced, not closed with true: one page stands where the intake was.
    expect(result.value).toBeUndefined()
    expect(key.current?.depth).toBe(1)
  })

  it('a refused save stays on the last step with everything kept; a reply without an id closes with true', async () => {
    const { result, user } = await open()
    await toLastStep(user)
    create.mockRejectedValueOnce(refused('Workshop closed'))
    await user.click(inStep(2).getByRole('button', { name: 'Save and go to estimate' }))
    expect(await screen.findByText('Workshop closed')).toBeTruthy()
    expect(inStep(2).getByRole<HTMLInputElement>('textbox', { name: 'Complaint / description' }).value).toBe(
      'Oil',
    )
    expect(step(2).hasAttribute('inert')).toBe(false)
    expect(step(2).querySelector('[data-upload-progress]')).toBeNull()

    // A connection error carries no server message, so the general "Failed" is expected.
    create.mockRejectedValueOnce(new ApiFailure('connectionError', {}))
    fireEvent.click(inStep(2).getByRole('button', { name: 'Save and go to estimate' }))
    expect(await screen.findByText('Failed')).toBeTruthy()
    // The second attempt's form must hold the front photo once: a retry may not add the photos on
    // top of those from the refused attempt.
    expect((create.mock.calls[1][1] as FormData).getAll('photo_front')).toHaveLength(1)

    // Without an id there is no estimate to open, so the intake closes with true instead of being
    // replaced.
    create.mockResolvedValueOnce(reply({ work_order: { number: 'no id' } }))
    await user.click(inStep(2).getByRole('button', { name: 'Save and go to estimate' }))
    await waitFor(() => expect(result.value).toBe(true))
  })
})
