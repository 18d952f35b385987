/*
 * Turns the gateway's `AuthError` message into an exception whose type the app can branch on. The
 * code is looked up in a table and the gateway's message is kept as it came, whether or not the
 * code is known.
 */
import { type AuthError } from '@common/gen/proto/gateway/login_pb'
import { AuthError_Code } from '@common/gen/proto/gateway/login_enums'

/**
 * Each value equals its member's name, which `toString` relies on to print
 * `AuthExceptionType.NO_SPONSOR`.
 */
export enum AuthExceptionType {
  COUNTRY_MANAGERS_ONLY = 'COUNTRY_MANAGERS_ONLY',
  COUNTRY_MANAGERS_NOT_ALLOWED = 'COUNTRY_MANAGERS_NOT_ALLOWED',
  LOGIN_NOT_ALLOWED_FOR_COUNTRY = 'LOGIN_NOT_ALLOWED_FOR_COUNTRY',
  LOGIN_ONLY_ALLOWED_FOR_CONTENT_MANAGERS = 'LOGIN_ONLY_ALLOWED_FOR_CONTENT_MANAGERS',
  REQUIRES_UPDATE = 'REQUIRES_UPDATE',
  NO_SPONSOR = 'NO_SPONSOR',
  UNKNOWN = 'UNKNOWN',
}

/**
 * `Partial` makes a lookup possibly undefined for the type checker, so a reader has to supply a
 * fallback.
 */
const typesByCode: Readonly<Partial<Record<number, AuthExceptionType>>> = {
  [AuthError_Code.CountryManagersOnly]: AuthExceptionType.COUNTRY_MANAGERS_ONLY,
  [AuthError_Code.CountryManagersNotAllowed]: AuthExceptionType.COUNTRY_MANAGERS_NOT_ALLOWED,
  [AuthError_Code.LoginNotAllowedForCountry]: AuthExceptionType.LOGIN_NOT_ALLOWED_FOR_COUNTRY,
  [AuthError_Code.LoginOnlyAllowedForContentManagers]:
    AuthExceptionType.LOGIN_ONLY_ALLOWED_FOR_CONTENT_MANAGERS,
  [AuthError_Code.RequiresUpdate]: AuthExceptionType.REQUIRES_UPDATE,
  [AuthError_Code.NoSponsor]: AuthExceptionType.NO_SPONSOR,
}

/** A login step the gateway refused with an `AuthError`. */
export class AuthException extends Error {
  override name = 'AuthException'

  constructor(
    readonly type: AuthExceptionType,
    message: string,
  ) {
    super(message)
  }

  /**
   * A code without a row in the table, such as one that a newer gateway adds, becomes `UNKNOWN`
   * instead of failing.
   */
  static of(error: AuthError): AuthException {
    return new AuthException(typesByCode[error.code] ?? AuthExceptionType.UNKNOWN, error.message)
  }

  override toString(): string {
    return `AuthException{type: AuthExceptionType.${this.type}, message: ${this.message}}`
  }
}
