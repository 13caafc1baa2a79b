/*
 * Drives `useForm` through a rendered two-field form, typing and clicking as a user would, then
 * reads the result from the field texts, the snack bar and what `save` was called with. Each case
 * hands over only the options it cares about, and a `deferred` promise keeps a save or a load open
 * while the busy state is checked. `open` renders the form alone; `openPage` puts it on a
 * `Navigator`, for the cases where back is pressed during a save. Both set the language before
 * rendering, because the app's store is shared by the cases and one of them switches to Arabic.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import { backDispatcher } from '../../navigation/backDispatcher'
import { Navigator, NavigatorKey, type NavigatorState, useNavigator } from '../../navigation/navigator'
import { deferred } from '../../testing/deferred'
import { usePageSnackbar } from '../widgets/usePageSnackbar'
import { BusySubmitButton } from './BusySubmitButton'
import { FormPage } from './FormPage'
import { FormTextField } from './FormTextField'
import { type FormOptions, useForm } from './useForm'

/**
 * A type alias, not an interface: only an alias is assignable to the `Record<string, string>` that
 * `FormValues` asks for.
 */
type Values = { name: string; email: string }
type Options = Partial<FormOptions<Values, unknown>>

/**
 * The case's options are spread last, so they replace any default, `showSnack` included. Without a
 * `load` the form is ready at once.
 */
function ContactForm({ options }: { readonly options: Options }) {
  const snack = usePageSnackbar()
  const form = useForm<Values>({
    initial: { name: '', email: '' },
    save: async () => undefined,
    showSnack: snack.show,
    ...options,
  })
  // The bar's button has no form element around it, so it calls `submit` without an event. It also
  // stays in place while `FormPage` swaps its body for the spinner or the failed load.
  return (
    <>
      {/* A Save of the page's bar, outside the form's body. */}
      <button type="button" disabled={!form.canSave} onClick={() => form.submit()}>
        Save from the bar
      </button>
      <FormPage form={form}>
        <FormTextField label="Name" field={form.field('name')} />
        <FormTextField label="Email" field={form.field('email')} ltr />
        <BusySubmitButton busy={form.saving} label="Save" marginTop={1} />
      </FormPage>
      {snack.host}
    </>
  )
}

/** The form on a page, its options made with the page's navigator. */
function FormRoute({ options }: { readonly options: (nav: NavigatorState) => Options }) {
  // The navigator can only be read by a component below `Navigator`, hence this wrapper. The
  // options are made again on each render, so a mock that counts calls has to be created outside
  // the callback.
  return <ContactForm options={options(useNavigator())} />
}

async function open(options: Options = {}) {
  await act(() => appRef().notifier(localeProvider).setArabic(false))
  const view = render(
    <Provider store={appStore}>
      <ContactForm options={options} />
    </Provider>,
  )
  return { user: userEvent.setup(), view }
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement
/**
 * MUI derives the helper text's id from the input's id. With no error and no helper text that
 * element is not drawn, so null means the field shows no error.
 */
const helperOf = (label: string) =>
  document.getElementById(`${input(label).id}-helper-text`)?.textContent ?? null
/**
 * The field errors are taken from the body's "errors" alone; `refusalFieldErrors` does not look at
 * the status.
 */
const refusal = (body: unknown) => new ApiFailure('badResponse', { status: 422, body })

/**
 * A text given as `name` has to match in full, so 'Save' does not also find "Save from the bar".
 */
async function typeAndSave(user: ReturnType<typeof userEvent.setup>) {
  await user.type(input('Name'), 'Huda')
  await user.type(input('Email'), 'huda@x.test')
  await user.click(screen.getByRole('button', { name: 'Save' }))
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('useForm: a refused save', () => {
  // Each row gives a failure and what must show for it. In the first, `name` keeps 'Name taken'
  // out of two messages, the lone text for `email` counts as one, and `plan_id` is dropped because
  // the form has no such field. In the second, `email` is dropped because the map names only
  // `full_name`. In the third, an empty list and the number 42 yield no text, so only the message
  // is left.
  it.each([
    {
      what: 'errors go to the fields of their names, the message to the snack bar',
      failure: refusal({
        message: 'The given data was invalid.',
        errors: { name: ['Name taken', 'second'], email: 'Bad address', plan_id: ['Unknown plan'] },
      }),
      serverFields: undefined,
      snack: 'The given data was invalid.',
      name: 'Name taken',
      email: 'Bad address',
    },
    {
      what: 'a map of server keys names the fields; keys it leaves out show nowhere',
      failure: refusal({ message: 'Invalid', errors: { full_name: ['Too short'], email: ['Taken'] } }),
      serverFields: { full_name: 'name' } as const,
      snack: 'Invalid',
      name: 'Too short',
      email: null,
    },
    {
      what: 'junk under "errors" puts nothing on the fields',
      failure: refusal({ message: 'Nope', errors: { name: [], email: [42] } }),
      serverFields: undefined,
      snack: 'Nope',
      name: null,
      email: null,
    },
    {
      what: 'no connection: the connection text',
      failure: new ApiFailure('connectionError'),
      serverFields: undefined,
      snack: 'No internet connection',
      name: null,
      email: null,
    },
    {
      what: 'a failure that is no failed request: the fallback',
      failure: new Error('no id in the reply'),
      serverFields: undefined,
      snack: 'Could not save',
      name: null,
      email: null,
    },
  ])('$what', async ({ failure, serverFields, snack, name, email }) => {
    const save = vi.fn().mockRejectedValue(failure)
    const { user } = await open({ save, serverFields })
    await typeAndSave(user)
    // Waiting for the snack bar is enough: `submit` sets the field errors, shows the text and ends
    // the busy state without an await in between.
    expect(await screen.findByText(snack)).toBeTruthy()
    expect([helperOf('Name'), helperOf('Email')]).toEqual([name, email])
    // Every typed value stays, and Save works again.
    expect([input('Name').value, input('Email').value]).toEqual(['Huda', 'huda@x.test'])
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false)
  })

  it('keeps the values after a failure, so a second press sends them again; the next submit clears the field error', async () => {
    const save = vi
      .fn()
      .mockRejectedValueOnce(refusal({ message: 'Invalid', errors: { email: ['Taken'] } }))
      .mockResolvedValueOnce('ok')
    const onSaved = vi.fn()
    const { user } = await open({ save, onSaved })
    await typeAndSave(user)
    await screen.findByText('Taken')
    // Typing changes only the values; 'Taken' stays under the field until the next submit replaces
    // the errors with its own check's result, empty here.
    await user.clear(input('Email'))
    await user.type(input('Email'), 'huda2@x.test')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1))
    expect(save.mock.calls.map(([v]) => v)).toEqual([
      { name: 'Huda', email: 'huda@x.test' },
      { name: 'Huda', email: 'huda2@x.test' },
    ])
    // The last argument is `isAr`, false because `open` chose English.
    expect(onSaved).toHaveBeenCalledWith('ok', { name: 'Huda', email: 'huda2@x.test' }, false)
    expect(helperOf('Email')).toBeNull()
  })
})

describe('useForm: one request per intent', () => {
  it('sends once for a double tap and a double Enter while the save runs, and again after it', async () => {
    const pending = deferred<void>()
    const save = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValue(undefined)
    const { user, view } = await open({ save })
    await user.type(input('Name'), 'Huda')
    // Two submits before any redraw: only the form's own guard stands between them and the server.
    const form = view.container.querySelector('form') as HTMLFormElement
    act(() => {
      fireEvent.submit(form)
      fireEvent.submit(form)
    })
    // MUI turns pointer events off on a disabled button, and user-event would throw on it; with
    // the check at 0 the double click is still tried.
    await userEvent.setup({ pointerEventsCheck: 0 }).dblClick(screen.getByRole('button', { name: 'Save' }))
    await user.type(input('Name'), '{Enter}{Enter}')
    // Six attempts by now: two submits, a double click and two Enters.
    expect(save).toHaveBeenCalledTimes(1)
    // Found by its `aria-label`, since the spinner has taken the place of the text.
    const button = screen.getByRole('button', { name: 'Save' })
    expect(button.hasAttribute('disabled')).toBe(true)
    expect(button.getAttribute('aria-busy')).toBe('true')

    await act(async () => pending.resolve())
    expect(button.hasAttribute('disabled')).toBe(false)
    await user.click(button)
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('checks the fields on submit in the language of that moment and sends nothing while one fails', async () => {
    const save = vi.fn()
    // The check trims but the save does not: ' H ' counts as one character and fails, while ' H
    // uda' counts as five, passes and is sent with its leading space.
    const validate = (v: Values, isAr: boolean) => ({
      name: v.name.trim().length >= 2 ? null : isAr ? 'مطلوب' : 'Required',
      email: v.email.includes('@') ? null : isAr ? 'بريد غير صالح' : 'Not an address',
    })
    const { user } = await open({ save, validate })
    expect(helperOf('Name')).toBeNull()
    await user.type(input('Name'), ' H ')
    // Switched after the form was drawn: `submit` reads the language from the container at the
    // press, so the messages come out in Arabic.
    await act(() => appRef().notifier(localeProvider).setArabic(true))
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect([helperOf('Name'), helperOf('Email')]).toEqual(['مطلوب', 'بريد غير صالح'])
    expect(save).not.toHaveBeenCalled()

    await user.type(input('Name'), 'uda')
    await user.type(input('Email'), 'h@x.test')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(save).toHaveBeenCalledWith({ name: ' H uda', email: 'h@x.test' }, true)
    expect(helperOf('Name')).toBeNull()
  })

  it('touches nothing once the form is gone: no snack bar, no follow-up', async () => {
    const pending = deferred<void>()
    const showSnack = vi.fn()
    const onSaved = vi.fn()
    const { user, view } = await open({ save: () => pending.promise, showSnack, onSaved })
    // Without a `validate` option the empty fields pass, so the save starts.
    await user.click(screen.getByRole('button', { name: 'Save' }))
    view.unmount()
    // The rejection finds `mounted.current` already false, so `submit` returns before it sets
    // errors or calls `showSnack`.
    await act(async () => pending.reject(refusal({ message: 'Too late' })))
    expect(showSnack).not.toHaveBeenCalled()
    expect(onSaved).not.toHaveBeenCalled()
  })
})

describe('useForm: back while a save runs', () => {
  /** The form on a page of its own; `closed` is what the page closed with ("open" while it stands). */
  async function openPage(options: (nav: NavigatorState) => Options) {
    await act(() => appRef().notifier(localeProvider).setArabic(false))
    const key = new NavigatorKey('form-test')
    render(
      <Provider store={appStore}>
        <Navigator navigatorKey={key} home={<p>list</p>} />
      </Provider>,
    )
    // Three outcomes have to stay apart: 'open', true from `nav.pop(true)`, and undefined when
    // back closes the page without a result.
    let closed: unknown = 'open'
    act(() => {
      void key.current
        ?.push<boolean>({
          kind: 'page',
          name: 'form',
          modal: false,
          build: () => <FormRoute options={options} />,
        })
        .then((v) => {
          closed = v
        })
    })
    await screen.findByLabelText('Name')
    // `closed` is a function because a plain value would be copied here and stay 'open'.
    return { user: userEvent.setup(), closed: () => closed }
  }

  // `pops` says whether `onSaved` closes the page, `after` what it must have closed with.
  // `saveRun` resolves only after `onSaved`, so in the first row the result true arrives before
  // the waiting back can leave with undefined.
  it.each([
    {
      what: 'a save that closes the page closes it with its result once it ends',
      settle: (p: ReturnType<typeof deferred<void>>) => p.resolve(),
      pops: true,
      after: true,
      text: null,
    },
    {
      what: 'a save that keeps the page open lets back close it once it ends',
      settle: (p: ReturnType<typeof deferred<void>>) => p.resolve(),
      pops: false,
      after: undefined,
      text: null,
    },
    {
      what: 'a failed save keeps the page with its message and the typed values',
      settle: (p: ReturnType<typeof deferred<void>>) => p.reject(refusal({ message: 'Name taken' })),
      pops: true,
      after: 'open',
      text: 'Name taken',
    },
  ])('$what', async ({ settle, pops, after, text }) => {
    const pending = deferred<void>()
    const save = vi.fn(() => pending.promise)
    const { user, closed } = await openPage((nav) => ({
      save,
      onSaved: pops ? () => nav.pop(true) : undefined,
    }))
    await typeAndSave(user)
    // Back is pressed three times while the save hangs; `usePopHold` gets the running save, so
    // none of them closes the page.
    for (let i = 0; i < 3; i++) act(() => void backDispatcher.dispatch())
    expect(closed()).toBe('open')
    const button = screen.getByRole('button', { name: 'Save' })
    expect(button.getAttribute('aria-busy')).toBe('true')

    await act(async () => settle(pending))
    await waitFor(() => expect(closed()).toBe(after))
    expect(save).toHaveBeenCalledTimes(1)
    // The rows without a text have closed the page, so there are no fields left to read.
    if (text === null) return
    expect(await screen.findByText(text)).toBeTruthy()
    expect([input('Name').value, input('Email').value]).toEqual(['Huda', 'huda@x.test'])
    expect(button.hasAttribute('disabled')).toBe(false)
    // Nothing runs any more: back now leaves, without a result.
    act(() => void backDispatcher.dispatch())
    await waitFor(() => expect(closed()).toBeUndefined())
  })
})

describe('useForm: an edit form', () => {
  it('shows no field and no Save before the record has loaded; a failed load offers a retry, never a save', async () => {
    const first = deferred<Values>()
    const load = vi
      .fn<(signal: AbortSignal) => Promise<Values>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ name: 'Stored name', email: 'stored@x.test' })
    const save = vi.fn().mockResolvedValue(undefined)
    const { user } = await open({ load, save })
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    expect(screen.queryByLabelText('Name')).toBeNull()
    // Taken once and reused below, as this button outlives the loading and failed states. It is
    // disabled in both because `canSave` needs the load to be 'ready'.
    const barSave = screen.getByRole('button', { name: 'Save from the bar' })
    expect(barSave.hasAttribute('disabled')).toBe(true)

    await act(async () => first.reject(new ApiFailure('connectionError')))
    expect(screen.getByText('No internet connection')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    expect(barSave.hasAttribute('disabled')).toBe(true)
    expect(save).not.toHaveBeenCalled()

    // Retry calls `reload`, which raises `loadRun` and so runs the load effect again; the second
    // mocked answer brings the record.
    await user.click(screen.getByRole('button', { name: 'Retry' }))
    expect(await screen.findByDisplayValue('Stored name')).toBeTruthy()
    await user.type(input('Name'), '!')
    await user.click(barSave)
    expect(save).toHaveBeenCalledWith({ name: 'Stored name!', email: 'stored@x.test' }, false)
    // The first load and the retry; typing and saving start no further one.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('abandons a load that is still running when the form closes', async () => {
    let signal: AbortSignal | undefined
    const { view } = await open({
      load: (s) => {
        signal = s
        // Never settles, so the load is still running when the form is unmounted.
        return new Promise<Values>(() => undefined)
      },
    })
    // False rather than undefined also shows that the load was started and given a signal; the
    // effect's cleanup aborts it on unmount.
    expect(signal?.aborted).toBe(false)
    view.unmount()
    expect(signal?.aborted).toBe(true)
  })
})
