// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'
import { jpegHasGps } from './workshopIntake'

type Json = { success: boolean; message: string | null; data: Record<string, unknown> }
type Row = Record<string, unknown>

let standin: ReturnType<typeof createStandin>
let token: string

const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
const customers = async (query: string) =>
  (await call(`/workshop/customers${query}`)).json.data.customers as {
    data: Row[]
    current_page: number
    last_page: number
  }

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

/** A JPEG start, optionally with an EXIF block whose first directory points at GPS data. */
function jpeg(withGps: boolean): Uint8Array<ArrayBuffer> {
  // The first byte, 0x49, makes exifHasGps read low byte first, so 0x25, 0x88 comes out as tag
  // 0x8825. The other pair reads as 0x0110, which leaves a valid directory without the GPS
  // pointer.
  const tiff = [
    0x49,
    0x49,
    42,
    0,
    8,
    0,
    0,
    0,
    1,
    0,
    ...(withGps ? [0x25, 0x88] : [0x10, 0x01]),
    4,
    0,
    1,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]
  const exif = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff)
  // The segment length counts its own two bytes: 6 header bytes and 26 of TIFF data make 32, so 34
  // is written and the high byte can stay 0. The scan then steps from 2 to 38, where 0xff, 0xda
  // ends it.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, exif.length + 2, ...exif, 0xff, 0xda, 0, 2, 0xff, 0xd9])
}

async function quick(fields: Record<string, string>, photos = 4) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Photos are dropped from the end of the list, so 3 leaves out photo_right. Just photo_back
  // carries the GPS pointer.
  for (const key of ['photo_front', 'photo_back', 'photo_left', 'photo_right'].slice(0, photos)) {
    form.append(key, new File([jpeg(key === 'photo_back')], `${key}.jpg`, { type: 'image/jpeg' }))
  }
  // No content-type is set here: the request derives it from the FormData together with the
  // boundary, which a hand-written header would lack.
  const res = await standin.app.request(`${API}/workshop/work-orders/quick`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' },
    body: form,
  })
  return { status: res.status, json: (await res.json()) as Json }
}

describe('jpegHasGps', () => {
  it('finds the GPS pointer of the EXIF block, and nothing in a plain JPEG or other bytes', () => {
    expect(jpegHasGps(jpeg(true))).toBe(true)
    expect(jpegHasGps(jpeg(false))).toBe(false)
    // Long enough to pass the length check, but the first marker is already the end of the image.
    expect(jpegHasGps(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBe(false)
    expect(jpegHasGps(new TextEncoder().encode('Exif GPS'))).toBe(false)
  })
})

describe('workshop customers', () => {
  it('pages, searches by name or phone, and answers a phone lookup by its last nine digits', async () => {
    // 15 rows on the first of two pages means the seed must hold 16 to 30 customers for this
    // store.
    const one = await customers('?page=1')
    expect([one.data.length, one.current_page, one.last_page]).toEqual([15, 1, 2])
    expect(one.data[0]).not.toHaveProperty('vehicles')
    expect((await customers('?search=sarah')).data.map((r) => r.phone)).toEqual(['+966501234002'])
    expect((await customers('?search=1234003')).data.map((r) => r.id)).toEqual([302])

    // The last nine digits, 501234001, also end the stored +966501234001, though the prefixes
    // differ.
    const known = await call('/workshop/customers/lookup-phone', {
      method: 'POST',
      body: { phone: '0501234001' },
    })
    const customer = known.json.data.customer as Row
    expect(known.json.data.exists).toBe(true)
    expect((customer.vehicles as Row[]).map((v) => v.id)).toEqual([900, 901])
    // Five digits are just enough to be looked up, so an unknown number gets a normal answer
    // instead of a 422.
    const none = await call('/workshop/customers/lookup-phone', { method: 'POST', body: { phone: '12345' } })
    expect(none.json.data).toEqual({ exists: false, customer: null })
  })

  it('keeps what an update leaves out, and clears an e-mail sent empty', async () => {
    await call('/workshop/customers/300', { method: 'PUT', body: { name: 'Abdullah' } })
    let row = (await customers('?search=Abdullah')).data[0]
    expect([row.phone, row.email]).toEqual(['+966501234001', 'abdullah@example.sa'])
    await call('/workshop/customers/300', {
      method: 'PUT',
      body: { name: 'Abdullah', phone: '+966501234001', email: '' },
    })
    row = (await customers('?search=Abdullah')).data[0]
    expect(row).not.toHaveProperty('email')
    // The blank name trims to nothing and the phone has four characters where five are needed.
    const bad = await call('/workshop/customers', { method: 'POST', body: { name: ' ', phone: '1234' } })
    expect(bad.status).toBe(422)
  })
})

describe('the quick intake', () => {
  it('creates customer, vehicle and work order, and logs each part with its GPS block', async () => {
    const r = await quick({
      name: 'Nora',
      phone: '12345',
      plate_number: '1234 ABC',
      make: 'Toyota',
      model: 'Camry',
    })
    expect(r.status).toBe(200)
    const wo = r.json.data.work_order as Row
    expect(wo).toMatchObject({
      status: 'checked_in',
      customer: { name: 'Nora' },
      vehicle: { plate_number: '1234 ABC' },
    })
    // Read before the lookup call further down, while the intake is still the last request in the
    // log.
    const logged = standin.state.log.at(-1)?.body as Row
    // Compares order as well as names, since the log must list the fields as they were sent.
    expect(Object.keys(logged)).toEqual([
      'name',
      'phone',
      'plate_number',
      'make',
      'model',
      'photo_front',
      'photo_back',
      'photo_left',
      'photo_right',
    ])
    expect(logged.photo_back).toMatchObject({
      file: 'photo_back.jpg',
      type: 'image/jpeg',
      gps: true,
    })
    expect(logged.photo_front).toMatchObject({ gps: false })
    const lookup = await call('/workshop/customers/lookup-phone', {
      method: 'POST',
      body: { phone: '12345' },
    })
    expect(((lookup.json.data.customer as Row).vehicles as Row[]).map((v) => v.make)).toEqual(['Toyota'])
  })

  it('refuses missing photos, a vehicle of another customer and a missing make', async () => {
    // Three photos leave photo_right missing, and vehicle 900 belongs to customer 300, not 301.
    // The expected order follows the handler, which checks photos before the vehicle.
    const r = await quick({ workshop_customer_id: '301', workshop_vehicle_id: '900' }, 3)
    expect(r.status).toBe(422)
    expect(Object.keys((r.json as unknown as { errors: Row }).errors)).toEqual([
      'photo_right',
      'workshop_vehicle_id',
    ])
    // A known customer needs no name or phone, but without a vehicle id the plate, make and model
    // are all required.
    const noMake = await quick({ workshop_customer_id: '300', plate_number: '1 A', model: 'X' })
    expect(Object.keys((noMake.json as unknown as { errors: Row }).errors)).toEqual(['make'])
  })
})
