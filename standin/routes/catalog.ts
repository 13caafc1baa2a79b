/*
 * Answers catalogue requests from rows in the shared state, narrowed to the store the session
 * works in. A write checks the permission, settles the store, finds the row among that store's
 * rows and validates the input before it changes anything, so a refused request leaves the data as
 * it was. Rows are edited in place and reshaped by a presenting function on their way out. Coupons
 * leave listing and writing to the shared collection helper, with a hook for the rules that span
 * two fields, and add only their toggle by hand.
 */
import type { Hono } from 'hono'
import { collection } from '../collection'
import {
  type FieldErrors,
  invalid,
  ok,
  pagedReply,
  pageOf,
  positiveInt,
  Refusal,
  type Row,
  say,
} from '../envelope'
import { seedCategories, seedCoupons, TAXES } from '../fixtures/catalogue'
import { seedProducts } from '../fixtures/commerce'
import { SLIDE_IMAGES } from '../fixtures/media'
import {
  requirePermission,
  type StandinContext,
  type StandinEnv,
  sessionOf,
  storeFor,
  userCan,
} from '../session'
import type { StandinState } from '../state'

/**
 * Used for rows without a threshold of their own, and written into new products. The comparison
 * includes it: a stock of 5 is low.
 */
const LOW_STOCK = 5

/**
 * Null and arrays are also of type 'object', so both have to be ruled out before reading keys.
 */
const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * An absent or odd body reads as an empty one, so the validators report missing fields instead of
 * failing on a property access.
 */
function bodyOf(c: StandinContext): Row {
  const b = c.get('body')
  return isMap(b) ? b : {}
}

/**
 * Throws when no store is chosen, so callers can use the result as a number without a check.
 */
function storeOf(c: StandinContext, state: StandinState): number {
  const id = storeFor(c, state)
  if (id === null) throw new Refusal(422, say(c, 'لم يتم اختيار متجر', 'No store is selected.'))
  return id
}

function idParam(c: StandinContext): number {
  const raw = c.req.param('id') ?? ''
  // Only digits pass, since Number alone would read '1e2' as 100 and an empty text as 0. NaN
  // equals no id, so the lookup ends in a 404.
  return /^\d+$/.test(raw) ? Number(raw) : Number.NaN
}

/**
 * Returns the refusal without throwing it; the caller has to write `throw`.
 */
function notFound(c: StandinContext): Refusal {
  return new Refusal(404, say(c, 'السجل غير موجود', 'Record not found.'))
}

/**
 * Null means "not a text", while a blank text gives ''. Callers depend on the difference: `??`
 * falls back only on null, `||` on both.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v.trim() : null
}

/**
 * Both languages are present in the result whatever came in, so stored translations have one
 * shape.
 */
function translations(v: unknown): { en: string; ar: string } {
  const m = isMap(v) ? v : {}
  return { en: text(m.en) ?? '', ar: text(m.ar) ?? '' }
}

/** Categories, taxes, products with their photos and featured flag, and coupons. */
export function catalogRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('categories', seedCategories)
  state.define('products', seedProducts)

  // The filter makes a new array holding the same row objects. Editing a found row therefore
  // reaches the state, but adding or removing has to go through state.rows or replaceRows.
  const categoriesOf = (storeId: number) => state.rows('categories').filter((r) => r.store_id === storeId)
  const productsOf = (storeId: number) => state.rows('products').filter((r) => r.store_id === storeId)
  // Expects rows already narrowed to the store, so the id of another store's record gives the same
  // 404 as an unknown one.
  const findIn = <T extends Row>(c: StandinContext, rows: T[]): T => {
    const id = idParam(c)
    const row = rows.find((r) => r.id === id)
    if (!row) throw notFound(c)
    return row
  }

  // ---- categories -------------------------------------------------------------

  const presentCategory = (row: Row, products: readonly Row[]): Row => ({
    ...row,
    products_count: products.filter((p) => p.category_id === row.id).length,
  })

  api.get('/categories', (c) => {
    const storeId = storeOf(c, state)
    const products = productsOf(storeId)
    // Sorts a copy. Rows without a sort_order count as 0, and equal numbers keep their stored
    // order, as the sort is stable.
    const rows = [...categoriesOf(storeId)]
      .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0))
      .map((r) => presentCategory(r, products))
    return ok(c, { categories: rows })
  })

  // Returns just the fields that were sent and are valid, so an update can merge the result as it
  // is. `creating` makes the name mandatory; otherwise a body such as { is_active: false } passes
  // without one.
  const categoryInput = (c: StandinContext, b: Row, creating: boolean): Row => {
    const names = translations(b.name_translations)
    // The translations stand in only when no name text was sent, English before Arabic. A blank
    // name is still a text, so it is not replaced and fails the check below.
    const name = text(b.name) ?? (names.en || names.ar)
    const out: Row = {}
    if (b.name_translations !== undefined) {
      if (!isMap(b.name_translations)) {
        throw invalid(c, { name_translations: [say(c, 'الأسماء غير صالحة', 'The names are invalid.')] })
      }
      out.name_translations = names
    }
    if (creating || b.name !== undefined || b.name_translations !== undefined) {
      if (!name) throw invalid(c, { name: [say(c, 'حقل الاسم مطلوب', 'The name field is required.')] })
      out.name = name
    }
    if (b.is_active !== undefined) {
      if (typeof b.is_active !== 'boolean') {
        throw invalid(c, { is_active: [say(c, 'قيمة غير صالحة', 'The is_active field is invalid.')] })
      }
      out.is_active = b.is_active
    }
    return out
  }

  api.post('/categories/reorder', (c) => {
    requirePermission(c, 'edit-categories')
    const storeId = storeOf(c, state)
    const list = bodyOf(c).categories
    const mine = categoriesOf(storeId)
    const bad = say(c, 'الترتيب غير صالح', 'The order is invalid.')
    if (!Array.isArray(list)) throw invalid(c, { categories: [bad] })
    // Moves are collected first and applied after the loop, so one bad item at the end of the list
    // leaves the whole order unchanged.
    const moves: { row: Row; order: number }[] = []
    for (const item of list) {
      // Looks among this store's categories only, so a foreign or unknown id refuses the request.
      // Categories left out of the list keep their number.
      const row = isMap(item) ? mine.find((r) => r.id === item.id) : undefined
      if (!row || !isMap(item) || !Number.isInteger(item.sort_order)) throw invalid(c, { categories: [bad] })
      moves.push({ row, order: item.sort_order as number })
    }
    for (const m of moves) m.row.sort_order = m.order
    return ok(c, null, { message: say(c, 'تم حفظ الترتيب', 'Order saved.') })
  })

  api.post('/categories', (c) => {
    requirePermission(c, 'create-categories')
    const storeId = storeOf(c, state)
    const input = categoryInput(c, bodyOf(c), true)
    const now = new Date().toISOString()
    // The order of the spread matters: defaults come first so the input can override them, and id,
    // store and times come last so it cannot. With three categories numbered 0 to 2, the new one
    // gets 3 and lands at the end.
    const row: Row = {
      is_active: true,
      sort_order: categoriesOf(storeId).length,
      name_translations: { en: String(input.name), ar: '' },
      ...input,
      id: state.nextId('categories'),
      store_id: storeId,
      created_at: now,
      updated_at: now,
    }
    state.rows('categories').push(row)
    return ok(c, presentCategory(row, productsOf(storeId)), {
      status: 201,
      message: say(c, 'تم الحفظ بنجاح', 'Saved successfully.'),
    })
  })

  api.put('/categories/:id', (c) => {
    requirePermission(c, 'edit-categories')
    const storeId = storeOf(c, state)
    const row = findIn(c, categoriesOf(storeId))
    // The input is validated while the arguments are being evaluated, before Object.assign writes,
    // so a refusal leaves the row untouched.
    Object.assign(row, categoryInput(c, bodyOf(c), false), { updated_at: new Date().toISOString() })
    return ok(c, presentCategory(row, productsOf(storeId)), {
      message: say(c, 'تم التحديث بنجاح', 'Updated successfully.'),
    })
  })

  api.delete('/categories/:id', (c) => {
    requirePermission(c, 'delete-categories')
    const row = findIn(c, categoriesOf(storeOf(c, state)))
    state.replaceRows(
      'categories',
      state.rows('categories').filter((r) => r !== row),
    )
    return ok(c, null, { message: say(c, 'تم الحذف بنجاح', 'Deleted successfully.') })
  })

  // ---- taxes --------------------------------------------------------------------

  api.get('/taxes', (c) => {
    // Called just for its refusal when no store is selected; the taxes are the same for every
    // store.
    storeOf(c, state)
    return ok(c, { taxes: TAXES })
  })

  // ---- products -----------------------------------------------------------------

  /** A product in the form's shape: both languages' names and descriptions, its tax, cover and flag. */
  const presentProduct = (row: Row): Row => ({
    ...row,
    name_translations: isMap(row.name_translations)
      ? row.name_translations
      : { en: row.name_en ?? '', ar: row.name ?? '' },
    description_translations: isMap(row.description_translations)
      ? row.description_translations
      : { en: '', ar: '' },
    tax_id: row.tax_id ?? null,
    cover_image: row.cover_image ?? null,
    is_best_product: row.is_best_product === true,
  })

  api.get('/products', (c) => {
    const storeId = storeOf(c, state)
    const all = productsOf(storeId)
    let rows = all
    const term = c.req.query('search')?.trim().toLowerCase()
    if (term) {
      // Fields that are null are skipped, since String would turn them into the text "null" and a
      // search for it would match.
      rows = rows.filter((r) =>
        ['name', 'name_en', 'sku'].some((f) => r[f] != null && String(r[f]).toLowerCase().includes(term)),
      )
    }
    const category = c.req.query('category_id')
    // The query value is text, so the id is turned into text before the strict comparison.
    if (category) rows = rows.filter((r) => String(r.category_id) === category)
    if (c.req.query('low_stock') === '1') {
      rows = rows.filter((r) => Number(r.stock) <= Number(r.low_stock_threshold ?? LOW_STOCK))
    }
    // Without a filter `rows` is the same array as `all`, so it is copied before sorting. Higher
    // ids come first, which puts the newest products on top.
    rows = [...rows].sort((a, b) => Number(b.id) - Number(a.id)).map(presentProduct)
    // Counted from `all`, so neither the filters nor the page change these figures.
    const stats = {
      total: all.length,
      active: all.filter((r) => r.is_active === true).length,
      low_stock: all.filter((r) => Number(r.stock) <= Number(r.low_stock_threshold ?? LOW_STOCK)).length,
    }
    const perPage = positiveInt(c.req.query('per_page'), 20, 100)
    const page = pageOf(rows, positiveInt(c.req.query('page'), 1), perPage)
    return pagedReply(c, page, state.shapeFor('/products', 'meta'), { listKey: 'products', extra: { stats } })
  })

  api.get('/products/:id', (c) => {
    const row = findIn(c, productsOf(storeOf(c, state)))
    return ok(c, { product: presentProduct(row) })
  })

  // Reads a complete product, for creation and update alike: unlike a category update, a body that
  // leaves out the name, price or stock is refused. Errors are gathered per field and thrown
  // together.
  const productInput = (c: StandinContext, storeId: number, b: Row): Row => {
    const errors: FieldErrors = {}
    const invalidField = (f: string) => {
      errors[f] = [say(c, `قيمة ${f} غير صالحة`, `The ${f} field is invalid.`)]
    }
    const name = text(b.name)
    if (!name) errors.name = [say(c, 'حقل الاسم مطلوب', 'The name field is required.')]
    // Takes real numbers from 0 up; '12.5' as text is refused. A nullable field needs an explicit
    // null, so leaving out sale_price is an error too. The null returned after an error never
    // reaches a row, as the function throws before it returns.
    const num = (f: string, opts: { nullable?: boolean; int?: boolean }) => {
      const v = b[f]
      if (v === null && opts.nullable) return null
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (opts.int && !Number.isInteger(v))) {
        invalidField(f)
        return null
      }
      return v
    }
    // A missing or null reference means none. Otherwise the id must exist, for a category within
    // the same store.
    const ref = (f: string, known: (id: number) => boolean) => {
      const v = b[f]
      if (v === null || v === undefined) return null
      if (typeof v !== 'number' || !known(v)) invalidField(f)
      return v
    }
    // Building this object is what runs num and ref and fills `errors`, so the check below must
    // come after it.
    const out: Row = {
      name,
      name_en: translations(b.name_translations).en || name,
      name_translations: translations(b.name_translations),
      description_translations: translations(b.description_translations),
      sku: text(b.sku) || null,
      price: num('price', {}),
      sale_price: num('sale_price', { nullable: true }),
      stock: num('stock', { int: true }),
      is_active: b.is_active === true,
      category_id: ref('category_id', (id) => categoriesOf(storeId).some((r) => r.id === id)),
      tax_id: ref('tax_id', (id) => TAXES.some((t) => t.id === id)),
    }
    if (Object.keys(errors).length) throw invalid(c, errors)
    const category = categoriesOf(storeId).find((r) => r.id === out.category_id)
    // Stored on the product as a copy of the category's name at the time of saving.
    out.category_name = category ? category.name : null
    return out
  }

  api.post('/products', (c) => {
    requirePermission(c, 'create-products')
    const storeId = storeOf(c, state)
    const now = new Date().toISOString()
    // The defaults cover what productInput does not return, such as photos and cover. The id,
    // store and times follow it and so cannot be set by the body.
    const row: Row = {
      low_stock_threshold: LOW_STOCK,
      image_url: null,
      images: [],
      cover_image: null,
      is_best_product: false,
      ...productInput(c, storeId, bodyOf(c)),
      id: state.nextId('products'),
      store_id: storeId,
      created_at: now,
      updated_at: now,
    }
    state.rows('products').push(row)
    return ok(
      c,
      { product: presentProduct(row) },
      { status: 201, message: say(c, 'تم الحفظ بنجاح', 'Saved successfully.') },
    )
  })

  api.put('/products/:id', (c) => {
    requirePermission(c, 'edit-products')
    const storeId = storeOf(c, state)
    const row = findIn(c, productsOf(storeId))
    // Photos, cover, featured flag and stock threshold survive an update because productInput
    // returns none of them.
    Object.assign(row, productInput(c, storeId, bodyOf(c)), { updated_at: new Date().toISOString() })
    return ok(
      c,
      { product: presentProduct(row) },
      { message: say(c, 'تم التحديث بنجاح', 'Updated successfully.') },
    )
  })

  api.delete('/products/:id', (c) => {
    requirePermission(c, 'delete-products')
    const row = findIn(c, productsOf(storeOf(c, state)))
    state.replaceRows(
      'products',
      state.rows('products').filter((r) => r !== row),
    )
    return ok(c, null, { message: say(c, 'تم الحذف بنجاح', 'Deleted successfully.') })
  })

  api.post('/products/:id/toggle-best', (c) => {
    requirePermission(c, 'edit-products')
    const row = findIn(c, productsOf(storeOf(c, state)))
    // A row that has no flag yet counts as not featured, so its first toggle gives true.
    row.is_best_product = row.is_best_product !== true
    return ok(c, { is_best_product: row.is_best_product }, { message: say(c, 'تم التحديث', 'Updated.') })
  })

  // A photo of a product that was just created goes up with the create right alone.
  api.post('/products/:id/images', (c) => {
    const user = sessionOf(c).user
    // Either right is enough. With neither, requirePermission is called for the refusal it raises.
    if (!userCan(user, 'edit-products') && !userCan(user, 'create-products'))
      requirePermission(c, 'edit-products')
    const row = findIn(c, productsOf(storeOf(c, state)))
    const b = bodyOf(c)
    // The brackets are part of the form field's name. One file may arrive alone and several as an
    // array, so both become a list, and text sent under the same name is dropped.
    const raw = b['files[]'] ?? b.files
    const files = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((f) => f instanceof File)
    if (files.length === 0) {
      throw invalid(c, { files: [say(c, 'أرفق صورة واحدة على الأقل', 'Attach at least one image.')] })
    }
    // Checked for all files before any is added, so one that is not an image refuses the whole
    // upload.
    if (files.some((f) => !f.type.startsWith('image/'))) {
      throw invalid(c, { files: [say(c, 'الملفات يجب أن تكون صوراً', 'The files must be images.')] })
    }
    // New photos are added after the existing ones; an upload does not replace the earlier set.
    const images = Array.isArray(row.images) ? row.images : []
    for (const f of files) images.push({ name: f.name, type: f.type, size: f.size })
    row.images = images
    // The stand-in keeps no bytes: a seeded picture stands in for the stored cover.
    if (b.cover === '1' || row.cover_image == null) row.cover_image = SLIDE_IMAGES.catalog
    return ok(c, { images }, { message: say(c, 'تم رفع الصور', 'Images uploaded.') })
  })

  // ---- coupons ------------------------------------------------------------------

  collection(api, state, {
    name: 'coupons',
    path: '/coupons',
    seed: seedCoupons,
    scope: 'store',
    search: ['code', 'name'],
    paging: 'meta',
    fields: {
      name: { type: 'text' },
      code: { type: 'text', required: true, unique: true },
      type: { type: 'text', required: true },
      discount_amount: { type: 'number', required: true, min: 0 },
      status: { type: 'bool' },
    },
    transform: (input, ctx) => {
      // An undefined type passes, since an update may leave it out.
      if (input.type !== undefined && input.type !== 'percentage' && input.type !== 'flat') {
        throw invalid(ctx.c, { type: [say(ctx.c, 'نوع غير صالح', 'The type is invalid.')] })
      }
      // Falls back on the stored coupon so that a partial update is judged as a whole: sending
      // only an amount of 150 is refused if the coupon is already a percentage, and so is
      // switching a flat 150 to a percentage.
      const type = input.type ?? ctx.existing?.type
      // When no amount is known the number is NaN, which is not above 100, so this rule stays
      // silent.
      if (type === 'percentage' && Number(input.discount_amount ?? ctx.existing?.discount_amount) > 100) {
        throw invalid(ctx.c, {
          discount_amount: [say(ctx.c, 'النسبة لا تتجاوز 100', 'A percentage cannot exceed 100.')],
        })
      }
      return input
    },
    // A coupon created without a status starts switched off.
    defaults: () => ({ status: false }),
    can: { create: 'create-coupon-system', update: 'edit-coupon-system', delete: 'delete-coupon-system' },
  })

  // Has its own permission, apart from the update right given to the collection above.
  api.post('/coupons/:id/toggle-status', (c) => {
    requirePermission(c, 'toggle-status-coupon-system')
    const storeId = storeOf(c, state)
    const row = findIn(
      c,
      state.rows('coupons').filter((r) => r.store_id === storeId),
    )
    // Both true and 1 count as on, and the result is stored as a real boolean.
    row.status = !(row.status === true || row.status === 1)
    return ok(c, { status: row.status }, { message: say(c, 'تم التحديث', 'Updated.') })
  })
}
