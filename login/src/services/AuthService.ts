/*
 * Wraps the gateway client so that callers get `Login`, `LoginResponse` and `AppInfo` objects
 * instead of protobuf replies. Each call passes `withoutRetries` or `withRetries` a closure that
 * reads `gateway.client` when it runs, so a replaced client is picked up. A login may need two
 * steps: `login` can answer with a token for accepting texts or for a super user, and the matching
 * finish method trades that token for a pair.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import {
  type AuthError,
  type FinishMeridelLoginRequestSchema,
  type LoginResponse as LoginReply,
} from '@common/gen/proto/gateway/login_pb'
import { GetAppInfoRequest_Product } from '@common/gen/proto/gateway/login_enums'
import { withoutRetries, withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import { AuthException } from '../models/AuthException'
import {
  AcceptanceMissing,
  AppInfo,
  documentTypeFromProto,
  Login,
  LoginFinished,
  SuperUser,
  TranslatedText,
  type LoginResponse,
} from '../models/login-results'

/** The part of the gateway service the login uses: its current client. */
export interface GatewayClientSource {
  readonly client: GatewayServiceClient
}

type FinishType = MessageInitShape<typeof FinishMeridelLoginRequestSchema>['finishType']

/** A login step's reply that carries an `AuthError` is a refusal, not a pair of empty tokens. */
function refusal(reply: { error?: AuthError }): AuthException | undefined {
  return reply.error ? AuthException.of(reply.error) : undefined
}

function tokensOf(reply: { accessToken: string; refreshToken: string }): Login {
  return new Login(reply.accessToken, reply.refreshToken)
}

/**
 * Turns the reply's `loginType` case into one result class. With no case set, the default branch
 * takes the tokens from the top level of the reply and treats the login as finished.
 */
export function asLoginResponse(reply: LoginReply): LoginResponse {
  const type = reply.loginType
  switch (type.case) {
    case 'allAccepted':
      return new LoginFinished(new Login(type.value.accessToken, type.value.refreshToken))
    case 'acceptanceMissing': {
      const texts: TranslatedText[] = []
      for (const text of type.value.texts) {
        const documentType = documentTypeFromProto(text.document)
        // A text whose document has no app type is left out, so the list can be shorter than the
        // reply's, or empty.
        if (documentType) texts.push(new TranslatedText(text.text, documentType))
      }
      return new AcceptanceMissing(type.value.token, texts)
    }
    case 'superUser':
      return new SuperUser(type.value.token)
    default:
      return new LoginFinished(new Login(reply.accessToken, reply.refreshToken))
  }
}

/** The login's five gateway methods, with replies turned into the app's own types. */
export class AuthService {
  constructor(private readonly gateway: GatewayClientSource) {}

  login(
    username: string,
    password: string,
    version: string,
    language: string,
  ): Promise<LoginResponse> {
    return withoutRetries(
      () => this.gateway.client.login({ username, password, version, language }),
      { refusal, convert: asLoginResponse },
    )
  }

  finishLogin(token: string): Promise<Login> {
    return this.finish({ case: 'acceptanceMissing', value: { token } })
  }

  finishSuperUserLogin(token: string, partnerID: string): Promise<Login> {
    return this.finish({ case: 'superUser', value: { token, partnerID } })
  }

  /**
   * Both second steps are the same gateway call and differ only in the `finishType` case.
   */
  private finish(finishType: FinishType): Promise<Login> {
    return withoutRetries(() => this.gateway.client.finishMeridelLogin({ finishType }), {
      refusal,
      convert: tokensOf,
    })
  }

  refresh(refreshToken: string): Promise<Login> {
    return withoutRetries(() => this.gateway.client.refresh({ refreshToken }), {
      refusal,
      convert: tokensOf,
    })
  }

  /**
   * The one call here that goes through `withRetries`, so the caller must supply the retry
   * context. The reply is discarded.
   */
  async logout(retryContext: RetryContext, refreshToken: string): Promise<void> {
    await withRetries(retryContext, () => this.gateway.client.logout({ refreshToken }))
  }

  getAppInfo(): Promise<AppInfo> {
    // Unlike the login steps, this passes no `refusal`, only a conversion.
    return withoutRetries(
      () => this.gateway.client.getAppInfo({ product: GetAppInfoRequest_Product.Meridel }),
      {
        convert: (reply) =>
          new AppInfo(reply.version, reply.iOSUpdateLink, reply.androidUpdateLink),
      },
    )
  }
}
