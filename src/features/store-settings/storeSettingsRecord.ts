/*
 * Converts the store settings between the server's grouped payload and a flat form whose values
 * are all texts. storeSettingsInputsOf fills the form and storeSettingsBody builds the save from
 * it. The two depend on the same convention, "true" or "false" for each switch, so a change to one
 * needs the same change in the other.
 */
import { asBool, asMap, asText, type Row } from '../../core/readers'

/**
 * The literal names feed SettingsToggle. A name added here must also be filled in
 * storeSettingsInputsOf to compile, while the loosely typed body of a save has to be extended by
 * hand.
 */
export const settingToggles = [
  'enable_customer_otp_login',
  'disable_inventory_management',
  'enable_branch_pickup',
  'branch_mode',
  'send_orders_to_kitchen',
] as const
export const paymentToggles = ['paymob', 'whatsapp_order'] as const

export type SettingsToggle = (typeof settingToggles)[number] | (typeof paymentToggles)[number]

/** The form's inputs, all texts; a switch is "true" or "false", "logo" is shown and never sent. */
export type StoreSettingsInputs = { name: string; name_ar: string; name_en: string; logo: string } & Record<
  SettingsToggle,
  string
>

const flag = (on: boolean) => String(on)

/** Fills the form from the grouped payload; a missing or odd section counts as empty. */
export function storeSettingsInputsOf(payload: Row): StoreSettingsInputs {
  const store = asMap(payload.store) ?? {}
  const toggles = asMap(payload.toggles) ?? {}
  const payments = asMap(payload.payment_methods) ?? {}
  const settings = asMap(payload.settings) ?? {}
  // branch_mode arrives as a text and not a boolean: 'branch_first' gives "true", while 'off' or a
  // missing value gives "false".
  return {
    name: asText(store.name) ?? '',
    name_ar: asText(store.name_ar) ?? '',
    name_en: asText(store.name_en) ?? '',
    logo: asText(settings.logo) ?? '',
    enable_customer_otp_login: flag(asBool(toggles.enable_customer_otp_login)),
    disable_inventory_management: flag(asBool(toggles.disable_inventory_management)),
    enable_branch_pickup: flag(asBool(toggles.enable_branch_pickup)),
    branch_mode: flag(toggles.branch_mode === 'branch_first'),
    send_orders_to_kitchen: flag(asBool(toggles.send_orders_to_kitchen)),
    paymob: flag(asBool(payments.paymob)),
    whatsapp_order: flag(asBool(payments.whatsapp_order)),
  }
}

/** The nine keys of every save. */
export function storeSettingsBody(v: StoreSettingsInputs): Row {
  const on = (key: SettingsToggle) => v[key] === 'true'
  // The two payment switches share one nested key, so ten form values make nine top-level keys.
  return {
    name: v.name.trim(),
    name_ar: v.name_ar.trim(),
    name_en: v.name_en.trim(),
    enable_customer_otp_login: on('enable_customer_otp_login'),
    disable_inventory_management: on('disable_inventory_management'),
    enable_branch_pickup: on('enable_branch_pickup'),
    send_orders_to_kitchen: on('send_orders_to_kitchen'),
    branch_mode: on('branch_mode') ? 'branch_first' : 'off',
    payment_methods: { paymob: on('paymob'), whatsapp_order: on('whatsapp_order') },
  }
}
