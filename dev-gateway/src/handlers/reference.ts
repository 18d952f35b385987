/*
 * Serves the reference data kept in the database: countries, languages, legal texts and shared
 * configuration. Each call queries the store anew, so a changed row shows in the next answer.
 * Legal texts are looked up through a list of ever more general languages, and the first one
 * stored wins.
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
import type { Db } from '../store'
import type { GatewayHandlers, HandlerDeps } from './types'

const fallbackLanguage = 'en'

/** The tag itself, then its language alone, then English: "de-AT", "de", "en". */
function languageCandidates(tag: string): string[] {
  // "de_AT" becomes "de-at", giving "de-at", "de", "en". The Set drops repeats, so "en" is tried
  // once, and the filter drops the blanks an empty tag leaves, so that one asks for English alone.
  const normalized = tag.trim().replaceAll('_', '-').toLowerCase()
  const language = normalized.split('-')[0]
  return [...new Set([normalized, language, fallbackLanguage].filter(Boolean))]
}

function legalText(db: Db, document: Document, tag: string): string | undefined {
  // The candidates are lower case, so the column is lowered as well; a row stored as "de-AT" would
  // otherwise never match.
  const find = db.prepare('SELECT html FROM legal_text WHERE document = ? AND lower(language) = ?')
  for (const language of languageCandidates(tag)) {
    const row = find.get(document, language) as { html: string } | undefined
    if (row) return row.html
  }
  return undefined
}

function sharedConfiguration(db: Db): Record<string, unknown> {
  const rows = db.prepare('SELECT field, value FROM shared_configuration').all() as {
    field: string
    value: string
  }[]
  // Rows naming a field the response message does not have are left out. Values are stored as JSON
  // text, and one that does not parse fails the whole call.
  const known = new Set(
    GetSharedConfigurationsResponseSchema.fields.map((field) => field.localName),
  )
  return Object.fromEntries(
    rows.filter((row) => known.has(row.field)).map((row) => [row.field, JSON.parse(row.value)]),
  )
}

export function referenceHandlers({ store }: HandlerDeps): GatewayHandlers {
  const { db } = store
  return {
    getSupportedCountries: () => {
      const rows = db
        .prepare(
          'SELECT code, default_translation, activated FROM supported_country ORDER BY position',
        )
        .all() as { code: string; default_translation: string; activated: number }[]
      return create(GetSupportedCountriesResponseSchema, {
        supportedCountries: rows.map((row) => ({
          countryCode: row.code,
          defaultTranslation: row.default_translation,
          activated: row.activated === 1,
        })),
      })
    },
    getSupportedLanguages: () => {
      const rows = db
        .prepare('SELECT code, default_translation FROM supported_language ORDER BY position')
        .all() as { code: string; default_translation: string }[]
      return create(GetSupportedLanguagesResponseSchema, {
        supportedLanguages: rows.map((row) => ({
          languageCode: row.code,
          defaultTranslation: row.default_translation,
        })),
      })
    },
    getText: (request) => {
      // The enum object maps numbers back to names, so a number without a name is a bad argument,
      // whereas a known document without a stored text is NotFound below.
      if (Document[request.document] === undefined) {
        throw new ConnectError(`unknown document ${request.document}`, Code.InvalidArgument)
      }
      const text = legalText(db, request.document, request.language)
      if (text === undefined) {
        throw new ConnectError(`no text of ${Document[request.document]}`, Code.NotFound)
      }
      return create(TextResponseSchema, { text })
    },
    getSharedConfigurations: () =>
      create(GetSharedConfigurationsResponseSchema, sharedConfiguration(db)),
  }
}
