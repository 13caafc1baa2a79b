// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Json = { success: boolean; data: Record<string, unknown>; meta?: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * Requests go out with lang 'en' whatever the caller passes, because lang is spread last.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the surveys stand-in', () => {
  it('stores the questions exactly as sent, odd elements and all', async () => {
    // The bare string and the element without an id would be lost or changed by any per-question
    // clean-up.
    const questions = [{ id: 101, type: 'text', meta: { a: 1 } }, 'odd', { type: 'rating', options: null }]
    expect((await call('/surveys/1/questions', { method: 'PUT', body: { questions } })).status).toBe(200)
    expect((await call('/surveys/1')).json.data.survey).toMatchObject({ questions })
    expect((await call('/surveys/1/questions', { method: 'PUT', body: { questions: null } })).status).toBe(
      422,
    )
  })

  it('gives page 1 of the responses with paging that says there is more, and follows tasks up', async () => {
    const page = (await call('/surveys/1/responses?page=1')).json
    expect((page.data.data as unknown[]).length).toBe(3)
    // Five responses are seeded for survey 1 at three per page, so the last page is ceil(5 / 3) =
    // 2.
    expect(page.meta).toMatchObject({ current_page: 1, last_page: 2 })
    await call('/surveys/responses/503/task', { method: 'PUT', body: { status: 'resolved' } })
    const again = (await call('/surveys/1/responses')).json.data.data as { id: number; task: unknown }[]
    // Response 503 starts with a null task, so the status is the only key expected.
    expect(again.find((r) => r.id === 503)?.task).toEqual({ status: 'resolved' })
    expect((await call('/surveys/responses/503/task', { method: 'PUT', body: { status: 'x' } })).status).toBe(
      422,
    )
  })
})
