/*
 * Pins the rules between the composer's state and its request: time format, account eligibility,
 * selection order, the first blocking problem and the body sent. The functions are pure, so each
 * case is an input and its expected result.
 */
import { describe, expect, it } from 'vitest'
import { composeBody, type Draft, draftProblem, fmt, isPublishable, switched } from './composeRules'

/**
 * Valid as it stands, so a case overrides only the fields its rule looks at.
 */
const draft = (over: Partial<Draft> = {}): Draft => ({
  selected: ['a1'],
  caption: 'Hello',
  mediaPath: null,
  method: 'post',
  schedule: false,
  scheduledAt: null,
  ...over,
})

describe('the composer rules', () => {
  it('writes the local time zero-padded, without seconds or zone', () => {
    // Date counts months from 0, so January is passed as 0 and must come out as "01".
    expect(fmt(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05T07:03')
    expect(fmt(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31T23:59')
  })

  it.each([
    [{ can_post: true, id_secure: 'x' }, true],
    [{ can_post: true }, false],
    [{ can_post: 'true', id_secure: 'x' }, false],
    [{ id_secure: 'x' }, false],
  ])('publishable %j → %s', (row, yes) => {
    expect(isPublishable(row)).toBe(yes)
  })

  it('keeps the selection in the order switched on; off and on again goes last', () => {
    // Step by step: a,b becomes a,b,c, then b,c, then b,c,a.
    expect(switched(switched(switched(['a', 'b'], 'c'), 'a'), 'a')).toEqual(['b', 'c', 'a'])
  })

  // The first case breaks two rules at once and expects the account message, which fixes the order
  // of the checks.
  it.each<[Partial<Draft>, string | null]>([
    [{ selected: [], caption: '' }, 'Select at least one account'],
    [{ caption: '   ' }, 'Add a caption or media'],
    [{ caption: '  ', mediaPath: 'p', schedule: true }, 'Pick a schedule time'],
    [{ caption: '  ', mediaPath: 'p' }, null],
  ])('%j → %s', (over, problem) => {
    expect(draftProblem(draft(over), false)).toBe(problem)
  })

  it('sends media with a blank caption, and a time only while scheduling', () => {
    const at = new Date(2026, 2, 1, 9, 0)
    // A time is set but the switch is off, so "post_by" stays 1 and "scheduled_at" is absent.
    expect(
      composeBody(draft({ caption: '  ', mediaPath: 'up/1.jpg', method: 'reel', scheduledAt: at })),
    ).toEqual({
      accounts: ['a1'],
      type: 'media',
      caption: '',
      method: 'reel',
      post_by: 1,
      medias: ['up/1.jpg'],
    })
    expect(composeBody(draft({ schedule: true, scheduledAt: at }))).toEqual({
      accounts: ['a1'],
      type: 'text',
      caption: 'Hello',
      method: 'post',
      post_by: 2,
      scheduled_at: '2026-03-01T09:00',
    })
  })
})
