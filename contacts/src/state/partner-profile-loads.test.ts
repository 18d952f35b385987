/*
 * Tests which loads a partner's page starts, and in which order, depending on how that partner
 * relates to the signed-in one. Every load is a stub that writes a line into `calls`, so a test
 * compares the whole sequence. Nothing is really loaded: what the downline holds is fixed at
 * set-up, whatever the stubs are asked for.
 */
import { describe, expect, it } from 'vitest'
import { done, none, type Snapshot } from '@common/src/utils/results'
import { PartnerContact } from '../models/PartnerContact'
import { loadAllPartnerData } from './partner-profile-loads'

/**
 * The viewer in all tests but one. Its level TL lies below the default minimum OL, so the level
 * alone does not open a newcomer status.
 */
const own = new PartnerContact({
  partnerId: 'me',
  sponsorId: 'sp',
  nextOlPlusId: 'ld',
  careerLevel: 'TL',
})

function setUp({
  ownProfile = done(own) as Snapshot<PartnerContact>,
  downline = {} as Record<string, PartnerContact>,
  minimumCareerLevel = 'OL' as const,
} = {}) {
  const calls: string[] = []
  const loads = {
    ownProfile: { profile: ownProfile },
    downline: {
      getDownlinePartner: (id: string) =>
        downline[id] ? done(downline[id]) : none<PartnerContact>(),
    },
    downlineState: {
      loadDownlinePartnerProfile: async (id: string, refresh: boolean) => {
        calls.push(`profile ${id}${refresh ? ' refresh' : ''}`)
      },
      // Leaves out the refresh flag, so these tests say nothing about whether it is passed on; the
      // same goes for the sponsor and leader stubs.
      loadPartnerNewcomerStatus: async (id: string) => {
        calls.push(`status ${id}`)
      },
    },
    profileLoads: {
      loadSponsor: async () => {
        calls.push('sponsor')
      },
      loadLeader: async () => {
        calls.push('leader')
      },
    },
    minimumCareerLevel,
  }
  return { loads, calls }
}

describe('loadAllPartnerData', () => {
  it('loads the own sponsor, leader and newcomer status for the own profile', async () => {
    const { loads, calls } = setUp()
    await loadAllPartnerData(loads, 'me', false)
    // There is no profile line for `me`, since the own profile is there already; `sp` and `ld` go
    // to their own loads.
    expect(calls).toEqual(['sponsor', 'leader', 'status me'])
  })

  it.each([
    ['sponsor', 'sp', ['sponsor']],
    ['leader', 'ld', ['leader']],
  ])('loads only the own %s on its page', async (_case, id, expected) => {
    const { loads, calls } = setUp()
    await loadAllPartnerData(loads, id, true)
    // The page ends after this one load: no further sponsor, leader or status is asked for.
    expect(calls).toEqual(expected)
  })

  it('loads a downline partner, its leader and, as its sponsor, its newcomer status', async () => {
    const partner = new PartnerContact({ partnerId: 'p1', sponsorId: 'me', nextOlPlusId: 'ol9' })
    const { loads, calls } = setUp({ downline: { p1: partner } })
    await loadAllPartnerData(loads, 'p1', true)
    // The sponsor of `p1` is the viewer, so it adds no load, but it is what opens the status
    // despite the low level.
    expect(calls).toEqual(['profile p1 refresh', 'profile ol9 refresh', 'status p1'])
  })

  it('keeps the newcomer status of someone further down from a viewer below the minimum', async () => {
    // An empty sponsor id is skipped, and it also keeps the viewer from counting as the sponsor.
    const partner = new PartnerContact({ partnerId: 'p2', sponsorId: '', nextOlPlusId: 'ol9' })
    const below = setUp({ downline: { p2: partner } })
    await loadAllPartnerData(below.loads, 'p2', false)
    expect(below.calls).toEqual(['profile p2', 'profile ol9'])
    // With the minimum at TL the viewer's TL is just enough, as the comparison includes equality.
    const atMinimum = setUp({ downline: { p2: partner }, minimumCareerLevel: 'TL' as never })
    await loadAllPartnerData(atMinimum.loads, 'p2', false)
    expect(atMinimum.calls.at(-1)).toBe('status p2')
  })

  it('starts nothing before the own profile is loaded, and stops when the partner did not load', async () => {
    const noOwn = setUp({ ownProfile: none() })
    await loadAllPartnerData(noOwn.loads, 'p1', false)
    expect(noOwn.calls).toEqual([])
    // The downline is empty, so after the attempt for `p1` there is no partner to take a sponsor
    // or leader from.
    const missing = setUp()
    await loadAllPartnerData(missing.loads, 'p1', false)
    expect(missing.calls).toEqual(['profile p1'])
  })
})
