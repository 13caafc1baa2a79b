/*
 * Pins how raw ratings become stars and how a review list row words its subtitle and status,
 * through tables of cases.
 */
import { describe, expect, it } from 'vitest'
import { chosenRatingOf, starsOf } from './api'
import { reviewListStatus, reviewSubtitle } from './ReviewsListTab'

describe('ratings', () => {
  it.each([
    [3.9, 3, 3],
    [5, 5, 5],
    [9, 5, 5],
    [0.5, 1, 1],
    [0, null, 1],
    [-2, null, 1],
    ['4', null, 5],
    [undefined, null, 5],
  ])('rating %j: %j stars in the list, %d chosen on the detail', (rating, stars, chosen) => {
    // Both functions cut 3.9 to 3, hold 9 at 5 and lift 0.5 from 0 to 1. They part on 0 and -2: no
    // stars in the list, but 1 chosen on the detail.
    expect(starsOf(rating)).toBe(stars)
    expect(chosenRatingOf({ rating })).toBe(chosen)
  })
})

describe('list rows', () => {
  it.each([
    [{ rating: 3.9, customer_name: 'Lina' }, '★★★ · Lina'],
    [{ customer_name: 'Lina' }, ' · Lina'],
    [{ rating: 2 }, '★★ · '],
  ])('subtitle of %j', (row, text) => {
    expect(reviewSubtitle(row)).toBe(text)
  })

  it.each([
    ['pending', 'معلق', 'Pending'],
    ['approved', 'معتمد', 'Approved'],
    ['spam', 'spam', 'spam'],
    ['', null, null],
    [undefined, null, null],
  ])('status %j shows %j / %j', (status, ar, en) => {
    expect(reviewListStatus({ status }, true)).toBe(ar)
    expect(reviewListStatus({ status }, false)).toBe(en)
  })
})
