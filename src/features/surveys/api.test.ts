/*
 * Runs each survey operation against a fake API and compares the request it sends with a table
 * row. A row holds a name, the call, the expected method and path, the query and the body. The
 * reply is the same for all rows and is not checked, so these cases pin down what goes out, not
 * how a reply is read.
 */
import { describe, expect, it } from 'vitest'
import { apiServiceProvider } from '../../core/apiService'
import { appRef } from '../../core/state/providers'
import { fakeApi, ok } from '../../testing/screenKit'
import * as surveys from './api'

const api = fakeApi({ 'ALL /surveys/*': () => ok({ done: true }), 'ALL /surveys': () => ok({ done: true }) })
const service = () => appRef().read(apiServiceProvider)

describe('the survey operations', () => {
  it.each<[string, (a: ReturnType<typeof service>) => Promise<unknown>, string, string, unknown]>([
    ['overview', (a) => surveys.surveysOverview(a), 'GET /surveys/overview', '', null],
    ['list', (a) => surveys.getSurveys(a), 'GET /surveys', '', null],
    [
      'create',
      (a) => surveys.createSurvey(a, { title: 'T', description: null }),
      'POST /surveys',
      '',
      { title: 'T', description: null },
    ],
    ['show', (a) => surveys.getSurvey(a, 5), 'GET /surveys/5', '', null],
    ['update', (a) => surveys.updateSurvey(a, 5, { title: 'T' }), 'PUT /surveys/5', '', { title: 'T' }],
    [
      'questions',
      (a) => surveys.updateSurveyQuestions(a, 5, [{ a: 1 }, 'x']),
      'PUT /surveys/5/questions',
      '',
      { questions: [{ a: 1 }, 'x'] },
    ],
    ['analytics', (a) => surveys.surveyAnalytics(a, 5), 'GET /surveys/5/analytics', '', null],
    ['responses', (a) => surveys.surveyResponses(a, 5), 'GET /surveys/5/responses', 'page=1', null],
    [
      'task',
      (a) => surveys.updateSurveyResponseTask(a, 9, { status: 'resolved' }),
      'PUT /surveys/responses/9/task',
      '',
      { status: 'resolved' },
    ],
    ['delete', (a) => surveys.deleteSurveyResponse(a, 9), 'DELETE /surveys/responses/9', '', null],
  ])('%s', async (_n, call, request, query, body) => {
    await call(service())
    // The first recorded request is the one compared, so a case needs an empty record when it
    // starts.
    const [seen] = api.requests
    expect(`${seen.method} ${seen.path}`).toBe(request)
    const q = new URLSearchParams(seen.query)
    // "store_id" is dropped before comparing, so a row passes with or without it; the responses
    // row is left with "page=1".
    q.delete('store_id')
    expect(q.toString()).toBe(query)
    expect(seen.body).toEqual(body)
  })
})
