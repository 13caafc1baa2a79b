/*
 * Opens links on a fake device and checks which of two listeners gets each one: a direct
 * `AppLinkBus` listener for "social" and the payment return stream.
 */
import { expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import { AppLinkBus } from './appLinkBus'
import { PaymentReturnLinks } from './payments/paymentReturnLinks'

it('gives each listener the brenlo links of its own host only, until it leaves', () => {
  const device = installFakePlatform()
  const social: string[] = []
  const payments: string[] = []
  const stopSocial = AppLinkBus.listen('social', (link) =>
    social.push(link.searchParams.get('pending') ?? '-'),
  )
  const stopPayments = PaymentReturnLinks.stream.listen((link) => payments.push(link))

  device.appLinks.open('brenlo://payment-return?ref=9')
  device.appLinks.open('brenlo://social?pending=n1')
  device.appLinks.open('https://social?pending=n2')
  device.appLinks.open('not a link')
  // `URL` keeps the case of a host under a custom scheme, so n3 arrives only because the bus
  // lowercases it.
  device.appLinks.open('brenlo://SOCIAL?pending=n3')
  // From here n4 has no listener and must not show up in `social`.
  stopSocial()
  device.appLinks.open('brenlo://social?pending=n4')
  stopPayments()
  device.appLinks.open('brenlo://payment-return')

  expect(social).toEqual(['n1', 'n3'])
  expect(payments).toEqual(['brenlo://payment-return?ref=9'])
})
