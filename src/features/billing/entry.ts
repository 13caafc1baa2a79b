import { useMemo } from 'react'
import type { CheckoutView } from '../../core/payments/startNativeCheckout'
import type { Ref } from '../../core/state/providers'
import type { NavigatorLike } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useCheckoutView } from '../../shared/widgets/AwaitPaymentSheet'

/** A checkout view with the navigator that its own sheets open on. */
export interface TopupView extends CheckoutView {
  readonly navigator: NavigatorLike
}

/** The calling component's top-up view: its navigator, its presence and its snack bar. */
export function useTopupView(showSnackBar: (text: string) => void): TopupView {
  const navigator = useNavigator()
  const view = useCheckoutView(showSnackBar)
  return useMemo(() => ({ ...view, navigator }), [view, navigator])
}

/**
 * The AI-credit top-up: the packages in a sheet, then the card payment of the chosen one. True only
 * when a payment was confirmed (the caller then reloads its credits). The sheet loads with its first use.
 */
export async function openAiCreditTopupSheet(ref: Ref, view: TopupView): Promise<boolean> {
  const sheet = await import('./aiCreditTopup')
  return sheet.openAiCreditTopupSheet(ref, view)
}
