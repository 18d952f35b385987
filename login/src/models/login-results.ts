/*
 * Holds the values that the login steps hand to the screen. A login response is one of three
 * classes, and its `when` calls the matching branch of a case object, so a caller has to cover all
 * three outcomes. Fields are readonly and `equals` compares contents, so two results built
 * separately can count as the same. Document kinds convert in both directions through one table.
 */
import { Document } from '@common/gen/proto/gateway/reference_enums'

/** A token pair; two empty texts stand for signed out. */
export class Login {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /**
   * Compare by `isSignedOut` or `equals`, not by identity: another `new Login('', '')` is just as
   * signed out.
   */
  static readonly signedOut = new Login('', '')

  /**
   * Both must be empty; a pair with just one token left doesn't count as signed out.
   */
  get isSignedOut(): boolean {
    return this.accessToken === '' && this.refreshToken === ''
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Login &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken
    )
  }

  // Tokens stay out of every text form, so none reaches a log.
  toString(): string {
    // An ellipsis marks a token that is present: `new Login('abc', '')` prints `Login{accessToken:
    // …, refreshToken: }`.
    return `Login{accessToken: ${this.accessToken ? '…' : ''}, refreshToken: ${this.refreshToken ? '…' : ''}}`
  }

  /**
   * `JSON.stringify` calls this for nested objects as well; without it both token fields would be
   * written out.
   */
  toJSON(): string {
    return this.toString()
  }
}

export enum DocumentType {
  Imprint = 'Imprint',
  PrivacyPolicy = 'PrivacyPolicy',
  TermsAndConditions = 'TermsAndConditions',
  TermsOfUse = 'TermsOfUse',
  TermsOfUseEventsNews = 'TermsOfUseEventsNews',
}

/**
 * Keep the rows one to one, because the reverse lookup returns the first match. A new
 * `DocumentType` without a row still compiles, but throws in `documentTypeToProto`.
 */
const documentTypes: ReadonlyMap<Document, DocumentType> = new Map([
  [Document.Imprint, DocumentType.Imprint],
  [Document.PrivacyPolicy, DocumentType.PrivacyPolicy],
  [Document.TermsAndConditions, DocumentType.TermsAndConditions],
  [Document.TermsOfUse, DocumentType.TermsOfUse],
  [Document.TermsOfUseEventsNews, DocumentType.TermsOfUseEventsNews],
])

/** The app's kind of a gateway document; undefined for the special-offer documents. */
export function documentTypeFromProto(document: Document): DocumentType | undefined {
  return documentTypes.get(document)
}

/**
 * Searches the table from value to key. A type without a row throws, so callers have no undefined
 * to handle, unlike in the other direction.
 */
export function documentTypeToProto(type: DocumentType): Document {
  for (const [document, candidate] of documentTypes) if (candidate === type) return document
  throw new RangeError(`no document for ${String(type)}`)
}

/** A legal text the gateway hands over for acceptance. */
export class TranslatedText {
  constructor(
    readonly text: string,
    readonly documentType: DocumentType,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TranslatedText &&
      other.text === this.text &&
      other.documentType === this.documentType
    )
  }
}

/**
 * One branch per response class, all with the same result type. Another method here stops each
 * existing case object from compiling until it handles the new outcome.
 */
export interface LoginResponseCases<T> {
  loginFinished(login: Login): T
  acceptanceMissing(token: string, texts: readonly TranslatedText[]): T
  superUser(token: string): T
}

export class LoginFinished {
  /**
   * The literal type lets a check of `kind` narrow the `LoginResponse` union.
   */
  readonly kind = 'loginFinished'
  constructor(readonly login: Login) {}

  when<T>(cases: LoginResponseCases<T>): T {
    return cases.loginFinished(this.login)
  }

  equals(other: unknown): boolean {
    return other instanceof LoginFinished && other.login.equals(this.login)
  }
}

export class AcceptanceMissing {
  readonly kind = 'acceptanceMissing'
  constructor(
    readonly token: string,
    readonly texts: readonly TranslatedText[],
  ) {}

  when<T>(cases: LoginResponseCases<T>): T {
    return cases.acceptanceMissing(this.token, this.texts)
  }

  /**
   * The order of the texts counts. The lengths are compared first because `every` is true for an
   * empty list, so no texts would otherwise equal two texts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AcceptanceMissing &&
      other.token === this.token &&
      other.texts.length === this.texts.length &&
      other.texts.every((text, i) => text.equals(this.texts[i]))
    )
  }
}

/**
 * Carries no `Login` yet: the screen passes this token to `superUserLogin` together with the
 * chosen partner.
 */
export class SuperUser {
  readonly kind = 'superUser'
  constructor(readonly token: string) {}

  when<T>(cases: LoginResponseCases<T>): T {
    return cases.superUser(this.token)
  }

  equals(other: unknown): boolean {
    return other instanceof SuperUser && other.token === this.token
  }
}

/** What a user-name and password login answers. */
export type LoginResponse = LoginFinished | AcceptanceMissing | SuperUser

/**
 * `version` is the one the update banner compares with the app's own; each platform has its own
 * link.
 */
export class AppInfo {
  constructor(
    readonly version: string,
    readonly iOSUpdateLink: string,
    readonly androidUpdateLink: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppInfo &&
      other.version === this.version &&
      other.iOSUpdateLink === this.iOSUpdateLink &&
      other.androidUpdateLink === this.androidUpdateLink
    )
  }
}

export enum Products {
  Meridel = 'Meridel',
}
