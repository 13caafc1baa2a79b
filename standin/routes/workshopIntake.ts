/*
 * Serves the workshop's customer records and a multipart intake that can create a customer, a
 * vehicle and a work order in one request. Customers live in `workshop_customers`, each row
 * carrying its vehicles as a nested list; the intake adds its order to `work_orders`, a table this
 * code uses but does not define. Lookups go through customersOf, which limits them to the store of
 * the request. Handlers validate first and write afterwards, so a refusal leaves the tables
 * unchanged. The GPS check serves just the request log, where an uploaded photo is recorded by its
 * properties instead of its bytes.
 */
import type { Hono } from 'hono'
import { invalid, ok, pagedReply, pageOf, positiveInt, Refusal, type Row, say } from '../envelope'
import { seedWorkshopCustomers, WORKSHOP_CUSTOMERS_PER_PAGE } from '../fixtures/workshop'
import { type StandinContext, type StandinEnv, storeFor } from '../session'
import type { StandinState } from '../state'

const PHOTO_KEYS = ['photo_front', 'photo_back', 'photo_left', 'photo_right']

const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Leaves digits alone, so "+966 50-123" becomes "96650123" and phones compare regardless of
 * punctuation.
 */
const digitsOf = (v: unknown): string => textOf(v).replace(/\D/g, '')

/**
 * Whether a JPEG carries a GPS block: an APP1 "Exif" segment whose first directory names the GPS
 * directory (tag 0x8825). Anything that is no JPEG has none.
 */
export function jpegHasGps(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false
  let at = 2
  // Four bytes must remain so that the marker and the length after it can be read; a byte other
  // than 0xff means the segment chain has ended.
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    // 0xda starts the compressed image data and 0xd9 ends the file, so no further header segment
    // is looked for.
    if (marker === 0xda || marker === 0xd9) return false
    // The length is big-endian and counts its own two bytes but not the marker. With 34 at offset
    // 2, the payload runs from 6 up to 38, where the next marker stands.
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    const start = at + 4
    // subarray clamps to the bytes present, so a cut-off file yields a shorter segment, which
    // exifHasGps checks against its real length.
    if (marker === 0xe1 && exifHasGps(bytes.subarray(start, at + 2 + length))) return true
    // Moves on by at least 2 even when the length is 0, so the loop must end.
    at += 2 + length
  }
  return false
}

function exifHasGps(seg: Uint8Array): boolean {
  const header = String.fromCharCode(...seg.subarray(0, 6))
  // 14 is the 6-byte header plus the 8 bytes of the TIFF header, which makes the offset read at
  // u32(4) fall inside the data.
  if (header !== 'Exif\0\0' || seg.length < 14) return false
  const tiff = seg.subarray(6)
  const little = tiff[0] === 0x49
  // tiff is a window into the whole file's buffer; without byteOffset the view would start at the
  // file's first byte.
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength)
  const u16 = (o: number) => view.getUint16(o, little)
  const u32 = (o: number) => view.getUint32(o, little)
  const ifd = u32(4)
  // DataView throws on a read outside its range, so the offset taken from the file is checked
  // before the count is read.
  if (ifd + 2 > tiff.length) return false
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    // Entries of 12 bytes follow the 2-byte count: with the directory at 8, they start at 10, 22,
    // 34. The check below stops when the count promises more entries than the data holds.
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return false
    if (u16(entry) === 0x8825) return true
  }
  return false
}

function bodyOf(c: StandinContext): Row {
  const body = c.get('body')
  return isMap(body) ? body : {}
}

/** One field of a multipart body: the first value when it came more than once. */
function single(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v
}

/**
 * Workshop customers (list, search by name or phone, create, update where a key left out keeps its
 * value), the phone lookup, and the quick intake's multipart work order.
 */
export function workshopIntakeRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  state.define('workshop_customers', seedWorkshopCustomers)

  const customersOf = (c: StandinContext) => {
    const storeId = storeFor(c, state)
    return state.rows('workshop_customers').filter((r) => r.store_id === storeId)
  }
  // Returns a copy without the vehicles and the store id, leaving the stored row intact;
  // vehicles_count stays in the reply.
  const listed = (r: Row): Row => {
    const { vehicles: _v, store_id: _s, ...rest } = r
    return rest
  }
  const customerOf = (c: StandinContext): Row => {
    const raw = c.req.param('id') ?? ''
    // Anything but digits becomes NaN, which equals no id and so leads to the 404.
    const id = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
    const row = customersOf(c).find((r) => r.id === id)
    if (!row) throw new Refusal(404, say(c, 'العميل غير موجود', 'Customer not found.'))
    return row
  }
  // With partial set, a key that is absent is skipped, but one that is sent must be valid: {name:
  // 'Abdullah'} passes, {name: ' '} does not. The phone rule counts characters after trimming, not
  // digits.
  const checkCustomer = (c: StandinContext, body: Row, partial: boolean) => {
    const errors: Record<string, string[]> = {}
    if ((!partial || 'name' in body) && textOf(body.name).trim() === '')
      errors.name = [say(c, 'الاسم مطلوب', 'The name field is required.')]
    if ((!partial || 'phone' in body) && textOf(body.phone).trim().length < 5)
      errors.phone = [say(c, 'رقم الجوال غير صالح', 'The phone is invalid.')]
    if ('email' in body && body.email !== null && typeof body.email !== 'string')
      errors.email = [say(c, 'البريد غير صالح', 'The email is invalid.')]
    if (Object.keys(errors).length > 0) throw invalid(c, errors)
  }

  api.get('/workshop/customers', (c) => {
    const search = c.req.query('search')?.trim().toLowerCase() ?? ''
    const rows = customersOf(c)
      .filter(
        (r) =>
          search === '' ||
          textOf(r.name).toLowerCase().includes(search) ||
          textOf(r.phone).toLowerCase().includes(search),
      )
      .map(listed)
    const perPage = positiveInt(c.req.query('per_page'), WORKSHOP_CUSTOMERS_PER_PAGE, 100)
    const page = pageOf(rows, positiveInt(c.req.query('page'), 1), perPage)
    return pagedReply(c, page, state.shapeFor('/workshop/customers', 'paginator'), {
      listKey: 'customers',
    })
  })

  api.post('/workshop/customers/lookup-phone', (c) => {
    const wanted = digitsOf(bodyOf(c).phone)
    if (wanted.length < 5) {
      throw invalid(c, { phone: [say(c, 'رقم الجوال غير صالح', 'The phone is invalid.')] })
    }
    // The last nine digits decide, so "0501…" and "+966501…" are the same phone.
    const tail = wanted.slice(-9)
    // slice(-9) returns a shorter number whole, so "12345" finds a phone that merely ends in it.
    // The first match in table order wins.
    const found = customersOf(c).find((r) => digitsOf(r.phone).endsWith(tail))
    if (!found) return ok(c, { exists: false, customer: null })
    // Unlike listed, this keeps the vehicles, whose ids the quick intake accepts as
    // workshop_vehicle_id.
    const { store_id: _s, ...customer } = found
    return ok(c, { exists: true, customer })
  })

  api.post('/workshop/customers', (c) => {
    const body = bodyOf(c)
    checkCustomer(c, body, false)
    const row: Row = {
      id: state.nextId('workshop_customers'),
      store_id: storeFor(c, state),
      name: textOf(body.name).trim(),
      phone: textOf(body.phone).trim(),
      vehicles: [],
      vehicles_count: 0,
    }
    // A blank e-mail leaves the key off the row instead of storing an empty text, matching what an
    // update does when it clears one.
    if (typeof body.email === 'string' && body.email.trim() !== '') row.email = body.email.trim()
    state.rows('workshop_customers').push(row)
    return ok(c, { customer: listed(row) }, { message: say(c, 'تم إضافة العميل', 'Customer created.') })
  })

  api.put('/workshop/customers/:id', (c) => {
    const row = customerOf(c)
    const body = bodyOf(c)
    checkCustomer(c, body, true)
    // A key that is left out keeps the stored value; an empty e-mail clears it.
    if ('name' in body) row.name = textOf(body.name).trim()
    if ('phone' in body) row.phone = textOf(body.phone).trim()
    if ('email' in body) {
      // A null passes checkCustomer and is treated here like an empty text, so it clears the
      // address too.
      const email = typeof body.email === 'string' ? body.email.trim() : ''
      if (email === '') delete row.email
      else row.email = email
    }
    return ok(c, { customer: listed(row) }, { message: say(c, 'تم حفظ العميل', 'Customer saved.') })
  })

  api.post('/workshop/work-orders/quick', async (c) => {
    const type = c.req.header('content-type') ?? ''
    // Uses includes because the header also carries the boundary after the media type.
    if (!type.includes('multipart/form-data')) {
      throw new Refusal(415, say(c, 'يجب إرسال النموذج متعدد الأجزاء', 'A multipart form is expected.'))
    }
    const body = bodyOf(c)
    // The log keeps every field in the order sent; a file as its name, type, size and GPS block.
    const logged: Row = {}
    // Runs before validation, so a refused intake has its fields in the log as well.
    for (const [key, value] of Object.entries(body)) {
      const v = single(value)
      logged[key] =
        v instanceof File
          ? {
              file: v.name,
              type: v.type,
              size: v.size,
              gps: jpegHasGps(new Uint8Array(await v.arrayBuffer())),
            }
          : v
    }
    ;(c.get('entry') as { body: unknown }).body = logged

    const errors: Record<string, string[]> = {}
    for (const key of PHOTO_KEYS) {
      // A text sent under a photo key counts as a missing photo.
      if (!(single(body[key]) instanceof File))
        errors[key] = [say(c, 'الصورة مطلوبة', 'The photo is required.')]
    }
    // Form values arrive as text; a missing field, or a file where text is expected, reads as ''.
    const field = (key: string) => textOf(single(body[key])).trim()
    const customers = customersOf(c)
    let customer: Row | undefined
    // A customer id takes precedence: name and phone are then neither required nor used.
    if (field('workshop_customer_id') !== '') {
      customer = customers.find((r) => String(r.id) === field('workshop_customer_id'))
      if (!customer) errors.workshop_customer_id = [say(c, 'العميل غير موجود', 'The customer is invalid.')]
    } else {
      if (field('name') === '') errors.name = [say(c, 'الاسم مطلوب', 'The name field is required.')]
      if (field('phone').length < 5) errors.phone = [say(c, 'رقم الجوال غير صالح', 'The phone is invalid.')]
    }
    // Stays empty without a found customer, so a vehicle id is accepted just together with the
    // customer who owns it.
    const known = customer && Array.isArray(customer.vehicles) ? (customer.vehicles as Row[]) : []
    let vehicle: Row | undefined
    if (field('workshop_vehicle_id') !== '') {
      vehicle = known.find((v) => String(v.id) === field('workshop_vehicle_id'))
      if (!vehicle) errors.workshop_vehicle_id = [say(c, 'المركبة غير موجودة', 'The vehicle is invalid.')]
    } else {
      for (const key of ['plate_number', 'make', 'model']) {
        if (field(key) === '') errors[key] = [say(c, 'الحقل مطلوب', `The ${key} field is required.`)]
      }
    }
    // The last point of refusal on the form's fields: the rows below are created after it, so a
    // bad vehicle cannot leave a new customer behind.
    if (Object.keys(errors).length > 0) throw invalid(c, errors)

    if (!customer) {
      customer = {
        id: state.nextId('workshop_customers'),
        store_id: storeFor(c, state),
        name: field('name'),
        phone: field('phone'),
        vehicles: [],
        vehicles_count: 0,
      }
      if (field('email') !== '') customer.email = field('email')
      state.rows('workshop_customers').push(customer)
    }
    if (!vehicle) {
      const all = state
        .rows('workshop_customers')
        .flatMap((r) => (Array.isArray(r.vehicles) ? r.vehicles : []))
      // Vehicles have no table of their own, so the next id comes from the highest one among all
      // stores' customers: 900 when there are none, 902 after 901. The `|| 0` keeps one unreadable
      // id from turning the maximum into NaN.
      vehicle = {
        id: Math.max(899, ...all.map((v) => Number((v as Row).id) || 0)) + 1,
        plate_number: field('plate_number'),
        make: field('make'),
        model: field('model'),
      }
      if (field('year') !== '') vehicle.year = Number(field('year'))
      if (field('color') !== '') vehicle.color = field('color')
      if (field('mileage') !== '') vehicle.mileage = field('mileage')
      // The list and vehicles_count must change together, as customer replies show the count
      // without the list.
      const list = Array.isArray(customer.vehicles) ? (customer.vehicles as Row[]) : []
      list.push(vehicle)
      customer.vehicles = list
      customer.vehicles_count = list.length
    }

    const storeId = storeFor(c, state)
    const id = state.nextId('work_orders')
    // Counted before the new order is pushed, then raised by one: with 7 orders in store 12 the
    // number is WO-12-0008. The id, by contrast, comes from the whole table.
    const sameStore = state.rows('work_orders').filter((r) => r.store_id === storeId).length
    // Customer and vehicle are copied in, so later edits to the customer do not alter this order.
    // The photos are not kept on it; intake_photos starts empty.
    const workOrder: Row = {
      id,
      store_id: storeId,
      wo_number: `WO-${storeId}-${String(sameStore + 1).padStart(4, '0')}`,
      status: 'checked_in',
      customer: { id: customer.id, name: customer.name, phone: customer.phone },
      vehicle: { ...vehicle },
      complaint_text: field('complaint_text') === '' ? null : field('complaint_text'),
      intake_photos: [],
      status_logs: [
        { old_status: 'draft', new_status: 'checked_in', created_at: new Date().toISOString(), note: null },
      ],
      created_at: new Date().toISOString(),
    }
    state.rows('work_orders').push(workOrder)
    return ok(c, { work_order: workOrder }, { message: say(c, 'تم إنشاء أمر العمل', 'Work order created.') })
  })
}
