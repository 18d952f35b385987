/*
 * Follows the own-profile record through a load that succeeds and a second one that fails. The
 * model gets fake loaders, and the own profile's answer is held back until the test settles it, so
 * the waiting state can be observed. The record is a picture of one moment, which is why it is
 * built again after each step.
 */
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { Profile } from '@common/src/integration/Profile'
import { deferredCalls } from '@common/src/utils/deferred-calls'
import type { RetryContext } from '@common/src/integration/withRetries'
import { describe, expect, it } from 'vitest'
import { PartnerContact } from '../models/PartnerContact'
import { ownProfileRecord } from './ContactsProvider'
import { InternalOwnProfileModel } from './InternalOwnProfileModel'

describe('the own-profile record other features read', () => {
  it('shows the own profile, sponsor and leader ids, and a failed load as its error', async () => {
    const own = deferredCalls<[RetryContext], PartnerContact>()
    const model = new InternalOwnProfileModel({
      loadOwnProfile: own.call,
      loadSponsor: async () => new PartnerContact({ partnerId: 's' }),
      loadLeader: async () => new PartnerContact({ partnerId: 'l' }),
    })
    const loading = ownProfileRecord(model).loadProfile(new RecordingRetryContext('1001'))
    expect(ownProfileRecord(model).profile.state).toBe('waiting')
    await own.last().resolve(
      new PartnerContact({
        partnerId: '1001',
        firstName: 'Anna',
        sponsorId: '0802',
        nextOlPlusId: '',
      }),
    )
    expect(await loading).toBe('1001')
    const record = ownProfileRecord(model)
    expect(record.profile.data).toEqual(new Profile('1001', 'Anna', undefined, undefined, false))
    expect(record.sponsorId).toEqual({ state: 'done', data: '0802' })
    // An empty leader id is still data: the mapping drops only undefined.
    expect(record.nextOlPlusId).toEqual({ state: 'done', data: '' })

    // The older record still loads through the model, but its own fields do not change.
    const failing = record.loadProfile(new RecordingRetryContext('1001'))
    await own.last().reject(new Error('offline'))
    expect(await failing).toBeUndefined()
    expect(ownProfileRecord(model).profile.error).toBeInstanceOf(Error)
  })
})
