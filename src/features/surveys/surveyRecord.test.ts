/*
 * Checks the plain functions that turn survey replies into links, question lists, save bodies and
 * response lines, without rendering or requests. The cases lean on odd input: blank text, missing
 * fields, wrong types and tokens that hold path characters.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../config/appConfig'
import {
  hasOlderResponses,
  questionsOf,
  responseSubtitle,
  responseTitle,
  surveyBody,
  surveyLink,
} from './surveyRecord'

describe('the public link of a survey', () => {
  // A token made of dots alone is escaped by hand, because encodeURIComponent leaves dots as they
  // are; "a..b" is not dots alone, so it passes unchanged.
  it.each([
    ['abc123', '/s/abc123'],
    ['a/b?c', '/s/a%2Fb%3Fc'],
    ['x#y', '/s/x%23y'],
    ['..', '/s/%2E%2E'],
    ['a..b', '/s/a..b'],
    ['سؤال', '/s/%D8%B3%D8%A4%D8%A7%D9%84'],
  ])('token %j stays one segment', (token, path) => {
    expect(surveyLink(token)).toBe(AppConfig.sitePath(path))
  })

  it.each([[''], [null], [undefined]])('no token (%j) gives no link', (token) => {
    expect(surveyLink(token)).toBeNull()
  })
})

describe('the questions of a survey', () => {
  it('keeps every element as it came; null is none; anything but a list is a failed load', () => {
    const q = { id: 4, type: 'single_choice', options: ['a', 'b'], meta: { x: 1 } }
    expect(questionsOf({ questions: [q, 'odd', 7] })).toEqual([q, 'odd', 7])
    expect(questionsOf({ questions: null })).toEqual([])
    expect(() => questionsOf({ questions: { 0: q } })).toThrow()
    expect(() => questionsOf({ questions: 'none' })).toThrow()
  })
})

describe('a survey save', () => {
  it('sends a blank description as null, and "is_active" only for an edit', () => {
    // "as const" keeps the type of "active" at the literal 'false'; a plain string would not fit
    // SurveyValues.
    const v = { title: '  Visit  ', description: '   ', active: 'false' as const }
    expect(surveyBody(v, false)).toEqual({ title: 'Visit', description: null })
    expect(surveyBody(v, true)).toEqual({ title: 'Visit', description: null, is_active: false })
  })
})

describe('a response', () => {
  // The date is the first ten characters of "created_at", so both time formats give 2026-12-01 and
  // the short "2026" stays whole.
  it.each([
    [
      { guest_name: 'Lina', guest_phone: '0500', total_rating: 4, created_at: '2026-12-01 10:00' },
      'Lina',
      '4 ★ · 2026-12-01',
    ],
    [{ guest_phone: '0500', created_at: '2026-12-01T10:00:00Z' }, '0500', '— ★ · 2026-12-01'],
    [{ created_at: '2026' }, '—', '— ★ · 2026'],
  ])('%j reads as its name and rating line', (r, title, subtitle) => {
    expect(responseTitle(r)).toBe(title)
    expect(responseSubtitle(r)).toBe(subtitle)
  })

  // Paging counts whether it stands in "meta" or beside the inner list. Pages 1 of 3 give true, 1
  // of 1 false; an unreadable last page or null data also gives false rather than an error.
  it.each([
    [{ success: true, data: { data: [] }, meta: { current_page: 1, last_page: 3 } }, true],
    [{ success: true, data: { data: [], current_page: 1, last_page: 2 } }, true],
    [{ success: true, data: { data: [] }, meta: { current_page: 1, last_page: 1 } }, false],
    [{ success: true, data: { data: [] }, meta: { current_page: '1', last_page: 'x' } }, false],
    [{ success: true, data: null }, false],
  ])('older responses beyond page 1 in %j: %s', (body, older) => {
    expect(hasOlderResponses(body)).toBe(older)
  })
})
