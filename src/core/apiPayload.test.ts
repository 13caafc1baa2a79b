/*
 * Checks how decoded server replies are read: unwrapping the envelope, extracting messages and
 * rows, finding the paging data and recognising refusals. Body literals go straight into the
 * ApiPayload readers, with no HTTP involved. The paging cases fix which source wins when a reply
 * has page numbers in several places, and the refusal cases make sure a rejected read fails
 * instead of passing for an empty store.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from './apiFailure'
import { ApiPayload, PageMeta } from './apiPayload'
import { errorUserMessage } from './errorMessages'

/**
 * Expected paging data. page(1, 1, null) is what PageMeta holds when a reply has no paging values.
 */
const page = (currentPage: number, lastPage: number, total: number | null) => ({
  currentPage,
  lastPage,
  total,
})

describe('ApiPayload.unwrap and errorMessage', () => {
  it.each([
    [{ success: true, data: [1] }, [1]],
    [{ success: true, data: null }, null],
    [{ success: true }, { success: true }],
    [
      { success: 1, data: 'x' },
      { success: 1, data: 'x' },
    ],
    [
      { success: 'true', data: 'x' },
      { success: 'true', data: 'x' },
    ],
    [
      { success: false, data: 'x' },
      { success: false, data: 'x' },
    ],
    [
      [1, 2],
      [1, 2],
    ],
    ['text', 'text'],
  ])('unwrap(%j)', (body, expected) => {
    // Success has to be the boolean true and a "data" key has to exist. The key's presence is
    // tested and not its value, so a null under it is still unwrapped.
    expect(ApiPayload.unwrap(body)).toEqual(expected)
  })

  it.each([
    [{ message: 'Saved' }, 'Saved'],
    [{ message: 42 }, '42'],
    [{ message: null }, null],
    [{}, null],
    ['message', null],
  ])('errorMessage(%j)', (body, expected) => {
    expect(ApiPayload.errorMessage(body)).toBe(expected)
  })
})

describe('ApiPayload.asMapList', () => {
  it('keeps only the map elements, copied', () => {
    const row = { id: 1 }
    const rows = ApiPayload.asMapList({ data: [row, 2, null, 'x', [3], { id: 2 }] })
    expect(rows).toEqual([{ id: 1 }, { id: 2 }])
    // The row is a new object, so setting a field on it leaves the decoded reply as it was.
    expect(rows[0]).not.toBe(row)
  })

  it('reads the "data" list even of a refused reply, a bare list, and nothing else', () => {
    // unwrap returns the refusal unchanged because its success is not true, and asMapList then
    // finds the list under "data" by itself.
    expect(ApiPayload.asMapList(ApiPayload.unwrap({ success: false, data: [{ id: 9 }] }))).toEqual([
      { id: 9 },
    ])
    expect(ApiPayload.asMapList([{ id: 1 }])).toEqual([{ id: 1 }])
    expect(ApiPayload.asMapList({ data: { id: 1 } })).toEqual([])
    expect(ApiPayload.asMapList(null)).toEqual([])
  })
})

describe('ApiPayload.paginated', () => {
  // A page object with rows beside its own numbers. They differ from the defaults 1, 1 and null,
  // so a result shows which source was read.
  const paginator = (rows: unknown[], extra: object = {}) => ({
    current_page: 2,
    last_page: 5,
    total: 90,
    data: rows,
    ...extra,
  })

  it.each([
    [
      'envelope with data list and meta',
      { success: true, data: [{ id: 1 }], meta: { current_page: 3, last_page: 4, total: 31 } },
      undefined,
      [{ id: 1 }],
      page(3, 4, 31),
    ],
    [
      'envelope whose data is a paginator',
      { success: true, data: paginator([{ id: 2 }]) },
      undefined,
      [{ id: 2 }],
      page(2, 5, 90),
    ],
    [
      'listKey naming a paginator',
      { success: true, data: { stats: { open: 3 }, orders: paginator([{ id: 3 }]) } },
      'orders',
      [{ id: 3 }],
      page(2, 5, 90),
    ],
    [
      'listKey naming a plain list',
      { success: true, data: { orders: [{ id: 4 }] } },
      'orders',
      [{ id: 4 }],
      page(1, 1, null),
    ],
    [
      'listKey absent from the payload',
      { success: true, data: [{ id: 5 }] },
      'orders',
      [{ id: 5 }],
      page(1, 1, null),
    ],
    ['a bare list', [{ id: 6 }, 7], undefined, [{ id: 6 }], page(1, 1, null)],
    [
      'envelope with a bare list and no meta',
      { success: true, data: [{ id: 7 }] },
      undefined,
      [{ id: 7 }],
      page(1, 1, null),
    ],
    [
      'meta wins over a paginator payload',
      { success: true, data: paginator([{ id: 8 }]), meta: { current_page: 9, last_page: 9 } },
      undefined,
      [{ id: 8 }],
      page(9, 9, null),
    ],
    ['paginator at the top of the body', paginator([{ id: 9 }]), undefined, [{ id: 9 }], page(2, 5, 90)],
    [
      'current_page without last_page',
      { data: { current_page: 1, data: [] } },
      undefined,
      [],
      page(1, 1, null),
    ],
    [
      'fractional page numbers truncate',
      { data: [], meta: { current_page: 2.9, last_page: -1.5 } },
      undefined,
      [],
      page(2, -1, null),
    ],
  ] as const)('%s', (_name, body, listKey, rows, meta) => {
    // Page data is looked for in the body's meta, then under listKey, then in the unwrapped
    // payload, then in the body, and the first match is used whole. So the case where meta wins
    // has a null total, not the paginator's 90.
    const r = ApiPayload.paginated(body, { listKey })
    expect(r.rows).toEqual(rows)
    // Page numbers are cut toward zero: 2.9 gives 2 and -1.5 gives -1.
    expect({ ...r.meta }).toEqual(meta)
  })

  it.each([
    [{ success: false, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة', 'الخدمة متوقفة'],
    [{ success: false }, 'رفض الخادم الطلب', 'The server refused the request'],
  ])('refuses %j instead of reading it as an empty page', (body, ar, en) => {
    // Stays undefined if paginated returns normally, and the instance check below then fails.
    let failure: unknown
    try {
      ApiPayload.paginated(body)
    } catch (e) {
      failure = e
    }
    expect(failure).toBeInstanceOf(ApiFailure)
    // A message from the server is one string for both languages. The app's own text is an Arabic
    // and English pair, from which the flag picks.
    expect(errorUserMessage(failure, true)).toBe(ar)
    expect(errorUserMessage(failure, false)).toBe(en)
  })

  it('still reads the rows of a refusal that carries "data"', () => {
    expect(ApiPayload.paginated({ success: false, data: [{ id: 1 }] }).rows).toEqual([{ id: 1 }])
  })

  it.each([
    [{ success: false, message: 'x' }, true],
    [{ success: false }, true],
    [{ success: false, data: [] }, false],
    [{ success: false, data: null }, false],
    [{ success: true }, false],
    [{ success: 'false' }, false],
    [[], false],
    [null, false],
  ])('refusalOf(%j) is a failure: %s', (body, refused) => {
    // A "data" key lifts the refusal even when its value is null, and the text 'false' is not the
    // boolean that marks one.
    expect(ApiPayload.refusalOf(body) !== null).toBe(refused)
  })

  it('fails on a paging value that is present and not a number', () => {
    // The patterns match the key named in the error, which ties the throw to that paging value.
    expect(() => ApiPayload.paginated({ data: [], meta: { current_page: '2' } })).toThrow(/current_page/)
    expect(() => PageMeta.fromMap({ total: '10' })).toThrow(/total/)
    // Null counts as absent, so the defaults apply instead of the error.
    expect({ ...PageMeta.fromMap({ current_page: null }) }).toEqual(page(1, 1, null))
  })
})
