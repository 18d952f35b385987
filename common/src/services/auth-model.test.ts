/*
 * Checks how token text becomes claims and how a model answers from them, using made-up tokens
 * instead of a running login. The helpers build a three-part token from plain claims and wrap
 * token texts in a model whose callbacks are mocks. The first group pins the strict parser, which
 * throws on a bad middle part. The later groups go through the model, where the same bad input
 * yields no claims, and through a renewal that changes one instance in place.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AuthModel,
  canSkipOnboardingFromClaims,
  careerLevelFromClaims,
  countryFromClaims,
  isContentManagerFromClaims,
  isCountryManagerFromClaims,
  parseJwt,
  partnerIdFromToken,
  type Claims,
} from './auth-model'

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url')
}

/**
 * The signature is a fixed text because the parser only counts the three parts and decodes the
 * middle one.
 */
function token(claims: object): string {
  return `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.sig`
}

/**
 * With the default mock a renewal would resolve to undefined, so tests that call `refresh` on the
 * model pass their own function.
 */
function model(accessToken: string, refreshToken = '', refresh = vi.fn()) {
  return new AuthModel({
    accessToken,
    refreshToken,
    isRefreshing: false,
    refreshAccessToken: refresh,
    clearStoredTokens: vi.fn(),
  })
}

describe('parseJwt', () => {
  it.each([
    ['the empty text', ''],
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
  ])('gives no claims for %s', (_, text) => {
    expect(parseJwt(text)).toEqual({})
  })

  // The number is the unpadded length modulo 4, which selects the padding to restore. `{"a":1}`
  // has 7 bytes and encodes to 10 characters, so the rest is 2 and "==" is added. `{"ab":1}` has 8
  // bytes and gives 11 characters, rest 3, so one "=" is added. The last two rows contain the
  // characters that the URL alphabet swaps for "/" and "+".
  it.each<[string, object, number]>([
    ['4n+2', { a: 1 }, 2],
    ['4n+3', { ab: 1 }, 3],
    ['4n', { abc: 1 }, 0],
    ['4n+3 with "_"', { a: '?>?' }, 3],
    ['4n+3 with "-"', { a: 'ü~' }, 3],
  ])('decodes a middle part of length %s', (_, claims, rest) => {
    const middle = base64url(JSON.stringify(claims))
    expect(middle.length % 4).toBe(rest)
    expect(parseJwt(`h.${middle}.s`)).toEqual(claims)
  })

  // "abcde" has 5 characters, rest 1, which no whole number of bytes can produce. The stray quote
  // at the end of the message is part of the pinned text.
  it('throws the base64url message for a middle part of length 4n+1', () => {
    expect(() => parseJwt('h.abcde.s')).toThrow(new Error('Illegal base64url string!"'))
    expect('Illegal base64url string!"').toHaveLength(26)
  })

  // Each row fails at a different stage: the object check rejects the array, `JSON.parse` rejects
  // the plain text, and the fatal UTF-8 decoder rejects the bytes.
  it.each([
    ['JSON that is not an object', base64url('[1,2]')],
    ['text that is not JSON', base64url('not json')],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url')],
  ])('fails on %s', (_, middle) => {
    expect(() => parseJwt(`h.${middle}.s`)).toThrow()
  })
})

describe('AuthModel claims', () => {
  // The partner here differs from the one in the refresh token, so a read from the wrong token
  // would show. The grants hold `false` and an empty object because only the presence of a key
  // counts as a permission.
  const access = token({
    partnerID: 'from-access',
    country: 'DEU',
    customerType: 1,
    careerLevel: 3,
    exp: 1_900_000_000,
    grants: { manage_courses: false, skip_onboarding: {} },
  })
  const refresh = token({ partnerID: '1001' })

  it('reads the partner from the refresh token and the rest from the access token', () => {
    const auth = model(access, refresh)
    expect(auth.partnerID).toBe('1001')
    expect(auth.country).toBe('DEU')
    expect(auth.customerType).toBe(1)
    expect(auth.expiry.toISOString()).toBe(new Date(1_900_000_000_000).toISOString())
    expect([...auth.permissions].sort()).toEqual(['manage_courses', 'skip_onboarding'])
    expect(auth.hasPermissionFor('manage_courses')).toBe(true)
    expect(auth.hasPermissionFor('manage_country_content')).toBe(false)
    expect(auth.hasRefreshToken).toBe(true)
  })

  it('has no partner when only the access token names one', () => {
    const auth = model(access, token({}))
    expect(auth.partnerID).toBeUndefined()
    expect(partnerIdFromToken(auth.accessToken)).toBe('from-access')
    expect(partnerIdFromToken('')).toBe('')
  })

  it('is signed out, claim-less and close to expiry without tokens', () => {
    const auth = model('', '')
    expect(auth.hasRefreshToken).toBe(false)
    expect(auth.permissions.size).toBe(0)
    expect(auth.expiry.getTime()).toBe(0)
    expect(auth.isCloseToExpiry).toBe(true)
  })

  // The two tokens break differently: the first has an impossible length, the second has
  // characters outside the alphabet. `hasRefreshToken` stays true since it looks at the raw text,
  // not at the claims.
  it('keeps a malformed token from failing its reader: it has no claims', () => {
    const auth = model('h.abcde.s', 'x.%%%.y')
    expect(auth.partnerID).toBeUndefined()
    expect(auth.permissions.size).toBe(0)
    expect(auth.hasRefreshToken).toBe(true)
  })

  // The limit is 7200 seconds, so the rows sit one second to either side of it. An expiry in the
  // past counts as close too.
  it.each([
    ['7199 s ahead', 7199, true],
    ['7201 s ahead', 7201, false],
    ['past', -10, true],
  ])('with an expiry %s is close to expiry: %s', (_, ahead, close) => {
    const now = new Date('2030-01-01T00:00:00Z')
    const auth = model(token({ exp: now.getTime() / 1000 + ahead }))
    expect(auth.isCloseToExpiryAt(now)).toBe(close)
  })

  // Undefined means the claims carry no grants object, while false means there is one without that
  // grant. The values 0, null and false still answer true, because the test is for an own key.
  it.each<[string, Claims, boolean | undefined, boolean | undefined, boolean | undefined]>([
    ['no grants', {}, undefined, undefined, undefined],
    ['empty grants', { grants: {} }, false, false, false],
    [
      'all three',
      { grants: { manage_courses: 0, manage_country_content: null, skip_onboarding: false } },
      true,
      true,
      true,
    ],
  ])('answers the grant tests for %s', (_, claims, content, country, skip) => {
    expect(isContentManagerFromClaims(claims)).toBe(content)
    expect(isCountryManagerFromClaims(claims)).toBe(country)
    expect(canSkipOnboardingFromClaims(claims)).toBe(skip)
  })

  // Claims of another JSON type are dropped, not converted: the text "5" is no career level, and a
  // text `exp` leaves the expiry at the epoch.
  it('reads country and career level from any claims map, none for other types', () => {
    expect(countryFromClaims({ country: 'AUT' })).toBe('AUT')
    expect(careerLevelFromClaims({ careerLevel: 5 })).toBe(5)
    expect(countryFromClaims({ country: 3 })).toBeUndefined()
    expect(careerLevelFromClaims({ careerLevel: '5' })).toBeUndefined()
    expect(model(token({ exp: '1900000000' })).expiry.getTime()).toBe(0)
  })
})

describe('AuthModel.refresh', () => {
  // Holders of the model see the new country without getting a new instance, because the claims
  // are parsed again along with the token.
  it('takes the new access token into the same instance and keeps the old refresh token', async () => {
    const fresh = token({ country: 'FRA', exp: 2_000_000_000 })
    const renew = vi.fn().mockResolvedValue(fresh)
    const refresh = token({ partnerID: '1001' })
    const auth = model(token({ country: 'DEU' }), refresh, renew)
    const onFailure = vi.fn()
    expect(await auth.refresh(onFailure)).toBe(fresh)
    expect(renew).toHaveBeenCalledWith({ onFailure })
    expect(auth.accessToken).toBe(fresh)
    expect(auth.country).toBe('FRA')
    expect(auth.refreshToken).toBe(refresh)
  })

  // The assignments come after the awaited renewal, so a rejection leaves token and claims
  // untouched, and the same error object reaches the caller.
  it('passes a failure on and keeps the instance as it was', async () => {
    const failure = new Error('refused')
    const auth = model(token({ country: 'DEU' }), 'r', vi.fn().mockRejectedValue(failure))
    await expect(auth.refresh(() => {})).rejects.toBe(failure)
    expect(auth.country).toBe('DEU')
  })

  // `String` goes through `toString` and `JSON.stringify` through `toJSON`; both must go on
  // leaving out the raw tokens.
  it('keeps tokens out of its text and JSON forms', () => {
    const secret = token({ partnerID: '1001', secret: 'x' })
    const auth = model(secret, secret)
    expect(String(auth)).not.toContain(secret)
    expect(JSON.stringify(auth)).not.toContain(secret)
  })
})
