/*
 * Serves surveys and the responses given to them from two collections linked by survey_id.
 * Handlers look a row up by id, answer 404 when it is absent, and change the stored object
 * directly, so later reads see the change. Request bodies are parsed here and reduced to a plain
 * object before checking. Response counts are worked out from the rows on request, while the
 * rating figures and today's count are fixed numbers.
 */
import type { Hono } from 'hono'
import { invalid, ok, Refusal, type Row, say } from '../envelope'
import type { StandinContext, StandinEnv } from '../session'
import type { StandinState } from '../state'

const SURVEYS = 'surveys'
const RESPONSES = 'survey_responses'
/** Page 1 of the responses; the rest is there only for the paging numbers. */
const RESPONSES_PER_PAGE = 3

function seedSurveys(): Row[] {
  return [
    {
      id: 1,
      title: 'استبيان الزيارة',
      description: 'رأيك بعد زيارة المعرض',
      is_active: true,
      token: 'visit-2026',
      questions: [
        {
          id: 101,
          position: 1,
          type: 'rating',
          question_text: 'كيف كانت زيارتك؟',
          is_required: true,
          options: null,
          meta: { scale: 5 },
        },
        {
          id: 102,
          position: 2,
          type: 'single_choice',
          question_text: 'من أين سمعت عنا؟',
          is_required: false,
          options: ['إنستغرام', 'صديق', 'Google'],
          meta: { layout: 'list', other: true },
        },
      ],
    },
    // A token that must stay one segment of the public link.
    { id: 2, title: 'Delivery feedback', description: null, is_active: 1, token: 'a/b?c', questions: null },
    { id: 3, title: 'استبيان بلا رابط', description: null, is_active: false, token: null, questions: [] },
  ]
}

/**
 * The rows are listed from 30 May down to 26 May. The responses route does not sort, so this order
 * is what makes page 1 the newest.
 */
function seedResponses(): Row[] {
  // Extra is spread last so that a row can override a default: 501 replaces the rating 4 with 5,
  // and 505 replaces it with null.
  const r = (id: number, day: number, extra: Row) => ({
    id,
    survey_id: 1,
    total_rating: 4,
    created_at: `2025-05-${String(day).padStart(2, '0')} 10:00:00`,
    task: null,
    ...extra,
  })
  return [
    r(501, 30, { guest_name: 'ليان', total_rating: 5, task: { status: 'open' } }),
    r(502, 29, { guest_phone: '+966500000011', total_rating: 2, task: { status: 'contacted' } }),
    r(503, 28, { guest_name: 'Omar' }),
    r(504, 27, { guest_name: 'سارة' }),
    r(505, 26, { guest_name: 'Maha', total_rating: null }),
  ]
}

/**
 * Seeds a collection only if it does not exist yet, so rows that are already defined are left
 * alone.
 */
function define(state: StandinState): void {
  if (!state.has(SURVEYS)) state.define(SURVEYS, seedSurveys)
  if (!state.has(RESPONSES)) state.define(RESPONSES, seedResponses)
}

/**
 * Searches surveys unless another collection is named. An id that is not a number becomes NaN,
 * which equals no row id, so it ends in the 404 as well. Callers edit the returned row in place.
 */
function find(state: StandinState, c: StandinContext, name = SURVEYS): Row {
  const id = Number(c.req.param('id'))
  const row = state.rows(name).find((r) => r.id === id)
  if (!row) throw new Refusal(404, say(c, 'غير موجود', 'Not found.'))
  return row
}

/**
 * Broken JSON, null, arrays and bare values all become {}, so callers report a missing field
 * instead of failing on the parse.
 */
async function bodyOf(c: StandinContext): Promise<Row> {
  const body = (await c.req.json().catch(() => null)) as unknown
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

/**
 * Shared by create and update. The title is trimmed and required; a description that is not a
 * string becomes null, so an update that omits the description clears it.
 */
function checkedSurvey(c: StandinContext, body: Row): Row {
  const title = typeof body.title === 'string' ? body.title.trim() : ''
  if (title === '') throw invalid(c, { title: [say(c, 'العنوان مطلوب', 'The title is required.')] })
  const description = typeof body.description === 'string' ? body.description : null
  return { title, description }
}

/**
 * The list form leaves out the description and the questions. The count is taken from the current
 * responses, so it falls when one is deleted; survey 1 starts at 5.
 */
const summary = (s: Row, state: StandinState): Row => ({
  id: s.id,
  title: s.title,
  is_active: s.is_active,
  token: s.token,
  responses_count: state.rows(RESPONSES).filter((r) => r.survey_id === s.id).length,
})

/** Surveys: overview, list, create, show, update, the whole question list, analytics, responses and tasks. */
export function surveyRoutes(api: Hono<StandinEnv>, state: StandinState): void {
  define(state)

  // Must stay ahead of "/surveys/:id", which would otherwise take "overview" as an id and answer
  // 404.
  api.get('/surveys/overview', (c) => {
    const responses = state.rows(RESPONSES)
    return ok(c, {
      stats: {
        total_surveys: state.rows(SURVEYS).length,
        total_responses: responses.length,
        responses_today: 1,
        average_rating: 4.2,
      },
    })
  })

  api.get('/surveys', (c) => ok(c, { surveys: state.rows(SURVEYS).map((s) => summary(s, state)) }))

  api.post('/surveys', async (c) => {
    // Validation comes before nextId and the push, so a refused title adds no row.
    const fields = checkedSurvey(c, await bodyOf(c))
    const id = state.nextId(SURVEYS)
    const survey = { id, ...fields, is_active: true, token: `survey-${id}`, questions: [] }
    state.rows(SURVEYS).push(survey)
    return ok(c, { survey }, { status: 201 })
  })

  api.get('/surveys/:id', (c) => ok(c, { survey: find(state, c) }))

  api.put('/surveys/:id', async (c) => {
    const survey = find(state, c)
    const body = await bodyOf(c)
    // The check runs before the assignment, so a bad title leaves the stored survey untouched.
    Object.assign(survey, checkedSurvey(c, body))
    // An omitted is_active keeps its value; when sent, only a literal true activates the survey,
    // so 1 or "true" turns it off.
    if ('is_active' in body) survey.is_active = body.is_active === true
    return ok(c, { survey })
  })

  // Stores the list exactly as sent: the journeys read it back from the request log and the next show.
  api.put('/surveys/:id/questions', async (c) => {
    const survey = find(state, c)
    const body = await bodyOf(c)
    // Only the outer array is checked. An empty list is accepted and removes all questions, while
    // null or a missing key gives 422.
    if (!Array.isArray(body.questions)) {
      throw invalid(c, { questions: [say(c, 'الأسئلة مطلوبة', 'The questions are required.')] })
    }
    survey.questions = body.questions
    return ok(c, { survey })
  })

  api.get('/surveys/:id/analytics', (c) => {
    const survey = find(state, c)
    const responses = state.rows(RESPONSES).filter((r) => r.survey_id === survey.id)
    return ok(c, {
      stats: { total_responses: responses.length, average_rating: 3.8, satisfaction_rate: 76 },
    })
  })

  api.get('/surveys/:id/responses', (c) => {
    const survey = find(state, c)
    const all = state.rows(RESPONSES).filter((r) => r.survey_id === survey.id)
    // A missing, zero, negative or non-numeric page becomes 1: "abc" gives NaN, which falls
    // through to 1, and "-2" is raised to 1.
    const page = Math.max(1, Number(c.req.query('page') ?? 1) || 1)
    // Page 2 takes slice(3, 6), which holds 504 and 505 of the five seeded rows. A page past the
    // end gives an empty list, not an error.
    const rows = all.slice((page - 1) * RESPONSES_PER_PAGE, page * RESPONSES_PER_PAGE)
    // A survey without responses still reports one page instead of zero.
    const lastPage = Math.max(1, Math.ceil(all.length / RESPONSES_PER_PAGE))
    return ok(
      c,
      { data: rows },
      { meta: { current_page: page, last_page: lastPage, per_page: RESPONSES_PER_PAGE, total: all.length } },
    )
  })

  api.put('/surveys/responses/:id/task', async (c) => {
    const response = find(state, c, RESPONSES)
    const status = (await bodyOf(c)).status
    if (status !== 'open' && status !== 'contacted' && status !== 'resolved') {
      throw invalid(c, { status: [say(c, 'الحالة غير صالحة', 'The status is invalid.')] })
    }
    // Other keys already on the task are kept. Spreading a null task adds nothing, so a first
    // status yields just { status }.
    response.task = { ...(response.task as Row | null), status }
    return ok(c, { response })
  })

  api.delete('/surveys/responses/:id', (c) => {
    const response = find(state, c, RESPONSES)
    // Drops the row by object identity, so it has to be the very object found above.
    state.replaceRows(
      RESPONSES,
      state.rows(RESPONSES).filter((r) => r !== response),
    )
    return ok(c, null, { message: say(c, 'تم الحذف', 'Deleted.') })
  })
}
