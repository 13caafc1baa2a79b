/*
 * Checks the pure helpers of the sync screen against literal rows and configurations, so nothing
 * is requested or rendered. The sign-up cases cover which controls the configuration allows, which
 * path is opened, and whether a later list of lines holds a newly connected official one. The
 * remaining cases cover the texts shown on line cards and after replies, in Arabic or English by
 * the flag passed in.
 */
import { describe, expect, it } from 'vitest'
import {
  coexistenceOffered,
  hasNewOfficialLine,
  lineTitle,
  oauthEnabled,
  officialStatusText,
  providerLabel,
  signupPath,
  verifyMessage,
} from './syncLines'

/**
 * Builds an official line that is connected unless told otherwise. The id is unknown so that a
 * case can pass an empty text, null or a number.
 */
const official = (id: unknown, connected: unknown = true) => ({
  instance_id: id,
  is_official: true,
  connected,
})

describe('the platform sign-up', () => {
  // The expected pair is [oauthEnabled, coexistenceOffered]. The second also needs the first, so
  // coexistence_enabled alone gives [false, false].
  it.each([
    ['oauth off hides both', { oauth_enabled: false, coexistence_enabled: true }, [false, false]],
    ['coexistence alone shows nothing', { coexistence_enabled: true }, [false, false]],
    ['a text is no flag', { oauth_enabled: 'true', coexistence_enabled: true }, [false, false]],
    ['both on', { oauth_enabled: true, coexistence_enabled: true }, [true, true]],
    ['no configuration', null, [false, false]],
  ])('%s', (_name, config, [button, toggle]) => {
    expect([oauthEnabled(config), coexistenceOffered(config)]).toEqual([button, toggle])
  })

  it('asks for coexistence only while the switch is on and the configuration still allows it', () => {
    const base = '/whatsapp/official-embedded-signup'
    // With either condition missing the query stays empty, and the bare path comes back without a
    // "?".
    expect(signupPath(true, { oauth_enabled: true, coexistence_enabled: true })).toBe(`${base}?coexistence=1`)
    expect(signupPath(true, { oauth_enabled: true, coexistence_enabled: false })).toBe(base)
    expect(signupPath(false, { oauth_enabled: true, coexistence_enabled: true })).toBe(base)
  })

  it.each([
    ['a line connected before does not count', [official('a')], false],
    ['a new official, connected line does', [official('a'), official('b')], true],
    ['a new official line not yet connected does not', [official('a'), official('b', false)], false],
    ['a new line without an id does not', [official('a'), official(''), official(null)], false],
    ['a new id given as a number counts as its text', [official('a'), official(7)], true],
    [
      'a new connected line that is not official does not',
      [official('a'), { instance_id: 'c', connected: true }],
      false,
    ],
  ])('%s', (_name, lines, found) => {
    // The snapshot holds "a". The number 7 is read as the text "7", which is not in the set, so
    // that case is true; an empty or null id is skipped before the comparison.
    expect(hasNewOfficialLine(lines, new Set(['a']))).toBe(found)
  })
})

describe('line cards', () => {
  it.each([
    [{ name: 'Main', phone_number: '+966' }, 'Main'],
    [{ name: '', phone_number: '+966500' }, '+966500'],
    [{}, 'خط'],
  ])('title of %j', (line, title) => {
    // An empty name falls through to the phone number, and a row with neither gets the Arabic
    // fallback.
    expect(lineTitle(line, true)).toBe(title)
  })

  it.each([
    ['official', true, 'رسمي'],
    ['node', true, 'QR'],
    ['node', false, 'node'],
    ['baileys', true, 'baileys'],
    [undefined, true, ''],
  ])('provider %s (Arabic %s) reads %s', (provider, isAr, label) => {
    // Arabic renames just "official" and "node"; another provider is shown as sent, and a missing
    // one becomes an empty text.
    expect(providerLabel(provider, isAr)).toBe(label)
  })
})

describe('replies', () => {
  it('Verify: the data message, none without one, "Connected" when the data is no map', () => {
    expect(verifyMessage({ message: 'Ready' }, false)).toBe('Ready')
    expect(verifyMessage({}, false)).toBeNull()
    expect(verifyMessage('ok', true)).toBe('متصل')
  })

  it('official status: the status, else the message, else OK; "Updated" when the data is no map', () => {
    expect(officialStatusText({ status: 'CONNECTED', message: 'x' }, false)).toBe('Status: CONNECTED')
    expect(officialStatusText({ message: 'Pending review' }, true)).toBe('الحالة: Pending review')
    expect(officialStatusText({}, false)).toBe('Status: OK')
    // An array is no map, so it takes the "Updated" branch, while an empty map still reads
    // "Status: OK".
    expect(officialStatusText([], false)).toBe('Updated')
  })
})
