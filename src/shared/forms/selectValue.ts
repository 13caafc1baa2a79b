import { asInt } from '../../core/readers'

/**
 * The whole number a drop-down's chosen item stands for (MUI hands it over as the item's value or
 * its text); null for the empty choice or anything else. Typed text never comes here.
 */
export function selectValueInt(value: unknown): number | null {
  return asInt(value)
}
