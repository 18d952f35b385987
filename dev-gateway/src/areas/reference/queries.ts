import { GetSharedConfigurationsResponseSchema } from '@common/gen/proto/gateway/reference_pb'
import { statement, type Db } from '../../db'

const fallbackLanguage = 'en'

/** The tag itself, then its language alone, then English: "de-AT", "de", "en". */
function languageCandidates(tag: string): string[] {
  const normalized = tag.trim().replaceAll('_', '-').toLowerCase()
  const language = normalized.split('-')[0]
  return [...new Set([normalized, language, fallbackLanguage].filter(Boolean))]
}

/** A legal document as HTML in the best language for `tag`, or undefined when it has no text. */
export function legalText(db: Db, document: number, tag: string): string | undefined {
  const find = statement(
    db,
    'SELECT html FROM legal_text WHERE document = ? AND lower(language) = ?',
  )
  for (const language of languageCandidates(tag)) {
    const row = find.get(document, language) as { html: string } | undefined
    if (row) return row.html
  }
  return undefined
}

export function supportedCountries(db: Db) {
  return statement(
    db,
    'SELECT code, default_translation, activated FROM supported_country ORDER BY position',
  ).all() as { code: string; default_translation: string; activated: number }[]
}

export function supportedLanguages(db: Db) {
  return statement(
    db,
    'SELECT code, default_translation FROM supported_language ORDER BY position',
  ).all() as { code: string; default_translation: string }[]
}

const knownConfigurationFields = new Set(
  GetSharedConfigurationsResponseSchema.fields.map((field) => field.localName),
)

/** The stored limits that the reply has a field for, by field name. */
export function sharedConfiguration(db: Db): Record<string, unknown> {
  const rows = statement(db, 'SELECT field, value FROM shared_configuration').all() as {
    field: string
    value: string
  }[]
  return Object.fromEntries(
    rows
      .filter((row) => knownConfigurationFields.has(row.field))
      .map((row) => [row.field, JSON.parse(row.value)]),
  )
}
