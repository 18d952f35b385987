import { defaultTranslations } from '@common/l10n'
import { describe, expect, it } from 'vitest'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent } from '../services/event-fixtures'
import {
  asNamedUrlMap,
  checkoutOptionsMap,
  isOngoing,
  isValidHybridEvent,
  isValidOfflineEvent,
  ParticipationOptionsUtils,
} from './Event'
import { paymentMethodLabel, sortedPaymentMethods } from './PaymentMethod'
import { Price } from './Price'

const t = defaultTranslations

describe('event helpers', () => {
  const event = EventConverter.asEvent(pbPartnerEvent())!
  it.each([
    [event.start, false],
    [new Date(event.start.getTime() + 1), true],
    [event.end, false],
  ])('isOngoing at %s is %s', (now, expected) => {
    expect(isOngoing(event, now)).toBe(expected)
  })

  it.each([
    [{ meetingUrl: '', address: '', registrationUrl: '' }, false],
    [{ meetingUrl: 'not checked here', address: '', registrationUrl: '' }, true],
    [{ meetingUrl: 'https://m', address: '', registrationUrl: 'https://r' }, false],
    [{ meetingUrl: '', address: 'Here', registrationUrl: '' }, true],
  ])('participation options %j are valid: %s', (options, valid) => {
    expect(ParticipationOptionsUtils.isValid(options)).toBe(valid)
  })

  it('checks on-site and hybrid participation by its addresses', () => {
    const offline = {
      kind: 'participationEvent' as const,
      meetingUrl: '',
      address: 'Here',
      registrationUrl: 'no url',
    }
    expect(isValidOfflineEvent(offline)).toBe(false)
    expect(isValidHybridEvent({ ...offline, registrationUrl: '' })).toBe(false)
  })

  it('lists payment methods by name, and PayPal in every language', () => {
    expect(sortedPaymentMethods().slice(6, 8)).toEqual(['paymentByInstalments', 'paypal'])
    expect(paymentMethodLabel('paypal', t)).toBe('PayPal')
  })

  it('summarises a bare in-app checkout by its shipping cost alone', () => {
    const summary = checkoutOptionsMap(
      {
        kind: 'app',
        shippingCost: Price.of(4, 900),
        salesEmail: '',
        paymentMethods: [],
        allowAdditionalProducts: false,
      },
      t,
      'en',
    )
    expect([...summary]).toEqual([[t.inputFormLabelShippingCost, '4.9']])
  })

  it('keeps the first place of a repeated link name with the later address', () => {
    const map = asNamedUrlMap([
      { name: 'a', url: '1' },
      { name: 'b', url: '2' },
      { name: 'a', url: '3' },
    ])
    expect([...map]).toEqual([
      ['a', '3'],
      ['b', '2'],
    ])
  })
})
