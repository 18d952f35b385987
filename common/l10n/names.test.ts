/*
 * Checks the translation of codes into names through the given table, with undefined for a
 * language or country code without an entry. Codes must match exactly, so a change of letter case
 * or a two-letter country code finds nothing.
 */
import { describe, expect, it } from 'vitest'
import { lookupTranslations } from './lookup-translations'
import { careerLevelName, countryName, languageName } from './names'

const en = lookupTranslations('en')
/**
 * Looked up while the module is evaluated, so German must be loaded by then; otherwise this
 * constant would stay an English table.
 */
const de = lookupTranslations('de')

describe('languageName', () => {
  // Each code needs an entry of its own: "ita" is known while "it" is not.
  it.each([
    [en, 'de', 'German'],
    [en, 'deu', 'German'],
    [de, 'de', 'Deutsch'],
    [de, 'gsw', 'Schwizerdütsch'],
    [en, 'ita', 'Italian'],
    [en, 'it', undefined],
    [en, 'es', undefined],
    [en, 'DE', undefined],
    [en, '', undefined],
    [en, 'toString', undefined],
  ])('%#: %s gives %s', (table, code, expected) => {
    expect(languageName(table, code)).toBe(expected)
  })
})

describe('countryName', () => {
  it.each([
    [en, 'LUX', 'Luxembourgh'],
    [en, 'DEU', 'Germany'],
    [de, 'UKR', 'Ukraine'],
    [en, 'deu', undefined],
    [en, 'DE', undefined],
    [en, 'XKX', undefined],
  ])('%#: %s gives %s', (table, code, expected) => {
    expect(countryName(table, code)).toBe(expected)
  })
})

describe('careerLevelName', () => {
  it.each([
    [en, 'All', 'Whole downline'],
    [en, 'One', 'KW Partner'],
    [en, 'PFiveStar', '5 Star President'],
    [de, 'PFiveStar', '5*-Präsident'],
    [lookupTranslations('it_CH'), 'PThreeStar', 'Presidente 3***'],
    [lookupTranslations('ru_KZ'), 'All', 'Доступно всем'],
  ] as const)('%#: %s gives %s', (table, level, expected) => {
    expect(careerLevelName(table, level)).toBe(expected)
  })
})
