/*
 * Pins what a post's row shows and which actions it offers, from plain rows with fields left out
 * to exercise the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { postActions, postSubtitle, postTitle } from './postRows'

describe('post rows', () => {
  it.each([
    [{ content: 'Hello' }, 'Hello'],
    [{ content: '  ', type: 'story' }, '(story)'],
    [{}, '(post)'],
  ])('title of %j is %s', (row, title) => {
    expect(postTitle(row)).toBe(title)
  })

  // The time is cut as text, never parsed, so 18:30+03:00 stays 18:30 whatever zone the tests run
  // in.
  it.each([
    [{ platform: 'facebook', scheduled_at: '2026-03-19T18:30:00+03:00' }, 'facebook · 2026-03-19 18:30'],
    [{ scheduled_at: '2026-03-19T18' }, ' · 2026-03-19 18'],
    [{ platform: 'x' }, 'x · '],
  ])('subtitle of %j is %j', (row, text) => {
    expect(postSubtitle(row)).toBe(text)
  })

  // Publishing is sent with "id", while retry and delete prefer "id_secure" and fall back to "id".
  it.each([
    [{ id: 5, id_secure: 's5', status: 'scheduled' }, ['publish:5', 'delete:s5']],
    [{ id: 5, status: 'pending' }, ['publish:5', 'delete:5']],
    [{ id: 5, id_secure: 's5', status: 'failed' }, ['retry:s5', 'delete:s5']],
    [{ id: 5, status: 'processing' }, ['delete:5']],
    [{ id: 5, status: 'published' }, []],
    [{ status: 'failed' }, []],
    [{ id_secure: 's5', status: 'draft' }, ['delete:s5']],
  ])('%j offers %j', (row, actions) => {
    expect(postActions(row).map((a) => `${a.action}:${a.id}`)).toEqual(actions)
  })
})
