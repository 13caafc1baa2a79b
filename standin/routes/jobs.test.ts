// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'

type Json = { success: boolean; data: Record<string, unknown>; message?: string }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * lang is set after the spread, so init cannot change the language of a request.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Reads the ad back through the merchant's list instead of trusting a write's reply. It gives
 * undefined when the id is not listed, which the deletion test relies on.
 */
const myAd = async (id: number) =>
  ((await call('/jobs/my-ads')).json.data.ads as Record<string, unknown>[]).find((a) => a.id === id)

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the jobs stand-in', () => {
  it('posts a pending ad, and an edit keeps what it leaves out and clears what it sends empty', async () => {
    const created = await call('/jobs/ads', {
      method: 'POST',
      body: {
        title: 'Cook',
        body: 'Kitchen',
        salary_text: '5000',
        city_id: 1,
        category_id: 11,
        plan: 'free',
      },
    })
    expect(created.status).toBe(201)
    const id = (created.json.data.ad as { id: number }).id
    // The body held neither a status nor a city name: the server sets the first and looks up the
    // second from city_id 1.
    expect(await myAd(id)).toMatchObject({ status: 'pending', city_name_ar: 'الرياض', salary_text: '5000' })
    // salary_text is left out and must survive, while location_text is sent empty and must be
    // stored empty.
    await call(`/jobs/ads/${id}`, {
      method: 'PUT',
      body: { title: 'Cook', body: 'Kitchen', location_text: '' },
    })
    expect(await myAd(id)).toMatchObject({ salary_text: '5000', location_text: '' })
    // The same key that survived by being absent is now sent as an empty text and has to be
    // cleared.
    await call(`/jobs/ads/${id}`, {
      method: 'PUT',
      body: { title: 'Cook', body: 'Kitchen', salary_text: '' },
    })
    expect(await myAd(id)).toMatchObject({ salary_text: '' })
    // Title and body are present, so this refusal comes from the missing city and category.
    expect((await call('/jobs/ads', { method: 'POST', body: { title: 'X', body: 'Y' } })).status).toBe(422)
  })

  it('logs an application’s parts in their order, the CV by its name', async () => {
    // The order of these three appends is what the test checks further down, so it must match the
    // expected key list.
    const form = new FormData()
    form.append('applicant_name', 'Lina')
    form.append('applicant_phone', '0500')
    form.append('cv_file', new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }), 'cv.pdf')
    // The form goes straight to the app as multipart data, so the full path and the authorization
    // header are given here by hand.
    const res = await standin.app.request(`${API}/jobs/ads/101/apply?store_id=12`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    expect(res.status).toBe(201)
    // The log entry is found by its path without the API prefix and without the query string.
    const body = standin.state.log.find((e) => e.path === '/jobs/ads/101/apply')?.body as Record<
      string,
      unknown
    >
    // Object.keys follows insertion order for such names, so this compares the order of the parts
    // and not just their presence.
    expect(Object.keys(body)).toEqual(['applicant_name', 'applicant_phone', 'cv_file'])
    expect(body.cv_file).toMatchObject({ file: 'cv.pdf' })
  })

  it('sets only the three stages, toggles filled and deletes', async () => {
    expect((await call('/jobs/applications/301', { method: 'PUT', body: { stage: 'hired' } })).status).toBe(
      200,
    )
    // "new" is the stage this application was seeded with, yet it cannot be set through the API.
    expect((await call('/jobs/applications/301', { method: 'PUT', body: { stage: 'new' } })).status).toBe(422)
    // Ad 201 is seeded as not filled, so one toggle must leave it filled.
    await call('/jobs/ads/201/toggle-fulfilled', { method: 'POST' })
    expect(await myAd(201)).toMatchObject({ fulfilled: true })
    await call('/jobs/ads/201', { method: 'DELETE' })
    expect(await myAd(201)).toBeUndefined()
  })
})
