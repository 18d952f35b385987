/*
 * Holds the login logic that needs no screen: field checks, the wording of failures, and the flow
 * from typed credentials to the first page. `runLoginFlow` sends the credentials, lets `outcomeOf`
 * settle whatever second step the response asks for, and then registers the token and navigates.
 * Everything with an outside effect comes in through `LoginFlowDeps`. A user who declines yields
 * 'cancelled', while a failing step rejects, and `loginErrorAlert` can turn such an error into an
 * alert.
 */
import { Code } from '@connectrpc/connect'
import type { Translations } from '@common/l10n'
import { NetworkException } from '@common/src/integration/NetworkException'
import type { Preferences } from '@common/src/platform/preferences'
import { partnerIdFromToken } from '@common/src/services/auth-model'
import type { Location } from '@common/src/routing/Location'
import { AuthException, AuthExceptionType } from '../../models/AuthException'
import type { Login, LoginResponse, TranslatedText } from '../../models/login-results'

/**
 * Partner 1001 gets "usersFirstLogInKey_1001". The value true means the onboarding was already
 * opened, so a changed prefix would show it to known partners again.
 */
export const LoginKeys = {
  userHadLoggedInBeforeKey: (partnerId: string) => `usersFirstLogInKey_${partnerId}`,
}

export const loginPaths = {
  login: '/auth/login',
  privacyPolicy: '/auth/login/privacy_policy',
  termsAndConditions: '/auth/login/terms_and_conditions',
  legal: '/auth/login/legal',
  testUsers: '/testusers',
  appOnboarding: '/app-onboarding',
  main: 'main',
} as const

/**
 * Like `validatePassword`, gives the message to show, or undefined when the text passes. The text
 * is compared untrimmed.
 */
export function validateUser(text: string, t: Translations): string | undefined {
  return text === '' ? t.commonUserIDValidatorMessage : undefined
}

/**
 * The `!text` test comes first because undefined has no `trim`.
 */
export function validatePassword(text: string | undefined, t: Translations): string | undefined {
  return !text || text.trim() === '' ? t.loginEmptyPasswordValidation : undefined
}

/** The address with its "locale" query parameter set to the language code; others stay. */
export function urlWithLocaleQueryParameter(url: string, languageCode: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    // Text that does not parse as an absolute address comes back unchanged instead of throwing.
    return url
  }
  // `set` replaces an existing value, so the address ends up with one `locale`.
  parsed.searchParams.set('locale', languageCode)
  return parsed.toString()
}

export interface LoginAlert {
  title: string
  message: string
  illustration: string
}

const userBlocked = 'user-blocked-small'
const technicalError = 'technical-error-small'

/**
 * Accepts anything that can be thrown. Errors it does not recognise get the general alert, so
 * there is always something to show.
 */
export function loginErrorAlert(error: unknown, t: Translations): LoginAlert {
  const invalidLogin = {
    title: t.loginUserErrorTitle,
    message: t.loginUserErrorMessage,
    illustration: userBlocked,
  }
  const general = {
    title: t.somethingWentWrongTitle,
    message: t.somethingWentWrongDuringLoginMessage,
    illustration: technicalError,
  }
  if (error instanceof AuthException) {
    switch (error.type) {
      case AuthExceptionType.NO_SPONSOR:
        // Only the message differs; title and illustration stay those of an invalid login.
        return { ...invalidLogin, message: t.loginNoSponsorErrorMessage }
      case AuthExceptionType.COUNTRY_MANAGERS_ONLY:
      case AuthExceptionType.COUNTRY_MANAGERS_NOT_ALLOWED:
      case AuthExceptionType.LOGIN_NOT_ALLOWED_FOR_COUNTRY:
      case AuthExceptionType.LOGIN_ONLY_ALLOWED_FOR_CONTENT_MANAGERS:
        return invalidLogin
      case AuthExceptionType.REQUIRES_UPDATE:
        return { ...general, message: t.requiredUpdateBannerMessage }
      // Takes UNKNOWN and whatever types the cases above do not name.
      default:
        return general
    }
  }
  // These two codes mean the login was refused. Others, such as Unavailable, fall through to the
  // general alert.
  if (
    error instanceof NetworkException &&
    (error.grpcCode === Code.Unauthenticated || error.grpcCode === Code.PermissionDenied)
  ) {
    return invalidLogin
  }
  return general
}

export interface LoginFlowDeps {
  login(username: string, password: string): Promise<LoginResponse>
  finishLogin(token: string): Promise<Login>
  superUserLogin(token: string, partnerID: string): Promise<Login>
  /** Shows the texts for acceptance; true when all were accepted. */
  requestAcceptance(texts: readonly TranslatedText[]): Promise<boolean>
  /** Asks a super user for the partner to act as; undefined or "" when none was given. */
  requestPartnerToImpersonate(): Promise<string | undefined>
  /** Started after a login, not awaited. */
  registerToken(): void
  preferences: Preferences
  replaceAllWithNamed(path: string, args?: unknown): void
}

/** The outcome of one submit: where it went, or why it stopped. */
export type LoginFlowOutcome = 'signedIn' | 'cancelled'

/**
 * Brings the three kinds of response down to one result: a token pair, or undefined when the user
 * declined. Rejections pass through uncaught.
 */
async function outcomeOf(response: LoginResponse, deps: LoginFlowDeps): Promise<Login | undefined> {
  return response.when<Promise<Login | undefined>>({
    loginFinished: async (login) => login,
    acceptanceMissing: async (token, texts) => {
      // With an empty list the dialog is skipped, but `finishLogin` still has to trade the interim
      // token for a pair.
      const accepted = texts.length === 0 || (await deps.requestAcceptance(texts))
      return accepted ? deps.finishLogin(token) : undefined
    },
    superUser: async (token) => {
      const partnerID = await deps.requestPartnerToImpersonate()
      // Truthiness treats undefined and "" alike, so no request goes out without a partner.
      return partnerID ? deps.superUserLogin(token, partnerID) : undefined
    },
  })
}

/**
 * Signs in with trimmed credentials, completes a two-step login, and opens the app: the app
 * onboarding on a partner's first login on this device, else the wanted location or "main".
 */
export async function runLoginFlow(
  username: string,
  password: string,
  wanted: Location | undefined,
  deps: LoginFlowDeps,
): Promise<LoginFlowOutcome> {
  const response = await deps.login(username.trim(), password.trim())
  const login = await outcomeOf(response, deps)
  // Leaves before the token registration, the preference and the navigation, so a cancelled login
  // changes none of them.
  if (!login) return 'cancelled'
  deps.registerToken()
  // The ID comes from the token, not from the typed name, so the flag belongs to the partner the
  // token names.
  const key = LoginKeys.userHadLoggedInBeforeKey(partnerIdFromToken(login.accessToken))
  // A missing value and false both count as a first login.
  if ((await deps.preferences.getBool(key)) !== true) {
    // Written before navigating: if storing fails, the flow rejects and the onboarding is not
    // opened.
    await deps.preferences.setBool(key, true)
    deps.replaceAllWithNamed(loginPaths.appOnboarding, wanted)
  } else if (wanted) {
    deps.replaceAllWithNamed(wanted.path, wanted.arguments)
  } else {
    deps.replaceAllWithNamed(loginPaths.main)
  }
  return 'signedIn'
}
