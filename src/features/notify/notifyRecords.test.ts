/*
 * Checks the pure functions that turn notify replies into records and edited records into request
 * bodies. The template tests follow one path: a reply is read into one list without repeats, an
 * entry is edited, and the whole list is rebuilt for the save. The rest cover the previews, group
 * keys, settings defaults, the handling of the token and the filter on lines. No server or shared
 * state is involved, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  connectedLines,
  contentPreview,
  editedTemplate,
  groupKey,
  previewableUrl,
  readSettings,
  readTemplateList,
  settingsBody,
  TEMPLATE_KEYS,
  templateInputsOf,
  templatesToSave,
} from './notifyRecords'

/**
 * The extra fields are spread last, so a test can override the name as well as add keys.
 */
const t = (key: string, more: Record<string, unknown> = {}) => ({ template_key: key, name: key, ...more })

describe('the list a template save writes over', () => {
  it('is the flat list and every group once, flat first, the first of a key winning', () => {
    // The flat list gives a and b; the first group adds c, since its a is already taken; the third
    // entry adds d and its repeated c is dropped. The two strings and the "no list" value add
    // nothing.
    const data = {
      templates: [t('a', { content: 'flat a' }), t('b')],
      groups: [
        { id: 1, templates: [t('a', { content: 'grouped a' }), t('c'), 'not a map'] },
        'not a group',
        { templates: [t('d'), t('c')] },
        { id: 3, templates: 'no list' },
      ],
    }
    const { all, groups, templates } = readTemplateList(data)
    expect(all?.map((x) => [x.template_key, x.content ?? null])).toEqual([
      ['a', 'flat a'],
      ['b', null],
      ['c', null],
      ['d', null],
    ])
    // The string among the groups is dropped, but the group whose "templates" is no list stays,
    // which leaves three of four.
    expect(groups).toHaveLength(3)
    expect(templates).toHaveLength(2)
  })

  // An empty list and null are different results: [] means the server has no templates, null that
  // the reply did not say, so nothing may be written over it.
  it.each([
    ['no templates but groups', { groups: [{ templates: [t('g')] }] }, ['g']],
    ['an empty flat list and no groups', { templates: [] }, []],
    ['neither list', { templates: 'x' }, null],
    ['data that is no map', ['a'], null],
  ])('with %s', (_n, data, keys) => {
    expect(readTemplateList(data).all?.map((x) => x.template_key) ?? null).toEqual(keys)
  })

  it('replaces the edited entry in its place, carries the others with their defaults, nine keys each', () => {
    // The first entry carries keys outside the nine, the second has nulls where defaults exist,
    // and the third has only a key and a name.
    const loaded = [
      t('a', { is_active: false, custom_variables: ['x'], is_editable: false, meta_category_label_ar: 'ت' }),
      t('b', { is_active: null, meta_template_language: null }),
      t('c'),
    ]
    // The null is_active reads as active and the null language as "ar", so the edited entry holds
    // real values although only the content was changed.
    const edited = editedTemplate('b', { ...templateInputsOf(loaded[1]), content: ' hi ' })
    const sent = templatesToSave(loaded, edited)
    // The comparison is between ordered arrays, so it pins the order of the keys as well as their
    // number.
    for (const entry of sent) expect(Object.keys(entry)).toEqual([...TEMPLATE_KEYS])
    expect(sent).toEqual([
      {
        template_key: 'a',
        name: 'a',
        content: null,
        is_active: false,
        custom_variables: ['x'],
        meta_template_name: null,
        meta_template_language: 'ar',
        meta_template_header_handle: null,
        meta_template_header_type: null,
      },
      edited,
      expect.objectContaining({ template_key: 'c', is_active: true, custom_variables: [] }),
    ])
    expect(edited).toMatchObject({ content: ' hi ', is_active: true, meta_template_language: 'ar' })
    // No loaded entry has the key "z", so the edited one goes to the end instead of replacing
    // another.
    expect(templatesToSave(loaded, editedTemplate('z', templateInputsOf({}))).at(-1)?.template_key).toBe('z')
  })
})

describe('the edited entry', () => {
  it('trims what the server keys on, keeps the content as typed and drops empty variables', () => {
    // A "custom_variables" that is no list becomes an empty one, so the editor has an array to
    // work on.
    const inputs = templateInputsOf({ template_key: 'k', custom_variables: 'not a list' })
    expect(inputs.variables).toEqual([])
    expect(
      editedTemplate('k', {
        ...inputs,
        name: '  Name ',
        content: '  text  ',
        variables: [' one ', '   ', 'two'],
        metaName: '  ',
        metaLanguage: ' ',
        headerUrl: ' https://x.test/a.jpg ',
        headerType: 'odd',
      }),
    ).toEqual({
      template_key: 'k',
      name: 'Name',
      content: '  text  ',
      is_active: true,
      custom_variables: ['one', 'two'],
      meta_template_name: null,
      meta_template_language: 'ar',
      meta_template_header_handle: 'https://x.test/a.jpg',
      meta_template_header_type: 'odd',
    })
  })

  // Each emoji takes two UTF-16 units, so 81 of them have a length of 162. Counting code points
  // keeps 80 whole ones, where a cut by string length would keep 40.
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), `${'a'.repeat(80)}…`],
    [`${'😀'.repeat(81)}`, `${'😀'.repeat(80)}…`],
  ])('a preview of %#', (content, shown) => {
    expect(contentPreview({ content })).toBe(shown)
  })

  // The script and data addresses parse but have the wrong protocol; "//cdn.test/a.jpg" and the
  // empty text have no scheme, so the URL constructor throws. Both ways end in null.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://127.0.0.1:8080/a.svg', 'http://127.0.0.1:8080/a.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//cdn.test/a.jpg', null],
    ['', null],
  ])('the image %s is drawn as %s', (text, href) => {
    expect(previewableUrl(text)).toBe(href)
  })

  it('tells groups without an id apart by position', () => {
    // An id of null counts as missing, so the third group falls back to its position, 2.
    expect([groupKey({ id: 7 }, 0), groupKey({}, 1), groupKey({ id: null }, 2)]).toEqual(['7', '1', '2'])
  })
})

describe('the settings', () => {
  it('a save of no loaded record sends the ten defaults in order', () => {
    expect(Object.entries(settingsBody({}))).toEqual([
      ['use_queue', true],
      ['queue_paused', false],
      ['rate_limit_per_min', 5],
      ['max_retries', 3],
      ['debounce_minutes', 2],
      ['enable_quiet_hours', false],
      ['quiet_hours_start', 22],
      ['quiet_hours_end', 8],
      ['bulk_spread_threshold', 20],
      ['bulk_spread_minutes', 60],
    ])
  })

  it('keeps the loaded values, drops every other key, and never holds the token', () => {
    // Covers each kind of value: null falls back to the default, the text "4" is kept without
    // conversion, 6 replaces the default 8, and x has no place in a save.
    const read = readSettings({
      settings: { use_queue: null, max_retries: '4', quiet_hours_end: 6, access_token: 'EAAG-secret', x: 1 },
    })
    expect(read?.hasToken).toBe(true)
    expect(JSON.stringify(read)).not.toContain('EAAG')
    expect(settingsBody(read?.settings ?? {})).toMatchObject({
      use_queue: true,
      max_retries: '4',
      quiet_hours_end: 6,
    })
    // Even a record that still holds a token cannot pass it on, because the body is built from the
    // list of defaults and not from the record's keys.
    expect(Object.keys(settingsBody({ access_token: 'x', extra: 1 }))).toHaveLength(10)
    expect(readSettings({ settings: { access_token: null } })?.hasToken).toBe(false)
    // An array is not a record, so it gives null and not an empty set of settings.
    expect(readSettings({ settings: [] })).toBeNull()
  })

  it('lists only the connected lines', () => {
    // The second line has another status and the third has none; a missing status does not count
    // as connected.
    const lines = [{ status: 'connected', phone: '1' }, { status: 'qr' }, { phone: '2' }]
    expect(connectedLines(lines)).toEqual([{ status: 'connected', phone: '1' }])
    expect(connectedLines(null)).toBeNull()
  })
})
