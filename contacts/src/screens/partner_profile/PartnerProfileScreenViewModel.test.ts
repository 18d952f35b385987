/*
 * Checks how the partner profile's view model is built from snapshots, without rendering or real
 * models. A shared fixture supplies an own profile, its sponsor and leader and a small downline,
 * and each test overrides just the sources it is about. The cases cover the screen type, the
 * lookup of related partners, the newcomer status, the sample activities, and the loading, empty
 * and error flags.
 */
import { describe, expect, it } from 'vitest'
import { CareerLevel } from '@common/src/models/career-level'
import { done, none, waiting, type Snapshot } from '@common/src/utils/results'
import { deepEquals } from '@common/src/utils/selectors-equality'
import { ContactDetailsScreenType as Type } from '../../models/ContactDetailsScreenType'
import type { NewcomerStatus } from '../../models/NewcomerStatus'
import { PartnerContact } from '../../models/PartnerContact'
import {
  toPartnerProfileScreenViewModel,
  type PartnerProfileSources,
} from './PartnerProfileScreenViewModel'

/**
 * Builds a contact from its id; the last name is derived from it, so '2001' becomes 'P2001'.
 * Fields in `more` are spread last and win.
 */
const partner = (
  partnerId: string,
  more: Partial<ConstructorParameters<typeof PartnerContact>[0]> = {},
) => new PartnerContact({ partnerId, lastName: `P${partnerId}`, ...more })

/**
 * The viewer in these tests. The ids 0802 and 0801 tie it to the sponsor and leader in the
 * fixture, and its level TL is what the newcomer status cases compare with the minimum.
 */
const own = partner('1001', {
  sponsorId: '0802',
  nextOlPlusId: '0801',
  careerLevel: CareerLevel.TL,
})
/**
 * One shared object, so the tests can check with toBe that the status is handed through as the
 * same reference.
 */
const status: NewcomerStatus = {
  isOnboardingCompleted: true,
  hasOnboardingStatus: true,
  onboardingCompletedAt: new Date(0),
  isStarterSeminarAppCompleted: false,
  starterSeminarAppCompletedAt: new Date(0),
  isStarterSeminarM3Completed: false,
  starterSeminarM3CompletedAt: new Date(0),
}

function sources(over: Partial<PartnerProfileSources> = {}): PartnerProfileSources {
  // 2001 is sponsored by the own profile itself. 2002 is sponsored by 3003, an id that is not in
  // the map, so it stands for a partner further down whose sponsor yields no data.
  const downline = new Map<string, Snapshot<PartnerContact>>([
    ['2001', done(partner('2001', { sponsorId: '1001', nextOlPlusId: '0801' }))],
    ['2002', done(partner('2002', { sponsorId: '3003' }))],
  ])
  return {
    ownProfile: done(own),
    sponsor: done(partner('0802')),
    leader: done(partner('0801')),
    getDownlinePartner: (id) => downline.get(id) ?? none(),
    getNewcomerStatus: () => done(status),
    minimumCareerLevel: CareerLevel.OL,
    isDownlineActivityEnabled: false,
    ...over,
  }
}

describe('the partner profile', () => {
  it.each([
    ['the own profile', '1001', {}, Type.ownProfile],
    ['the own sponsor', '0802', {}, Type.sponsor],
    ['the own next leader', '0801', {}, Type.leader],
    [
      'a sponsor who is also the next leader',
      '0802',
      { ownProfile: done(partner('1001', { sponsorId: '0802', nextOlPlusId: '0802' })) },
      Type.sponsorAndLeader,
    ],
    ['a downline partner', '2001', {}, Type.regular],
  ])('gives %s its screen type', (_, id, over, type) => {
    expect(toPartnerProfileScreenViewModel(sources(over), id).screenType).toBe(type)
  })

  it("resolves a downline partner's sponsor and leader, and the newcomer status for its sponsor", () => {
    const vm = toPartnerProfileScreenViewModel(sources(), '2001')
    // The sponsor id 1001 is the viewer's own id, so the lookup answers with the own profile
    // rather than the downline. The leader id 0801 matches the own next leader in the same way.
    expect(vm.sponsor?.partnerId).toBe('1001')
    expect(vm.leader?.partnerId).toBe('0801')
    expect(vm.newcomerStatus).toBe(status)
  })

  it('hides the newcomer status of a partner further down from a partner below the minimum level', () => {
    expect(toPartnerProfileScreenViewModel(sources(), '2002').newcomerStatus).toBeUndefined()
    // Lowering the bar to the viewer's own level is enough: the comparison is "at least", so TL
    // against TL passes, while TL against OL did not.
    const leader = sources({ minimumCareerLevel: CareerLevel.TL })
    expect(toPartnerProfileScreenViewModel(leader, '2002').newcomerStatus).toBe(status)
  })

  it('resolves nothing more for the own sponsor, and shows no activity tab entries there', () => {
    // The flag is on here to show that the role of the shown partner, not the flag, keeps the
    // activities empty.
    const vm = toPartnerProfileScreenViewModel(sources({ isDownlineActivityEnabled: true }), '0802')
    expect(vm).toMatchObject({ sponsor: undefined, leader: undefined, newcomerStatus: undefined })
    expect(vm.activities).toHaveLength(0)
  })

  it('gives a regular partner the two unread sample activities while the flag is on', () => {
    const vm = toPartnerProfileScreenViewModel(sources({ isDownlineActivityEnabled: true }), '2001')
    expect(vm.activities).toHaveLength(2)
    expect(vm.unreadActivities).toBe(2)
  })

  it('settles: two builds from the same models are equal, so the screen stops re-rendering', () => {
    // Each build asks for the sample activities again, so the comparison has to go by content and
    // not by the identity of the view model.
    const from = sources({ isDownlineActivityEnabled: true })
    const first = toPartnerProfileScreenViewModel(from, '2001')
    expect(deepEquals(first, toPartnerProfileScreenViewModel(from, '2001'))).toBe(true)
  })

  it.each([
    [
      'waits while the own profile loads',
      { ownProfile: waiting<PartnerContact>() },
      '2001',
      { loading: true, empty: false },
    ],
    [
      'is empty without an own profile',
      { ownProfile: none<PartnerContact>() },
      '2001',
      { loading: false, empty: true },
    ],
    ['is empty for a partner nobody loaded', {}, '7777', { loading: false, empty: true }],
    [
      'waits for the newcomer status',
      { getNewcomerStatus: () => waiting<NewcomerStatus>() },
      '2001',
      { loading: true, empty: false },
    ],
  ])('%s', (_, over, id, expected) => {
    expect(toPartnerProfileScreenViewModel(sources(over), id)).toMatchObject(expected)
  })

  it("shows the shown partner's error, not a failed sponsor", () => {
    const failure = new Error('gone')
    const vm = toPartnerProfileScreenViewModel(
      sources({
        // The snapshot is done but carries an error and no data. The error alone keeps `empty`
        // false, although there is no partner to show.
        getDownlinePartner: (id) => (id === '2001' ? { state: 'done', error: failure } : none()),
      }),
      '2001',
    )
    expect(vm).toMatchObject({ error: failure, empty: false, loading: false })
  })
})
