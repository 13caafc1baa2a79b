/*
 * Records what was shared, in order, and answers with an outcome the test can set.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from './share'

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = []
  outcome: ShareOutcome = 'shared'
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content)
    return this.outcome
  }
}
