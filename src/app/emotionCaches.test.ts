/*
 * Runs the same small stylesheets through two stylis pipelines, one with the full right-to-left
 * plugin and one with `rtlWhereNeeded`, and expects identical text from both. The plugin's own
 * output serves as the expected value, so no mirrored CSS is written out by hand. Each row is a
 * label and a stylesheet chosen to exercise a declaration form or a kind of rule.
 */
import { compile, middleware, prefixer, serialize, stringify } from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'
import { describe, expect, it } from 'vitest'
import { rtlWhereNeeded } from './emotionCaches'

const withPass = (css: string) => serialize(compile(css), middleware([prefixer, rtlPlugin, stringify]))
/**
 * Compiles its own tree, because `rtlWhereNeeded` rewrites declarations in place; `stringify`
 * comes last so that it prints the rewritten ones.
 */
const withOurs = (css: string) => serialize(compile(css), middleware([prefixer, rtlWhereNeeded, stringify]))

describe('the right-to-left pass where needed', () => {
  // Whatever is mirrored here or left to the pass, the CSS must come out as the pass alone writes it.
  it.each([
    ['nothing to mirror', '.a{color:red;padding-inline:24px;margin:0 8px;}'],
    [
      'a side in the name',
      '.a{margin-left:8px;padding-right:var(--_trailingPad);border-left:1px solid rgba(0, 0, 0, 0.2);}',
    ],
    [
      'sides among the words',
      '.a{text-align:right;float:left;transition:left 200ms,right 200ms;transform-origin:top left;}',
    ],
    ['four-sided', '.a{padding:1px 2px 3px 4px;margin:0 auto 0 -4px;}'],
    ['four-sided, important', '.a{margin:0 auto 0 4px !important;}'],
    ['four-sided with a function', '.a{margin:calc(1px + 2px) 3px 4px 5px;}'],
    [
      'a floating label',
      '.a{position:absolute;left:0;top:0;transform:translate(14px, 16px) scale(1);transform-origin:top left;}',
    ],
    [
      'translateX and translate3d',
      '.a{transform:translateX(-8px);}.b{transform:translate3d(8px, 0px, 0px);}',
    ],
    ['two translations', '.a{transform:translate(1px, 2px) translate(3px, 4px);}'],
    [
      'a side inside a function',
      '.a{background:linear-gradient(to left, red, blue);}.b{width:var(--left-x);}',
    ],
    [
      'radius and shadows',
      '.a{border-radius:4px 0 0 4px;box-shadow:2px 3px 4px red;text-shadow:1px 1px blue;}',
    ],
    ['colour-first shadow', '.a{box-shadow:rgba(0,0,0,.1) 0px 6px 18px 0px;}'],
    [
      'offset-first shadows',
      '.a{box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14);}.b{box-shadow:2px 3px 4px red,-1px 0 blue;}.c{box-shadow:inset -2px 0 red;}.d{box-shadow:inherit;}',
    ],
    ['cursor, direction, background', '.a{cursor:e-resize;direction:ltr;background-position:10% 0;}'],
    [
      'nested, media and placeholder',
      '.a{&:hover{margin-right:1px;}& .b{right:0;}&::placeholder{padding-left:2px;}@media (min-width:600px){padding-right:24px;}}',
    ],
    ['keyframes', '@keyframes k{from{transform:translateX(10px);}to{transform:none;}}'],
  ])('%s', (_label, css) => {
    // For `padding:1px 2px 3px 4px` the second and fourth parts change places, giving `1px 4px 3px
    // 2px`. With `!important` the margin splits into five parts, so `mirrorDeclaration` returns
    // null and the whole rule goes to the plugin.
    expect(withOurs(css)).toBe(withPass(css))
  })
})
