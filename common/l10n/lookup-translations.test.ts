/*
 * Checks the path from a requested locale to a text table: spelling is normalised, a regional
 * table is preferred, the language's table comes next, and an unknown language throws. Most cases
 * rely on every language having been loaded before the tests run. The last group instead imports a
 * separate copy of the module to watch loading from its initial state.
 */
import { describe, expect, it, vi } from 'vitest'
import { TranslationsDe, TranslationsDeAt } from './gen/translations_de'
import { TranslationsEn } from './gen/translations_en'
import { TranslationsFr } from './gen/translations_fr'
import { TranslationsItCh } from './gen/translations_it'
import { TranslationsNlBe } from './gen/translations_nl'
import { TranslationsRo } from './gen/translations_ro'
import { TranslationsRuKz } from './gen/translations_ru'
import {
  isSupportedLocale,
  lookupTranslations,
  supportedLocales,
  UnsupportedLocaleError,
} from './lookup-translations'

describe('lookupTranslations', () => {
  // "de_Latn_AT" parses to de, Latn and AT; the script plays no part in the lookup, so the
  // Austrian table answers. "de_IT" has no regional table and drops to "de", and "mo" is first
  // replaced by "ro".
  it.each([
    ['de_AT', TranslationsDeAt, 'de_AT'],
    ['de-AT', TranslationsDeAt, 'de_AT'],
    ['DE_at', TranslationsDeAt, 'de_AT'],
    ['de_Latn_AT', TranslationsDeAt, 'de_AT'],
    ['de_DE', TranslationsDe, 'de'],
    ['de', TranslationsDe, 'de'],
    ['de_IT', TranslationsDe, 'de'],
    ['fr_CA', TranslationsFr, 'fr'],
    ['it_CH', TranslationsItCh, 'it_CH'],
    ['nl_BE', TranslationsNlBe, 'nl_BE'],
    ['ru_KZ', TranslationsRuKz, 'ru_KZ'],
    ['en_GB', TranslationsEn, 'en'],
    ['en_US', TranslationsEn, 'en'],
    ['mo', TranslationsRo, 'ro'],
    ['mo_MD', TranslationsRo, 'ro'],
  ])('gives %s the table %O named by the matched locale', (locale, table, localeName) => {
    const translations = lookupTranslations(locale)
    // Comparing constructors demands the exact class, where instanceof would also accept a
    // subclass.
    expect(translations.constructor).toBe(table)
    expect(translations.localeName).toBe(localeName)
  })

  it('accepts a locale object and ignores its script', () => {
    const translations = lookupTranslations({
      languageCode: 'de',
      scriptCode: 'Latn',
      countryCode: 'CH',
    })
    expect(translations.localeName).toBe('de_CH')
  })

  // The message names the locale as parsed, not as canonicalised: "zh-CN" gains an underscore, yet
  // "iw" is not rewritten to "he".
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh_CN'],
    ['iw', 'iw'],
    ['he_IL', 'he_IL'],
    ['', ''],
  ])('refuses %j and names it as %j', (locale, written) => {
    expect(isSupportedLocale(locale)).toBe(false)
    expect(() => lookupTranslations(locale)).toThrowError(UnsupportedLocaleError)
    expect(() => lookupTranslations(locale)).toThrowError(
      `Translations.delegate failed to load unsupported locale "${written}". This is likely an ` +
        'issue with the localizations generation tool.',
    )
  })

  it('supports every country of a supported language, Moldavian as Romanian', () => {
    expect(['de_IT', 'fr_CA', 'pt_BR', 'mo', 'uk'].map(isSupportedLocale)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
  })

  it('creates a new table on every call', () => {
    expect(lookupTranslations('de')).not.toBe(lookupTranslations('de'))
  })

  it('finds for every supported locale the table of that name, English first', () => {
    expect(supportedLocales[0]).toBe('en')
    expect(supportedLocales).toHaveLength(27)
    for (const locale of supportedLocales) {
      expect(lookupTranslations(locale).localeName).toBe(locale)
    }
  })
})

describe('loading tables', () => {
  // Resetting the modules gives the new import its own maps, with only English loaded. Both German
  // requests start before either finishes and share one pending load, which covers de_CH too
  // because loading goes by language.
  it('stands in English until a language is loaded, then keeps its tables at hand', async () => {
    vi.resetModules()
    const fresh = await import('./lookup-translations')
    expect(fresh.isTranslationsLoaded('de_AT')).toBe(false)
    expect(fresh.lookupTranslations('de_AT').localeName).toBe('en')
    await Promise.all([fresh.loadTranslations('de_AT'), fresh.loadTranslations('de')])
    expect(fresh.isTranslationsLoaded('de_CH')).toBe(true)
    expect(fresh.lookupTranslations('de_AT').localeName).toBe('de_AT')
    // The new module copy has its own error class, so the rejection is matched by text.
    await expect(fresh.loadTranslations('zz')).rejects.toThrow('unsupported locale "zz"')
  })
})
