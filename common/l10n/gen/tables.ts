/*
 * Maps a language code to a function building a new table per call; no regional table is entered.
 */
import type { Translations } from './translations'
import { TranslationsEn } from './translations_en'

export const languageTables: ReadonlyMap<string, () => Translations> = new Map([
  ['en', () => new TranslationsEn()],
])

export const regionalTables: ReadonlyMap<
  string,
  ReadonlyMap<string, () => Translations>
> = new Map()
