/*
 * Tests how the phone contacts model orders, replaces and keeps what it reads. The source is a
 * stub that grants access at once, while the reads of contacts and of additions are deferred, so a
 * test can finish them out of order or make them fail. Each test starts a load without awaiting
 * it, lets it get as far as the source, settles the call and then looks at the model's getters.
 */
import { deferredCalls } from '@common/src/utils/deferred-calls'
import { describe, expect, it } from 'vitest'
import { AdditionalPhoneContactData, PhoneContact } from '../models/PhoneContact'
import { LocalPhoneContactsModel, type PhoneContactsSource } from './LocalPhoneContactsModel'

function setUp({ hasStandingAccess = true } = {}) {
  const reads = deferredCalls<[], PhoneContact[]>()
  const additions = deferredCalls<[string], AdditionalPhoneContactData>()
  const source: PhoneContactsSource = {
    isAccessGranted: async () => true,
    hasStandingAccess,
    // Reports no import events, so the model never counts as importing and a second request is not
    // turned away.
    requestAccess: async () => true,
    loadContacts: reads.call,
    loadAdditionalData: additions.call,
    storeAdditionalData: async () => undefined,
    cleanupObsoleteAdditionalData: async () => undefined,
  }
  return { model: new LocalPhoneContactsModel(source), reads, additions }
}

const contact = (id: string, firstName: string) => new PhoneContact({ id, firstName })
const names = (model: LocalPhoneContactsModel) => model.contacts?.map((c) => c.firstName)
/**
 * The model awaits the access check before it calls `loadContacts`, so the deferred read exists
 * only after the pending promises have run. Without this wait `reads.last()` would come too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LocalPhoneContactsModel', () => {
  it('keeps the newer of two overlapping reads, and a failed read leaves only its error', async () => {
    const { model, reads } = setUp()
    void model.loadPhoneContacts()
    void model.loadPhoneContacts()
    await settle()
    await reads.calls[1].resolve([contact('b', 'Bea'), contact('a', 'Al')])
    // The older read answers last and must not replace the newer list. That list was delivered as
    // Bea, Al and is shown sorted by name.
    await reads.calls[0].resolve([contact('x', 'Old')])
    expect(names(model)).toEqual(['Al', 'Bea'])
    expect(model.contactIds).toEqual({ state: 'done', data: ['a', 'b'] })

    void model.loadPhoneContacts()
    await settle()
    expect(model.contactIds).toEqual({ state: 'waiting', data: ['a', 'b'] })
    const failure = new Error('address book unavailable')
    await reads.last().reject(failure)
    expect(model.contactIds).toEqual({ state: 'done', error: failure })
    expect(model.contacts).toBeUndefined()
    // A contact read before still opens, as its profile may be on screen.
    expect(model.getContactWithAdditionalData('a').data?.firstName).toBe('Al')
  })

  it('shows what was saved over a read of the additions that was still running', async () => {
    const { model, reads, additions } = setUp()
    void model.loadPhoneContacts()
    await settle()
    await reads.last().resolve([contact('a', 'Al')])
    // This read is still open when the save below finishes; its late answer must not cover the
    // saved value.
    void model.loadAdditionalData('a')
    const saved = new AdditionalPhoneContactData('saved')
    await model.storeAdditionalData('a', saved)
    await additions.last().resolve(new AdditionalPhoneContactData('read before'))
    expect(model.getContactWithAdditionalData('a')).toMatchObject({
      state: 'done',
      data: { additionalData: saved },
    })
  })

  // Access shows as granted only if it is also standing: true and true gives true, true and false
  // gives false. The contacts are listed in both cases.
  it.each([
    ['a standing access hides the way in', true, true],
    ['a one-time read (an import) keeps offering the next one', false, false],
  ])('after an access that was granted, %s', async (_, standing, hasAccess) => {
    const { model, reads } = setUp({ hasStandingAccess: standing })
    const first = model.requestContactsAccessAndReloadData()
    await settle()
    await reads.last().resolve([contact('a', 'Al')])
    await first
    expect(names(model)).toEqual(['Al'])
    expect(model.hasContactsAccess).toBe(hasAccess)
    const second = model.requestContactsAccessAndReloadData()
    await settle()
    await reads.last().resolve([contact('a', 'Al'), contact('b', 'Bea')])
    await second
    expect(names(model)).toEqual(['Al', 'Bea'])
  })
})
