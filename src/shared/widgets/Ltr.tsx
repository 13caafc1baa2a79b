import type { ReactNode } from 'react'

/**
 * A left-to-right run (phone, e-mail, order or invoice number, SKU, version, URL, code, Latin name)
 * inside text that may be Arabic. Isolated, it keeps its own order: "+966501112233" and "#BR-12-0047"
 * would otherwise be drawn mirrored around their neutral characters.
 */
export function Ltr({ children }: { readonly children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>
}

/**
 * The input attributes of a field for an Arabic text (a name or description in Arabic): it runs right
 * to left in both languages, so that "4 قهوة" is typed and read in its own order on an English screen.
 */
export const arabicInput = { dir: 'rtl' } as const

/** The same isolation for a plain string (a label, a title attribute, a snack-bar text). */
export function ltrText(text: string): string {
  return `\u2066${text}\u2069`
}

/**
 * `Isolated` for a plain string: a server text in the direction of its own first letter, so that
 * texts of both scripts joined on one line ("قص شعر · Olaya Branch") keep the order they were joined in.
 */
export function isolatedText(text: string): string {
  return `\u2068${text}\u2069`
}

/**
 * A server text of either script (a name, a plan, a message preview, an amount with its currency):
 * isolated from the text around it and laid out in the direction of its own first letter, so that
 * "Pro+" or "Hi!" keep their punctuation where it was typed.
 */
export function Isolated({ children }: { readonly children: ReactNode }) {
  return <bdi>{children}</bdi>
}
