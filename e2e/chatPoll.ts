import { expect, type Standin } from './fixtures'

/**
 * Waits until a poll of the open thread ("focused") asked after this call has been answered: whatever the
 * stand-in held when it was called has then gone out to the page, however slow the machine. (Journeys
 * change the data through control routes, which the request log leaves out, so its last entry marks "now".)
 */
export async function nextPollAnswered(standin: Standin): Promise<void> {
  const mark = (await standin.log()).at(-1)?.seq ?? 0
  await expect
    .poll(
      async () =>
        (await standin.log({ path: '/chat/poll', method: 'GET' })).some(
          (e) => e.seq > mark && e.status === 200 && e.query.focused === '1',
        ),
      { timeout: 30_000 },
    )
    .toBe(true)
}
