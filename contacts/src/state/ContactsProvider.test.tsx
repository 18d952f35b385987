// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { Profile } from '@common/src/integration/Profile'
import { deferredCalls } from '@common/src/utils/deferred-calls'
import type { RetryContext } from '@common/src/integration/withRetries'
import { PartnerContact } from '../models/PartnerContact'
import { phoneContactsDatabaseName } from '../services/LocalPhoneContactsService'
import { contactsMainScreenTaskSlot, localPhoneContactsModelSlot } from './contacts-slots'
import { ContactsProvider, ownProfileRecord } from './ContactsProvider'
import { InternalOwnProfileModel } from './InternalOwnProfileModel'

// One test here switches to fake timers; restoring the real ones keeps later tests from waiting on
// a clock that nobody advances.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the own-profile record other features read', () => {
  it('shows the own profile, sponsor and leader ids, and a failed load as its error', async () => {
    const own = deferredCalls<[RetryContext], PartnerContact>()
    const model = new InternalOwnProfileModel({
      loadOwnProfile: own.call,
      loadSponsor: async () => new PartnerContact({ partnerId: 's' }),
      loadLeader: async () => new PartnerContact({ partnerId: 'l' }),
    })
    const loading = ownProfileRecord(model).loadProfile(new RecordingRetryContext('1001'))
    // Built while the load is pending; a record made earlier would not show the change.
    expect(ownProfileRecord(model).profile.state).toBe('waiting')
    await own.last().resolve(
      new PartnerContact({
        partnerId: '1001',
        firstName: 'Anna',
        sponsorId: '0802',
        nextOlPlusId: '',
      }),
    )
    // The load answers with the partner id on success and, as the failing case below shows, with
    // undefined instead of a rejection.
    expect(await loading).toBe('1001')
    const record = ownProfileRecord(model)
    expect(record.profile.data).toEqual(new Profile('1001', 'Anna', undefined, undefined, false))
    expect(record.sponsorId).toEqual({ state: 'done', data: '0802' })
    expect(record.nextOlPlusId).toEqual({ state: 'done', data: '' })

    const failing = record.loadProfile(new RecordingRetryContext('1001'))
    await own.last().reject(new Error('offline'))
    expect(await failing).toBeUndefined()
    expect(ownProfileRecord(model).profile.error).toBeInstanceOf(Error)
  })
})

describe("the phone contacts' store", () => {
  it('opens once the main screen has settled after its task started, and the tab reuses it', async () => {
    vi.useFakeTimers()
    // Never settles, so the store stays in the middle of opening for the whole test and only the
    // number of calls matters.
    const open = vi.fn(() => new Promise<never>(() => {}))
    const offline = async () => {
      throw new Error('offline')
    }
    // Just the parts of the environment this path touches. The platform object is also the key
    // under which the store is cached, so a new one here means no store is left over from
    // elsewhere.
    const env = {
      gatewayService: { client: { ownProfile: offline, partnerProfilePicture: offline } },
      platform: { databases: { open }, addressBook: { grantsStandingAccess: false } },
    } as unknown as FeatureEnvironment
    const seen: { task?: ReturnType<typeof contactsMainScreenTaskSlot.read> } = {}
    let phoneContacts: ReturnType<typeof localPhoneContactsModelSlot.read> | undefined
    // Has to render inside the provider, as the slots get their values there; it hands them out to
    // the test.
    function Reader() {
      seen.task = contactsMainScreenTaskSlot.read()
      phoneContacts = localPhoneContactsModelSlot.read()
      return null
    }
    render(
      <featureEnvironmentSlot.Provider value={env}>
        <ContactsProvider navigator={{} as never}>
          <Reader />
        </ContactsProvider>
      </featureEnvironmentSlot.Provider>,
    )
    // Rendering creates the models but passes them only a function that opens the store, so
    // nothing is opened yet.
    expect(open).not.toHaveBeenCalled()

    // The gateway fails, so the task may reject; that is swallowed because the opening is
    // scheduled before the profile load and does not depend on it.
    void seen.task!(() => new RecordingRetryContext('1001')).catch(() => undefined)
    // 100 ms after the start is still too early for the store; by 1,100 ms in total it must have
    // been opened exactly once.
    await act(async () => vi.advanceTimersByTimeAsync(100))
    expect(open).not.toHaveBeenCalled()
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0]).toContain(phoneContactsDatabaseName)

    // The phone contacts model reaches the store through the same cached promise, still pending
    // here, so its load must not cause a second opening.
    void phoneContacts!.loadPhoneContacts()
    await act(async () => vi.advanceTimersByTimeAsync(0))
    expect(open).toHaveBeenCalledTimes(1)
  })
})
