import type {
  Document,
  SupportedCountry,
  SupportedLanguage,
} from '@common/gen/proto/gateway/reference_pb'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { GatewayService } from './GatewayService'

/** The countries the gateway serves, as it sends them. */
export async function fetchSupportedCountries(
  gateway: GatewayService,
): Promise<SupportedCountry[]> {
  return (await gateway.client.getSupportedCountries({})).supportedCountries
}

/** The languages the gateway serves, as it sends them. */
export async function fetchSupportedLanguages(
  gateway: GatewayService,
): Promise<SupportedLanguage[]> {
  return (await gateway.client.getSupportedLanguages({})).supportedLanguages
}

/** One legal document as HTML in `language` (a tag such as "de-AT"), retried as any load. */
export async function fetchLegalText(
  gateway: GatewayService,
  retryCtx: RetryContext,
  language: string,
  document: Document,
): Promise<string> {
  const reply = await withRetries(retryCtx, () => gateway.client.getText({ language, document }))
  return reply.text
}
