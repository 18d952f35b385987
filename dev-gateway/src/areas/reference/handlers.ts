/*
 * Answers the four public reference calls from the database, translating column names and stored
 * values into response messages. The handlers share the db taken from the dependencies and keep no
 * state, so each call sees the current rows. Only getText can refuse a request by its own checks.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import {
  Document,
  GetSharedConfigurationsResponseSchema,
  GetSupportedCountriesResponseSchema,
  GetSupportedLanguagesResponseSchema,
  TextResponseSchema,
} from '@common/gen/proto/gateway/reference_pb'
import type { HandlerDeps, PublicHandler } from '../area'
import { legalText, sharedConfiguration, supportedCountries, supportedLanguages } from './queries'

export function referenceHandlers({ store: { db } }: HandlerDeps) {
  // Countries that are not activated are listed too; the stored number becomes a boolean, true for
  // 1 alone.
  const getSupportedCountries: PublicHandler<'getSupportedCountries'> = () =>
    create(GetSupportedCountriesResponseSchema, {
      supportedCountries: supportedCountries(db).map((row) => ({
        countryCode: row.code,
        defaultTranslation: row.default_translation,
        activated: row.activated === 1,
      })),
    })

  const getSupportedLanguages: PublicHandler<'getSupportedLanguages'> = () =>
    create(GetSupportedLanguagesResponseSchema, {
      supportedLanguages: supportedLanguages(db).map((row) => ({
        languageCode: row.code,
        defaultTranslation: row.default_translation,
      })),
    })

  const getText: PublicHandler<'getText'> = (request) => {
    // Looks the number up in the enum's reverse mapping, since a request may carry a number the
    // enum lacks. This separates a bad request from a known document without text.
    if (Document[request.document] === undefined) {
      throw new ConnectError(`unknown document ${request.document}`, Code.InvalidArgument)
    }
    // The lookup tries the full tag, its language and then English, so undefined means that none
    // of these has a row.
    const text = legalText(db, request.document, request.language)
    if (text === undefined) {
      throw new ConnectError(`no text of ${Document[request.document]}`, Code.NotFound)
    }
    return create(TextResponseSchema, { text })
  }

  // Fields without a stored row are simply not set, and the client reads a missing number as 0.
  const getSharedConfigurations: PublicHandler<'getSharedConfigurations'> = () =>
    create(GetSharedConfigurationsResponseSchema, sharedConfiguration(db))

  return { getSupportedCountries, getSupportedLanguages, getText, getSharedConfigurations }
}
