/*
 * Checks the pure functions that turn a loosely typed lead or stage into display text, a stage id
 * or a colour. The tables concentrate on missing, empty and wrongly typed fields, since each
 * reader has to give a fallback for these and not throw.
 */
import { describe, expect, it } from 'vitest'
import { leadSecondLine, leadStageId, leadStatusName, leadTitle, stageColor, stageTitle } from './leadRecord'

describe('the lead readers', () => {
  // An empty name counts as missing, so the phone moves up to the title and appears on both lines.
  // The e-mail never becomes a title.
  it.each([
    [{ name: 'Sara', phone: '+966500000001' }, 'Sara', '+966500000001'],
    [{ name: '', phone: '+966500000001', email: 'a@b.test' }, '+966500000001', '+966500000001'],
    [{ email: 'a@b.test' }, '—', 'a@b.test'],
    [{ name: null }, '—', ''],
  ])('%j reads as %s over %s', (lead, title, second) => {
    expect([leadTitle(lead), leadSecondLine(lead)]).toEqual([title, second])
  })

  // Numbers are truncated, so 3.9 gives 3. The text "3" is not taken as a number: the reader goes
  // on to the stage object's id, 4, or gives null without one.
  it.each([
    [{ status_id: 3 }, 3],
    [{ status_id: 3.9 }, 3],
    [{ status: { id: 3 } }, 3],
    [{ status_id: '3', status: { id: 4 } }, 4],
    [{ status_id: '3' }, null],
    [{ status: 'won' }, null],
    [{}, null],
  ])('%j sits in stage %s', (lead, id) => {
    expect(leadStageId(lead)).toBe(id)
  })

  it('labels a row only by a stage object with a name', () => {
    expect(leadStatusName({ status: { name: 'New' } })).toBe('New')
    expect(leadStatusName({ status: 'New' })).toBeNull()
    expect(leadStatusName({ status: { id: 1 } })).toBeNull()
  })

  it.each([
    ['#1E88E5', '#1E88E5'],
    ['1e88e5', '#1e88e5'],
    ['#1E#88E5#', '#1E88E5'],
    ['abc', null],
    ['#abc', null],
    ['red', null],
    ['1e88e5ff', null],
    ['12345g', null],
    [null, null],
    [undefined, null],
  ])('the colour %j reads as %s', (color, expected) => {
    expect(stageColor({ color })).toBe(expected)
  })

  it.each([
    [{ name: 'New', name_ar: 'جديد' }, true, 'جديد'],
    [{ name: 'New', name_ar: '   ' }, true, 'New'],
    [{ name: 'New' }, true, 'New'],
    [{ name: 'New', name_ar: 'جديد' }, false, 'New'],
    [{ name_ar: 'جديد' }, false, ''],
  ])('the stage %j in Arabic=%s is titled %s', (stage, isAr, title) => {
    expect(stageTitle(stage, isAr)).toBe(title)
  })
})
