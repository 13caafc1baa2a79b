// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'
import { imageWidth } from './storeSettings'

let standin: ReturnType<typeof createStandin>

beforeEach(() => {
  standin = createStandin()
})

describe('imageWidth', () => {
  it('reads a PNG header and the frame of a JPEG after other segments; anything else is null', () => {
    const png = new Uint8Array(24)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The width is a big-endian number at offset 16: 0x04b0 is 4 * 256 + 176 = 1200. The array's
    // 24 bytes are the fewest that imageWidth accepts for a PNG.
    png.set([0, 0, 0x04, 0xb0], 16)
    // SOI, an APP0 segment of 4 bytes, a fill byte, then SOF0 with height 600 and width 1200.
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xff, 0xc0, 0, 17, 8, 0x02, 0x58, 0x04, 0xb0, 3, 0, 0,
    ])
    // In the JPEG the scan goes from offset 2 to 8 over the APP0 segment, to 9 over the fill byte,
    // and reads the width at 16 and 17.
    expect([imageWidth(png), imageWidth(jpeg), imageWidth(new Uint8Array([1, 2, 3]))]).toEqual([
      1200,
      1200,
      null,
    ])
  })
})

describe('PUT /settings', () => {
  it('takes only the nine flat keys, and only from "edit-stores"', async () => {
    const body = {
      name: 'N',
      name_ar: 'ن',
      name_en: 'N',
      enable_customer_otp_login: false,
      disable_inventory_management: false,
      enable_branch_pickup: false,
      send_orders_to_kitchen: false,
      branch_mode: 'branch_first',
      payment_methods: { paymob: true, whatsapp_order: false },
    }
    const owner = await tokenFor(standin, 'owner')
    // Leaves out one key to show that a missing one is refused and does not just keep its old
    // value.
    const { branch_mode: _left, ...eight } = body
    expect((await callApi(standin, owner, '/settings', { method: 'PUT', body: eight })).status).toBe(422)
    expect((await callApi(standin, owner, '/settings', { method: 'PUT', body })).status).toBe(200)
    const read = await callApi<{ data: { toggles: Record<string, unknown> } }>(standin, owner, '/settings')
    expect(read.json.data.toggles.branch_mode).toBe('branch_first')
    const staff = await tokenFor(standin, 'staff')
    // The body is the one the owner saved with success, so the 403 can only come from the
    // permission.
    expect((await callApi(standin, staff, '/settings', { method: 'PUT', body })).status).toBe(403)
  })
})
