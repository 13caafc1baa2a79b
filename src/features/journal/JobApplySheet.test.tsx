/*
 * Drives the apply sheet with a faked API and a faked file picker, checking which inputs are
 * refused, how the multipart is built, which files count as a CV and what remains after a failed
 * send. Picks are queued on the fake device and handed out as the attach button is clicked. The
 * device is new for each test, while the API is shared, and the counts taken from it assume that
 * its request log starts empty each time.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../../platform/fake'
import { fakeApi, heldReply, json, ok, refused, renderScreen } from '../../testing/screenKit'
import { CV_ACCEPT, JobApplySheet } from './JobApplySheet'

const api = fakeApi({ 'POST /jobs/ads/:id/apply': () => ok() })
/**
 * The MIME type stays PDF whatever the name, so "tool.exe" can only be refused for its extension.
 * `bytes` sets the size for the limit test.
 */
const pdf = (name = 'Lina CV.pdf', bytes = 4) =>
  new File([new Uint8Array(bytes)], name, { type: 'application/pdf' })
/**
 * The 7 has to match the `adId` that `renderSheet` passes.
 */
const sent = () => api.requests.filter((r) => r.path === '/jobs/ads/7/apply')
/** The multipart's part names in order (jsdom's files lose their names on the way; the journey reads them). */
const parts = (body: unknown) => [...String(body).matchAll(/; name="([^"]+)"/g)].map((m) => m[1])
let device: FakePlatform
beforeEach(() => {
  device = installFakePlatform()
})

/**
 * The sheet gets spies for its two ways out, messages and the sent signal. As `onSent` does
 * nothing here, the sheet stays mounted after a success and can be submitted again.
 */
function renderSheet(language: 'ar' | 'en' = 'en') {
  const snack = { show: vi.fn() }
  const onSent = vi.fn()
  const view = renderScreen(
    <JobApplySheet isAr={language === 'ar'} adId={7} title="Cashier" snack={snack} onSent={onSent} />,
    { language },
  )
  return { ...view, snack, onSent }
}

/**
 * An empty argument leaves its field untouched. The label patterns cover both languages, so the
 * same helper serves the Arabic case.
 */
async function fill(user: ReturnType<typeof renderScreen>['user'], name: string, phone: string, email = '') {
  if (name) await user.type(screen.getByRole('textbox', { name: /Full name|الاسم الكامل/ }), name)
  if (phone) await user.type(screen.getByRole('textbox', { name: /Phone|رقم الجوال/ }), phone)
  if (email) await user.type(screen.getByRole('textbox', { name: /Email|البريد/ }), email)
}

describe('the apply sheet', () => {
  // No file is picked, so the CV is named in each case. " L " is one character once trimmed and
  // still counts as a missing name, " Li " is just long enough, and a phone of spaces counts as
  // blank.
  it.each([
    ['en', '', '', 'Please add: Name، Phone، CV'],
    ['ar', '', '', 'يرجى إضافة: الاسم، الجوال، السيرة الذاتية'],
    ['en', ' L ', '0500', 'Please add: Name، CV'],
    ['en', ' Li ', '   ', 'Please add: Phone، CV'],
  ] as const)(
    'in %s, name %j and phone %j are refused with %j, sending nothing',
    async (lang, name, phone, text) => {
      const { user, snack } = renderSheet(lang)
      await fill(user, name, phone)
      await user.click(screen.getByRole('button', { name: /Submit application|إرسال الطلب/ }))
      expect(snack.show).toHaveBeenCalledWith(text)
      expect(sent()).toHaveLength(0)
    },
  )

  it('sends one multipart in order, the e-mail only when given, the phone in Latin digits', async () => {
    const { user, onSent } = renderSheet()
    // Queued before the click that will ask for it.
    device.filePicker.documents.push(pdf())
    // The e-mail of spaces must count as not given, and the Arabic digits must arrive as "05001".
    await fill(user, ' Li ', ' ٠٥٠٠١ ', '   ')
    await user.click(screen.getByRole('button', { name: 'Attach CV (PDF/DOC, ≤5MB)' }))
    await screen.findByRole('button', { name: 'Lina CV.pdf' })
    await user.click(screen.getByRole('button', { name: 'Submit application' }))
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1))
    const body = String(sent()[0].body)
    expect(parts(body)).toEqual(['applicant_name', 'applicant_phone', 'cv_file'])
    // The line breaks on both sides pin the whole value, so a leftover space around "Li" would
    // fail.
    expect(body).toMatch(/name="applicant_name"\r\n\r\nLi\r\n/)
    expect(body).toMatch(/name="applicant_phone"\r\n\r\n05001\r\n/)
    expect(device.filePicker.accepts).toEqual([CV_ACCEPT])

    // The name, phone and CV are still in place from the first send, so the e-mail is the one
    // difference; its part comes before the file.
    await user.type(screen.getByRole('textbox', { name: 'Email (optional)' }), 'l@x.sa')
    await user.click(screen.getByRole('button', { name: 'Submit application' }))
    await waitFor(() => expect(sent()).toHaveLength(2))
    expect(parts(sent()[1].body)).toEqual(['applicant_name', 'applicant_phone', 'applicant_email', 'cv_file'])
  })

  it('refuses another type or more than 5 MB, and keeps the earlier CV when a pick is refused or cancelled', async () => {
    const { user, snack } = renderSheet()
    // One outcome per pick, in this order: accepted, wrong extension, one byte over 5 MB,
    // cancelled.
    device.filePicker.documents.push(
      pdf('a.docx'),
      pdf('tool.exe'),
      pdf('big.pdf', 5 * 1024 * 1024 + 1),
      null,
    )
    // Found by position, because the button's label turns into the file name after the first pick.
    const attach = () => user.click(screen.getAllByRole('button')[0])
    await attach()
    await screen.findByRole('button', { name: 'a.docx' })
    for (let i = 0; i < 3; i++) await attach()
    await waitFor(() => expect(device.filePicker.calls).toHaveLength(4))
    // Two messages for three unsuccessful picks: cancelling is silent.
    expect(snack.show.mock.calls).toEqual([
      ['Attach a PDF or DOC up to 5 MB'],
      ['Attach a PDF or DOC up to 5 MB'],
    ])
    expect(screen.getByRole('button', { name: 'a.docx' })).toBeTruthy()
  })

  it('stays open with its inputs after a refusal, and sends once while busy', async () => {
    // Keeps the request pending, so the busy state lasts long enough to be seen.
    const held = heldReply()
    api.on('POST /jobs/ads/:id/apply', held.reply)
    const { user, snack, onSent } = renderSheet()
    device.filePicker.documents.push(pdf())
    await fill(user, 'Lina', '0500')
    await user.click(screen.getByRole('button', { name: 'Attach CV (PDF/DOC, ≤5MB)' }))
    await screen.findByRole('button', { name: 'Lina CV.pdf' })
    await user.click(screen.getByRole('button', { name: 'Submit application' }))
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit application' })).toHaveProperty('disabled', true),
    )
    held.release(refused(422, 'Already applied'))
    await waitFor(() => expect(snack.show).toHaveBeenCalledWith('Already applied'))
    // A failure without a message, for the fallback text.
    api.on('POST /jobs/ads/:id/apply', () => json({ success: false }, 500))
    await user.click(screen.getByRole('button', { name: 'Submit application' }))
    await waitFor(() => expect(snack.show).toHaveBeenCalledWith('Failed'))
    // One request for each of the two clicks, and neither counted as sent.
    expect(sent()).toHaveLength(2)
    expect(onSent).not.toHaveBeenCalled()
    expect(screen.getByRole('textbox', { name: 'Full name *' })).toHaveProperty('value', 'Lina')
  })
})
