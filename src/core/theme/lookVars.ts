import type { Theme } from '@mui/material/styles'

export type LookVars = Readonly<Record<`--${string}`, string | number>>

const classByTheme = new WeakMap<Theme, Map<string, string>>()
// Two themes of the same look (a rebuilt theme object) share one rule.
const classByRule = new Map<string, string>()
let sheet: HTMLStyleElement | null = null

function ruleBody(vars: LookVars): string {
  return Object.entries(vars)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
}

function writeRule(className: string, body: string): void {
  if (typeof document === 'undefined') return
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style')
    sheet.setAttribute('data-look-vars', '')
    document.head.append(sheet)
  }
  sheet.append(`.${className}{${body}}\n`)
}

/**
 * A class that sets the look's values of a widget family (`family`, a short name) as custom properties,
 * so that widgets drawn many times (a chip in each row) take their look from static rules and carry no
 * inline style. The values are built and their rule written once per theme; a static style sheet reads
 * them with `var(--…)`.
 */
export function lookVarsClass(theme: Theme, family: string, build: (theme: Theme) => LookVars): string {
  let families = classByTheme.get(theme)
  if (families === undefined) {
    families = new Map()
    classByTheme.set(theme, families)
  }
  const known = families.get(family)
  if (known !== undefined) return known
  const body = ruleBody(build(theme))
  const key = `${family}{${body}}`
  let className = classByRule.get(key)
  if (className === undefined) {
    className = `${family}-look-${classByRule.size + 1}`
    classByRule.set(key, className)
    writeRule(className, body)
  }
  families.set(family, className)
  return className
}
