import type { MessageInitShape } from '@bufbuild/protobuf'
import {
  type FinishMeridelLoginRequestSchema,
  GetAppInfoRequest_Product,
  type FinishMeridelLoginResponse,
  type LoginResponse as LoginReply,
} from '@common/gen/proto/gateway/login_pb'
import { isGrpcError, NetworkException } from '@common/src/integration/NetworkException'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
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

async function direct<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw isGrpcError(error) ? NetworkException.of(error) : error
  }
}

export function asLoginResponse(reply: LoginReply): LoginResponse {
  const type = reply.loginType
  switch (type.case) {
    case 'allAccepted':
      return new LoginFinished(new Login(type.value.accessToken, type.value.refreshToken))
    case 'acceptanceMissing': {
      const texts: TranslatedText[] = []
      for (const text of type.value.texts) {
        const documentType = documentTypeFromProto(text.document)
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

  async login(
    username: string,
    password: string,
    version: string,
    language: string,
  ): Promise<LoginResponse> {
    const reply = await direct(() =>
      this.gateway.client.login({ username, password, version, language }),
    )
    if (reply.error) {
      throw AuthException.of(reply.error)
    }
    return asLoginResponse(reply)
  }

  finishLogin(token: string): Promise<Login> {
    return this.finish({ case: 'acceptanceMissing', value: { token } })
  }

  finishSuperUserLogin(token: string, partnerID: string): Promise<Login> {
    return this.finish({ case: 'superUser', value: { token, partnerID } })
  }

  private async finish(finishType: FinishType): Promise<Login> {
    const reply: FinishMeridelLoginResponse = await direct(() =>
      this.gateway.client.finishMeridelLogin({ finishType }),
    )
    if (reply.error) {
      throw AuthException.of(reply.error)
    }
    return new Login(reply.accessToken, reply.refreshToken)
  }

  /** A reply that carries an `AuthError` is a refusal, not a pair of empty tokens. */
  async refresh(refreshToken: string): Promise<Login> {
    const reply = await direct(() => this.gateway.client.refresh({ refreshToken }))
    if (reply.error) {
      throw AuthException.of(reply.error)
    }
    return new Login(reply.accessToken, reply.refreshToken)
  }

  async logout(retryContext: RetryContext, refreshToken: string): Promise<void> {
    await withRetries(retryContext, () => this.gateway.client.logout({ refreshToken }))
  }

  async getAppInfo(): Promise<AppInfo> {
    const reply = await this.gateway.client.getAppInfo({
      product: GetAppInfoRequest_Product.Meridel,
    })
    return new AppInfo(reply.version, reply.iOSUpdateLink, reply.androidUpdateLink)
  }
}
