/*
 * Pins down how the campaign readers treat loosely shaped replies: where a value is taken from,
 * what a wrong type turns into, and where null, undefined, 0 and an empty list mean different
 * things. Each test passes literal objects to the functions and compares the results, with no
 * set-up and no shared state.
 */
import { describe, expect, it } from 'vitest'
import {
  audienceCountOf,
  campaignList,
  campaignOf,
  countOf,
  createOptionsOf,
  detailStatusColor,
  listStatusColor,
  logsOf,
  mergeCampaign,
  optionLabel,
  progressFraction,
  progressOf,
} from './campaignRecord'

describe('campaign records', () => {
  it.each([
    [
      'under "progress"',
      { progress: { sent_count: 3, failed_count: 1 } },
      { sent_count: 3, failed_count: 1 },
    ],
    ['at the top level', { sent_count: 4, total_recipients: 9 }, { sent_count: 4, total_recipients: 9 }],
    ['a list under "progress" falls back to the top', { progress: [1], sent_count: 2 }, { sent_count: 2 }],
    ['no counters anywhere', { campaign: { status: 'paused' } }, null],
    ['not a map', [1, 2], null],
  ])('reads the progress %s', (_, data, progress) => {
    // Null means that no counter was found at all, which keeps "no progress known" apart from
    // counters that are 0.
    expect(progressOf(data)).toEqual(progress)
  })

  it('takes each count from the progress where present, else from the campaign, text reading 0', () => {
    // The null failed_count in the progress counts as absent, so the campaign's 2 is used. 10.9 is
    // cut to 10, not rounded to 11.
    const campaign = { sent_count: 5, failed_count: 2, total_recipients: 10.9 }
    const progress = { sent_count: 7, failed_count: null }
    expect(countOf('sent_count', campaign, progress)).toBe(7)
    expect(countOf('failed_count', campaign, progress)).toBe(2)
    expect(countOf('total_recipients', campaign, progress)).toBe(10)
    // Digits in a string are not converted: "12" is no number, so it reads as 0.
    expect(countOf('sent_count', { sent_count: '12' }, null)).toBe(0)
  })

  // One sent and one failed of 4 is 2 / 4 = 0.5. Five sent of 2 would be 2.5 and is clamped to 1.
  // A total of 0 or an unreadable one returns 0 before any division.
  it.each([
    [{ total_recipients: 0, sent_count: 3 }, 0],
    [{ total_recipients: 4, sent_count: 1, failed_count: 1 }, 0.5],
    [{ total_recipients: 2, sent_count: 5 }, 1],
    [{ total_recipients: 'x' }, 0],
  ])('progress fraction of %o is %s', (campaign, fraction) => {
    expect(progressFraction(campaign, null)).toBe(fraction)
  })

  it('reads the detail reply in either shape and merges a partial campaign', () => {
    expect(campaignOf({ campaign: { id: 1 } })).toEqual({ id: 1 })
    expect(campaignOf({ id: 2, name: 'A' })).toEqual({ id: 2, name: 'A' })
    expect(campaignOf([])).toBeNull()
    // The partial campaign is spread over the loaded one, so the status changes and the id
    // survives.
    expect(mergeCampaign({ id: 1, status: 'running' }, { campaign: { status: 'completed' } })).toEqual({
      id: 1,
      status: 'completed',
    })
    // With nothing loaded, a partial campaign is not taken for a whole record.
    expect(mergeCampaign(null, { campaign: { status: 'completed' } })).toBeNull()
  })

  it('keeps only map log entries and gives none for a bare list', () => {
    expect(logsOf({ logs: [{ message: 'a' }, 'x', null] })).toEqual([{ message: 'a' }])
    // Null rather than an empty list, so a reply of the wrong shape differs from a campaign
    // without logs.
    expect(logsOf([{ message: 'a' }])).toBeNull()
  })

  it('colours "draft" differently on the detail page and in the list', () => {
    // In the list, "draft" gets the colour that running and unknown statuses have.
    expect([detailStatusColor('draft'), listStatusColor('draft')]).toEqual([0xff607d8b, 0xffff6b35])
    expect(['running', 'paused', 'completed', 'other'].map(detailStatusColor)).toEqual([
      0xffff6b35, 0xffff9800, 0xff6b7280, 0xffff6b35,
    ])
  })

  it('reads the quota line and the audience count', () => {
    expect(campaignList({ campaigns: [{ id: 1 }, 3] }).quota).toBeNull()
    expect(campaignList({ campaigns: [{ id: 1 }, 3] }).campaigns).toEqual([{ id: 1 }])
    // A quota that is not a map counts as no quota, whereas the empty map in the next case still
    // yields the dash.
    expect(campaignList({ quota: 5 }).quota).toBeNull()
    expect(campaignList({ quota: {} }).quota).toBe('—')
    expect(campaignList({ quota: { remaining: 40 } }).quota).toBe('40')
    // Null comes from a map without a count, undefined from a reply that is no map; a caller has
    // to tell the two apart.
    expect(audienceCountOf({})).toBeNull()
    expect(audienceCountOf('x')).toBeUndefined()
    expect(audienceCountOf({ count: 12 })).toBe(12)
  })

  it('offers nothing for an option key that is not a list, and labels by language', () => {
    // A single object where a list belongs is not wrapped into a list of one, and the stray "x"
    // among the maps is dropped.
    const o = createOptionsOf({ campaign_types: { value: 'text' }, qr_instances: [{ id: 1 }, 'x'] })
    expect(o.campaign_types).toEqual([])
    expect(o.qr_instances).toEqual([{ id: 1 }])
    expect(o.loyalty_members_with_points).toBe(0)
    expect(createOptionsOf(null).whatsapp_tags).toEqual([])
    const item = { label_ar: 'نص', label_en: 'Text', name: 'text' }
    expect([optionLabel(item, true), optionLabel(item, false)]).toEqual(['نص', 'Text'])
    // Arabic is asked for, but both labels are missing, so the choice falls through to the name.
    expect(optionLabel({ name: 'n' }, true)).toBe('n')
    expect(optionLabel({}, false)).toBe('')
  })
})
