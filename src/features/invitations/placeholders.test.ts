/*
 * Checks how template texts are filled and cut. A form record goes through invitationFields and
 * becomes six ordered values in English, which are then put into a text; cutting a text is checked
 * by joining its pieces back together.
 */
import { describe, expect, it } from 'vitest'
import { invitationFields } from './invitationRecord'
import { placeholderPieces, substitutePlaceholders, substitutionValues } from './placeholders'

const values = (title: string, more: Record<string, unknown> = {}) =>
  substitutionValues(invitationFields({ title, ...more }), false)

describe('placeholder substitution', () => {
  // The passes run numbered, named, hashed, each on the previous result. So {{title}} fails the
  // digit pattern, its inner {title} becomes Gala and one brace stays on each side, while a title
  // of {event_date} put in for {{2}} is itself replaced by Date.
  it.each([
    ['{{ 2 }} and {{02}}', 'Gala', 'Gala and Gala'],
    ['{{7}} {{0}} stay', 'Gala', '{{7}} {{0}} stay'],
    ['{Title} stays, {title} goes', 'Gala', '{Title} stays, Gala goes'],
    ['#Title# #TITLE# #other#', 'Gala', 'Gala Gala #other#'],
    ['{{title}}', 'Gala', '{Gala}'],
    ['{{2}}', '{event_date}', 'Date'],
    ['{{ 2 }} #TITLE# {title} {{7}}', 'A $& B', 'A $& B A $& B A $& B {{7}}'],
    ['{{2}}', 'x $1 $$ y', 'x $1 $$ y'],
    ['{{1}} {{3}} {{4}} {{5}} {{6}}', '', 'Dear guest Date Time Location Invitation link'],
  ])('%s with the title %j', (text, title, out) => {
    expect(substitutePlaceholders(text, values(title))).toBe(out)
  })

  it('fills a blank title and the date from the form', () => {
    const v = values('  ', { event_date: '2027-01-15' })
    expect(substitutePlaceholders('{{2}} {{3}}', v)).toBe('Invitation title Fri, Jan 15, 2027')
  })

  it('cuts a template at its placeholders without changing it; markup stays text', () => {
    const text = '<img src=x onerror=alert(1)> {{1}}'
    const pieces = placeholderPieces(text)
    expect(pieces).toEqual([
      { text: '<img src=x onerror=alert(1)> ', placeholder: false },
      { text: '{{1}}', placeholder: true },
    ])
    expect(pieces.map((p) => p.text).join('')).toBe(text)
    expect(
      placeholderPieces('#A# mid {b_c}')
        .filter((p) => p.placeholder)
        .map((p) => p.text),
    ).toEqual(['#A#', '{b_c}'])
  })
})
