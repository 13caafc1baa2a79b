/*
 * Pins down the pure functions behind the template editor and list: finding tokens, keeping
 * examples in step, building request bodies, reading server data tolerantly and judging replies.
 * Drafts come from draftFromTemplate, as in the editor, and are then changed by spreading.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedTemplateMessage,
  bodyTokens,
  draftFromTemplate,
  draftProblems,
  syncExamples,
  TemplateRefused,
  templateRequestBody,
  templateReview,
  templatesOf,
} from './metaTemplates'

describe('message templates', () => {
  it('tokens come in order of first appearance; malformed ones are no tokens', () => {
    // The second {{1}} adds nothing, and the spaces inside the braces are not part of the token.
    expect(bodyTokens('{{1}} then {{ order_id }} then {{1}}')).toEqual(['1', 'order_id'])
    // A hyphen or a blank between the braces disqualifies the token.
    expect(bodyTokens('{{first-name}} {{ }}')).toEqual([])
  })

  it('examples follow the body: a removed token loses its example, the others keep theirs', () => {
    const first = syncExamples({}, 'Hi {{ name }} {{1}}')
    expect(first).toEqual({ name: '', '1': '' })
    const typed = { ...first, name: 'Sara', '1': 'BR-1' }
    expect(syncExamples(typed, 'Hi {{name}}')).toEqual({ name: 'Sara' })
    // toBe checks identity: the same tokens in another order return the very same object, not a
    // copy.
    expect(syncExamples(typed, 'Hi {{1}} {{name}}')).toBe(typed)
  })

  it('the create body normalises the name and leaves out what is empty', () => {
    const d = {
      ...draftFromTemplate(null),
      name: '  Order   Update ',
      body: ' Hi {{1}} ',
      examples: { '1': ' ' },
    }
    // The blank example is dropped, yet variable_examples stays as an empty map because the body
    // has a token. Without tokens, as checked next, the key is missing altogether.
    expect(templateRequestBody(d, false)).toEqual({
      name: 'order_update',
      language: 'ar',
      category: 'UTILITY',
      header_type: 'none',
      body_text: 'Hi {{1}}',
      variable_examples: {},
    })
    expect(templateRequestBody({ ...d, body: 'no tokens' }, false)).not.toHaveProperty('variable_examples')
  })

  it('an opened template is read tolerantly and edited without name or language', () => {
    const d = draftFromTemplate({
      id: 5,
      name: 'promo',
      language: 'en_US',
      category: 'newsletter',
      header_type: 'image',
      header_text: 'ignored',
      body_text: 'Hi {{1}}',
      buttons: ['x', { type: 'url', text: 'Go', url: 'https://a.test' }, { type: 'odd' }, {}, {}],
      variable_examples: { '1': 7, stale: 'gone' },
    })
    // An unknown category falls back to UTILITY, the number 7 becomes text, and the example named
    // stale goes because the body has no such token.
    expect(d).toMatchObject({ category: 'UTILITY', textHeader: false, examples: { '1': '7' } })
    // 'x' is not a map and is skipped; of the four entries left, the first three are kept. An
    // unknown or absent type becomes QUICK_REPLY.
    expect(d.buttons.map((b) => b.type)).toEqual(['URL', 'QUICK_REPLY', 'QUICK_REPLY'])
    const body = templateRequestBody(d, true)
    expect(body).not.toHaveProperty('name')
    expect(body).not.toHaveProperty('language')
    expect(body.buttons).toEqual([
      { type: 'URL', text: 'Go', url: 'https://a.test' },
      { type: 'QUICK_REPLY', text: '' },
      { type: 'QUICK_REPLY', text: '' },
    ])
    // Button keys are generated, so the expected names are built from the draft. The URL button
    // has both text and address and so raises nothing.
    expect([...draftProblems(d, true)].sort()).toEqual(
      [`button-${d.buttons[1].key}-text`, `button-${d.buttons[2].key}-text`].sort(),
    )
  })

  it('statuses are labelled in any case; an unknown one is shown as it came', () => {
    expect(templateReview('approved', false)).toEqual({ label: 'Approved', tone: 'approved' })
    expect(templateReview('In_Review', true)).toEqual({ label: 'قيد المراجعة', tone: 'review' })
    expect(templateReview('PAUSED', true)).toEqual({ label: 'PAUSED', tone: 'other' })
    expect(templateReview(undefined, true)).toEqual({ label: '', tone: 'other' })
  })

  it('a list without "templates" is empty; a reply carrying "error" is a refusal', () => {
    expect(templatesOf({ templates: 'x' })).toEqual([])
    expect(templatesOf({ templates: [{ id: 1 }, 2] })).toEqual([{ id: 1 }])
    expect(() => acceptedTemplateMessage({ error: 'Name taken' }, false)).toThrow(TemplateRefused)
    // A null error does not count as a refusal, and an empty message gives way to the default
    // text.
    expect(acceptedTemplateMessage({ error: null, message: '' }, false)).toBe(
      'Template submitted for Meta review',
    )
  })
})
