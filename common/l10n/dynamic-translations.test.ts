/*
 * Pins how a name and a key become one displayed text: a known key gives the table's entry,
 * anything else gives the name back, and empty text answers when both are absent. The cases enter
 * both through a table's own method and through the free function that is handed a table. The
 * tables are looked up synchronously, so German, Russian and French must be loaded beforehand, or
 * English would answer for them.
 */
import { describe, expect, it } from 'vitest'
import { dynamicTranslationKeys, lookUpDynamicTranslation } from './gen/dynamic_translations'
import { lookupTranslations } from './lookup-translations'

const en = lookupTranslations('en')

describe('lookUpDynamicTranslation', () => {
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['a known key gives its entry', 'Server name', 'categoryNutrition', 'Nutrition'],
    ['a known key with an empty name', '', 'onboardingSkeletonItemFastTrack', 'Fast Track'],
    ['an unknown key gives the name', 'Neue Kategorie', 'categoryBrandNew', 'Neue Kategorie'],
    ['an empty key gives the name', ' As sent ', '', ' As sent '],
    ['another letter case gives the name', 'N', 'categorynutrition', 'N'],
    ['a leading blank gives the name', 'N', ' categoryNutrition', 'N'],
    ['a trailing blank gives the name', 'N', 'categoryNutrition ', 'N'],
    ['an entry that is no server key gives the name', 'N', 'okButton', 'N'],
    ['a member of every object gives the name', 'N', 'constructor', 'N'],
    ['the table name gives the name', 'N', 'localeName', 'N'],
    ['an absent name and key give the empty text', undefined, null, ''],
  ])('%s', (_, name, key, expected) => {
    expect(en.lookUpDynamicTranslation(name, key)).toBe(expected)
  })

  // Russian and its Kazakh table differ for categoryCoolDown, so these rows fail if the lookup
  // reads any table but the one it is given.
  it.each([
    ['en', 'categoryCoolDown', 'Cool Down'],
    ['de', 'categoryCoolDown', 'Cool Down'],
    ['ru', 'categoryCoolDown', 'не используется'],
    ['ru_KZ', 'categoryCoolDown', 'Cool-Down'],
    ['ru_KZ', 'categoryWarmUp', 'не используется'],
    ['ru_KZ', 'categoryTraining', 'не используется'],
    ['fr_BE', 'categoryTraining', 'Training'],
  ])('reads the receiving table: %s %s', (locale, key, expected) => {
    expect(lookUpDynamicTranslation(lookupTranslations(locale), 'name', key)).toBe(expected)
  })

  it('knows 49 keys, each the name of an entry', () => {
    expect(dynamicTranslationKeys).toHaveLength(49)
    for (const key of dynamicTranslationKeys) {
      // An unmatched key returns the name, so a NUL character as the name exposes a listed key
      // without an entry.
      expect(en.lookUpDynamicTranslation('\u0000', key), key).not.toBe('\u0000')
    }
  })
})
