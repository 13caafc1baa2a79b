/*
 * Pins the limits and messages of the registration and password-reset form checks, and the choice
 * of text for a refused reset. The field checks return one entry per field, null meaning accepted,
 * so the expectations compare whole objects. The error-text cases build `ApiFailure` objects by
 * hand and need no network.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import {
  newPasswordError,
  registerFieldErrors,
  resetErrorText,
  resetFieldErrors,
  resetMobileLongEnough,
} from './authFormRules'

describe('registration field checks', () => {
  const valid = { name: 'Huda', mobile: '0551234567', password: '12345678' }

  // The last row sits exactly on the limits: 2, 8 and 8 characters give no error. Its password is
  // seven spaces and a letter, which passes because passwords are measured untrimmed, while the
  // name " H " trims to 1 and fails.
  it.each([
    ['a one-character name', { name: ' H ' }, { name: 'Required' }],
    ['a mobile of 7 characters after trimming', { mobile: '  0551234  ' }, { mobile: 'Required' }],
    ['a password of 7 characters', { password: '1234567' }, { password: 'Min 8 characters' }],
    ['nothing of 2, 8 and 8 characters', { name: 'Hu', mobile: '05512345', password: '       a' }, {}],
  ])('refuses %s', (_, patch, expected) => {
    // Each row changes part of a valid form and names only the errors it expects. The nulls spread
    // first make the row fail too if an untouched field starts to report an error.
    expect(registerFieldErrors(false, { ...valid, ...patch })).toEqual({
      name: null,
      mobile: null,
      password: null,
      ...expected,
    })
  })

  it('words the messages in Arabic', () => {
    expect(registerFieldErrors(true, { name: '', mobile: '', password: '' })).toEqual({
      name: 'مطلوب',
      mobile: 'مطلوب',
      password: '8 أحرف على الأقل',
    })
  })
})

describe('password reset checks', () => {
  // The limit here is 9, one more than at registration. "0551234 8" reaches it only because the
  // inner space counts; "  05512348  " is 8 once the outer spaces are gone.
  it.each([
    ['0551234 8', true],
    ['  05512348  ', false],
    ['055123456', true],
  ])('mobile %j is long enough: %s', (mobile, ok) => expect(resetMobileLongEnough(mobile)).toBe(ok))

  // Length is tested first, so "abc1234" gets the length message although it mixes letters and
  // digits. The row with Arabic letters has 11 characters and digits but no Latin letter, so it is
  // refused.
  it.each([
    ['abc1234', 'At least 8 characters'],
    ['abcdefgh', 'Use letters and numbers'],
    ['12345678', 'Use letters and numbers'],
    ['كلمةسر12345', 'Use letters and numbers'],
    ['abcd1234', null],
    ['  Z    9', null],
  ])('new password %j: %s', (password, message) => expect(newPasswordError(false, password)).toBe(message))

  it('wants a 4-digit code and a confirmation equal character for character', () => {
    expect(resetFieldErrors(false, { code: '123', password: 'abcd1234', confirm: 'abcd1235' })).toEqual({
      code: 'Enter the 4-digit code',
      password: null,
      confirm: 'Passwords do not match',
    })
    // The code is trimmed before its length is compared with 4, so pasted spaces do no harm.
    expect(resetFieldErrors(true, { code: ' 1234 ', password: 'abcd1234', confirm: 'abcd1234' })).toEqual({
      code: null,
      password: null,
      confirm: null,
    })
  })
})

describe('refused reset texts', () => {
  const refused = (body: unknown) => new ApiFailure('badResponse', { status: 422, body })

  // Once "errors" has a field, the general message is out of reach: an empty `otp_code` list gives
  // the fallback, not "Weak" or "General". An empty or non-map "errors" lets "message" through.
  it.each<[string, unknown, string]>([
    [
      'the first message of the first field',
      { message: 'General', errors: { otp_code: ['Wrong code', 'x'], password: ['Weak'] } },
      'Wrong code',
    ],
    [
      'the fallback when the first field has no message',
      { message: 'General', errors: { otp_code: [], password: ['Weak'] } },
      'Fallback',
    ],
    ['the message when "errors" is empty', { message: 'General', errors: {} }, 'General'],
    ['the message when "errors" is not a map', { message: 'General', errors: ['Wrong code'] }, 'General'],
    ['the fallback for an empty message', { message: '' }, 'Fallback'],
    ['the fallback for a body that is not a map', 'Bad Gateway', 'Fallback'],
  ])('shows %s', (_, body, text) => expect(resetErrorText(refused(body), 'Fallback')).toBe(text))

  it('gives the fallback for a connection failure and nothing for other faults', () => {
    expect(resetErrorText(new ApiFailure('connectionError'), 'Fallback')).toBe('Fallback')
    // Null tells the caller that this was not a failed request, so no reset text applies.
    expect(resetErrorText(new TypeError('boom'), 'Fallback')).toBeNull()
  })
})
