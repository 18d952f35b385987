/*
 * The first preference that matches wins, even by language alone: "fr-CA" gives "fr" before
 * "en-US" is tried. English answers when nothing matches.
 */
import { describe, expect, it } from 'vitest'
import { resolveLocale } from './resolve-locale'

describe('resolveLocale', () => {
  it.each([
    [['de-AT'], 'de_AT'],
    [['de-DE'], 'de'],
    [['fr-CA', 'en-US'], 'fr'],
    [['zh-CN', 'it-CH'], 'it_CH'],
    [['ja', 'pt-BR', 'de'], 'pt'],
    [['mo-MD'], 'ro'],
    [['iw-IL', 'zh'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('resolves %j to %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected)
  })
})
