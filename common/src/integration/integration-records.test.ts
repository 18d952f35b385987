/*
 * Checks the records that features share: profile names and equality, the choice of a cached
 * picture by size, the loading of the own profile with its picture, the audience callbacks, and
 * the customer kind mappings. Most cases are table rows run through one body. No gateway is
 * involved: `fixedPictures` puts fixed snapshots behind a real `ProfilePictureModel`, and the
 * `loadOwnProfile` cases write each started load into one list, so that both the loads and their
 * order can be compared.
 */
import { Code } from '@connectrpc/connect'
import { CustomerType } from '@common/gen/proto/gateway/shared_enums'
import { defaultTranslations } from '@common/l10n'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import { AudienceInfo, AudienceType, AudienceTypeUtils } from './AudienceInfo'
import { AudiencesModel } from './AudiencesModel'
import { CustomerTypes, CustomerTypesLabels } from './CustomerTypes'
import { NetworkException, NetworkFailureTypes } from './NetworkException'
import { loadOwnProfile, type OwnProfileModel } from './OwnProfileModel'
import { Profile } from './Profile'
import { PictureSize, ProfilePictureModel, type PictureSource } from './ProfilePictureModel'
import { RecordingRetryContext } from './RecordingRetryContext'

describe('Profile names', () => {
  it.each([
    [
      'first name and company',
      new Profile('1', 'Fay', undefined, 'Acme'),
      'Fay',
      'Fay (Acme)',
      'Fay',
    ],
    ['only a company', new Profile('1', undefined, undefined, 'Acme'), '', 'Acme', 'Acme'],
    ['an empty first name', new Profile('1', '', 'Lund'), 'Lund', 'Lund', 'Lund'],
    ['both names', new Profile('1', 'Fay', 'Lund'), 'Fay Lund', 'Fay Lund', 'Fay'],
    ['nothing', new Profile('1', '', '', ''), '', '', ''],
  ])('with %s', (_, profile, fullName, displayName, singleName) => {
    // With only a company, `fullName` filters out both missing names and joins nothing, so
    // `displayName` falls back to the bare company without parentheses.
    expect([profile.fullName, profile.displayName, profile.singleName]).toEqual([
      fullName,
      displayName,
      singleName,
    ])
  })

  it('compares all five fields', () => {
    expect(new Profile('1', 'Fay').equals(new Profile('1', 'Fay'))).toBe(true)
    // These two differ only in the last field, undefined against true, so an absent flag must not
    // count as equal to a set one.
    expect(
      new Profile('1', 'Fay').equals(new Profile('1', 'Fay', undefined, undefined, true)),
    ).toBe(false)
  })

  // Each row changes one field of the profile in the body below, so a comparison dropped from
  // `equals` fails exactly the row of that field.
  it.each([
    ['partner id', new Profile('2', 'Fay', 'Lund', 'Acme', false)],
    ['first name', new Profile('1', 'May', 'Lund', 'Acme', false)],
    ['last name', new Profile('1', 'Fay', 'Lind', 'Acme', false)],
    ['company', new Profile('1', 'Fay', 'Lund', 'Apex', false)],
    ['single-person flag', new Profile('1', 'Fay', 'Lund', 'Acme', true)],
  ])('tells profiles with another %s apart', (_, other) => {
    expect(new Profile('1', 'Fay', 'Lund', 'Acme', false).equals(other)).toBe(false)
  })
})

/**
 * Looks up partner, then size, and answers `none()` when either is missing. The listener methods
 * do nothing, which is enough only because these snapshots never change.
 */
function fixedPictures(partners: [string, [PictureSize, Snapshot<Uint8Array>][]][]): PictureSource {
  const byPartner = new Map(partners.map(([id, sizes]) => [id, new Map(sizes)]))
  return {
    picture: (id, size) => byPartner.get(id)?.get(size) ?? none(),
    addListener: () => undefined,
    removeListener: () => undefined,
  }
}

describe('ProfilePictureModel.profilePicture', () => {
  const bytes = (n: number) => new Uint8Array([n])
  function model(sizes: [PictureSize, Snapshot<Uint8Array>][]) {
    // The pictures all belong to P1. The loader can be empty because `profilePicture` only reads
    // the source and starts no load.
    return new ProfilePictureModel(fixedPictures([['P1', sizes]]), async () => undefined)
  }

  it.each<
    [string, [PictureSize, Snapshot<Uint8Array>][], PictureSize | undefined, Snapshot<Uint8Array>]
  >([
    [
      'the largest with data',
      [
        [PictureSize.Small, done(bytes(1))],
        [PictureSize.Large, done(bytes(3))],
        [PictureSize.Medium, waiting()],
      ],
      undefined,
      done(bytes(3)),
    ],
    [
      'nothing while the only size is loading',
      [[PictureSize.Medium, waiting()]],
      undefined,
      none(),
    ],
    ['nothing for a failed load', [[PictureSize.Large, failed(new Error('x'))]], undefined, none()],
    [
      'the snapshot of the asked size, also a waiting one',
      [[PictureSize.Medium, waiting()]],
      PictureSize.Medium,
      waiting(),
    ],
    [
      'nothing for a size never asked for',
      [[PictureSize.Large, done(bytes(3))]],
      PictureSize.Small,
      none(),
    ],
  ])('gives %s', (_, sizes, size, expected) => {
    // Without a size the lookup goes from Large down to ExtraSmall and stops at the first snapshot
    // with data, so waiting and failed ones are passed over and end in `none()`. With a size the
    // snapshot comes back as it is, even a waiting one.
    expect(model(sizes).profilePicture('P1', size)).toEqual(expected)
  })

  it('gives nothing for an unknown partner', () => {
    expect(model([]).profilePicture('P2')).toEqual(none())
  })
})

describe('loadOwnProfile', () => {
  // Both fakes write into the same `loads` list, which is what makes the order of profile and
  // picture visible. `cached` fills or empties both at once; a load never changes what they hold.
  function records(cached: boolean) {
    const loads: string[] = []
    const ownProfile: OwnProfileModel = {
      profile: cached ? done(new Profile('P1', 'Fay')) : none(),
      loadProfile: async () => {
        loads.push('profile')
        return 'P1'
      },
      sponsorId: none(),
      nextOlPlusId: none(),
    }
    // The cached picture is held at Large, the size the expected loads name.
    const pictures = new ProfilePictureModel(
      fixedPictures(cached ? [['P1', [[PictureSize.Large, done(new Uint8Array([1]))]]]] : []),
      async ({ partnerID, size }) => void loads.push(`picture ${partnerID} ${size}`),
    )
    return { loads, ownProfile, pictures }
  }
  const retryCtx = () => new RecordingRetryContext('P1')

  it.each([
    ['loads nothing when both are cached', true, false, []],
    ['reloads both with refresh', true, true, ['profile', 'picture P1 Large']],
    ['loads both when nothing is cached', false, false, ['profile', 'picture P1 Large']],
  ])('%s', async (_, cached, refresh, expected) => {
    const { loads, ...both } = records(cached)
    // The partner id is expected in every row, also in the one where nothing is loaded.
    expect(await loadOwnProfile(both, retryCtx, { refresh })).toBe('P1')
    expect(loads).toEqual(expected)
  })

  it('gives nothing and loads no picture when the profile cannot be loaded', async () => {
    const { loads, ownProfile, pictures } = records(false)
    // Failure is played by an answer of undefined, not by a throw. This replacement records
    // nothing itself, so the empty list below shows that no picture was asked for.
    const failing = { ...ownProfile, loadProfile: async () => undefined }
    expect(await loadOwnProfile({ ownProfile: failing, pictures }, retryCtx)).toBeUndefined()
    expect(loads).toEqual([])
  })
})

describe('AudiencesModel.verifyIfHasAudiences', () => {
  // Both failures are of the same class and differ in type and code. Only the denied one may be
  // taken as having no audience; the other has to reach `hasError`.
  const denied = new NetworkException(
    NetworkFailureTypes.UNAUTHORIZED,
    Code.PermissionDenied,
    'denied',
  )
  const unavailable = new NetworkException(
    NetworkFailureTypes.UNAVAILABLE,
    Code.Unavailable,
    'offline',
  )

  it.each<[string, Snapshot<boolean>, boolean, string[]]>([
    ['audiences', done(true), true, ['hasAudiences']],
    ['no audiences', done(false), true, ['hasNoAudience']],
    ['no data yet', waiting(), true, []],
    ['permission denied', failed(denied), true, ['hasNoAudience']],
    ['permission denied without a no-audience handler', failed(denied), false, []],
    ['another failure', failed(unavailable), true, ['hasError']],
  ])('calls the handler of %s', (_, snapshot, withNoAudience, calls) => {
    const seen: string[] = []
    new AudiencesModel(async () => snapshot, snapshot).verifyIfHasAudiences(snapshot, {
      // Each handler leaves its name, so the list shows which one ran and that no second one did.
      // Without a no-audience handler, a denied permission must stay silent and not fall through
      // to `hasError`.
      hasAudiences: () => seen.push('hasAudiences'),
      hasNoAudience: withNoAudience ? () => seen.push('hasNoAudience') : undefined,
      hasError: () => seen.push('hasError'),
    })
    expect(seen).toEqual(calls)
  })
})

describe('customer kinds and audiences', () => {
  it.each([
    [CustomerTypes.partnerCustomer, CustomerType.PartnerCustomer, 'KW Partner'],
    [CustomerTypes.preferredCustomer, CustomerType.PreferredCustomerCustomer, 'Preferred Customer'],
    [CustomerTypes.retailCustomer, CustomerType.RetailCustomerCustomer, 'Retail Customer'],
    [CustomerTypes.salesManager, 5, defaultTranslations.customerTypeSalesManager],
  ])('%s is gateway value %i labelled %s', (kind, proto, label) => {
    expect(CustomerTypesLabels.toProto(kind)).toBe(proto)
    expect(CustomerTypesLabels.label(kind, defaultTranslations)).toBe(label)
  })

  it('dispatches on the audience type and compares audiences by value', () => {
    // Each type must reach its own callback, and the letters also pin the order in which the types
    // are declared. A further audience type would lengthen the list and fail here.
    const kinds = Object.values(AudienceType).map((type) =>
      AudienceTypeUtils.when(
        type,
        () => 'g',
        () => 'r',
        () => 't',
      ),
    )
    expect(kinds).toEqual(['g', 'r', 't'])
    const team = new AudienceInfo(3n, 'Team', AudienceType.teamView)
    // The compared audience is a separate object with the same contents, so identity alone would
    // not pass.
    expect([
      team.isTeamView,
      team.isGroup,
      team.equals(new AudienceInfo(3n, 'Team', AudienceType.teamView)),
    ]).toEqual([true, false, true])
  })
})
