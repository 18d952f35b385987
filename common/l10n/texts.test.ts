/*
 * Runs the translation checker over the real sources of each table, then over small made-up tables
 * that break one rule at a time. An empty list of problems means a table passes. The made-up
 * tables are compared with a four-entry English source that has a placeholder with a tag, a
 * plural, a line separator and a plain word.
 */
import { describe, expect, it } from 'vitest'
import { checkTable, checkTexts, tableLocales } from '../../scripts/l10n/check-texts.mjs'

const locales = tableLocales()

describe('translation sources', () => {
  it('cover every language and regional table', () => {
    expect(locales).toHaveLength(26)
  })

  it.each(locales)(
    '%s has every entry and passes the checks of placeholders, mark-up, length and reasons',
    (locale) => {
      expect(checkTable(locale)).toEqual([])
    },
  )
})

describe('the text checks', () => {
  const english = {
    greeting: 'Hi {name}, <b>welcome</b>',
    count: '{count, plural, zero{None} one{1 item} other{{count} items}}',
    split: 'One\u2028two',
    ok: 'Ok',
  }
  it.each<[string, Record<string, unknown>, string]>([
    ['a lost placeholder', { greeting: 'Hallo, <b>willkommen</b>' }, 'placeholders'],
    ['an extra placeholder', { ok: 'Ok {name}' }, 'placeholders'],
    ['an unbalanced tag', { greeting: 'Hallo {name}, <b>willkommen' }, 'not balanced'],
    ['a dropped tag', { greeting: 'Hallo {name}, willkommen' }, 'tags differ'],
    [
      'a missing plural form',
      { count: '{count, plural, zero{Keine} other{{count} Dinge}}' },
      'plural form one',
    ],
    ['a lost line separator', { split: 'Eins zwei' }, 'U+2028'],
    ['English kept without a reason', { ok: 'Ok' }, 'identical to English'],
    ['a text far too long', { ok: 'x'.repeat(30) }, 'three times'],
    ['an unknown key', { nope: 'x' }, 'no such entry'],
  ])('report %s', (_, table, problem) => {
    // Each table here holds a single entry, so missing ones are allowed; otherwise they would be
    // reported beside the problem under test.
    const problems = checkTexts('xx', table, english, { allowMissing: true })
    expect(problems.join('\n')).toContain(problem)
  })

  it('accepts a reordered placeholder, a kept word with its reason and a missing entry only when allowed', () => {
    const table = {
      greeting: '<b>Willkommen</b>, {name}',
      ok: 'Ok',
      '@ok': { 'x-kept-in-english': 'the usual word' },
    }
    expect(checkTexts('xx', table, english, { allowMissing: true })).toEqual([])
    // Without the allowance the two absent entries are reported, in the order of the English
    // source.
    expect(checkTexts('xx', table, english)).toEqual(['xx count: missing', 'xx split: missing'])
  })

  // In Russian and Ukrainian the plural category "one" also covers 21 and 31, so a fixed "1" in
  // that form would show 21 items as 1. In Polish only 1 itself falls in that category, so the
  // same table passes there.
  it.each(['ru', 'uk', 'ru_KZ'])(
    'flags a %s "one" form without the count, as it also reads for 21 or 31',
    (locale) => {
      const source = { count: '{count, plural, zero{no items} one{1 item} other{{count} items}}' }
      const table = { count: '{count, plural, zero{нет} one{1 штука} other{{count} штук}}' }
      expect(checkTexts(locale, table, source).join()).toContain('plural form one without {count}')
      const counted = { count: '{count, plural, zero{нет} one{{count} штука} other{{count} штук}}' }
      expect(checkTexts('pl', table, source)).toEqual([])
      expect(checkTexts(locale, counted, source)).toEqual([])
    },
  )

  // A regional table falls back on its language's text, so repeating that text adds nothing.
  it('flags a regional text that only repeats its language', () => {
    expect(checkTexts('xx_YY', { ok: 'Gut' }, english, { language: { ok: 'Gut' } })).toEqual([
      'xx_YY ok: the same as its language: leave it out',
    ])
  })
})
