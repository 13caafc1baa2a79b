/*
 * Checks `sentimentLabel` with a known key, an unknown one and an empty sentiment.
 */
import { describe, expect, it } from 'vitest'
import { sentimentLabel } from './ConversationInsightsStrip'

describe('insights strip', () => {
  it('sentiments: the exact keys are translated, anything else is shown unchanged', () => {
    expect(sentimentLabel('frustrated', true)).toBe('محبط')
    // Upper case matches no key, so no translation applies.
    expect(sentimentLabel('POSITIVE', false)).toBe('POSITIVE')
    expect(sentimentLabel('', false)).toBeNull()
  })
})
