/*
 * Checks how the planner form's input becomes a request body and how the planner's options are
 * read from an untyped reply, with loose or malformed values as the main cases.
 */
import { describe, expect, it } from 'vitest'
import { budgetOf, planBody, planOptionsOf } from './plannerRecords'

/**
 * A valid form that cases override one field at a time; its empty budget reads as 0, so the body
 * is not null.
 */
const input = {
  goal: ' g ',
  industry: 'i',
  objective: 'brand',
  season: '',
  budget: '',
  postsCount: 15,
  sizeKey: '1080x1350',
  profile: null,
  includeImages: true,
}

describe('the new plan body', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['١٬٥٠٠', 1500],
    ['12,5', 12.5],
    ['٣٫٧٥', 3.75],
    ['abc', null],
    ['12abc', null],
  ])('reads the budget %j as %s', (typed, read) => {
    expect(budgetOf(typed)).toBe(read)
  })

  it('sends nothing for an unreadable budget, a whole count of 5 to 30, and a profile id only when it has one', () => {
    expect(planBody({ ...input, budget: 'abc' })).toBeNull()
    // Rounding comes before the limits: 30.6 becomes 31 and is then cut to 30, while 7.4 becomes
    // 7.
    expect(planBody({ ...input, postsCount: 30.6 })?.requested_posts_count).toBe(30)
    expect(planBody({ ...input, postsCount: 2 })?.requested_posts_count).toBe(5)
    expect(planBody({ ...input, postsCount: 7.4 })?.requested_posts_count).toBe(7)
    expect(planBody(input)).not.toHaveProperty('brand_profile_id')
    expect(planBody({ ...input, profile: { name: 'no id' } })).not.toHaveProperty('brand_profile_id')
    // An id that came as text is sent as a number.
    expect(planBody({ ...input, profile: { id: '8' } })?.brand_profile_id).toBe(8)
  })
})

describe('the planner options', () => {
  it.each([
    ['no map', [1], null],
    ['nothing offered', {}, { profiles: [], sizes: null }],
    ['an empty size list', { sizes: [] }, { profiles: [], sizes: null }],
    [
      'sizes with repeats and nulls, profiles with a non-map',
      { sizes: ['a', null, 'a', 5], brand_profiles: [{ id: 1 }, 'x'] },
      { profiles: [{ id: 1 }], sizes: ['a', '5'] },
    ],
  ])('reads %s', (_name, data, read) => {
    expect(planOptionsOf(data)).toEqual(read)
  })
})
