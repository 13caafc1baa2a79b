import { useRef, useState } from 'react'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import type { FailureText } from '../hooks/useAction'
import { type Form, type FormValues, useForm } from './useForm'

export interface SettingsFormOptions<V extends FormValues> {
  /** What the fields hold before the stored record has arrived; never sent. */
  readonly initial: V
  /** The whole stored record. Throw when the reply is not one: nothing can then be saved over it. */
  readonly load: (signal: AbortSignal) => Promise<Row>
  /** The fields for a stored record; `before` is what the form showed (for a value the record lacks). */
  readonly valuesOf: (record: Row, before: V) => V
  /** Sends the whole body; resolves with the stored record when the reply carries it, else null. */
  readonly save: (values: V) => Promise<Row | null>
  readonly showSnack: (text: string) => void
  /** The snack-bar text of a failed save (null: none). */
  readonly failureText?: FailureText
}

export interface SettingsForm<V extends FormValues> extends Form<V> {
  /** The stored record on show (its read-only parts: a public link); null until it has loaded. */
  readonly record: Row | null
}

/**
 * A settings page's form: it loads the whole stored record, cannot save before that load, sends the
 * whole body, and then shows what the server stored: the save's reply when it carries the record,
 * else the record loaded again. A refusal's message goes to the snack bar, never onto the fields.
 */
export function useSettingsForm<V extends FormValues>(options: SettingsFormOptions<V>): SettingsForm<V> {
  const [record, setRecord] = useState<Row | null>(null)
  const shown = useRef(options.initial)
  const self = useRef<Form<V> | null>(null)

  const form = useForm<V, Row | null>({
    initial: options.initial,
    load: async (signal) => {
      const stored = await options.load(signal)
      const values = options.valuesOf(stored, shown.current)
      if (!signal.aborted) setRecord(stored)
      return values
    },
    save: (values) => options.save(values),
    onSaved: (stored, typed, isAr) => {
      if (stored === null) self.current?.reload()
      else {
        setRecord(stored)
        const values = options.valuesOf(stored, typed)
        for (const key of Object.keys(values)) self.current?.set(key, values[key])
      }
      options.showSnack(tr(isAr, 'تم الحفظ', 'Saved'))
    },
    showSnack: options.showSnack,
    serverFields: {},
    failureText: options.failureText,
  })
  shown.current = form.values
  self.current = form
  return { ...form, record }
}
