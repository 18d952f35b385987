/*
 * Exercises the login flow with scripted answers in place of a gateway, then the plain functions
 * around it: error alerts, field checks, version comparison and the locale parameter. `deps`
 * builds the flow's dependencies from spies, an in-memory preference store and a navigation
 * recorder. The store and the recorded list are shared variables renewed before each test, so
 * `deps` has to be called inside a test. Flow tests judge a run by its outcome, the calls made and
 * the navigations recorded.
 */
import { Code } from '@connectrpc/connect'
import { defaultTranslations as t } from '@common/l10n'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { createLocation } from '@common/src/routing/Location'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthException, AuthExceptionType } from '../../models/AuthException'
import {
  AcceptanceMissing,
  DocumentType,
  Login,
  LoginFinished,
  SuperUser,
  TranslatedText,
  type LoginResponse,
} from '../../models/login-results'
import {
  LoginKeys,
  loginErrorAlert,
  runLoginFlow,
  urlWithLocaleQueryParameter,
  validatePassword,
  validateUser,
  type LoginFlowDeps,
} from './login-flow'
import { showUpdateVersionBanner } from './version-check'

/**
 * Builds a token of three parts in which only the middle one carries the claims. The last part is
 * a plain word, so this serves code that reads claims without checking a signature.
 */
function jwt(claims: object): string {
  return `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`
}

/**
 * Both tokens name partner 1001, so the first-login key ends in 1001 whatever user name a test
 * types. The second login steps resolve to this pair as well.
 */
const pair = new Login(jwt({ partnerID: '1001' }), jwt({ partnerID: '1001' }))
/**
 * Carries a path and arguments of its own, so tests can tell the whole location from its two
 * parts.
 */
const news = createLocation('/news/partner/7', '/news/partner/:id', { id: '7' }, { from: 'push' })

let preferences: MemoryPreferences
let navigations: [string, unknown][]

/**
 * By default each step succeeds: the texts are accepted and a partner is given. A test scripts the
 * first response and overrides only the step it wants to go differently; `overrides` is spread
 * last so that it wins.
 */
function deps(response: LoginResponse, overrides: Partial<LoginFlowDeps> = {}) {
  const flow = {
    login: vi.fn().mockResolvedValue(response),
    finishLogin: vi.fn().mockResolvedValue(pair),
    superUserLogin: vi.fn().mockResolvedValue(pair),
    requestAcceptance: vi.fn().mockResolvedValue(true),
    requestPartnerToImpersonate: vi.fn().mockResolvedValue('1002'),
    registerToken: vi.fn(),
    preferences,
    // Records the target instead of navigating. An omitted `args` is stored as undefined, which is
    // why expected entries have two elements.
    replaceAllWithNamed: (path: string, args?: unknown) => navigations.push([path, args]),
    ...overrides,
  }
  return flow
}

// An empty store makes a test start as the partner's first login on the device; a kept one would
// send later tests past the onboarding.
beforeEach(() => {
  preferences = new MemoryPreferences()
  navigations = []
})

describe('runLoginFlow', () => {
  it('sends the trimmed credentials', async () => {
    const flow = deps(new LoginFinished(pair))
    await runLoginFlow('  1001 ', ' secret  ', undefined, flow)
    expect(flow.login).toHaveBeenCalledWith('1001', 'secret')
  })

  it('opens the app onboarding on the first login, carrying the wanted location, and not again', async () => {
    const flow = deps(new LoginFinished(pair))
    expect(await runLoginFlow('1001', 'pw', news, flow)).toBe('signedIn')
    // The onboarding gets the whole location as its argument, so it can be opened afterwards.
    expect(navigations).toEqual([['/app-onboarding', news]])
    expect(await preferences.getBool('usersFirstLogInKey_1001')).toBe(true)
    expect(flow.registerToken).toHaveBeenCalledTimes(1)

    // The same store is used again, so the flag set by the first run sends both of these past the
    // onboarding.
    await runLoginFlow('1001', 'pw', news, flow)
    await runLoginFlow('1001', 'pw', undefined, flow)
    // Skips the onboarding entry checked above. The wanted location is now split into its path and
    // its arguments.
    expect(navigations.slice(1)).toEqual([
      ['/news/partner/7', { from: 'push' }],
      ['main', undefined],
    ])
  })

  it('uses the key with nothing behind it for an access token without a partner', async () => {
    // The access token has no partner claim, so the key ends right after its prefix.
    await runLoginFlow('x', 'pw', undefined, deps(new LoginFinished(new Login(jwt({}), ''))))
    expect(await preferences.keys()).toEqual([LoginKeys.userHadLoggedInBeforeKey('')])
    expect(LoginKeys.userHadLoggedInBeforeKey('')).toBe('usersFirstLogInKey_')
  })

  it('finishes at once when no text is left to accept, without showing any', async () => {
    const flow = deps(new AcceptanceMissing('interim', []))
    expect(await runLoginFlow('3001', 'pw', undefined, flow)).toBe('signedIn')
    // The default spy would have accepted, so the outcome alone could not show that the dialog was
    // skipped.
    expect(flow.requestAcceptance).not.toHaveBeenCalled()
    expect(flow.finishLogin).toHaveBeenCalledWith('interim')
  })

  // The rows stop the flow at its two questions to the user. For the partner question, an empty
  // string and undefined both count as cancelling.
  it.each<[string, LoginResponse, Partial<LoginFlowDeps>]>([
    [
      'legal texts are not accepted',
      new AcceptanceMissing('interim', [
        new TranslatedText('<p>x</p>', DocumentType.PrivacyPolicy),
      ]),
      { requestAcceptance: vi.fn().mockResolvedValue(false) },
    ],
    [
      'the super user cancels',
      new SuperUser('su'),
      { requestPartnerToImpersonate: vi.fn().mockResolvedValue('') },
    ],
    [
      'the super user closes the dialog',
      new SuperUser('su'),
      { requestPartnerToImpersonate: vi.fn().mockResolvedValue(undefined) },
    ],
  ])('stays on the login with no navigation when %s', async (_, response, overrides) => {
    const flow = deps(response, overrides)
    expect(await runLoginFlow('u', 'pw', news, flow)).toBe('cancelled')
    expect(navigations).toEqual([])
    // No second step and no token registration may follow a cancelled login, whichever question
    // ended it.
    expect(flow.finishLogin).not.toHaveBeenCalled()
    expect(flow.superUserLogin).not.toHaveBeenCalled()
    expect(flow.registerToken).not.toHaveBeenCalled()
  })

  it('signs a super user in as the partner typed, untrimmed', async () => {
    const flow = deps(new SuperUser('su'), {
      requestPartnerToImpersonate: vi.fn().mockResolvedValue(' 1002'),
    })
    await runLoginFlow('9001', 'pw', undefined, flow)
    // Unlike user name and password, the partner ID goes on with its leading space.
    expect(flow.superUserLogin).toHaveBeenCalledWith('su', ' 1002')
  })

  it('passes failures of any step on', async () => {
    const failure = new AuthException(AuthExceptionType.NO_SPONSOR, 'x')
    const flow = deps(new SuperUser('su'), { superUserLogin: vi.fn().mockRejectedValue(failure) })
    // `toBe` asks for the very same object, so wrapping the error on its way out would fail here.
    await expect(runLoginFlow('9001', 'pw', undefined, flow)).rejects.toBe(failure)
    expect(navigations).toEqual([])
  })
})

describe('loginErrorAlert', () => {
  // Expected title, message and illustration, in the order in which the table rows are unpacked.
  const invalid = [t.loginUserErrorTitle, t.loginUserErrorMessage, 'user-blocked-small']
  const general = [
    t.somethingWentWrongTitle,
    t.somethingWentWrongDuringLoginMessage,
    'technical-error-small',
  ]
  // Covers both error classes and a foreign one. Unauthenticated and PermissionDenied look like a
  // wrong login, while Unavailable gets the general alert.
  it.each<[string, unknown, string[]]>([
    [
      'NO_SPONSOR',
      new AuthException(AuthExceptionType.NO_SPONSOR, ''),
      [t.loginUserErrorTitle, t.loginNoSponsorErrorMessage, 'user-blocked-small'],
    ],
    [
      'COUNTRY_MANAGERS_ONLY',
      new AuthException(AuthExceptionType.COUNTRY_MANAGERS_ONLY, ''),
      invalid,
    ],
    [
      'LOGIN_NOT_ALLOWED_FOR_COUNTRY',
      new AuthException(AuthExceptionType.LOGIN_NOT_ALLOWED_FOR_COUNTRY, ''),
      invalid,
    ],
    [
      'REQUIRES_UPDATE',
      new AuthException(AuthExceptionType.REQUIRES_UPDATE, ''),
      [t.somethingWentWrongTitle, t.requiredUpdateBannerMessage, 'technical-error-small'],
    ],
    ['UNKNOWN', new AuthException(AuthExceptionType.UNKNOWN, ''), general],
    [
      'status 16',
      new NetworkException(NetworkFailureTypes.UNAUTHENTICATED, Code.Unauthenticated),
      invalid,
    ],
    [
      'status 7',
      new NetworkException(NetworkFailureTypes.UNAUTHORIZED, Code.PermissionDenied),
      invalid,
    ],
    ['status 14', new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable), general],
    ['any other error', new TypeError('x'), general],
  ])(
    'shows %s with its own title, message and illustration',
    (_, error, [title, message, illustration]) => {
      expect(loginErrorAlert(error, t)).toEqual({ title, message, illustration })
    },
  )
})

describe('the login form checks', () => {
  // The user name is refused only when empty.
  it.each([
    ['', t.commonUserIDValidatorMessage],
    ['1001', undefined],
  ])('user name %j gives %j', (text, error) => {
    expect(validateUser(text, t)).toBe(error)
  })

  // Spaces alone count as no password, but spaces around one are accepted here; `runLoginFlow`
  // trims them later.
  it.each([
    ['', t.loginEmptyPasswordValidation],
    ['   ', t.loginEmptyPasswordValidation],
    [' pw ', undefined],
  ])('password %j gives %j', (text, error) => {
    expect(validatePassword(text, t)).toBe(error)
  })
})

describe('showUpdateVersionBanner', () => {
  // 1.4.0 against 1.10.0 needs a comparison by number, as plain text would order them the other
  // way. "1.4" is completed to 1.4.0, and "web" holds no number, so no banner shows.
  it.each([
    ['1.4.0', '1.10.0', true],
    ['1.10.0', '1.4.0', false],
    ['1.4.0', '1.4.0', false],
    ['1.4.0', '', false],
    ['', '1.4.0', false],
    ['1.4', '1.10.0', true],
    ['web', '1.0.0', false],
  ])('app %j against required %j: %s', (app, required, shown) => {
    expect(showUpdateVersionBanner(app, required)).toBe(shown)
  })
})

describe('urlWithLocaleQueryParameter', () => {
  // An existing `locale` is replaced where it stands, ahead of `x=1`; a new one goes after the
  // other parameters and before the fragment.
  it.each([
    ['https://sso.example.com/reset', 'de', 'https://sso.example.com/reset?locale=de'],
    [
      'https://sso.example.com/reset?locale=fr&x=1',
      'de',
      'https://sso.example.com/reset?locale=de&x=1',
    ],
    [
      'https://sso.example.com/reset?a=b#top',
      'en',
      'https://sso.example.com/reset?a=b&locale=en#top',
    ],
  ])('%s with %s gives %s', (url, code, expected) => {
    expect(urlWithLocaleQueryParameter(url, code)).toBe(expected)
  })
})
