import { useCallback, useEffect, useRef, useState } from 'react'
import { localeProvider, tr } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { usePopHold } from '../../navigation/navigator'
import { refusalFieldErrors, saveFailureText } from './formFailure'
import { useMountedRef } from './useMountedRef'

/** The typed texts of a form, by field name. */
export type FormValues = Record<string, string>

/** A message per field; null or missing where the field is fine. */
export type FieldErrors<V extends FormValues> = { readonly [K in keyof V]?: string | null }

export type FormLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready' }

/** What a text field needs of its form. */
export interface FieldBinding {
  readonly value: string
  readonly onChange: (value: string) => void
  readonly error: string | null
}

export interface FormOptions<V extends FormValues, R> {
  /** The fields and their first texts; for an edit form, what stands until `load` gives the stored record. */
  readonly initial: V
  /** An edit form's stored record. Until it has arrived nothing can be saved, so a failed load never writes blanks. */
  readonly load?: (signal: AbortSignal) => Promise<V>
  /** Field checks on submit, in the language of the moment the button was pressed. */
  readonly validate?: (values: V, isAr: boolean) => FieldErrors<V>
  readonly save: (values: V, isAr: boolean) => Promise<R>
  /** After a successful save, while the form is still on show; Save stays busy until it settles. */
  readonly onSaved?: (result: R, values: V, isAr: boolean) => unknown
  readonly showSnack: (text: string) => void
  /**
   * Which field shows each key of a refusal's "errors". Without it a key goes to the field of the same
   * name; with it only the keys it names go to fields (`{}`: none).
   */
  readonly serverFields?: Readonly<Record<string, keyof V & string>>
  /** The snack-bar text of a failed save (null: none). Default: the server's message, else "Could not save". */
  readonly failureText?: (e: unknown, isAr: boolean) => string | null
}

export interface Form<V extends FormValues> {
  readonly values: V
  readonly errors: FieldErrors<V>
  readonly load: FormLoad
  readonly saving: boolean
  /** Loaded and not saving. */
  readonly canSave: boolean
  readonly set: (name: keyof V & string, value: string) => void
  readonly field: (name: keyof V & string) => FieldBinding
  /** Checks and saves; a submit while a save runs, or before the record has loaded, does nothing. */
  readonly submit: (e?: { preventDefault(): void }) => void
  /** Loads the record again after a failed load. */
  readonly reload: () => void
}

const defaultFailureText = (e: unknown, isAr: boolean) =>
  saveFailureText(e, isAr, tr(isAr, 'تعذّر الحفظ', 'Could not save'))

/**
 * A form's texts, field errors and save. The server's field errors of a refused save show on their
 * fields and its message in the snack bar; the typed texts stay as they were. Back while a save runs
 * waits for it: a save that closes the page closes it with its result, a failed one keeps the page.
 */
export function useForm<V extends FormValues, R = unknown>(options: FormOptions<V, R>): Form<V> {
  const container = useContainer()
  const mounted = useMountedRef()
  const latest = useRef(options)
  latest.current = options

  const valuesNow = useRef(options.initial)
  const [values, setValues] = useState(options.initial)
  const [errors, setErrors] = useState<FieldErrors<V>>({})
  const [load, setLoad] = useState<FormLoad>(options.load ? { status: 'loading' } : { status: 'ready' })
  const loadedNow = useRef(!options.load)
  const [loadRun, setLoadRun] = useState(0)
  const [saving, setSaving] = useState(false)
  const savingNow = useRef(false)
  // Resolves true once a save and its `onSaved` have gone through, false when the save failed.
  const saveRun = useRef<Promise<boolean> | null>(null)
  // Left at once, the page would drop the save's result: the record made, the list never told.
  usePopHold(() => saveRun.current)

  // biome-ignore lint/correctness/useExhaustiveDependencies: each run of `reload` starts a new load
  useEffect(() => {
    const loader = latest.current.load
    if (!loader) return
    const ctl = new AbortController()
    loader(ctl.signal).then(
      (stored) => {
        if (ctl.signal.aborted) return
        valuesNow.current = stored
        setValues(stored)
        loadedNow.current = true
        setLoad({ status: 'ready' })
      },
      (error: unknown) => {
        if (!ctl.signal.aborted) setLoad({ status: 'failed', error })
      },
    )
    return () => ctl.abort()
  }, [loadRun])

  const reload = useCallback(() => {
    if (!latest.current.load) return
    loadedNow.current = false
    setLoad({ status: 'loading' })
    setLoadRun((n) => n + 1)
  }, [])

  const set = useCallback((name: keyof V & string, value: string) => {
    valuesNow.current = { ...valuesNow.current, [name]: value }
    setValues(valuesNow.current)
  }, [])

  const submit = useCallback(
    (e?: { preventDefault(): void }) => {
      e?.preventDefault()
      // Guarded by refs, not state: a second tap or Enter can come before the busy redraw.
      if (savingNow.current || !loadedNow.current) return
      const o = latest.current
      const isAr = container.read(localeProvider)
      const typed = valuesNow.current
      const found = o.validate?.(typed, isAr) ?? {}
      setErrors(found)
      if (Object.values(found).some((m) => m !== null && m !== undefined)) return
      savingNow.current = true
      setSaving(true)
      const run = (async () => {
        try {
          const result = await o.save(typed, isAr)
          if (mounted.current) await o.onSaved?.(result, typed, isAr)
          return true
        } catch (err) {
          if (!mounted.current) return false
          const onFields = fieldErrorsOf(err, o.serverFields, typed)
          if (onFields) setErrors(onFields)
          const text = (o.failureText ?? defaultFailureText)(err, isAr)
          if (text !== null) o.showSnack(text)
          return false
        } finally {
          savingNow.current = false
          if (mounted.current) setSaving(false)
        }
      })()
      saveRun.current = run
      void run.then(() => {
        if (saveRun.current === run) saveRun.current = null
      })
    },
    [container, mounted],
  )

  const field = (name: keyof V & string): FieldBinding => ({
    value: values[name] ?? '',
    onChange: (value) => set(name, value),
    error: errors[name] ?? null,
  })

  return {
    values,
    errors,
    load,
    saving,
    canSave: load.status === 'ready' && !saving,
    set,
    field,
    submit,
    reload,
  }
}

function fieldErrorsOf<V extends FormValues>(
  e: unknown,
  serverFields: Readonly<Record<string, keyof V & string>> | undefined,
  values: V,
): FieldErrors<V> | null {
  const refused = refusalFieldErrors(e)
  if (!refused) return null
  const onFields: Partial<Record<keyof V, string>> = {}
  for (const [key, message] of Object.entries(refused)) {
    const name: keyof V | undefined = serverFields
      ? serverFields[key]
      : Object.hasOwn(values, key)
        ? key
        : undefined
    // Two keys for one field: the first one's message stands.
    if (name !== undefined && onFields[name] === undefined) onFields[name] = message
  }
  return Object.keys(onFields).length > 0 ? onFields : null
}
