import type { Ref } from '../../core/state/providers'

/**
 * Shows the app switcher over the whole shell, its sheet loaded with its first use; the chosen module
 * replaces every open module page. Resolves when the sheet closes.
 */
export async function showAppSwitcher(ref: Ref): Promise<void> {
  const { pushAppSwitcher } = await import('./AppSwitcherSheet')
  await pushAppSwitcher(ref)
}
