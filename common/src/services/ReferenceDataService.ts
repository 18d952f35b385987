import type { Document } from '@common/gen/proto/gateway/reference_pb'
import { withoutRetries, withRetries, type RetryContext } from '@common/src/integration/withRetries'
import { SupportedCountry } from '@common/src/models/supported-country'
import { SupportedLanguage } from '@common/src/models/supported-language'
import type { GatewayService } from './GatewayService'

/** Countries, languages and legal texts from the gateway, in the app's own types. */
export class ReferenceDataService {
  constructor(private readonly gateway: GatewayService) {}

  /** One attempt: the country selection offers its own retry. */
  getSupportedCountries(): Promise<SupportedCountry[]> {
    return withoutRetries(() => this.gateway.client.getSupportedCountries({}), {
      convert: (reply) => reply.supportedCountries.map(SupportedCountry.fromProto),
    })
  }

  /** One attempt, as for the countries. */
  getSupportedLanguages(): Promise<SupportedLanguage[]> {
    return withoutRetries(() => this.gateway.client.getSupportedLanguages({}), {
      convert: (reply) => reply.supportedLanguages.map(SupportedLanguage.fromProto),
    })
  }

  /** A legal document as HTML in `language`, a tag such as "de-AT". */
  getText(retryCtx: RetryContext, language: string, document: Document): Promise<string> {
    return withRetries(retryCtx, () => this.gateway.client.getText({ language, document }), {
      convert: (reply) => reply.text,
    })
  }
}
