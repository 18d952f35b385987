/*
 * Checks which date locale each app locale leads to, when listeners hear of a change, and that
 * formatted dates and prices then match Intl. The date locale is one state for the whole process:
 * switchDateLocale sets it, and the current* functions and asSimpleDate are expected to follow it.
 * That is why it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asSimpleDate } from '@common/src/core/extensions/date-display'
import {
  currentDateLocale,
  currentDateLocaleTag,
  loadDateLocale,
  onDateLocaleChange,
  resetDateLocale,
  switchDateLocale,
} from './date-locale'
import { supportedLanguages } from './lookup-translations'

afterEach(resetDateLocale)

describe('switchDateLocale', () => {
  // A region survives only where it has a date locale of its own: de_AT gives de_at, while de_LU
  // falls back to de.
  it.each([
    ['bg', 'bg'],
    ['hu_HU', 'hu'],
    ['sq_AL', 'sq'],
    ['de_BE', 'de'],
    ['de_LU', 'de'],
    ['de_AT', 'de_at'],
    ['it_CH', 'it_ch'],
    ['fr_CH', 'fr_ch'],
    ['fr_BE', 'fr'],
    ['nl_BE', 'nl'],
    ['ru_KZ', 'ru'],
    ['en', 'en'],
  ])('on a fresh start, %s leaves the date locale at %s', (locale, expected) => {
    expect(switchDateLocale(locale)).toBe(expected)
    expect(currentDateLocale()).toBe(expected)
  })

  it('keeps the previous locale for a language without date data', () => {
    switchDateLocale('de_CH')
    // Turkish changes nothing, so both the key and the hyphenated tag still name Swiss German.
    switchDateLocale('tr')
    expect(currentDateLocale()).toBe('de_ch')
    expect(currentDateLocaleTag()).toBe('de-CH')
  })

  it('tells listeners about real changes only', () => {
    const listener = vi.fn()
    const stop = onDateLocaleChange(listener)
    switchDateLocale('pl')
    // pl_PL leads to pl, which is already current, so the listener is not called. The switch to uk
    // comes after stop() and goes unheard as well.
    switchDateLocale('pl_PL')
    switchDateLocale('cs')
    stop()
    switchDateLocale('uk')
    expect(listener.mock.calls).toEqual([['pl'], ['cs']])
  })

  it('completes its load with the present moment after switching', async () => {
    const before = Date.now()
    const now = await loadDateLocale('es_ES')
    expect(currentDateLocale()).toBe('es')
    expect(now.getTime()).toBeGreaterThanOrEqual(before)
  })
})

describe('dates, numbers and prices after a language switch', () => {
  // Kept in alphabetical order, since it is compared with the sorted list of supported languages.
  // It also feeds the formatting test below.
  const languages = 'bg cs de el en es fr hu it nl pl pt ro ru sk sq uk'.split(' ')
  // Months count from 0, so this is 21 December 2026.
  const date = new Date(2026, 11, 21, 9, 5)
  const price = (locale: string) =>
    new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' }).format(1234.5)
  const daysAgo = (locale: string) =>
    new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(-3, 'day')

  it('covers every app language', () => {
    expect([...supportedLanguages].sort()).toEqual(languages)
  })

  it.each(languages)('%s formats as Intl does for the language', (language) => {
    // Coming from another locale, so a switch that kept it would show that locale's forms.
    switchDateLocale('de_CH')
    switchDateLocale(language)
    // The left side uses this tag and the right side the bare language, so a leftover de-CH would
    // show up, for instance, in the thousands separator of the German price.
    const tag = currentDateLocaleTag()
    expect([asSimpleDate(date), daysAgo(tag), price(tag)]).toEqual([
      new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long', day: 'numeric' }).format(
        date,
      ),
      daysAgo(language),
      price(language),
    ])
  })
})
