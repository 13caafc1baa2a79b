import createCache from '@emotion/cache'
import {
  COMMENT,
  DECLARATION,
  type Element,
  KEYFRAMES,
  MEDIA,
  type Middleware,
  prefixer,
  RULESET,
  SUPPORTS,
} from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'

// The right-to-left pass (cssjanus) runs some twenty large regular expressions over each rule, and
// compiling them alone costs more than drawing the login. Most rules have nothing to mirror, and most
// of the rest only name a side; those are mirrored here, the same way, and the pass is left the rest.

const sideWord = /(^|[^a-z])(left|right)(?![a-z])/i
const sideWords = /(^|[^a-z])(left|right)(?![a-z])/gi
const simpleQuantity = /^(-?(\d*\.)?\d+([a-z]+|%)?|auto|inherit)$/i
const quantity = '-?(?:\\d*\\.)?\\d+(?:[a-z]+|%)?'
const leadingOffset = new RegExp(`^(\\s*(?:inset\\s*)?)(${quantity})(?=[\\s,]|$)`, 'i')
const translateCall = new RegExp(
  `^([\\s\\S]*?)(translatex?\\s*\\(\\s*)(${quantity})((?:\\s*,\\s*${quantity}){0,2}\\s*\\))`,
  'i',
)

/** The value with every parenthesised group reduced to "()", so that a function counts as one word. */
function flatten(value: string): string {
  let flat = value
  for (let prev = ''; prev !== flat; ) {
    prev = flat
    flat = flat.replace(/\([^()]*\)/g, '()')
  }
  return flat
}

function words(value: string): string[] {
  return flatten(value).trim().split(/\s+/).filter(Boolean)
}

const fourSided = (p: string) => /(margin|padding|border-width)$/.test(p)

/**
 * Whether the right-to-left pass could change this declaration. It errs on the side of yes: a
 * declaration it lets through would have come out of the pass unchanged.
 */
export function declarationMirrors(property: string, value: string): boolean {
  const p = property.toLowerCase()
  const v = value.toLowerCase()
  if (sideWord.test(p) || sideWord.test(v)) return true
  if (p === 'direction' || /[ew]-resize/.test(v)) return true
  if (fourSided(p) || p.endsWith('-color') || p === 'border-style') return words(v).length >= 4
  if (p.endsWith('border-radius'))
    return flatten(v)
      .split('/')
      .some((group) => words(group).length >= 2)
  if (p.endsWith('box-shadow')) return /^(inset\s*)?(-?[.\d]|inherit|auto)/.test(v.trim())
  if (p.endsWith('text-shadow')) return true
  if (p.endsWith('transform')) return /translatex?\s*\(/.test(v)
  if (/background(-position(-x)?)?$/.test(p)) return v.includes('%')
  return false
}

const swapSides = (text: string) =>
  text.replace(sideWords, (_m, before: string, side: string) =>
    before.concat(side.toLowerCase() === 'left' ? 'right' : 'left'),
  )

function flipSign(quantityText: string): string {
  if (Number.parseFloat(quantityText) === 0) return quantityText
  return quantityText.startsWith('-') ? quantityText.slice(1) : `-${quantityText}`
}

/**
 * The declaration mirrored as the pass mirrors it, for the common cases: a side in the property's
 * name or among the value's plain words, four-sided margins and paddings, one `translate`, and the
 * first offset of a shadow list. Null for anything else, which is then left to the pass.
 */
export function mirrorDeclaration(property: string, value: string): [string, string] | null {
  const p = property.toLowerCase()
  let mirroredProperty = property
  let mirroredValue = value
  if (sideWord.test(p)) mirroredProperty = swapSides(property)
  if (sideWord.test(value)) {
    // Inside a function (a url, a variable's name) the pass leaves a side alone.
    if (value.includes('(') || value.includes('/*')) return null
    mirroredValue = swapSides(value)
  }
  if (fourSided(p) || p.endsWith('-color') || p === 'border-style') {
    const parts = mirroredValue.trim().split(/\s+/)
    if (parts.length >= 4) {
      if (!fourSided(p) || parts.length !== 4 || !parts.every((w) => simpleQuantity.test(w))) return null
      mirroredValue = [parts[0], parts[3], parts[2], parts[1]].join(' ')
    }
  } else if (p.endsWith('transform') && /translatex?\s*\(/i.test(value)) {
    const calls = value.match(/translatex?\s*\(/gi) ?? []
    const call = translateCall.exec(value)
    if (calls.length !== 1 || !call) return null
    const [whole, before, open, x, rest] = call
    if (/translatex/i.test(open) && rest.trim() !== ')') return null
    mirroredValue = before + open + flipSign(x) + rest + value.slice(whole.length)
  } else if (p.endsWith('box-shadow') && declarationMirrors(p, value)) {
    // The pass turns the first shadow's horizontal offset round.
    const first = leadingOffset.exec(value)
    if (!first || sideWord.test(value)) return null
    mirroredValue = first[1] + flipSign(first[2]) + value.slice(first[0].length)
  } else if (sideWord.test(p) || sideWord.test(value)) {
    // Only a side was named; nothing else to mirror in this declaration.
    if (declarationMirrorsBeyondSides(p, value)) return null
  } else {
    return null
  }
  return [mirroredProperty, mirroredValue]
}

/** The pass would also change something other than a side's name in this declaration. */
function declarationMirrorsBeyondSides(p: string, value: string): boolean {
  const v = value.toLowerCase().replace(sideWords, '$1side')
  return declarationMirrors(p.replace(sideWords, '$1side'), v)
}

/** Declarations already mirrored here: the prefixer's copies of a rule share them with the rule. */
const mirrored = new WeakSet<Element>()

/** Mirrors the rule's own declarations in place; false, and nothing changed, when the pass is needed. */
function mirrorRule(rule: Element): boolean {
  if (!Array.isArray(rule.children)) return true
  const changes: [Element, string, string][] = []
  for (const child of rule.children) {
    if (child.type === COMMENT) return false
    if (child.type !== DECLARATION || mirrored.has(child)) continue
    const property = child.props as string
    const value = child.children as string
    if (!declarationMirrors(property, value)) continue
    const mirror = mirrorDeclaration(property, value)
    if (!mirror) return false
    changes.push([child, ...mirror])
  }
  for (const [declaration, property, value] of changes) {
    declaration.props = property
    declaration.children = value
    declaration.value = `${property}:${value};`
    declaration.length = property.length
    mirrored.add(declaration)
  }
  return true
}

function subtreeMirrors(element: Element): boolean {
  if (element.type === COMMENT) return true
  if (element.type === DECLARATION)
    return declarationMirrors(element.props as string, element.children as string)
  return Array.isArray(element.children) && element.children.some(subtreeMirrors)
}

/** The right-to-left pass where it is needed, and the common mirrorings done here without it. */
export const rtlWhereNeeded: Middleware = (element, index, children, callback) => {
  if (
    element.type === RULESET &&
    (!element.parent || element.parent.type === MEDIA || element.parent.type === RULESET)
  ) {
    if (mirrorRule(element)) return undefined
    return rtlPlugin(element, index, children, callback)
  }
  if ((element.type === KEYFRAMES || element.type === SUPPORTS) && subtreeMirrors(element)) {
    return rtlPlugin(element, index, children, callback)
  }
  return undefined
}

/** Styles written left to right, mirrored for Arabic. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlWhereNeeded] })
export const ltrCache = createCache({ key: 'mui' })
