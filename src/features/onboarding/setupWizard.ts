import { gettingStartedFromOverview } from '../../core/onboarding/setupWizardFlag'
import { asTruncInt, isRow, type Row } from '../../core/readers'

export interface WizardStep {
  readonly key: string | null
  readonly done: boolean
}

export interface WizardProgress {
  readonly steps: readonly WizardStep[]
  readonly completed: number
  readonly total: number
  /** At least one step, and as many done as there are. */
  readonly finished: boolean
}

/** The progress the server reports in the overview; none reported reads as 0 of 3 with no steps. */
export function wizardProgress(overview: Row | null | undefined): WizardProgress {
  const g = gettingStartedFromOverview(overview)
  const raw = g && Array.isArray(g.steps) ? g.steps : []
  const steps = raw.filter(isRow).map((s) => ({
    key: typeof s.key === 'string' ? s.key : null,
    done: s.done === true,
  }))
  const completed = asTruncInt(g?.completed) ?? 0
  const total = asTruncInt(g?.total) ?? 3
  return { steps, completed, total, finished: steps.length > 0 && completed >= total }
}

/** The bar's fill: 0 when there is nothing to do. */
export function wizardFraction(p: WizardProgress): number {
  if (p.total <= 0) return 0
  return Math.min(1, Math.max(0, p.completed / p.total))
}
