import { useState } from 'react'

/** What a `TextField` needs to show and change one typed text. */
export interface TextBinding {
  readonly value: string
  readonly onChange: (e: { readonly target: { readonly value: string } }) => void
}

/**
 * A few typed texts by field name outside a `useForm` (a dialog's fields, a record's edits): `bind`
 * gives a `TextField` its text, `set` gives a typed field (`DecimalField`) its setter.
 */
export function useTextFields<V extends { readonly [K in keyof V]: string }>(initial: V | (() => V)) {
  const [texts, setTexts] = useState<V>(initial)
  const set = (key: keyof V) => (text: string) => setTexts((t) => ({ ...t, [key]: text }))
  const bind = (key: keyof V): TextBinding => ({
    value: texts[key],
    onChange: (e) => set(key)(e.target.value),
  })
  return { texts, setTexts, set, bind }
}
