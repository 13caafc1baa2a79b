/*
 * Checks, through tables of sample input, the functions that turn session rows, the overview and
 * errors into profile card text. They need no screen and no fake API, so each case passes plain
 * objects and compares the returned string or null.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { cardNumberOf, extractError, memberSinceOf, planNameOf } from './profileData'

describe('profile data', () => {
  // 42.9 loses its fraction before padding and becomes 0042, while 12345 is already longer than
  // four digits and stays whole. A company without an id lets the user's id through.
  it.each([
    [{ company: { id: 7 }, user: { id: 3 } }, 'BRN · 0007'],
    [{ company: { id: 12345 }, user: null }, 'BRN · 12345'],
    [{ company: null, user: { id: 42.9 } }, 'BRN · 0042'],
    [{ company: { name: 'x' }, user: { id: 5 } }, 'BRN · 0005'],
    [{ company: { id: 'abc' }, user: { id: 'def' } }, 'BRN · 0000'],
    [{ company: null, user: null }, 'BRN · 0000'],
  ])('card number of %j is %s', (auth, expected) => {
    expect(cardNumberOf(auth)).toBe(expected)
  })

  // The fallback is for a missing company date only: 'soon' is present but unreadable, so the
  // result is null even though the user's date is good.
  it.each([
    [
      { company: { created_at: '2024-03-05T10:00:00Z' }, user: { created_at: '2020-01-01' } },
      false,
      'Mar 2024',
    ],
    [{ company: {}, user: { created_at: '2023-11-20' } }, false, 'Nov 2023'],
    [{ company: { created_at: '2024-03-05' }, user: null }, true, 'مارس 2024'],
    [{ company: { created_at: 'soon' }, user: { created_at: '2023-11-20' } }, false, null],
    [{ company: null, user: null }, false, null],
  ])('member since of %j (Arabic %s) is %s', (auth, isAr, expected) => {
    expect(memberSinceOf(auth, isAr)).toBe(expected)
  })

  it.each([
    [{ subscription: { plan_name: 'Pro' } }, 'Pro'],
    [{ subscription: 'Pro' }, ''],
    [{}, ''],
    [null, ''],
  ])('plan of %j is %j', (overview, expected) => {
    expect(planNameOf(overview)).toBe(expected)
  })

  // The 500 reply has a body but a null message, so it ends at the same fixed text as a failure
  // with no response.
  it('a refused deletion shows the server message; anything else a fixed text', () => {
    const refused = new ApiFailure('badResponse', { status: 422, body: { message: 'كلمة المرور غير صحيحة' } })
    expect(extractError(refused, true)).toBe('كلمة المرور غير صحيحة')
    const bare = new ApiFailure('badResponse', { status: 500, body: { message: null } })
    expect(extractError(bare, false)).toBe('Something went wrong. Try again.')
    expect(extractError(new ApiFailure('connectionError'), true)).toBe('حدث خطأ ما. حاول مجدداً.')
    expect(extractError(new Error('x'), false)).toBe('Something went wrong. Try again.')
  })
})
