/*
 * Tests the functions behind the campaign wizard: the check of a step, the reset on a new audience
 * source, the creation body and its multipart form, the CSV check and the scheduled time. Most
 * cases start from `wizard`, a filled-in state laid over newCampaignWizard(), and override only
 * the fields they are about. The time zone tests change process.env.TZ, which the whole process
 * shares, and so restore it after each run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  type CampaignWizard,
  CSV_MAX_BYTES,
  creationBody,
  creationForm,
  csvProblem,
  localIsoTime,
  newCampaignWizard,
  newManualRow,
  stepProblem,
  withSource,
} from './campaignWizard'

/**
 * The overrides are spread last so that they win. The spaces around the name and the message let
 * the body test show that both are trimmed.
 */
const wizard = (w: Partial<CampaignWizard>): CampaignWizard => ({
  ...newCampaignWizard(),
  name: ' Eid ',
  type: 'text',
  lineId: 7,
  message: ' Hi ',
  ...w,
})
const csv = new File(['phone,name'], 'list.csv', { type: 'text/csv' })

describe('the wizard state', () => {
  // Which check applies depends on the source. A typed name without a phone is not enough, while a
  // booking without statuses, cleared loyalty points and an unknown source all pass with null.
  it.each<[string, Partial<CampaignWizard>, string | null]>([
    ['no source', { source: '' }, 'Select an audience source'],
    ['no lead status', { source: 'lead_status' }, 'Select at least one lead status'],
    ['no lead source', { source: 'lead_source' }, 'Select at least one lead source'],
    ['no programme', { source: 'loyalty_card_program' }, 'Select a loyalty program'],
    ['no tag', { source: 'tags' }, 'Select at least one tag'],
    ['no file', { source: 'manual' }, 'Upload a CSV file'],
    [
      'only a name typed',
      { source: 'manual_direct', manualRows: [{ ...newManualRow(), name: 'Sara' }] },
      'Add at least one phone number',
    ],
    ['letters in a loyalty field', { source: 'loyalty', expiresText: 'abc' }, 'Enter a whole number'],
    ['booking with no status', { source: 'booking', bookingStatuses: [] }, null],
    ['loyalty with cleared points', { source: 'loyalty', minPointsText: '' }, null],
    ['a source it does not know', { source: 'vip' }, null],
  ])('step 1 with %s gives %o', (_, w, problem) => {
    expect(stepProblem(1, wizard(w), false)).toBe(problem)
  })

  it('a new source resets every selection but the loyalty numbers, the rows and the file', () => {
    const rows = [{ ...newManualRow(), phone: '0500' }]
    const before = wizard({
      source: 'booking',
      includeBooking: true,
      bookingStatuses: ['cancelled'],
      tagIds: [3],
      minPointsText: '50',
      manualRows: rows,
      csv,
    })
    // Going from booking to loyalty swaps the two include flags, puts the booking statuses back to
    // the default pair in place of "cancelled", and drops tag 3. The typed points, the manual rows
    // and the file are carried over.
    const after = withSource(before, 'loyalty')
    expect(after).toMatchObject({
      includeBooking: false,
      includeLoyalty: true,
      bookingStatuses: ['confirmed', 'completed'],
      tagIds: [],
      minPointsText: '50',
      manualRows: rows,
      csv,
    })
  })

  it('builds the body in the server order, with only the keys the type and source call for', () => {
    const body = creationBody(
      wizard({
        source: 'manual_direct',
        templateId: 3,
        startImmediately: false,
        scheduledAt: new Date(2026, 11, 28, 10, 30),
        minPointsText: '١٠٠',
        manualRows: [
          { ...newManualRow(), phone: ' 0500 ', name: ' Sara ' },
          { ...newManualRow(), name: 'No phone' },
        ],
      }),
    )
    // Object.keys follows insertion order and `toEqual` compares by position, so moving a key in
    // the body breaks this test. The state has templateId 3 but the type "text", and no template
    // key is expected.
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'start_immediately',
      'include_archived',
      'lead_status_ids',
      'lead_source_ids',
      'include_booking',
      'booking_statuses',
      'include_loyalty',
      'loyalty_min_points',
      'loyalty_expires_within_days',
      'loyalty_program_ids',
      'tag_ids',
      'whatsapp_instance_id',
      'message',
      'scheduled_at',
      'manual_contacts',
    ])
    // The points typed in Arabic-Indic digits arrive as the number 100. Month 11 is December,
    // since Date counts months from 0. The row without a phone is left out of the contacts.
    expect(body).toMatchObject({
      name: 'Eid',
      message: 'Hi',
      loyalty_min_points: 100,
      scheduled_at: '2026-12-28T10:30:00.000',
      manual_contacts: [{ phone: '0500', name: 'Sara' }],
    })
    // Not starting at once while no time is given leaves the key out altogether, rather than
    // sending it empty.
    expect(creationBody(wizard({ source: 'tags', startImmediately: false }))).not.toHaveProperty(
      'scheduled_at',
    )
  })

  it('sends a multipart list as indexed fields and the file under its own name', () => {
    // The form is built from the same body as the JSON request, with the file passed beside it.
    const form = creationForm(creationBody(wizard({ source: 'manual', csv, tagIds: [] })), csv)
    // Form fields are text, so the boolean and the number come back as strings.
    expect(form.get('include_archived')).toBe('false')
    expect(form.get('loyalty_min_points')).toBe('1')
    expect(form.get('booking_statuses[0]')).toBe('confirmed')
    expect(form.get('booking_statuses[1]')).toBe('completed')
    expect(form.has('booking_statuses')).toBe(false)
    // An empty list has no index to write, so it leaves no field behind.
    expect(form.has('tag_ids[0]')).toBe(false)
    expect(form.has('manual_contacts')).toBe(false)
    expect((form.get('manual_csv') as File).name).toBe('list.csv')
  })

  it('refuses a file that is not a CSV or is over 5 MB', () => {
    // One byte over the limit, the smallest size that must be refused.
    const big = new File([new Uint8Array(CSV_MAX_BYTES + 1)], 'big.csv')
    expect(csvProblem(new File(['x'], 'list.xlsx'), false)).toBe('Upload a CSV file')
    expect(csvProblem(big, true)).toBe('الملف كبير جداً')
    // The capital extension is accepted, and this File is given no MIME type, so the name is
    // enough.
    expect(csvProblem(new File(['x'], 'LIST.CSV'), false)).toBeNull()
  })
})

describe('the scheduled time', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['Asia/Riyadh', 'America/New_York'])('is the picked wall time with no zone in %s', (tz) => {
    // Set before the Date is built, because the constructor reads 10:00 as local time in the zone
    // then in force.
    process.env.TZ = tz
    const picked = new Date(2026, 11, 28, 10, 0)
    expect(localIsoTime(picked)).toBe('2026-12-28T10:00:00.000')
    // Shows that the zone really took effect. In Riyadh, 10:00 is 07:00 in UTC; under UTC itself
    // both strings would be equal but for the Z, and the check above would prove little.
    expect(picked.toISOString()).not.toBe('2026-12-28T10:00:00.000Z')
  })
})
